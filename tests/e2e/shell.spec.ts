/*
 * Checks the frame around the pages: where a start lands, how the page stack follows the back
 * button and a reload, and how the app copes with an expired sign-in or a body that is not JSON.
 * The tests start the app with startApp, move it through navigateTo on the window object
 * __quelmora, and read the outcome from currentRoute and the top page. A navigation settles some
 * time after the call, so its route is polled.
 */
import { test, expect, startApp, currentRoute, topPage } from './fixtures'

test.describe('app shell', () => {
  test('a first start shows the discover route and the first navigation ends on the start page', async ({ page }) => {
    await startApp(page)
    // Read once without polling, so startApp has to resolve only after the first route is in
    // place.
    expect(await currentRoute(page)).toBe('/pages/resource/index')
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/resource/details?id=1'))
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/start')
  })

  test('with a stored token and type 3 the app opens the patient home', async ({ page }) => {
    await startApp(page, { phone: '13800000003' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await expect(topPage(page).locator('.q-titlebar__title')).toHaveText('首页')
  })

  test('the browser back button pops the page stack', async ({ page }) => {
    await startApp(page, { storage: { type: 1 } })
    // A launch without a token forgets "type"; choose the role again as the start page would.
    await page.evaluate(() => localStorage.setItem('type', '1'))
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/we'))
    // Wait for the first page before asking for the second, so that the stack order is fixed.
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/we')
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/file/file'))
    await expect(topPage(page).locator('.q-titlebar__title')).toHaveText('用户服务协议')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/we')
    await expect(topPage(page).locator('.q-titlebar__title')).toHaveText('学会介绍')
    // The file page is gone from the stack, not just covered by another page.
    expect(await page.evaluate(() => (window as any).__quelmora.stack())).toEqual(['/pages/resource/index', '/pages/my/we'])
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/resource/index')
  })

  test('a reload restores the top page from the URL', async ({ page }) => {
    await startApp(page, { phone: '13800000004' })
    // The address "x" cannot be opened, so the page shows its error text, which makes the restored
    // page easy to recognise.
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/webview/webview?url=x'))
    await expect(topPage(page).locator('.q-titlebar__title')).toHaveText('Quelmora')
    await page.reload()
    await expect.poll(() => currentRoute(page)).toBe('/pages/webview/webview')
    await expect(topPage(page).getByText('无法打开该页面地址')).toBeVisible()
  })
})

test.describe('expired sign-in', () => {
  test('an answer with code "-101" brings the prompt and its confirm opens the sign-in page', async ({ page }) => {
    // Registered before the start, because the home page may ask for banners while it opens. The
    // HTTP status stays 200: only the code in the body tells of the expiry.
    await page.route('**/medical-api/service/banner/getBanners**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: '-101', msg: 'expired' }) }),
    )
    await startApp(page, { phone: '13800000003' })
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('温馨提示')
    await expect(dialog).toContainText('当前登录已过期，请重新登录')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
    // The layer leaves the token in place: only sign-out and the user refresh remove it.
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
  })

  test('a body that is not JSON leaves the page usable', async ({ page }) => {
    // With status 200 the trouble shows up only when the body is parsed.
    await page.route('**/medical-api/service/banner/getBanners**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
    )
    await startApp(page, { phone: '13800000003' })
    await expect(topPage(page).locator('.q-titlebar__title')).toHaveText('首页')
    await expect(topPage(page).getByText('病人状态')).toBeVisible()
  })
})
