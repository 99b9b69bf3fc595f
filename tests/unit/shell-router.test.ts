/*
 * Drives the page router through its exported functions against a small route table, checking
 * which pages are on the stack, which tab pages are kept and which lifecycle events reach a page.
 * The router's state lives in its module and is shared by the tests, so the outer beforeEach
 * resets it and starts it on the entry tab with history off. The second block restarts it with
 * other options through its own helper. The last block adds the route guard as an interceptor and
 * checks both its direct answers and the redirect that a refusal causes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import * as router from '../../src/platform/router'
import type { RouteEntry, WindowDefaults } from '../../src/platform/config'
import { routeGuard, whitelist } from '../../src/app/routeGuard'
import { setStorageSync } from '../../src/platform/storage'

// A small app of its own: five tab pages, a few plain pages and the guard's pages.
const blank = defineComponent({ render: () => null })
/**
 * The title is the last path segment, so '/pages/my/we' is titled 'we'. Without the tab flag the
 * two tab keys are absent, not false.
 */
const page = (path: string, tab = false): RouteEntry => ({
  path,
  style: { navigationBarTitleText: path.split('/').pop() },
  ...(tab ? { isTabBar: true, isQuit: true } : {}),
  load: async () => ({ default: blank }),
})
/**
 * '/pages/login/start' is not written out here, so the tests that open it depend on the whitelist
 * holding it.
 */
const routes: RouteEntry[] = [
  page('/pages/resource/index', true),
  page('/pages/news/index', true),
  page('/pages/my/index', true),
  page('/pages/index/index', true),
  page('/pages/work/work', true),
  page('/pages/news/msg'),
  page('/pages/my/we'),
  page('/pages/my/setUp'),
  page('/pages/file/file'),
  page('/pages/resource/details'),
  ...whitelist.map((p) => page(p)),
]
/**
 * It has no leading slash, while the router reports '/pages/resource/index', so the start-up tests
 * cover that difference too.
 */
const entryPagePath = 'pages/resource/index'
const windowDefaults: WindowDefaults = { navigationBarTextStyle: 'black', navigationBarTitleText: 'test', navigationBarBackgroundColor: '#ffffff' }

// Pages of the stack in these tests are never mounted, so mark them loaded by hand to see
// their lifecycle events.
function loadAll(): void {
  // A tab page on the stack is in tabPages as well and gets reported twice, and a later call
  // reports old pages again. The log of the first test shows that such repeats must not raise
  // another show event.
  for (const p of [...router.stack, ...router.tabPages.values()]) router.pageMounted(p)
}

/**
 * Events fired before the handlers are added are lost to the log, so a page has to be traced
 * before the step under test.
 */
function trace(page: router.PageInstance, log: string[]): void {
  for (const name of ['show', 'hide', 'unload'] as const) page.hooks[name].add(() => log.push(`${name} ${page.path}`))
}

/**
 * Waits one timer turn, so that promise work already queued by a call that is not awaited can run
 * first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(async () => {
  // Interceptors have to go with the restart: the one that cancels '/pages/my/we' in one test
  // would otherwise break the next test, which opens that same page.
  router.resetRouter()
  await router.startRouter({ routes, entry: entryPagePath, windowDefaults, useHistory: false })
  loadAll()
})

describe('router stack', () => {
  it('navigate pushes; covered page hides, back shows it again and unloads the closed one', async () => {
    const log: string[] = []
    trace(router.stack[0], log)
    await router.navigateTo('/pages/my/we?x=1')
    const we = router.stack[1]
    // Trace the new page before loadAll: its show event waits until it counts as mounted, and
    // would be missing from the log if the two calls were swapped.
    trace(we, log)
    loadAll()
    expect(router.currentRoute()).toBe('/pages/my/we')
    expect(we.query).toEqual({ x: '1' })
    await router.navigateBack()
    expect(log).toEqual(['hide /pages/resource/index', 'show /pages/my/we', 'unload /pages/my/we', 'show /pages/resource/index'])
    // The entry tab is now alone on the stack, so one more back resolves and changes nothing.
    await router.navigateBack()
    expect(router.getCurrentPages().map((p) => p.path)).toEqual(['/pages/resource/index'])
  })

  it('refuses to navigate or redirect to a tab page and to switch to a page that is not one', async () => {
    await expect(router.navigateTo('/pages/news/index')).rejects.toBeTruthy()
    await expect(router.redirectTo('/pages/my/index')).rejects.toBeTruthy()
    await expect(router.switchTab('/pages/my/we')).rejects.toBeTruthy()
    await expect(router.navigateTo('/pages/nowhere')).rejects.toBeTruthy()
    // A refused call must leave the stack as it was, with the entry page alone on it.
    expect(router.stack.length).toBe(1)
  })

  it('switch tab closes the other pages and keeps each tab page once created', async () => {
    const entry = router.stack[0]
    await router.navigateTo('/pages/my/we')
    await router.navigateTo('/pages/file/file')
    await router.switchTab('/pages/news/index')
    const news = router.stack[0]
    expect(router.getCurrentPages().map((p) => p.path)).toEqual(['/pages/news/index'])
    await router.switchTab('/pages/resource/index')
    // toBe compares identity: the tab page comes back as the same instance, which is what keeps
    // its state across switches.
    expect(router.stack[0]).toBe(entry)
    await router.switchTab('/pages/news/index')
    expect(router.stack[0]).toBe(news)
  })

  it('redirect replaces the top and relaunch clears everything', async () => {
    await router.navigateTo('/pages/my/we')
    await router.redirectTo('/pages/file/file')
    expect(router.getCurrentPages().map((p) => p.path)).toEqual(['/pages/resource/index', '/pages/file/file'])
    // Held from before the relaunch so the old instance can be examined afterwards. Unlike
    // switchTab, reLaunch ends tab pages that were kept.
    const kept = router.tabPages.get('/pages/resource/index')!
    await router.reLaunch('/pages/login/start')
    expect(router.getCurrentPages().map((p) => p.path)).toEqual(['/pages/login/start'])
    expect(kept.alive).toBe(false)
  })

  it('an interceptor can cancel a navigation', async () => {
    // Answering false cancels, and the caller sees a rejection whose errMsg contains 'cancel'.
    router.addInterceptor((kind, url) => !(kind === 'navigateTo' && url.includes('we')))
    await expect(router.navigateTo('/pages/my/we')).rejects.toMatchObject({ errMsg: expect.stringContaining('cancel') })
    expect(router.stack.length).toBe(1)
  })

  it('a back-press hook that answers true keeps the page', async () => {
    await router.navigateTo('/pages/my/we')
    router.stack[1].hooks.backPress.add(() => true)
    router.requestBack()
    // requestBack is not awaited, so without this pause the page could still be there simply
    // because nothing had run yet.
    await flush()
    expect(router.currentRoute()).toBe('/pages/my/we')
  })

  it('decodes query values', () => {
    // Pairs are split before they are decoded: 'a=b%26c' gives the one value 'b&c', where decoding
    // first would cut it at the '&'.
    expect(router.splitUrl('pages/my/we?name=%E7%8E%8B&a=b%26c').query).toEqual({ name: '王', a: 'b&c' })
  })
})

describe('start-up and pages with nothing beneath', () => {
  // The given options are spread last and so win over the defaults. The reset discards the router
  // that the outer beforeEach has just started.
  const start = async (o: Partial<router.StartOptions> = {}) => {
    router.resetRouter()
    await router.startRouter({ routes, entry: entryPagePath, windowDefaults, useHistory: false, ...o })
    loadAll()
  }
  const paths = () => router.getCurrentPages().map((p) => p.path)

  it.each([
    ['a tab page', '/pages/index/index', '/pages/index/index'],
    ['no launch tab', undefined, '/pages/resource/index'],
    ['a page that is not a tab page', '/pages/my/we', '/pages/resource/index'],
  ])('with %s as the launch tab opens only the right first page', async (_name, launchTab, first) => {
    await start({ launchTab })
    expect(paths()).toEqual([first])
    // The kept tabs are checked as well as the stack, to show that the entry tab is not created
    // first and then covered by the launch tab.
    expect([...router.tabPages.keys()]).toEqual([first])
  })

  it('a lone page that is not a tab page leads to the home tab, by its back control and by navigateBack', async () => {
    // The home route is a function that reads this variable at the time of leaving, so changing it
    // below moves the destination without a restart.
    let home = '/pages/work/work'
    await start({ homeRoute: () => home })
    await router.reLaunch('/pages/news/msg?ruid=1')
    loadAll()
    const chat = router.stack[0]
    expect(router.canLeave(chat)).toBe(true)
    router.requestBack()
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/work/work']))
    expect(chat.alive).toBe(false)
    // A tab page is never left this way.
    expect(router.canLeave(router.stack[0])).toBe(false)
    await router.navigateBack()
    expect(paths()).toEqual(['/pages/work/work'])

    home = '/pages/index/index'
    await router.reLaunch('/pages/my/we')
    await router.navigateBack()
    expect(paths()).toEqual(['/pages/index/index'])
  })

  it.each([
    ['no home route', undefined],
    ['an empty home', () => ''],
    ['a home that is not a tab page', () => '/pages/my/we'],
  ])('with %s a lone page stays and offers no way back', async (_name, homeRoute) => {
    await start({ homeRoute })
    await router.reLaunch('/pages/file/file')
    expect(router.canLeave(router.stack[0])).toBe(false)
    await router.navigateBack()
    expect(paths()).toEqual(['/pages/file/file'])
  })

  it('framed in another page, it opens the page its address names with no way home and writes no history', async () => {
    // The address has to be in place before the start, because a framed start takes its first page
    // and query from it.
    location.hash = '#/pages/news/msg?id=7'
    const entries = history.length
    const pushed = vi.spyOn(history, 'pushState')
    const replaced = vi.spyOn(history, 'replaceState')
    try {
      // Framing outranks the other options here: the launch tab is not opened, the home route
      // offers no way out and useHistory writes nothing.
      await start({ framed: true, useHistory: true, launchTab: '/pages/index/index', homeRoute: () => '/pages/index/index' })
      expect(paths()).toEqual(['/pages/news/msg'])
      expect(router.stack[0].query).toEqual({ id: '7' })
      expect(router.canLeave(router.stack[0])).toBe(false)
      await router.navigateTo('/pages/my/we')
      await router.navigateBack()
      // The first back closes '/pages/my/we'; this second one meets a lone page without a home and
      // must leave it there.
      await router.navigateBack()
      expect(paths()).toEqual(['/pages/news/msg'])
      expect([pushed.mock.calls.length, replaced.mock.calls.length, history.length]).toEqual([0, 0, entries])
    } finally {
      pushed.mockRestore()
      replaced.mockRestore()
      // Cleared even when an assertion fails, so that the address does not leak into a later test.
      location.hash = ''
    }
  })

  it('a page with pages beneath still goes back to them, not home', async () => {
    await start({ homeRoute: () => '/pages/index/index' })
    await router.navigateTo('/pages/my/we')
    expect(router.canLeave(router.stack[1])).toBe(true)
    expect(router.canLeave(router.stack[0])).toBe(false)
    await router.navigateBack()
    expect(paths()).toEqual(['/pages/resource/index'])
  })
})

describe('routeGuard', () => {
  // Outer hooks run first, so the guard is added after the reset and takes no part in opening the
  // entry page.
  beforeEach(() => router.addInterceptor(routeGuard))

  it.each([
    ['nothing stored, whitelisted route with a query', {}, '/pages/login/index?type=3', true],
    ['nothing stored, an article', {}, '/pages/resource/details?id=17', false],
    ['nothing stored, a tab', {}, '/pages/news/index', false],
    ['only a type stored, a personal page', { type: 1 }, '/pages/my/setUp', true],
    ['only a token stored', { token: 't' }, '/pages/resource/details?id=1', true],
  ])('%s', (_name, storage: Record<string, unknown>, url, allowed) => {
    for (const [k, v] of Object.entries(storage)) setStorageSync(k, v)
    // Calling the guard directly tests its decision without a navigation. The first case also
    // shows that the query is ignored when a path is looked up in the whitelist.
    expect(routeGuard('navigateTo', url)).toBe(allowed)
  })

  it('sends a refused navigation to the start page', async () => {
    // The refusal rejects this promise, which is swallowed because the redirect is the result
    // under test. The redirect is not part of the awaited call, hence the polling.
    await router.switchTab('/pages/news/index').catch(() => {})
    await vi.waitFor(() => expect(router.currentRoute()).toBe('/pages/login/start'))
  })

  it('lets every whitelisted route through', () => {
    for (const path of whitelist) expect(routeGuard('redirectTo', path)).toBe(true)
  })
})
