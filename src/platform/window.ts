// The window around the pages: title, pull-down refresh, page scroll, the root font size and
// the 1/750 length unit of the app column.
import { topPage, type PageInstance } from './router'

export function setNavigationBarTitle(o: { title: string }): void {
  if (topPage.value) topPage.value.title.value = o.title
}

export function stopPullDownRefresh(page: PageInstance | null = topPage.value): void {
  if (page) page.refreshing.value = false
}

export function startPullDownRefresh(): void {
  if (topPage.value?.route.style.enablePullDownRefresh) topPage.value.refreshing.value = true
}

export function pageScrollTo(o: { scrollTop?: number; selector?: string; duration?: number }): void {
  const el = topPage.value?.scrollEl
  if (!el) return
  let top = o.scrollTop ?? 0
  if (o.selector) {
    const target = el.querySelector(o.selector) as HTMLElement | null
    if (target) top = target.offsetTop
  }
  el.scrollTo({ top, behavior: o.duration ? 'smooth' : 'auto' })
}

/** The height and position of an element of the top page, or null when it is not there. */
export function measure(selector: string): DOMRect | null {
  const el = topPage.value?.scrollEl?.querySelector(selector)
  return el ? el.getBoundingClientRect() : null
}

export function hideTabBar(): void {
  // The configured system tab bar is never drawn; every tab page draws its own bar.
}

/** Root font size in px; pages write text sizes as calc(var(--fs) * n). */
export function applyFontSize(value: number | string): void {
  const n = Number(value)
  const px = Number.isFinite(n) && n > 0 ? n : 3.5
  const root = document.documentElement
  root.style.setProperty('--fs', px + 'px')
  root.style.fontSize = px + 'px'
}

export const MAX_COLUMN_WIDTH = 480

/** Keeps --u, a 750th of the app column's width, on the column element. */
export function watchColumnUnit(column: HTMLElement): () => void {
  const apply = () => {
    const w = column.clientWidth || Math.min(window.innerWidth, MAX_COLUMN_WIDTH)
    document.documentElement.style.setProperty('--u', w / 750 + 'px')
  }
  apply()
  if (typeof ResizeObserver === 'undefined') {
    window.addEventListener('resize', apply)
    return () => window.removeEventListener('resize', apply)
  }
  const ro = new ResizeObserver(apply)
  ro.observe(column)
  return () => ro.disconnect()
}

/** A length in units of 1/750 of the column width, as CSS. */
export const u = (n: number): string => `calc(var(--u) * ${n})`
