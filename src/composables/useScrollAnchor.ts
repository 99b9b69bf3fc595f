// Scrolling of a list whose newest row is at the bottom (a chat): when its rows change it keeps
// what the user looks at (older rows go in above without moving the view), or follows the newest
// row when the user was at the bottom or asked for it; reaching the top calls `onTop` once per
// arrival; a hidden page comes back where the user left it.
import { nextTick, watch, type Ref, type WatchSource } from 'vue'
import { onHide, onShow } from '../platform/page'

export interface ScrollAnchorOptions {
  /** Called when the user scrolls to the top (again). */
  onTop: () => void
  /** px from the top that count as the top. */
  topDistance?: number
  /** px from the bottom that still count as at the bottom. */
  bottomSlack?: number
}

const TOP_DISTANCE = 30
const BOTTOM_SLACK = 40

export function useScrollAnchor(el: Ref<HTMLElement | null>, rows: WatchSource<unknown>, o: ScrollAnchorOptions) {
  const topDistance = o.topDistance ?? TOP_DISTANCE
  const bottomSlack = o.bottomSlack ?? BOTTOM_SLACK
  let wantBottom = false
  let keep: { fromBottom: number; atBottom: boolean } | null = null
  let nearTop = false
  let atBottomNow = true
  let hiddenFromBottom: number | null = null

  const fromBottom = (e: HTMLElement) => e.scrollHeight - e.scrollTop - e.clientHeight

  function toBottom(): void {
    const e = el.value
    if (e) e.scrollTop = e.scrollHeight
    atBottomNow = true
  }

  // Measured before the DOM changes, restored after it.
  watch(
    rows,
    () => {
      const e = el.value
      if (!e) return
      const d = fromBottom(e)
      keep = { fromBottom: d, atBottom: d <= bottomSlack }
    },
    { flush: 'pre' },
  )
  watch(
    rows,
    () => {
      const e = el.value
      if (!e) return
      if (wantBottom || keep?.atBottom) {
        wantBottom = false
        toBottom()
      } else if (keep) e.scrollTop = e.scrollHeight - e.clientHeight - keep.fromBottom
      keep = null
      // Fewer rows (a poll after older pages) can leave the view at the top: that is not the
      // user reaching it, and asks for no older page until the user leaves the top and comes back.
      nearTop = e.scrollTop <= topDistance
      atBottomNow = fromBottom(e) <= bottomSlack
    },
    { flush: 'post' },
  )

  /** Shows the newest row now, and after the coming change of rows. */
  function goBottom(): void {
    wantBottom = true
    void nextTick(() => {
      toBottom()
      wantBottom = false
    })
  }

  /** The next change of rows ends at the newest row. */
  function followNext(): void {
    wantBottom = true
  }

  function onScroll(): void {
    const e = el.value
    if (!e || hiddenFromBottom !== null) return
    const top = e.scrollTop <= topDistance
    if (top && !nearTop) o.onTop()
    nearTop = top
    atBottomNow = fromBottom(e) <= bottomSlack
  }

  // A picture that arrives grows the list; whoever was at the bottom stays there.
  function onMediaLoad(): void {
    if (atBottomNow) toBottom()
  }

  onShow(() => {
    const e = el.value
    if (e && hiddenFromBottom !== null) e.scrollTop = e.scrollHeight - e.clientHeight - hiddenFromBottom
    hiddenFromBottom = null
  })
  onHide(() => {
    const e = el.value
    if (e) hiddenFromBottom = fromBottom(e)
    // Whatever scroll event the hidden list raises is not the user reaching the top.
    nearTop = true
  })

  return { goBottom, followNext, onScroll, onMediaLoad }
}
