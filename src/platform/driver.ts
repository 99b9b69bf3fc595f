// Test driver, installed in demo and test builds only: lets browser tests play what only a
// phone would produce (a push click, a scan result, a permission event, an iOS device).
import * as router from './router'
import { emitPushMessage, setPushClientId, pushListenerCount, type PushMessage } from './push'
import { emitPermissionEvent, setNotificationsAllowed, lastSettingsOpened } from './permission'
import { driveScan, clearScanDriver } from './scan'
import { setSystemInfoOverride, getSystemInfoSync, type SystemInfo } from './system'
import { installProvider } from './oauth'
import { openedUrls } from './external'
import { lastClipboardText } from './clipboard'
import type { OpenedRecord, SavedRecord } from './files'

/**
 * Each member drives a platform module straight from a browser test, so pages react through the
 * same listeners and state as in ordinary use. The three file members are asynchronous because
 * they import their module on demand.
 */
export interface TestDriver {
  push: (msg: PushMessage) => void
  pushListenerCount: () => number
  setPushClientId: (id: string | null) => void
  permission: (phase: 'request' | 'complete', permissions: string[]) => void
  setNotificationsAllowed: (v: boolean) => void
  lastSettingsOpened: () => string | null
  scan: (text: string | null) => void
  clearScan: () => void
  system: (values: Partial<SystemInfo>) => void
  systemInfo: () => SystemInfo
  wechat: (profile: Record<string, unknown> | null) => void
  openedUrls: () => string[]
  clipboard: () => string
  savedFiles: () => Promise<SavedRecord[]>
  openedDocuments: () => Promise<OpenedRecord[]>
  savedFileText: (savedFilePath: string) => Promise<string | null>
  route: () => string
  stack: () => string[]
  navigateTo: (url: string) => Promise<void>
  switchTab: (url: string) => Promise<void>
}

/**
 * Builds the driver, publishes it on `window`, then applies any settings a test left there
 * beforehand. Those settings are read once, during this call; later changes go through the
 * driver's own members.
 */
export function installTestDriver(): void {
  const driver: TestDriver = {
    push: emitPushMessage,
    pushListenerCount,
    setPushClientId,
    permission: emitPermissionEvent,
    setNotificationsAllowed,
    lastSettingsOpened,
    scan: driveScan,
    clearScan: clearScanDriver,
    system: setSystemInfoOverride,
    systemInfo: getSystemInfoSync,
    wechat: (profile) =>
      installProvider(
        profile
          ? { id: 'weixin', login: async () => ({ code: 'test' }), getUserInfo: async () => ({ ...profile }) }
          : null,
      ),
    openedUrls,
    clipboard: lastClipboardText,
    // The file service loads with the pages that use it, not with the entry.
    savedFiles: async () => (await import('./files')).savedFiles(),
    openedDocuments: async () => (await import('./files')).openedDocuments(),
    // Null means the path is unknown or the file's content could not be read back after its
    // download.
    savedFileText: async (path) => (await import('./files')).savedFileText(path),
    route: router.currentRoute,
    stack: () => router.getCurrentPages().map((p) => p.path),
    // A rejected navigation is swallowed, so the promise resolves either way; a test learns where
    // it ended up from `route` or `stack`.
    navigateTo: (url) => router.navigateTo(url).catch(() => {}),
    switchTab: (url) => router.switchTab(url).catch(() => {}),
  }
  ;(window as unknown as { __quelmora: TestDriver }).__quelmora = driver
  // Settings a test puts in place before the app starts (addInitScript), such as an iOS device.
  const init = (window as unknown as { __quelmoraInit?: DriverInit }).__quelmoraInit
  if (init?.system) setSystemInfoOverride(init.system)
  // Compared with undefined because false is a real setting here, as null is for the push client
  // id below; a plain truth test would drop both.
  if (init?.notificationsAllowed !== undefined) setNotificationsAllowed(init.notificationsAllowed)
  if (init?.pushClientId !== undefined) setPushClientId(init.pushClientId)
  if (init?.wechat) driver.wechat(init.wechat)
}

export interface DriverInit {
  system?: Partial<SystemInfo>
  notificationsAllowed?: boolean
  pushClientId?: string | null
  wechat?: Record<string, unknown>
}
