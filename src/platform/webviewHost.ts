// The page that hosts this one in a web view, and this page's own address: for the local pages
// of the build that run inside the app's web view rather than as pages of the app.

/** Posts data to the hosting page. Only a host of this origin may read it. */
export function postToHost(data: unknown): void {
  if (window.parent === window) return
  window.parent.postMessage(data, window.location.origin)
}

/** Leaves this page for url without keeping it in the history. */
export function replacePage(url: string): void {
  window.location.replace(url)
}
