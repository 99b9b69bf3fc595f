// Opening things outside the app: web pages (http and https only) and the store page.
let opened: string[] = []

export function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

const SAME_ORIGIN_PATH = /^\/(?![/\\])/

/** Opens an http(s) page outside the app; anything else is refused. */
export function openURL(url: string): boolean {
  // A path of the app's own origin (a stored file, such as an upload linked in an article) opens there.
  const target = SAME_ORIGIN_PATH.test(url) ? absoluteUrl(url) : url
  if (!isWebUrl(target)) return false
  opened.push(target)
  window.open(target, '_blank', 'noopener,noreferrer')
  return true
}

/** Opens a store page ("itms-apps:" or "market:"); only a native shell can follow such a link. */
export function openStorePage(url: string): void {
  opened.push(url)
}

export function openedUrls(): string[] {
  return [...opened]
}

export function resetOpened(): void {
  opened = []
}

/** An address as the browser would follow it from this page: a path alone is taken on the app's origin. */
export function absoluteUrl(url: string): string {
  try {
    return new URL(url, window.location.href).href
  } catch {
    return url
  }
}

/** Whether an address is on the app's own origin (a framed page there could reach the app's storage). */
export function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin
  } catch {
    return false
  }
}

/** Whether an address is a page of this very app (its own entry, a "#/pages/…" route), such as the web edition's live page. */
export function isAppPage(url: string, appBase: string): boolean {
  try {
    const u = new URL(url, window.location.href)
    const base = new URL(appBase, window.location.href)
    const entry = (p: string) => p.replace(/index\.html$/, '').replace(/\/+$/, '')
    return u.origin === base.origin && entry(u.pathname) === entry(base.pathname) && !u.search && u.hash.startsWith('#/pages/')
  } catch {
    return false
  }
}
