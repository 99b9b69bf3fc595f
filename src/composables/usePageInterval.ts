// A repeating timer of a page (a poll): it rests while the page is hidden and ends with the page;
// back on show it runs once at once (when asked) and then keeps its beat. The counterpart of
// usePageTimers for intervals.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onHide, onShow, onUnload } from '../platform/page'

export interface PageInterval {
  /** Starts the beat, or starts it over (the next tick comes a whole interval later). */
  start: () => void
  stop: () => void
  readonly running: boolean
}

export function usePageInterval(fn: () => void, ms: number, o: { runOnShow?: boolean } = {}): PageInterval {
  let timer: ReturnType<typeof setInterval> | null = null
  // Started and not stopped by the caller: a hidden page resumes it on show.
  let wanted = false
  let ended = false

  const clear = () => {
    if (timer) clearInterval(timer)
    timer = null
  }
  function start(): void {
    if (ended) return
    wanted = true
    clear()
    timer = setInterval(fn, ms)
  }
  function stop(): void {
    wanted = false
    clear()
  }
  const end = () => {
    ended = true
    stop()
  }

  if (getCurrentInstance()) {
    onHide(clear)
    onShow(() => {
      if (!wanted || timer || ended) return
      if (o.runOnShow) fn()
      start()
    })
    onUnload(end)
    onBeforeUnmount(end)
  }
  return {
    start,
    stop,
    get running() {
      return timer !== null
    },
  }
}
