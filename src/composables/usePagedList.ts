// One paged list: the rows, the page being asked for and whether more pages exist, for every
// list of the app that the backend (or the phone, for whole lists) hands out page by page.
//
// States: idle (nothing asked yet, or a page can be asked for), loading (a page is on its way),
// done (no more pages), failed (the last page failed; rows stay on screen, the next call asks
// for that same page again).
// Each reload starts a new request generation, so an answer for an older query, tab or keyword
// is dropped instead of mixing into the new rows.
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, useCurrentPage } from '../platform/page'
import { stopPullDownRefresh } from '../platform/window'
import type { ApiResponse, Result } from '../api/client'
import { createGeneration } from '../utils/generation'

export type PagedListState = 'idle' | 'loading' | 'done' | 'failed'

/** The page parameters handed to the fetcher: page (1-based) and the size under its key. */
export type PageParams = { page: number } & Record<string, number>

export interface PagedListOptions<T> {
  /**
   * Asks for one page (or, in local mode, the whole list). A failure is the request client's to
   * show (the fetcher passes the refusal its screen asks for); the list only offers its retry.
   */
  fetch: (params: PageParams) => Promise<Result<unknown>>
  /** Rows per page (default 10). */
  size?: number
  /** The query key of the page size: "size" (default) or "limit". */
  sizeKey?: 'size' | 'limit'
  /** The answer field with the total number of rows: "count" (default) or "totals". */
  totalKey?: 'count' | 'totals'
  /** Where the rows are in the answer (default: `data` when it is a list). */
  rowsOf?: (body: ApiResponse<unknown>) => unknown[] | null | undefined
  /** The backend hands out the whole list at once; the phone shows it `size` rows at a time. */
  local?: boolean
  /** Filter applied to a whole list in local mode (tags, "一周未联系" …). */
  filter?: (row: T) => boolean
  /** Hook the page's pull-down refresh (default true). */
  pullDown?: boolean
  /** Hook the page's reach-bottom (default true). */
  reachBottom?: boolean
  /**
   * After a page, ask for the next one while the rows do not fill the screen: a list shorter
   * than a tall screen can never reach its bottom (default: as `reachBottom`; never in 'pages').
   */
  fillScreen?: boolean
  /** Called after every accepted page with the rows it brought. */
  onPage?: (rows: T[], page: number) => void
  /**
   * 'scroll' (default): each next page is added under the rows. 'pages': one page at a time, as
   * a pagination control shows it; every accepted page replaces the rows.
   */
  mode?: 'scroll' | 'pages'
}

export interface PagedList<T> {
  rows: Ref<T[]>
  state: Ref<PagedListState>
  /** The last page that was accepted (0 before the first). */
  page: Ref<number>
  /** The total the backend reported, or null when it reports none. */
  total: Ref<number | null>
  /** True once the last page is on screen. */
  finished: Ref<boolean>
  /** True once a page was answered and there are no rows (not while loading or after a failure). */
  empty: Ref<boolean>
  /** Asks for the next page, unless one is loading or there is none. */
  loadNext: () => Promise<void>
  /** Starts over from page 1 (new query, tab tap, show); rows are replaced when it answers. */
  reload: () => Promise<void>
  /** Pull-down: fetch page 1, then replace the rows, then stop the indicator. */
  refresh: () => Promise<void>
  /** In local mode: re-applies the filter to the list already fetched, from its first page. */
  refilter: () => void
  /** Asks for page `n` in place of the rows on screen (a pagination control's page change). */
  loadPage: (n: number) => Promise<void>
}

const DEFAULT_SIZE = 10
/** The page's reach-bottom distance when its route names none. */
const DEFAULT_BOTTOM_DISTANCE = 50

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const size = options.size ?? DEFAULT_SIZE
  const sizeKey = options.sizeKey ?? 'size'
  const totalKey = options.totalKey ?? 'count'
  const rows = ref([]) as Ref<T[]>
  const state = ref<PagedListState>('idle')
  const page = ref(0)
  const total = ref<number | null>(null)
  const answered = ref(false)
  const generation = createGeneration()
  // The page that failed last; the next call asks for it again (page 1 after a failed reload).
  let failedPage: number | null = null
  // The indicator to stop is the one of the page that holds the list, wherever the user is now.
  const host = useCurrentPage()
  // Local mode keeps the whole list as fetched and shows a growing slice of its filtered rows.
  const fetched = shallowRef<T[]>([])
  const filtered = (): T[] => (options.filter ? fetched.value.filter(options.filter) : fetched.value)

  const finished = computed(() => state.value === 'done')
  // A failed reload of an empty list offers its retry, not the empty picture.
  const empty = computed(() => answered.value && rows.value.length === 0 && state.value !== 'loading' && state.value !== 'failed')

  const fills = (options.fillScreen ?? options.reachBottom ?? true) && options.mode !== 'pages'

  function fillScreen(): void {
    const el = host?.scrollEl
    // A hidden page measures nothing (no height): it fills once it is shown and scrolled.
    if (!el || !el.clientHeight || state.value !== 'idle') return
    const distance = host?.route.style.onReachBottomDistance ?? DEFAULT_BOTTOM_DISTANCE
    if (el.scrollHeight - el.clientHeight <= distance) void loadNext()
  }

  const fillAfterPage = () => {
    if (fills) void nextTick(fillScreen)
  }

  function rowsFrom(body: ApiResponse<unknown>): T[] {
    const r = options.rowsOf ? options.rowsOf(body) : body.data
    return (Array.isArray(r) ? r : []) as T[]
  }

  function totalFrom(body: ApiResponse<unknown>): number | null {
    const t = Number(body[totalKey])
    return body[totalKey] === undefined || body[totalKey] === null || !Number.isFinite(t) ? null : t
  }

  function showLocalSlice(n: number): void {
    const all = filtered()
    const shown = all.slice(0, n * size)
    rows.value = shown
    page.value = n
    total.value = all.length
    state.value = shown.length >= all.length ? 'done' : 'idle'
  }

  /** Fetches `n` for generation `g`; replaces the rows on page 1, appends otherwise. */
  async function fetchPage(n: number, g: number): Promise<void> {
    state.value = 'loading'
    let r: Result<unknown> | null
    try {
      r = await options.fetch(options.local ? ({ page: 1 } as PageParams) : ({ page: n, [sizeKey]: size } as PageParams))
    } catch {
      r = null
    }
    if (!generation.isCurrent(g)) return
    if (!r?.ok) {
      failedPage = n
      state.value = 'failed'
      return
    }
    const body = r.body
    failedPage = null
    answered.value = true
    const got = rowsFrom(body)
    if (options.local) {
      fetched.value = got
      showLocalSlice(1)
      options.onPage?.(rows.value, 1)
      fillAfterPage()
      return
    }
    rows.value = n === 1 || options.mode === 'pages' ? got : rows.value.concat(got)
    page.value = n
    total.value = totalFrom(body)
    const noMore = got.length < size || (total.value !== null && n * size >= total.value)
    state.value = noMore ? 'done' : 'idle'
    options.onPage?.(got, n)
    fillAfterPage()
  }

  async function loadNext(): Promise<void> {
    if (state.value === 'loading' || state.value === 'done') return
    if (options.local && answered.value && failedPage === null) {
      showLocalSlice(page.value + 1)
      fillAfterPage()
      return
    }
    // A failed page is asked for again; otherwise the one after the last accepted page.
    await fetchPage(options.local ? 1 : (failedPage ?? page.value + 1), generation.current)
  }

  async function reload(): Promise<void> {
    const g = generation.next()
    await fetchPage(1, g)
  }

  async function refresh(): Promise<void> {
    try {
      await reload()
    } finally {
      stopPullDownRefresh(host ?? undefined)
    }
  }

  async function loadPage(n: number): Promise<void> {
    const g = generation.next()
    await fetchPage(Math.max(1, Math.floor(n) || 1), g)
  }

  function refilter(): void {
    // A list on its way is filtered when it arrives.
    if (!options.local || !answered.value || state.value === 'loading') return
    showLocalSlice(1)
    fillAfterPage()
  }

  if (options.pullDown ?? true) onPullDownRefresh(() => void refresh())
  if (options.reachBottom ?? true) onReachBottom(() => void loadNext())

  return { rows, state, page, total, finished, empty, loadNext, reload, refresh, refilter, loadPage }
}
