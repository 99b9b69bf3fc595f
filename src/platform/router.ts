// The page router: a stack of live pages over the route table. Only the top page is visible;
// tab pages are created once and kept. The URL hash mirrors the top page and its query.
import { markRaw, ref, shallowReactive, shallowRef, type Component, type Ref } from 'vue'
import { configurePlatform, findConfiguredRoute as findRoute, platformConfig, type PlatformConfig, type RouteEntry } from './config'

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'
export type Query = Record<string, string>

// Method syntax: each hook names the argument types it is called with.
export type Hook = { run(...args: unknown[]): unknown }['run']
export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'backPress' | 'titleButtonTap'

export interface PageInstance {
  id: number
  route: RouteEntry
  path: string
  query: Query
  component: Component
  title: Ref<string>
  refreshing: Ref<boolean>
  hooks: Record<HookName, Set<Hook>>
  loaded: boolean
  alive: boolean
  scrollEl: HTMLElement | null
}

export interface NavOptions {
  url: string
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

/** An interceptor sees each navigate, redirect, relaunch and switch tab; false cancels it. */
export type Interceptor = (kind: NavKind, url: string) => boolean

let nextId = 1
const interceptors: Interceptor[] = []

export const stack = shallowReactive<PageInstance[]>([])
/** Tab pages that were created in this run, by path; they stay alive while other pages cover them. */
export const tabPages = shallowReactive(new Map<string, PageInstance>())
export const topPage = shallowRef<PageInstance | null>(null)

export function addInterceptor(fn: Interceptor): () => void {
  interceptors.push(fn)
  return () => {
    const i = interceptors.indexOf(fn)
    if (i >= 0) interceptors.splice(i, 1)
  }
}

export function splitUrl(url: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.split(/\?(.*)/s, 2)
  const path = rawPath.startsWith('/') ? rawPath : '/' + rawPath
  const query: Query = {}
  if (rawQuery) {
    for (const pair of rawQuery.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

export function buildQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
}

function fire(page: PageInstance, name: HookName, ...args: unknown[]): unknown[] {
  const out: unknown[] = []
  for (const h of [...page.hooks[name]]) {
    try {
      out.push(h(...args))
    } catch (e) {
      console.error(`[page ${page.path}] ${name} handler failed`, e)
    }
  }
  return out
}

export function firePageHook(page: PageInstance, name: HookName, ...args: unknown[]): unknown[] {
  return fire(page, name, ...args)
}

async function createPage(route: RouteEntry, query: Query): Promise<PageInstance> {
  const mod = await route.load()
  const hooks = {} as Record<HookName, Set<Hook>>
  for (const n of ['load', 'show', 'hide', 'unload', 'pullDownRefresh', 'reachBottom', 'backPress', 'titleButtonTap'] as HookName[])
    hooks[n] = new Set()
  return {
    id: nextId++,
    route,
    path: route.path,
    query,
    component: markRaw(mod.default),
    title: ref(route.style.navigationBarTitleText ?? platformConfig().windowDefaults.navigationBarTitleText),
    refreshing: ref(false),
    hooks,
    loaded: false,
    alive: true,
    scrollEl: null,
  }
}

/** Called by the page frame once the page is on screen: load with its query, then show when on top. */
export function pageMounted(page: PageInstance): void {
  if (page.loaded || !page.alive) return
  page.loaded = true
  fire(page, 'load', { ...page.query })
  if (topPage.value === page) fire(page, 'show')
}

function unload(page: PageInstance): void {
  if (!page.alive) return
  page.alive = false
  if (page.route.isTabBar) tabPages.delete(page.path)
  if (page.loaded) fire(page, 'unload')
}

/** Moves visibility to the new top: hide for the covered page, show for the uncovered one. */
function settle(previous: PageInstance | null): void {
  const next = stack[stack.length - 1] ?? null
  topPage.value = next
  if (previous === next) return
  if (previous && previous.alive && previous.loaded) fire(previous, 'hide')
  if (next && next.loaded) fire(next, 'show')
}

// ---- URL hash, browser history --------------------------------------------------------

let pushedEntries = 0
let ignorePops = 0
let historyEnabled = false

function hashOf(page: PageInstance | null): string {
  if (!page) return ''
  const qs = buildQuery(page.query)
  return '#' + page.path + (qs ? '?' + qs : '')
}

function writeHistory(mode: 'push' | 'replace'): void {
  if (!historyEnabled) return
  const hash = hashOf(topPage.value)
  if (mode === 'push') {
    history.pushState({ q: true }, '', hash)
    pushedEntries++
  } else history.replaceState({ q: true }, '', hash)
}

/** Takes back browser entries of pages that were closed, then writes the top page's hash. */
function unwindHistory(count: number): void {
  if (!historyEnabled) return
  const n = Math.min(count, pushedEntries)
  if (n > 0) {
    pushedEntries -= n
    ignorePops++
    history.go(-n)
    // The popstate handler writes the hash once the browser has moved.
  } else writeHistory('replace')
}

function onPopState(): void {
  if (ignorePops > 0) {
    ignorePops--
    writeHistory('replace')
    return
  }
  // The browser's back button: the top page may keep itself with its back-press hook.
  pushedEntries = Math.max(0, pushedEntries - 1)
  const top = topPage.value
  if (!top) return
  const handled = fire(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)
  if (!handled && homeOf(top)) {
    // The browser has moved back already; should the guard keep the page, put its entry back.
    goHome(top).catch(() => writeHistory('push'))
    return
  }
  const closable = stack.length > 1
  if (handled || !closable) {
    writeHistory('push')
    return
  }
  const previous = top
  stack.pop()
  unload(previous)
  settle(previous)
  writeHistory('replace')
}

// ---- navigation ----------------------------------------------------------------------

function passes(kind: NavKind, url: string): boolean {
  for (const fn of [...interceptors]) {
    try {
      if (fn(kind, url) === false) return false
    } catch (e) {
      console.error('navigation interceptor failed', e)
      return false
    }
  }
  return true
}

function done(opts: NavOptions, error?: string): Promise<void> {
  if (error) {
    opts.fail?.({ errMsg: error })
    opts.complete?.()
    return Promise.reject({ errMsg: error })
  }
  opts.success?.()
  opts.complete?.()
  return Promise.resolve()
}

function asOptions(o: NavOptions | string): NavOptions {
  return typeof o === 'string' ? { url: o } : o
}

// A failed navigation is the caller's to ignore; keep it from surfacing as an unhandled rejection.
function quiet(p: Promise<void>): Promise<void> {
  p.catch(() => {})
  return p
}

export function navigateTo(o: NavOptions | string): Promise<void> {
  return quiet(navigate('navigateTo', asOptions(o)))
}
export function redirectTo(o: NavOptions | string): Promise<void> {
  return quiet(navigate('redirectTo', asOptions(o)))
}
export function reLaunch(o: NavOptions | string): Promise<void> {
  return quiet(navigate('reLaunch', asOptions(o)))
}
export function switchTab(o: NavOptions | string): Promise<void> {
  return quiet(navigate('switchTab', asOptions(o)))
}

async function navigate(kind: NavKind, opts: NavOptions): Promise<void> {
  const { path, query } = splitUrl(opts.url)
  const route = findRoute(path)
  if (!route) return done(opts, `${kind}:fail page "${path}" is not found`)
  if (kind === 'switchTab' && !route.isTabBar) return done(opts, `${kind}:fail can not switch to no-tabBar page`)
  if (kind !== 'switchTab' && route.isTabBar && kind !== 'reLaunch')
    return done(opts, `${kind}:fail can not ${kind} a tabbar page`)
  if (!passes(kind, opts.url)) return done(opts, `${kind}:fail cancelled`)
  try {
    if (kind === 'switchTab') await doSwitchTab(route)
    else if (kind === 'reLaunch') await doReLaunch(route, query)
    else {
      const page = await createPage(route, query)
      const previous = topPage.value
      if (kind === 'redirectTo' && stack.length > 0) {
        const old = stack.pop()!
        unload(old)
        stack.push(page)
        settleAfterReplace(old, page)
        writeHistory('replace')
      } else {
        stack.push(page)
        settle(previous)
        writeHistory('push')
      }
    }
  } catch (e) {
    console.error(`${kind} to ${path} failed`, e)
    return done(opts, `${kind}:fail ${e instanceof Error ? e.message : String(e)}`)
  }
  return done(opts)
}

function settleAfterReplace(old: PageInstance, page: PageInstance): void {
  topPage.value = page
  if (old.loaded && old.alive) fire(old, 'hide')
}

async function doSwitchTab(route: RouteEntry): Promise<void> {
  let page = tabPages.get(route.path)
  if (!page) {
    page = await createPage(route, {})
    tabPages.set(route.path, page)
  }
  const previous = topPage.value
  const closing = stack.filter((p) => !p.route.isTabBar)
  const closedCount = closing.length
  stack.splice(0, stack.length, page)
  for (const p of closing) unload(p)
  settle(previous)
  unwindHistory(closedCount)
}

async function doReLaunch(route: RouteEntry, query: Query): Promise<void> {
  const page = await createPage(route, route.isTabBar ? {} : query)
  const previous = topPage.value
  const closing = [...stack]
  const closedCount = stack.length - 1
  for (const p of tabPages.values()) if (!closing.includes(p)) closing.push(p)
  stack.splice(0, stack.length, page)
  for (const p of closing) unload(p)
  if (route.isTabBar) tabPages.set(route.path, page)
  settle(previous && previous.alive ? previous : null)
  unwindHistory(closedCount)
}

export interface BackOptions {
  delta?: number
}

/**
 * The home tab that stands in for the missing page beneath `page`: only for a page that is alone
 * on the stack and is not a tab page, and only when the app names a home for the current user.
 */
function homeOf(page: PageInstance | null | undefined): string {
  if (platformConfig().framed) return ''
  if (!page || page.route.isTabBar || stack.length !== 1 || stack[0] !== page) return ''
  const home = platformConfig().homeRoute?.() ?? ''
  return home && findRoute(home)?.isTabBar ? home : ''
}

/** Whether `page`, on top, offers a way back: a page beneath it, or the home tab in its place. */
export function canLeave(page: PageInstance): boolean {
  if (page.route.isTabBar || stack[stack.length - 1] !== page) return false
  return stack.length > 1 || homeOf(page) !== ''
}

function goHome(page: PageInstance): Promise<void> {
  return switchTab(homeOf(page))
}

/**
 * Closes pages from the top, never the first one. Back is not guarded. A page with nothing
 * beneath it (opened by a reload or a link) leads to the home tab instead.
 */
export function navigateBack(options: BackOptions = {}): Promise<void> {
  const delta = Math.max(1, options.delta ?? 1)
  const n = Math.min(delta, stack.length - 1)
  if (n <= 0) return homeOf(topPage.value) ? goHome(topPage.value!) : Promise.resolve()
  const previous = topPage.value
  const closing = stack.splice(stack.length - n, n)
  for (const p of closing.reverse()) unload(p)
  settle(previous)
  unwindHistory(n)
  return Promise.resolve()
}

/** A back request from the page's title bar: the page's back-press hook may keep it. */
export function requestBack(from: 'navigateBack' | 'backbutton' = 'navigateBack'): void {
  const top = topPage.value
  if (top && fire(top, 'backPress', { from }).some((r) => r === true)) return
  void navigateBack()
}

/**
 * Loads a page's code ahead of a likely next tap, and then what the page's `preload` names (the
 * chart cards of the detail page). The caller picks the moment, once its own screen is filled:
 * the browser turns idle while that screen's requests are still out. Unknown paths and failures
 * are ignored: the page loads again when it is opened.
 */
export function preloadPage(path: string): void {
  const route = findRoute(path)
  if (!route) return
  // A task of its own, so the frame that shows the caller's content is drawn first.
  setTimeout(
    () =>
      void route
        .load()
        .then((m) => m.preload?.())
        .catch(() => {}),
    0,
  )
}

export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

/** The route of the top page, with its leading slash. */
export function currentRoute(): string {
  return topPage.value?.path ?? ''
}

export interface StartOptions extends Pick<PlatformConfig, 'routes' | 'entry'>, Partial<Omit<PlatformConfig, 'routes' | 'entry'>> {
  useHistory?: boolean
  /**
   * The tab page the launch will switch to, opened first in place of the entry page, so the entry
   * page is not built (and does not load) behind it. Ignored unless it is a tab page.
   */
  launchTab?: string
}

/**
 * Takes the app's configuration, then opens the first page: the one the URL hash names (a reload),
 * else the launch's tab page, else the entry page. Neither of the last two passes the
 * interceptors; a page restored from the hash does.
 */
export async function startRouter(opts: StartOptions): Promise<{ restored: boolean }> {
  const { useHistory, launchTab, ...values } = opts
  configurePlatform({ ...values, framed: !!values.framed })
  // Framed, the page reads its address but writes no history: the entries would be the framing
  // page's, and its back would step through them.
  historyEnabled = !values.framed && (useHistory ?? typeof window !== 'undefined')
  if (historyEnabled) window.addEventListener('popstate', onPopState)
  const hash = historyEnabled || values.framed ? decodeHash(location.hash) : ''
  const entry = findRoute(opts.entry)?.path ?? ''
  if (!entry) throw new Error(`entry page "${opts.entry}" is not in the route table`)
  const target = hash && findRoute(splitUrl(hash).path) ? hash : ''
  if (target && splitUrl(target).path !== entry) {
    const { path, query } = splitUrl(target)
    const route = findRoute(path)!
    if (passes(route.isTabBar ? 'switchTab' : 'reLaunch', target)) {
      await openFirst(route, query)
      return { restored: true }
    }
    if (stack.length > 0) return { restored: true } // the interceptor sent us elsewhere
  }
  const launch = launchTab ? findRoute(launchTab) : undefined
  await openFirst(launch?.isTabBar ? launch : findRoute(entry)!, {})
  return { restored: false }
}

async function openFirst(route: RouteEntry, query: Query): Promise<void> {
  if (stack.length > 0) return
  const page = await createPage(route, route.isTabBar ? {} : query)
  if (route.isTabBar) tabPages.set(route.path, page)
  stack.push(page)
  settle(null)
  const home = homeOf(page)
  if (home && historyEnabled) {
    // An entry of the home tab beneath the page, so the browser's back button has somewhere to go.
    history.replaceState({ q: true }, '', '#' + findRoute(home)!.path)
    writeHistory('push')
  } else writeHistory('replace')
}

function decodeHash(hash: string): string {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/pages/') ? h : ''
}

/** Clears all state; unit tests start from nothing. */
export function resetRouter(): void {
  for (const p of [...stack, ...tabPages.values()]) p.alive = false
  stack.splice(0, stack.length)
  tabPages.clear()
  topPage.value = null
  interceptors.splice(0, interceptors.length)
  pushedEntries = 0
  ignorePops = 0
  if (historyEnabled) window.removeEventListener('popstate', onPopState)
  historyEnabled = false
}

/** Whether the route table holds a page at this path (leading slash optional, no query). */
export function routeExists(path: string): boolean {
  return findRoute(path) !== undefined
}
