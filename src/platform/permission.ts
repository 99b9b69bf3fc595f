// Runtime permissions, notification settings and the explanation overlay.
// Android's runtime-permission listener exists only in a native shell; on the web the test
// driver plays its events.
export interface PermissionRequestEvent {
  permissions: string[]
}

type PermissionListener = {
  onRequest?: (e: PermissionRequestEvent) => void
  onConfirm?: (e: PermissionRequestEvent) => void
  onComplete?: (e: PermissionRequestEvent) => void
}

const permissionListeners = new Set<PermissionListener>()

/** Creates the listener for runtime-permission requests; throws where the platform has none. */
export function createRequestPermissionListener(): {
  onRequest: (fn: (e: PermissionRequestEvent) => void) => void
  onComplete: (fn: (e: PermissionRequestEvent) => void) => void
  stop: () => void
} {
  const l: PermissionListener = {}
  permissionListeners.add(l)
  return {
    onRequest: (fn) => (l.onRequest = fn),
    onComplete: (fn) => (l.onComplete = fn),
    stop: () => permissionListeners.delete(l),
  }
}

/** Test driver: the system's permission dialog came up (phase "request") or was answered ("complete"). */
export function emitPermissionEvent(phase: 'request' | 'complete', permissions: string[]): void {
  for (const l of [...permissionListeners]) {
    if (phase === 'request') l.onRequest?.({ permissions })
    else l.onComplete?.({ permissions })
  }
}

let notificationsEnabled = true
let lastOpenedSettings: string | null = null

/** Whether the app may show notifications. Browsers without a native shell count as allowed. */
export function notificationsAllowed(): boolean {
  return notificationsEnabled
}

export function setNotificationsAllowed(v: boolean): void {
  notificationsEnabled = v
}

/** Opens the system screen of the app's notification settings (Android) or the app's settings page (iOS). */
export function openNotificationSettings(kind: 'android' | 'ios'): void {
  lastOpenedSettings = kind === 'android' ? 'android.settings.APP_NOTIFICATION_SETTINGS' : 'app-settings:'
}

export function openAppPermissionSettings(): void {
  lastOpenedSettings = 'app-settings:'
}

export function lastSettingsOpened(): string | null {
  return lastOpenedSettings
}

/** Asks for the microphone; on the web the browser itself asks when recording starts. */
export async function requestMicrophone(): Promise<boolean> {
  return true
}

/**
 * The microphone permission as the system reports it, without asking: 1 granted, 0 not decided
 * yet (or not reported), -1 refused for good.
 */
export async function microphoneState(): Promise<1 | 0 | -1> {
  try {
    const s = await navigator.permissions?.query({ name: 'microphone' as PermissionName })
    if (s?.state === 'denied') return -1
    if (s?.state === 'granted') return 1
  } catch {
    // Browsers that cannot report it ask when recording starts.
  }
  return 0
}
