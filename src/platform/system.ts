// System information: platform, model, status-bar height, locale. A test driver may override it.
export interface SystemInfo {
  platform: 'ios' | 'android' | 'devtools' | 'web'
  model: string
  statusBarHeight: number
  language: string
  windowWidth: number
  windowHeight: number
  osName: string
}

let override: Partial<SystemInfo> = {}

/** Whether this page runs inside a frame of another page. */
export function isFramed(): boolean {
  try {
    return window.self !== window.top
  } catch {
    return true
  }
}

function detectPlatform(ua: string): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

function detectModel(ua: string): string {
  const ios = ua.match(/\((iPhone|iPad|iPod)[^)]*\)/)
  if (ios) return ios[1]
  const android = ua.match(/Android [\d.]+; ([^;)]+)/)
  if (android) return android[1].trim()
  return 'PC'
}

export function getSystemInfoSync(): SystemInfo {
  const nav = globalThis.navigator
  const ua = nav?.userAgent ?? ''
  const info = {
    platform: detectPlatform(ua),
    model: detectModel(ua),
    statusBarHeight: 0,
    language: nav?.language ?? 'zh-CN',
    osName: detectPlatform(ua),
  } as SystemInfo
  // Read only when asked for: reading the window's size makes the browser lay the page out at
  // once, and most callers want the platform or the model alone.
  const lazy = (get: () => number) => ({ get, enumerable: true, configurable: true })
  Object.defineProperty(info, 'windowWidth', lazy(() => globalThis.innerWidth ?? 375))
  Object.defineProperty(info, 'windowHeight', lazy(() => globalThis.innerHeight ?? 667))
  for (const [k, v] of Object.entries(override)) Object.defineProperty(info, k, { value: v, enumerable: true, writable: true, configurable: true })
  return info
}

/** The device model alone: read from the user agent, without the window sizes (no layout read). */
export function getDeviceModel(): string {
  return override.model ?? detectModel(globalThis.navigator?.userAgent ?? '')
}

export function setSystemInfoOverride(values: Partial<SystemInfo>): void {
  override = { ...override, ...values }
}

export function resetSystemInfoOverride(): void {
  override = {}
}

/** False when the browser knows it has no network (it may still be true without a working one). */
export function isOnline(): boolean {
  return globalThis.navigator?.onLine !== false
}

/** Starts the app again at the address it shows (the router restores the top page from it). */
export function reloadApp(): void {
  globalThis.location?.reload()
}
