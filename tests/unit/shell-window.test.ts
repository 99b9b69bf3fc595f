/*
 * Drives the page frame, pull-down refresh, toasts and modal dialogs through the real router and
 * platform modules, with a small probe component in place of the real pages. The probe's page
 * hooks write to the shared events list, which the page-frame tests read to see what reached the
 * page. The router is started afresh before each test, after the probe has been put into the route
 * table, so navigation loads the probe. Toasts and dialogs are looked up in the document, since no
 * wrapper holds them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PageHost from '../../src/platform/PageHost.vue'
import * as router from '../../src/platform/router'
import { onTitleButtonTap, onReachBottom, onLoad, onPullDownRefresh } from '../../src/platform/page'
import { stopPullDownRefresh } from '../../src/platform/window'
import { toast, showLoading, hideLoading, closeAllToasts, showModal } from '../../src/platform/ui'
import { entryPagePath, routes, windowDefaults } from '../../src/app/pages'

const events: string[] = []
const Probe = defineComponent({
  setup() {
    onLoad((q) => events.push('load ' + JSON.stringify(q)))
    onTitleButtonTap((e) => events.push(`title ${e.index} ${e.text}`))
    onReachBottom(() => events.push('bottom'))
    onPullDownRefresh(() => events.push('refresh'))
    return () => h('div', { class: 'probe', style: 'height: 2000px' }, 'probe')
  },
})

/**
 * This is the same object the router gets through routes, so replacing its load changes what
 * navigation opens. The original is kept because the table outlives each test.
 */
const patientRoute = routes.find((r) => r.path === '/pages/work/patient')!
const originalLoad = patientRoute.load

beforeEach(async () => {
  // Emptied in place: the probe's hooks hold this very array.
  events.length = 0
  patientRoute.load = async () => ({ default: Probe })
  router.resetRouter()
  await router.startRouter({ routes, entry: entryPagePath, windowDefaults, useHistory: false })
})
afterEach(() => {
  patientRoute.load = originalLoad
  closeAllToasts()
})

describe('page frame', () => {
  it('draws the route title bar with its button, loads with the query and passes the button tap', async () => {
    const wrapper = mount(PageHost, { attachTo: document.body })
    await router.navigateTo('/pages/work/patient?id=1700000000000000003')
    await flushPromises()
    const section = wrapper.find('section[data-route="/pages/work/patient"]')
    expect(section.find('.q-titlebar__title').text()).toBe('我的患者')
    await section.find('.q-titlebar__button').trigger('click')
    // The id must stay text: 1700000000000000003 is above 2^53, so as a number it would lose its
    // last digits. The order also shows that load came before the tap.
    expect(events).toEqual(['load {"id":"1700000000000000003"}', 'title 0 随访与详情'])
    wrapper.unmount()
  })

  it('gives a reach-bottom event within 50 px of the end, once per arrival', async () => {
    const wrapper = mount(PageHost, { attachTo: document.body })
    await router.navigateTo('/pages/work/patient')
    await flushPromises()
    const body = wrapper.find('section[data-route="/pages/work/patient"] .q-page__body').element as HTMLElement
    // Both sizes are fixed here, so the distance to the end is 2000 - 800 - scrollTop whatever
    // layout the test DOM gives.
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    // The distances left are 200, 40, 30, 200 and 10 px. 40 is an arrival, 30 is still the same
    // one, 200 leaves the zone and 10 arrives again: two events.
    for (const top of [1000, 1160, 1170, 1000, 1190]) {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    expect(events.filter((e) => e === 'bottom')).toHaveLength(2)
    wrapper.unmount()
  })

  it('shows the default title on a page without its own', async () => {
    // The web-view route has no title of its own; a probe in place of its page sets none either.
    const webview = routes.find((r) => r.path === '/pages/webview/webview')!
    // afterEach puts back the patient route's loader alone, so this one is kept here and restored
    // at the end of the test.
    const load = webview.load
    webview.load = async () => ({ default: Probe })
    const wrapper = mount(PageHost, { attachTo: document.body })
    await router.navigateTo('/pages/webview/webview')
    await flushPromises()
    expect(wrapper.find('section[data-route="/pages/webview/webview"] .q-titlebar__title').text()).toBe('Tessivane神经内科')
    wrapper.unmount()
    webview.load = load
  })

  it('stops the pull-down refresh on request', async () => {
    await router.navigateTo('/pages/work/patient')
    // Entry 0 is the entry page from startRouter; entry 1 is the page just opened. No PageHost is
    // mounted, so the flag is set by hand.
    const page = router.stack[1]
    page.refreshing.value = true
    stopPullDownRefresh()
    expect(page.refreshing.value).toBe(false)
  })
})

describe('toast and loading overlay', () => {
  it('closing the loading overlay leaves a message toast on screen', async () => {
    showLoading({ title: '加载中' })
    toast({ title: '保存成功', icon: 'success' })
    hideLoading()
    // Vant's toast arrives on first use; the calls take effect in their order once it has.
    await vi.waitFor(() => {
      const visible = [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none')
      expect(visible.map((el) => el.textContent?.trim())).toContain('保存成功')
    }, { timeout: 5000 })
    // The wait above ends as soon as the message is visible, perhaps with the loading toast still
    // there. The pause lets late closing happen, and the exact list then catches both a leftover
    // overlay and a message closed by mistake.
    await new Promise((r) => setTimeout(r, 50))
    const shown = [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none')
    expect(shown.map((el) => el.textContent?.trim())).toEqual(['保存成功'])
  })
})

describe('modal dialogs', () => {
  // Skips dialogs that are hidden but still in the document. Both contents contain "第", so this
  // finds whichever one is open.
  const openDialog = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none' && el.textContent?.includes('第'))

  it('shows a second dialog only after the first was answered, and each call settles with its own answer', async () => {
    const answers: string[] = []
    // Neither call is awaited, so both are pending at once and the second has to queue behind the
    // first.
    const first = showModal({ title: '提示', content: '第一个' }).then((r) => answers.push('first ' + (r.confirm ? 'confirm' : 'cancel')))
    const second = showModal({ title: '提示', content: '第二个' }).then((r) => answers.push('second ' + (r.confirm ? 'confirm' : 'cancel')))

    await vi.waitFor(() => expect(openDialog()?.textContent).toContain('第一个'))
    expect(openDialog()?.textContent).not.toContain('第二个')
    openDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()

    await vi.waitFor(() => expect(openDialog()?.textContent).toContain('第二个'))
    openDialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await Promise.all([first, second])
    expect(answers).toEqual(['first confirm', 'second cancel'])
  })
})
