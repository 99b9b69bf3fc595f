// One-shot delays of a page (a success toast, then a navigation) that die with the page.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload } from '../platform/page'

export function usePageTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const clear = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  if (getCurrentInstance()) {
    onUnload(clear)
    onBeforeUnmount(clear)
  }
  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  return { later, clear }
}
