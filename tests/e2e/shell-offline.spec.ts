/*
 * Cuts the connection, or fails single script files, and checks what the tabs then show and how
 * they recover. The tests wait for the home route before going offline, so what fails is what the
 * app fetches afterwards. Two failures are kept apart, each with its own retry text: data that
 * cannot load and page code that cannot load. Recovery comes from tapping that text or from
 * showing the tab again with the connection back.
 */
import type { Page } from '@playwright/test'
import { test, expect, startApp, currentRoute, topPage, toastWith } from './fixtures'

const NETWORK_NOTICE = '网络异常，请检查网络后重试'
const tabItem = (page: Page, label: string) => topPage(page).locator('.tabbar__item', { hasText: label })
const articleRows = (page: Page) => topPage(page).locator('[data-test=resource-row]')

/**
 * Waits for the route, not for content. The route changes even when the page's code cannot load,
 * so the offline steps can use this too.
 */
async function tapTab(page: Page, label: string, route: string): Promise<void> {
  await tabItem(page, label).click()
  await expect.poll(() => currentRoute(page)).toBe(route)
}

test.describe('offline', () => {
  test('the discover tab offers its retry line, not the empty picture, and loads again once back online', async ({ page, context }) => {
    await startApp(page, { phone: '13800000003' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    // This visit while online fetches the page's code, so that the later offline visit fails on
    // its data and shows the data retry line.
    await tapTab(page, '资源', '/pages/resource/index')
    await expect(articleRows(page).first()).toBeVisible()
    await tapTab(page, '首页', '/pages/index/index')

    await context.setOffline(true)
    await tapTab(page, '资源', '/pages/resource/index')
    await expect(toastWith(page, NETWORK_NOTICE)).toBeVisible()
    const retry = topPage(page).getByText('加载失败，点击重试')
    await expect(retry).toBeVisible()
    // Checked after the retry line is visible, so the absence is not just a page that has yet to
    // draw.
    await expect(topPage(page).getByText('暂无数据')).toHaveCount(0)

    await context.setOffline(false)
    await retry.click()
    await expect(articleRows(page).first()).toBeVisible()
    // The tags came with the retry as well.
    await expect(topPage(page).getByRole('tab', { name: '热门' })).toBeVisible()
  })

  test('a tab whose code cannot load says so and opens on a tap once back online', async ({ page, context }) => {
    await startApp(page, { phone: '13800000003' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    // The messages tab has not been opened yet, so its code still has to be fetched when the tap
    // below comes.
    await context.setOffline(true)
    await tapTab(page, '消息', '/pages/news/index')
    const failed = topPage(page).getByText('页面加载失败，点击重试')
    await expect(failed).toBeVisible()
    // Still offline: the tap tries again and says so again.
    await failed.click()
    await expect(failed).toBeVisible()

    await context.setOffline(false)
    await failed.click()
    await expect(topPage(page).getByText('公告', { exact: true })).toBeVisible()
    await expect(failed).toHaveCount(0)
  })

  test('a failed tab keeps its tab bar and loads when it is shown again online', async ({ page, context }) => {
    await startApp(page, { phone: '13800000003' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await context.setOffline(true)
    await tapTab(page, '我的', '/pages/my/index')
    await expect(topPage(page).getByText('页面加载失败，点击重试')).toBeVisible()
    // tabItem looks inside the top page, so this tap works only if the failed page still draws its
    // tab bar.
    await tapTab(page, '首页', '/pages/index/index')

    await context.setOffline(false)
    // No tap on the retry text here: showing the tab again must be enough to load it.
    await tapTab(page, '我的', '/pages/my/index')
    await expect(topPage(page).getByText('页面加载失败，点击重试')).toHaveCount(0)
    await expect(topPage(page).getByText('我的订单')).toBeVisible()
  })

  test('a page chunk that failed while online is fetched afresh by a tap, the session kept', async ({ page }) => {
    await startApp(page, { phone: '13800000003' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    // The browser keeps a failed module as failed, so only a fresh start can fetch it again.
    let cut = true
    // The flag is cleared before the abort, so the first matching request fails and later ones go
    // through. Aborting each of them would leave the tap below nothing to recover with.
    await page.route(/\/assets\/news-[^/]*\.js$/, (route) => (cut ? ((cut = false), route.abort('connectionreset')) : route.continue()))
    await tapTab(page, '消息', '/pages/news/index')
    const failed = topPage(page).getByText('页面加载失败，点击重试')
    await expect(failed).toBeVisible()
    await failed.click()
    await expect(topPage(page).getByText('公告', { exact: true })).toBeVisible()
    await expect.poll(() => currentRoute(page)).toBe('/pages/news/index')
    // The home item in the bar shows that the user is still signed in after the fresh start.
    await expect(tabItem(page, '首页')).toBeVisible()
  })

  // Vant's message widgets come once the app is idle; without them the notice is drawn plainly.
  for (const widgets of ['came', 'never came'] as const) {
    test(`the home's tiles keep their placeholders and the network notice says why (message widgets ${widgets})`, async ({ page, context }) => {
      // Set before the start, because the widgets load in the background and could otherwise
      // arrive before they are blocked.
      if (widgets === 'never came') await page.route(/\/assets\/vantFeedback-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
      await startApp(page, { phone: '13800000003' })
      await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
      // Leaving the home while online makes the return below a new showing of it, this time
      // without a connection.
      await tapTab(page, '资源', '/pages/resource/index')
      await context.setOffline(true)
      await tapTab(page, '首页', '/pages/index/index')
      await expect(toastWith(page, NETWORK_NOTICE)).toBeVisible()
      // A string given to toHaveText must equal the whole text, so a tile that shows a figure
      // beside the dashes fails.
      for (const name of ['活动量', '心率', '睡眠']) await expect(topPage(page).locator(`[data-tile="${name}"] .tile__val`)).toHaveText('--')
    })
  }
})
