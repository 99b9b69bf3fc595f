// What a person meets when the app starts: the launch's page first, and pages opened by a reload
// or a link that still have a way out.
import { test, expect, startApp, currentRoute, topPage } from './fixtures'

/**
 * The ids stay strings because nineteen digits are beyond what a JavaScript number holds exactly
 * (2^53 is about 9.007e15); as numeric literals they would be rounded and name other records.
 */
const DOCTOR_USER = '1700000000000000004'
const ARTICLE = '1820000000000000105'
const DIRECTORY_DOCTOR = '1820000000000000201'
const MEETING = '1860000000000000003'

test.describe('launch', () => {
  test('a signed-in patient lands on the home without the discover tab built, and each start-up request goes out once', async ({ page }) => {
    // The listener is attached before startApp, otherwise the earliest start-up requests would be
    // missing from the counts.
    const counts = new Map<string, number>()
    page.on('request', (r) => {
      // Keyed by pathname without the service prefix, so two calls that differ just in their query
      // count as the same request, 2 rather than 1 and 1.
      const path = new URL(r.url()).pathname.replace(/^\/medical-api\/service/, '')
      counts.set(path, (counts.get(path) ?? 0) + 1)
    })
    await startApp(page, { phone: '13800000003' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    // Waiting for a real value in the tile means the home has been served its data before the
    // counts are read.
    await expect(topPage(page).locator('[data-tile="心率"] .tile__val')).not.toHaveText('--')
    // Give late duplicates the time to show up.
    await page.waitForTimeout(1000)
    // Count 0 is stricter than hidden: a discover page built in advance but not shown would fail
    // here.
    await expect(page.locator('section.q-page[data-route="/pages/resource/index"]')).toHaveCount(0)
    expect(counts.get('/resource/getBeans') ?? 0, 'article list requests').toBe(0)
    for (const path of ['/message/getNoReadMessages', '/banner/getBanners', '/module/getModules', '/app/getLatestApp'])
      expect(counts.get(path) ?? 0, path).toBe(1)

    // Built when first shown.
    await topPage(page).locator('.tabbar').getByText('资源').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/resource/index')
    await expect(topPage(page).locator('[data-test=resource-row]').first()).toBeVisible()
  })

  test('a signed-in doctor lands on the workbench', async ({ page }) => {
    await startApp(page, { phone: '13800000004' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/work/work')
    await expect(page.locator('section.q-page[data-route="/pages/resource/index"]')).toHaveCount(0)
  })
})

test.describe('a page opened with nothing beneath it', () => {
  // The third entry is the expected title bar text; null marks a page without the shared title
  // bar, for which the title check is skipped.
  const deepPages = [
    ['the chat', '/pages/news/msg?id=' + DOCTOR_USER, '聊天'],
    ['a detail chart', '/pages/index/echart?type=' + encodeURIComponent('心率'), '详情分析'],
    ['an article', '/pages/resource/details?id=' + ARTICLE, '资讯详情'],
    ['a doctor (its own navigation)', '/pages/doctor/details?id=' + DIRECTORY_DOCTOR, null],
    ['a meeting', '/pages/meeting/details?id=' + MEETING, '会议详情'],
    ['a settings page', '/pages/my/setUp', '设置中心'],
  ] as const

  for (const [name, hash, title] of deepPages) {
    test(`${name}: its back control and the browser's back button lead to the patient home`, async ({ page }) => {
      await startApp(page, { phone: '13800000003', hash })
      // currentRoute reports no query, so '/pages/news/msg?id=…' is compared as '/pages/news/msg'.
      const path = hash.split('?')[0]
      await expect.poll(() => currentRoute(page)).toBe(path)
      if (title) await expect(topPage(page).locator('.q-titlebar__title')).toHaveText(title)
      const back = topPage(page).getByRole('button', { name: '返回' }).first()
      await expect(back).toBeVisible()
      await back.click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
      await expect(topPage(page).locator('.tabbar').getByText('首页')).toBeVisible()

      // Once more after a reload, leaving by the browser's back button.
      await page.evaluate((u) => (window as any).__quelmora.navigateTo(u), hash)
      await expect.poll(() => currentRoute(page)).toBe(path)
      // navigateTo had put this page on top of the home. The reload drops that in-memory state, so
      // the following goBack has to find the home from a fresh load.
      await page.reload()
      await expect.poll(() => currentRoute(page)).toBe(path)
      await page.goBack()
      await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
      await expect(topPage(page).locator('.tabbar')).toBeVisible()
      // The exact list matters: a leftover deep page or a second home in the stack would still
      // show the right route on top.
      expect(await page.evaluate(() => (window as any).__quelmora.stack())).toEqual(['/pages/index/index'])
    })
  }

  test("a doctor's reloaded chat leads to the workbench", async ({ page }) => {
    // Same situation with another account: the page to fall back to depends on who is signed in,
    // not on the page that was opened.
    await startApp(page, { phone: '13800000004', hash: '/pages/news/msg?id=1700000000000000003' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/news/msg')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/work/work')
  })

  test('pages opened on top of it go back to it first, then home', async ({ page }) => {
    await startApp(page, { phone: '13800000003', hash: '/pages/my/we' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/we')
    // Two goBack calls follow, tracing file, then we, then the home, which was never opened in
    // this test.
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/file/file'))
    await expect.poll(() => currentRoute(page)).toBe('/pages/file/file')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/we')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
  })
})
