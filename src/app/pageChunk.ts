// A page's code comes in its own chunk. When that chunk cannot be fetched (no network, a stale
// deployment) the page still opens, says so and fetches the chunk again on a tap or when shown
// again; once it comes, the real page takes the place of the notice and gets the show it missed.
// The browser keeps a module whose fetch failed as failed until the next start, so no import is
// tried while it knows it is offline, and a tap on a chunk that fails again online starts the app
// anew at the same page (a stale deployment ends the same way).
import { defineComponent, h, markRaw, nextTick, shallowRef, type Component } from 'vue'
import type { RouteEntry } from '../platform/config'
import { onShow, useCurrentPage } from '../platform/page'
import { firePageHook, topPage } from '../platform/router'
import { isOnline, reloadApp } from '../platform/system'
import { allData } from '../state/allData'
import tabbar from '../components/tabbar.vue'

type PageModule = Awaited<ReturnType<RouteEntry['load']>>

export const CHUNK_FAILED_TEXT = '页面加载失败，点击重试'

const noticeStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: '60vh',
  padding: '0 24px',
  textAlign: 'center',
  color: 'var(--q-primary)',
  fontSize: '15px',
} as const

function failedPage(load: () => Promise<PageModule>): Component {
  return defineComponent({
    name: 'ChunkFailedPage',
    setup() {
      const page = useCurrentPage()
      const real = shallowRef<Component | null>(null)
      const busy = shallowRef(false)
      const loaded = () => real.value !== null
      async function retry(tapped: boolean): Promise<void> {
        if (busy.value || loaded() || !isOnline()) return
        busy.value = true
        try {
          real.value = markRaw((await load()).default)
        } catch (e) {
          console.error('page chunk failed again', e)
          if (tapped && isOnline()) reloadApp()
          return
        } finally {
          busy.value = false
        }
        // The page's onLoad runs as it registers (the page is loaded); its first show is ours to give.
        await nextTick()
        if (page && page.alive && topPage.value === page) firePageHook(page, 'show')
      }
      // Coming back to the page (a tab tapped again) is another try.
      onShow(() => void retry(false))
      const notice = () => h('div', { class: 'chunk-failed', role: 'button', style: noticeStyle, onClick: () => void retry(true) }, busy.value ? '加载中...' : CHUNK_FAILED_TEXT)
      return () => {
        if (real.value) return h(real.value)
        // A tab page keeps its tab bar, so the other tabs stay in reach while this one fails.
        if (!page?.route.isTabBar) return notice()
        return h('div', [notice(), h(tabbar, { pagePath: page.path, utype: allData.userType })])
      }
    },
  })
}

/** The route's loader, turned so that a chunk that cannot be fetched gives the retry notice. */
export function retryable(load: () => Promise<PageModule>): () => Promise<PageModule> {
  return async () => {
    if (!isOnline()) return { default: failedPage(load) }
    try {
      return await load()
    } catch (e) {
      console.error('page chunk failed', e)
      return { default: failedPage(load) }
    }
  }
}
