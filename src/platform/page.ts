// Page lifecycle composables. They work in a page and in any component inside it.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { Hook, HookName, PageInstance, Query } from './router'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

export function useCurrentPage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register(name: HookName, fn: Hook): void {
  const page = useCurrentPage()
  if (!page) return
  const hook = page.hooks[name]
  hook.add(fn)
  onBeforeUnmount(() => hook.delete(fn))
  // A component created after its page was loaded still wants its first load/show.
  if (page.loaded && name === 'load') fn({ ...page.query })
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** Return true to keep the page open. */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => register('backPress', fn)
export const onTitleButtonTap = (fn: (e: { index: number; text: string }) => void) => register('titleButtonTap', fn)
