/* eslint-disable vue/one-component-per-file -- each ticker case mounts its own small host */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { compareVersion, storePageUrl, VERSION_LENGTH_MSG } from '../../src/state/version'
import { applyModules, hasHomeIndicator, tabItemsFor } from '../../src/components/tabItems'
import { bannerTarget } from '../../src/components/bannerTarget'
import maoScroll from '../../src/components/maoScroll.vue'
import banner from '../../src/components/banner.vue'
import { allData } from '../../src/state/allData'

/**
 * One object shared with the mocked client: a test sets answer before mounting and reads the
 * requested addresses from urls.
 */
const api = vi.hoisted(() => ({ answer: null as unknown, urls: [] as string[] }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}), switchTab: vi.fn(async () => {}) }))
const ext = vi.hoisted(() => ({ openURL: vi.fn(() => true) }))
// Every request is answered with api.answer, read and told as the client reads and tells it.
vi.mock('../../src/api/client', async (orig) => (await import('./support/answeringClient')).answeringClient(orig, api))
// Just the navigation functions are replaced. The rest of the router stays real, which the banner
// target cases need for their look-up in the route table.
vi.mock('../../src/platform/router', async (orig) => ({ ...(await orig<object>()), ...nav }))
vi.mock('../../src/platform/external', async (orig) => ({ ...(await orig<object>()), ...ext }))

describe('compareVersion', () => {
  // The result has three values: true when the second label is newer, false when it is older, 0
  // when they are equal or cannot be compared. For v1.1.89 against 1.1.100 the third parts decide,
  // 89 < 100, where a text comparison would put "100" first.
  it.each([
    ['v1.1.89', 'v1.1.90', true],
    ['v1.1.89', '1.1.90', true],
    ['v1.1.89', '2.0.0', false], // "v1" is no number: the second part decides
    ['v1.1.89', '1.1.89', 0],
    ['v1.1.89', 'v1.1.89', 0],
    ['v1.1.89', '1.1.88', false],
    ['v1.1.89', '1.1.100', true], // parts compare as numbers, not as text
    ['1.2.3', '1.2.3b', 0], // only the leading digits count
    ['1..3', '1.0.4', true], // an empty part reads as 0
  ])('%s against %s gives %s', (a, b, want) => {
    const warn = vi.fn()
    // toBe keeps 0 and false apart; a loose check would mix up "equal" and "older".
    expect(compareVersion(a, b, warn)).toBe(want)
    expect(warn).not.toHaveBeenCalled()
  })

  it('does not compare labels of different lengths and tells the user', () => {
    const warn = vi.fn()
    // Three parts against two: the answer is the same 0 as for equal labels, so the warning is
    // what tells the two outcomes apart.
    expect(compareVersion('v1.1.89', '1.2', warn)).toBe(0)
    expect(warn).toHaveBeenCalledWith(VERSION_LENGTH_MSG)
  })

  it('opens the App Store on iOS and the market elsewhere, with ids from the build', () => {
    expect(storePageUrl('ios', { VITE_APP_STORE_ID: '123' })).toBe('itms-apps://itunes.apple.com/app/id123')
    expect(storePageUrl('android', { VITE_ANDROID_PACKAGE: 'org.example.q' })).toBe('market://details?id=org.example.q')
  })
})

describe('tab items', () => {
  // The first two tabs depend on both arguments. Types 3 and 8 get one pair, type 4 another, also
  // when given as the text '4'. Signed out, or with type 1 or 2, the shared last three remain.
  it.each([
    [3, true, ['首页', '医生', '资源', '消息', '我的']],
    [8, true, ['首页', '医生', '资源', '消息', '我的']],
    ['4', true, ['工作台', '同行', '资源', '消息', '我的']],
    [3, false, ['资源', '消息', '我的']],
    [4, false, ['资源', '消息', '我的']],
    [1, true, ['资源', '消息', '我的']],
    [2, true, ['资源', '消息', '我的']],
  ])('user type %s, signed in %s', (type, signedIn, texts) => {
    expect(tabItemsFor(type, signedIn).map((i) => i.text)).toEqual(texts)
  })

  it('shows exactly the items of the enabled modules, comparing ids loosely', () => {
    // Modules 1, 3 and 5 are enabled out of five tabs, so the first, third and fifth stay visible.
    // The id '3' is text on purpose, as a strict comparison would lose that tab.
    const shown = applyModules(tabItemsFor(4, true), [{ id: 1 }, { id: '3' }, { id: 5 }])
    expect(shown.filter((i) => i.show).map((i) => i.text)).toEqual(['工作台', '资源', '我的'])
  })

  it('keeps the list when the answer is not a list of modules', () => {
    const list = tabItemsFor(3, true)
    // toBe asks for the very same array: an unusable answer must leave the list untouched, not
    // empty it.
    expect(applyModules(list, null)).toBe(list)
  })

  // The name and the number both matter: an iPhone 8 and an iPhone without a number have none, and
  // a Pixel 13 has none despite its number.
  it.each([
    ['iPhone 13', true],
    ['iPhone XR', true],
    ['iPhone 15 Pro', true],
    ['iPhone 8', false],
    ['iPhone', false],
    ['Pixel 13', false],
  ])('%s has a home indicator: %s', (model, want) => {
    expect(hasHomeIndicator(model)).toBe(want)
  })
})

describe('banner targets', () => {
  // The router answers from the table the app hands it at start-up.
  beforeAll(async () => {
    // Without the route table the targets of type 3 could not be recognised as a tab or a page, so
    // it is handed over before the first case runs.
    const [{ configurePlatform }, { routes }] = await Promise.all([import('../../src/platform/config'), import('../../src/app/pages')])
    configurePlatform({ routes })
  })

  // Types 1, 2 and 7 build the address from resourceId, percent-encoded so that an id like a&b
  // cannot split the query. Type 3 takes an in-app link, with or without its leading slash, and
  // sorts it into tab or page. Type 4 leaves the app.
  it.each([
    [{ type: 1, resourceId: '1760000000000000001' }, { kind: 'page', url: '/pages/resource/details?id=1760000000000000001' }],
    [{ type: '2', resourceId: '1700000000000000004' }, { kind: 'page', url: '/pages/doctor/details?id=1700000000000000004' }],
    [{ type: 7, resourceId: 'a&b' }, { kind: 'page', url: '/pages/doctor/details?id=a%26b' }],
    [{ type: 3, link: 'pages/news/index' }, { kind: 'tab', url: '/pages/news/index' }],
    [{ type: 3, link: 'pages/my/setUp' }, { kind: 'page', url: '/pages/my/setUp' }],
    [{ type: 3, link: 'pages/my/setInfo?type=9' }, { kind: 'page', url: '/pages/my/setInfo?type=9' }],
    [{ type: 3, link: '/pages/meeting/meeting' }, { kind: 'page', url: '/pages/meeting/meeting' }],
    [{ type: 4, link: 'https://example.org/a?b=1' }, { kind: 'external', url: 'https://example.org/a?b=1' }],
  ])('%o leads to %o', (item, want) => {
    expect(bannerTarget(item)).toEqual(want)
  })

  // The link comes from the server's answer, so a target is given just for http(s) addresses and
  // known pages; anything else here, a missing id included, ends as kind none.
  it.each([
    ['an outside link that is not http(s)', { type: 4, link: 'javascript:alert(1)' }],
    ['an outside link to an app scheme', { type: 4, link: 'intent://x#Intent;end' }],
    ['a page link outside the route table', { type: 3, link: 'pages/evil/page' }],
    ['a page link that is a whole URL', { type: 3, link: 'https://example.org' }],
    ['an article without its id', { type: 1, resourceId: '' }],
    ['a doctor without an id', { type: 2 }],
  ])('%s opens nothing', (_name, item) => {
    expect(bannerTarget(item)).toEqual({ kind: 'none' })
  })
})

describe('maoScroll', () => {
  // The ticker runs on timers; with a faked clock the positions below are exact and no test waits
  // in real time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const host = (props: Record<string, unknown>) =>
    mount(
      defineComponent({
        setup: () => () => h(maoScroll as any, props, { default: ({ line }: { line: string }) => h('span', { class: 'line' }, line) }),
      }),
    )
  // Reads the component's own state, since the position is easier to check there than in the
  // rendered style.
  const ticker = (w: ReturnType<typeof host>) => w.findComponent(maoScroll as any).vm as unknown as { marginTop: number; showLine: number }

  it('moves one line height per period and jumps back to the top after the last line', async () => {
    // 60 steps of 10 ms per line, a new line every 2000 ms.
    const w = host({ data: ['a', 'b', 'c'], showNum: 2, lineHeight: 60, animationScroll: 600, animation: 2000 })
    await nextTick()
    // The first showNum lines are repeated after the data, 3 + 2 = 5, so the window is still
    // filled while the last line scrolls out.
    expect(w.findAll('.line').map((e) => e.text())).toEqual(['a', 'b', 'c', 'a', 'b'])
    const t = ticker(w)
    expect(t.showLine).toBe(2)
    vi.advanceTimersByTime(2000)
    // At 2000 ms the period has just fired and no step has run yet.
    expect(t.marginTop).toBe(0)
    vi.advanceTimersByTime(300)
    // 300 ms are 30 steps of 10 ms, and 60 units over 60 steps make 1 per step, hence 30.
    expect(t.marginTop).toBe(30)
    vi.advanceTimersByTime(300)
    expect(t.marginTop).toBe(60)
    vi.advanceTimersByTime(2000 * 2)
    // The clock stands at 6600 ms. The periods at 4000 and 6000 ms have each finished their 600 ms
    // of scrolling, giving 3 × 60 = 180, where the repeated lines a and b fill the window.
    expect(t.marginTop).toBe(180)
    // The fourth period finds the list at its end: back to 0 and on to the second line.
    vi.advanceTimersByTime(1400)
    // 6600 + 1400 = 8000 ms. Position 180 shows the same lines as position 0, so the jump back
    // cannot be seen.
    expect(t.marginTop).toBe(0)
    vi.advanceTimersByTime(600)
    expect(t.marginTop).toBe(60)
  })

  it('scrolls a list of two shown whole, the first line coming back after the second', async () => {
    const w = host({ data: ['a', 'b'], showNum: 2, lineHeight: 10, animationScroll: 100, animation: 1000 })
    await nextTick()
    expect(w.findAll('.line').map((e) => e.text())).toEqual(['a', 'b', 'a', 'b'])
    vi.advanceTimersByTime(2100)
    // Two periods of 10 each, the second finished at 2100 ms. At 20 the copied a is on top.
    expect(ticker(w).marginTop).toBe(20)
  })

  it('shows only the new lines when the data is replaced, and nothing for no lines', async () => {
    // host passes a fixed props object; this parent takes the lines as a prop, so setProps can
    // replace them while the ticker runs.
    const Parent = defineComponent({
      props: { lines: { type: Array, default: () => [] } },
      setup: (p) => () => h(maoScroll as any, { data: p.lines, showNum: 3 }, { default: ({ line }: { line: string }) => h('span', { class: 'line' }, line) }),
    })
    const w = mount(Parent, { props: { lines: ['a', 'b', 'c', 'd'] } })
    await nextTick()
    await w.setProps({ lines: ['x'] })
    // The number of repeated lines is limited by the data: one line with showNum 3 yields x and a
    // single copy, not three.
    expect(w.findAll('.line').map((e) => e.text())).toEqual(['x', 'x'])
    await w.setProps({ lines: [] })
    expect(w.find('.mao-scroll').exists()).toBe(false)
    // Checked before unmount: emptying the list must stop the timers by itself, or they would run
    // on for a ticker that is no longer drawn.
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it('stops its timers when it goes away', async () => {
    const w = host({ data: ['a'], animation: 100 })
    await nextTick()
    // A single line still keeps one period timer going; this count also shows that the zero after
    // unmount is not trivially true.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('banner', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // The array is emptied in place because the mocked client holds the same object.
    api.urls.length = 0
  })

  it('asks for the banners of the user type and opens what a tapped slide points to', async () => {
    allData.userType = 8
    api.answer = {
      code: '0',
      data: [
        { id: 'a', type: 3, link: 'pages/news/index', cover: '/static/img/banner3.png' },
        { id: 'b', type: 4, link: 'javascript:alert(1)', cover: '/static/img/banner4.png' },
        { id: 'c', type: 1, resourceId: '17', cover: '/static/img/banner1.png' },
      ],
    }
    const w = mount(banner)
    // The banners are requested on mounting, so the slides exist after the answer has been
    // processed and rendered.
    await flushPromises()
    expect(api.urls).toEqual(['/banner/getBanners?page=1&limit=999&userType=8'])
    const slides = w.findAll('.banner__slide')
    expect(slides).toHaveLength(3)
    // The slides are tapped in the order of the data: a tab page, a rejected script link, and an
    // article. The middle one must pass without opening anything.
    await slides[0].trigger('click')
    await slides[1].trigger('click')
    await slides[2].trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/news/index')
    expect(ext.openURL).not.toHaveBeenCalled()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/resource/details?id=17')
  })

  it.each([
    ['a refusal', { code: 1, msg: 'x' }],
    ['an empty list', { code: 0, data: [] }],
    ['a list that is not one', { code: 0, data: 'oops' }],
  ])('draws an empty carousel for %s', async (_n, answer) => {
    api.answer = answer
    const w = mount(banner)
    await flushPromises()
    // With no slides the swipe element is left out altogether, even when data is a text, which has
    // a length but holds no banners.
    expect(w.find('.banner__swipe').exists()).toBe(false)
  })
})
