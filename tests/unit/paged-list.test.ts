import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const win = vi.hoisted(() => ({ stopPullDownRefresh: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('../../src/platform/window', async (orig) => ({ ...(await orig<object>()), ...win }))
vi.mock('../../src/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))

const { usePagedList } = await import('../../src/composables/usePagedList')
const { PAGE_KEY } = await import('../../src/platform/page')
type PageInstance = import('../../src/platform/router').PageInstance
const { default: PagedList } = await import('../../src/components/pagedList.vue')
const { answerOf } = await import('./support/settle')
type Options = Parameters<typeof usePagedList<number>>[0]
type Params = Parameters<Options['fetch']>[0]
type Result<T> = import('../../src/api/client').Result<T>

interface Call {
  params: Params
  resolve: (body: unknown) => void
}

/**
 * A backend of `n` rows numbered from `base`. With `hold`, each call waits for resolve(); else
 * it answers at once (or with `failOn`'s answer for those pages).
 */
function backend(n: number, o: { totalKey?: 'count' | 'totals' | null; base?: number; hold?: boolean; failOn?: Record<number, unknown> } = {}) {
  const calls: Call[] = []
  const answer = (p: Params) => {
    const size = Number(p.size ?? p.limit ?? n)
    const all = Array.from({ length: n }, (_, i) => (o.base ?? 0) + i + 1)
    const body: Record<string, unknown> = { code: 0, data: all.slice((p.page - 1) * size, p.page * size) }
    if (o.totalKey !== null) body[o.totalKey ?? 'count'] = n
    return body
  }
  const fetch = (params: Params) =>
    new Promise<Result<unknown>>((done) => {
      const resolve = (body: unknown) => done(answerOf(body))
      calls.push({ params, resolve })
      if (o.failOn && params.page in o.failOn) resolve(o.failOn[params.page])
      else if (!o.hold) resolve(answer(params))
    })
  return { calls, fetch, answer, pages: () => calls.map((c) => c.params.page) }
}

/** Loads until the list stops asking (at most 10 calls), as a user scrolling to the end would. */
async function scrollToEnd(list: ReturnType<typeof usePagedList<number>>) {
  const seen: number[] = []
  for (let i = 0; i < 10 && list.state.value !== 'done'; i++) {
    await list.loadNext()
    seen.push(list.rows.value.length)
  }
  await list.loadNext()
  return seen
}

beforeEach(() => vi.clearAllMocks())

describe('usePagedList', () => {
  it.each([
    { name: '25 rows by 10', rows: 25, o: {}, lengths: [10, 20, 25], pages: [1, 2, 3], params: { size: 10 } },
    { name: '12 rows by 20', rows: 12, o: { size: 20 }, lengths: [12], pages: [1], params: { size: 20 } },
    { name: 'limit and totals', rows: 12, o: { sizeKey: 'limit', totalKey: 'totals' }, lengths: [10, 12], pages: [1, 2], params: { limit: 10 } },
    { name: 'an exact last page with its total', rows: 20, o: {}, lengths: [10, 20], pages: [1, 2], params: { size: 10 } },
    { name: 'an exact last page without a total', rows: 20, o: {}, total: null, lengths: [10, 20, 20], pages: [1, 2, 3], params: { size: 10 } },
    { name: 'no rows', rows: 0, o: {}, lengths: [0], pages: [1], params: { size: 10 } },
  ] as const)('$name: loads $lengths and then asks no more', async ({ rows, o, total, lengths, pages, params }) => {
    const b = backend(rows, { totalKey: total === null ? null : ((o as { totalKey?: 'totals' }).totalKey ?? 'count') })
    const list = usePagedList<number>({ fetch: b.fetch, ...o })
    expect(await scrollToEnd(list)).toEqual(lengths)
    expect(b.pages()).toEqual(pages)
    expect(b.calls[0].params).toEqual({ page: 1, ...params })
    expect(list.rows.value).toEqual(Array.from({ length: rows }, (_, i) => i + 1))
    expect(list.finished.value).toBe(true)
    expect(list.empty.value).toBe(rows === 0)
  })

  it('asks for a page once while it loads, however often the bottom is reached', async () => {
    const b = backend(25, { hold: true })
    const list = usePagedList<number>({ fetch: b.fetch })
    void list.loadNext()
    void list.loadNext()
    void list.loadNext()
    expect(b.pages()).toEqual([1])
    b.calls[0].resolve(b.answer(b.calls[0].params))
    await flushPromises()
    void list.loadNext()
    void list.loadNext()
    expect(b.pages()).toEqual([1, 2])
  })

  it('drops the answer of the tab the user has left', async () => {
    const first = backend(25, { hold: true })
    const second = backend(3, { hold: true, base: 100 })
    let fetch = first.fetch
    const list = usePagedList<number>({ fetch: (p) => fetch(p) })
    void list.reload()
    fetch = second.fetch
    void list.reload()
    second.calls[0].resolve(second.answer(second.calls[0].params))
    await flushPromises()
    first.calls[0].resolve(first.answer(first.calls[0].params))
    await flushPromises()
    expect(list.rows.value).toEqual([101, 102, 103])
    expect(list.finished.value).toBe(true)
  })

  it.each([
    ['no answer', async () => answerOf(null)],
    ['a refusal', async () => answerOf({ code: 1, msg: '系统繁忙' })],
    ['a thrown request', () => Promise.reject(new Error('offline'))],
  ])('keeps the rows after %s, shows nothing of its own and asks for the same page again', async (_n, failure) => {
    const b = backend(25)
    let failed = false
    const list = usePagedList<number>({
      fetch: (p) => {
        if (p.page !== 2 || failed) return b.fetch(p)
        failed = true
        return failure()
      },
    })
    await list.loadNext()
    await list.loadNext()
    expect(list.state.value).toBe('failed')
    expect(list.rows.value).toHaveLength(10)
    expect(list.empty.value).toBe(false)
    // What a failure shows is the request client's to say, not the list's.
    expect(ui.toast).not.toHaveBeenCalled()
    await list.loadNext()
    expect(b.pages()).toEqual([1, 2])
    expect(list.rows.value).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(list.state.value).toBe('idle')
  })

  it('retries page 1 after a failed reload and then replaces the rows', async () => {
    let tab = 'a'
    let failing = false
    const pages: string[] = []
    const list = usePagedList<number>({
      fetch: async (p) => {
        pages.push(tab + p.page)
        if (failing) return answerOf(null)
        return answerOf({ code: 0, data: tab === 'a' ? [1, 2, 3] : [7, 8], count: tab === 'a' ? 3 : 2 })
      },
    })
    await list.reload()
    tab = 'b'
    failing = true
    await list.reload()
    expect(list.state.value).toBe('failed')
    expect(list.rows.value).toEqual([1, 2, 3])
    failing = false
    await list.loadNext()
    expect(pages).toEqual(['a1', 'b1', 'b1'])
    expect(list.rows.value).toEqual([7, 8])
    expect(list.state.value).toBe('done')
  })

  it('refreshes: fetches page 1, then replaces the rows, then stops the indicator', async () => {
    let base = 0
    const list = usePagedList<number>({ fetch: async (p) => answerOf({ code: 0, data: [1, 2].map((i) => base + i + (p.page - 1) * 2), count: 4 }), size: 2 })
    await list.loadNext()
    await list.loadNext()
    base = 10
    let rowsWhenStopped: number[] = []
    win.stopPullDownRefresh.mockImplementation(() => void (rowsWhenStopped = [...list.rows.value]))
    await list.refresh()
    expect(rowsWhenStopped).toEqual([11, 12])
    expect(list.state.value).toBe('idle')
    await list.loadNext()
    expect(list.rows.value).toEqual([11, 12, 13, 14])
  })

  it('stops the indicator when the refresh fails, keeping the rows', async () => {
    let ok = true
    const list = usePagedList<number>({ fetch: async () => answerOf(ok ? { code: 0, data: [1] } : null) })
    await list.loadNext()
    ok = false
    await list.refresh()
    expect(win.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(list.rows.value).toEqual([1])
  })

  it('shows one page at a time in pages mode; a late answer for the page left is dropped; a retry asks for the failed page', async () => {
    const b = backend(25, { hold: true })
    const list = usePagedList<number>({ fetch: b.fetch, mode: 'pages' })
    void list.reload()
    b.calls[0].resolve(b.answer(b.calls[0].params))
    await flushPromises()
    void list.loadPage(3)
    void list.loadPage(2)
    b.calls[2].resolve(b.answer(b.calls[2].params))
    await flushPromises()
    b.calls[1].resolve(b.answer(b.calls[1].params))
    await flushPromises()
    expect(list.rows.value).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
    expect(list.page.value).toBe(2)

    void list.loadPage(3)
    b.calls[3].resolve({ code: 1, msg: 'busy' })
    await flushPromises()
    expect(list.rows.value[0]).toBe(11)
    void list.loadNext()
    expect(b.calls[4].params.page).toBe(3)
    b.calls[4].resolve(b.answer(b.calls[4].params))
    await flushPromises()
    expect(list.rows.value).toEqual([21, 22, 23, 24, 25])
    expect(list.total.value).toBe(25)
  })

  it('slices a whole list in local mode, asking the backend once, and refilters it', async () => {
    const b = backend(25, { totalKey: null })
    let even = false
    const list = usePagedList<number>({ fetch: b.fetch, local: true, filter: (r) => !even || r % 2 === 0 })
    expect(await scrollToEnd(list)).toEqual([10, 20, 25])
    expect(b.pages()).toEqual([1])
    even = true
    list.refilter()
    expect(list.rows.value).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18, 20])
    await list.loadNext()
    expect(list.rows.value).toHaveLength(12)
    expect(list.finished.value).toBe(true)
    expect(b.pages()).toEqual([1])
  })

  it('filters a local list that arrives after the filter changed', async () => {
    const b = backend(5, { hold: true, totalKey: null })
    let odd = false
    const list = usePagedList<number>({ fetch: b.fetch, local: true, filter: (r) => !odd || r % 2 === 1 })
    void list.reload()
    odd = true
    list.refilter()
    b.calls[0].resolve(b.answer(b.calls[0].params))
    await flushPromises()
    expect(list.rows.value).toEqual([1, 3, 5])
  })
})

describe('filling the screen', () => {
  const ROW_PX = 60
  const SCREEN_PX = 844
  /** A list on a page whose scroll box is `screen` high and grows by one row height a row. */
  function onPage(o: Options, screen = SCREEN_PX) {
    let list!: ReturnType<typeof usePagedList<number>>
    const scrollEl = {
      get clientHeight() {
        return screen
      },
      get scrollHeight() {
        return Math.max(screen, list.rows.value.length * ROW_PX)
      },
    }
    const hooks = Object.fromEntries(['load', 'show', 'hide', 'unload', 'pullDownRefresh', 'reachBottom', 'backPress', 'titleButtonTap'].map((n) => [n, new Set()]))
    const page = { hooks, loaded: true, scrollEl, route: { style: {} } } as unknown as PageInstance
    const Host = defineComponent({
      setup() {
        list = usePagedList<number>(o)
        return () => h('div')
      },
    })
    mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    return list
  }

  it.each([
    { name: 'a first page shorter than the screen brings the next until the rows fill it', rows: 40, o: {}, screen: SCREEN_PX, pages: [1, 2] },
    { name: 'a list that ends before the screen is full stops at its end', rows: 12, o: {}, screen: SCREEN_PX, pages: [1, 2] },
    { name: 'a page that fills the screen brings nothing more', rows: 40, o: { size: 20 }, screen: SCREEN_PX, pages: [1] },
    { name: 'a hidden page measures nothing and asks for nothing', rows: 40, o: {}, screen: 0, pages: [1] },
    { name: 'a pagination control shows one page at a time', rows: 40, o: { mode: 'pages' as const }, screen: SCREEN_PX, pages: [1] },
    { name: 'a list that leaves it to the page asks for nothing', rows: 40, o: { reachBottom: false }, screen: SCREEN_PX, pages: [1] },
    { name: 'unless it asks to fill the screen', rows: 40, o: { reachBottom: false, fillScreen: true }, screen: SCREEN_PX, pages: [1, 2] },
  ])('$name', async ({ rows, o, screen, pages }) => {
    const b = backend(rows)
    const list = onPage({ fetch: b.fetch, ...o }, screen)
    await list.reload()
    for (let i = 0; i < 5; i++) {
      await nextTick()
      await flushPromises()
    }
    expect(b.pages()).toEqual(pages)
  })

  it('fills with the next local slice without a request', async () => {
    const b = backend(40)
    const list = onPage({ fetch: b.fetch, local: true })
    await list.reload()
    for (let i = 0; i < 5; i++) {
      await nextTick()
      await flushPromises()
    }
    expect(b.pages()).toEqual([1])
    expect(list.rows.value).toHaveLength(20)
  })
})

describe('PagedList', () => {
  /** The list drawn by the component, with the list beside the wrapper. */
  const host = (fetch: Options['fetch']) => {
    const list = usePagedList<number>({ fetch, size: 2 })
    void list.loadNext()
    const w = mount(
      defineComponent({
        setup: () => () =>
          h(PagedList<number>, { list, emptyText: '暂无记录', finishedText: '没有更多了' }, { row: ({ item }: { item: number }) => h('p', { class: 'row' }, String(item)) }),
      }),
    )
    return Object.assign(w, { list })
  }

  it('draws the rows and then the finished text', async () => {
    const w = host(async () => answerOf({ code: 0, data: [1], count: 1 }))
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['1'])
    expect(w.text()).toContain('没有更多了')
  })

  it('draws the empty text for no rows', async () => {
    const w = host(async () => answerOf({ code: 0, data: [], count: 0 }))
    await flushPromises()
    expect(w.text()).toBe('暂无记录')
  })

  it('offers the retry, not the empty picture, when a reload of an empty list fails', async () => {
    let ok = true
    const w = host(async () => answerOf(ok ? { code: 0, data: [], count: 0 } : null))
    await flushPromises()
    expect(w.text()).toBe('暂无记录')
    ok = false
    await w.list.reload()
    await nextTick()
    expect(w.text()).toBe('加载失败，点击重试')
  })

  it('offers a retry after a failure that asks for the page again', async () => {
    let n = 0
    const w = host(async () => answerOf(n++ === 0 ? null : { code: 0, data: [5], count: 1 }))
    await flushPromises()
    await w.find('.paged-list__retry').trigger('click')
    await flushPromises()
    await nextTick()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['5'])
  })
})
