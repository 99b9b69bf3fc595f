/*
 * Checks the start page: the picture guide of a first start, the role choice that follows it and
 * where each choice leads. A test reaches the page by asking for a guarded page, through openStart
 * with a running clock or through openStartPaused when the guide's timing matters. From there the
 * stored isStart value decides between guide and role choice, and a click stores the type that the
 * next page works with.
 */
import { test, expect, startApp, currentRoute, topPage } from './fixtures'
import type { Page } from '@playwright/test'

const android = { system: { platform: 'android', model: 'Pixel 7' } }

/** Opens the app with nothing stored and lets the guard lead to the start page. */
async function openStart(page: Page, o: { storage?: Record<string, unknown>; init?: Record<string, unknown> } = {}): Promise<void> {
  // What o.storage seeds must not include a type: a stored type is enough for the guard to let the
  // requested page open, and the wait for the start page would then time out.
  await startApp(page, o)
  await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/we'))
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/start')
}

/** As openStart, with the page's clock stopped before the start page is drawn, so the test runs its timers. */
async function openStartPaused(page: Page): Promise<void> {
  await page.clock.install()
  await startApp(page)
  // Stopping before the navigation makes the guide's timers start at a standing clock, so the
  // milliseconds given to runFor count from the guide's first moment.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/we'))
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/start')
}

const storageOf = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

test.describe('start page', () => {
  test('a first start shows the guide; 1500 ms after the third picture the role choice comes, and stays on the next start', async ({ page }) => {
    await openStartPaused(page)
    const start = topPage(page)
    await expect(start.getByAltText('引导图 1')).toBeVisible()
    await expect(start.getByText('我是患者')).toHaveCount(0)
    // Two automatic turns (3000 ms each), the change itself (500 ms), then 1500 ms on the last picture.
    await page.clock.runFor(7500)
    await expect(start.getByText('我是患者')).toHaveCount(0)
    // The guide is due to end at 2 × 3000 + 500 + 1500 = 8000 ms. The 7500 ms run so far fall 500
    // short; 1000 more make 8500 and pass it.
    await page.clock.runFor(1000)
    await expect(start.getByText('我是患者')).toBeVisible()
    await expect(start.getByText('随便看看')).toBeVisible()
    expect(await storageOf(page, 'isStart')).toBe(1)

    // localStorage survives the reload, so isStart is still 1 and the choice must appear without
    // any further runFor.
    await page.reload()
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/we'))
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/start')
    await expect(topPage(page).getByText('我是患者')).toBeVisible()
  })

  test('swiping by hand to the third picture ends the guide the same way', async ({ page }) => {
    await openStartPaused(page)
    // Raw touch input goes through the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const swipeLeft = async () => {
      const point = (x: number) => [{ x, y: 400 }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(320) })
      // Four steps take the finger from 320 to 100, so the page sees a drag of 220 px to the left
      // and not a single jump.
      for (const x of [280, 220, 160, 100]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) })
      // The protocol wants an empty point list on touchEnd, meaning that no finger is left on the
      // screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    await swipeLeft()
    // Lets the 500 ms change finish, so that the second swipe starts from a settled second
    // picture.
    await page.clock.runFor(700)
    await swipeLeft()
    // The change (500 ms) and 1500 ms on the last picture, well before the automatic turns
    // (3000 ms each) would have reached it.
    await page.clock.runFor(1900)
    await expect(topPage(page).getByText('我是患者')).toHaveCount(0)
    // After the second swipe the end is due at 500 + 1500 = 2000 ms: 1900 is too early, 2100 is
    // past it. With the 700 before, 2800 ms have run, less than even one automatic turn.
    await page.clock.runFor(200)
    await expect(topPage(page).getByText('我是患者')).toBeVisible()
  })

  for (const [name, init, roles] of [
    ['iOS', {}, ['我是患者']],
    ['Android', android, ['我是患者', '我是医生', '我是监护人']],
  ] as const) {
    test(`on ${name} the role choice offers ${roles.join(', ')} and 随便看看`, async ({ page }) => {
      await openStart(page, { storage: { isStart: 1 }, init })
      // Comparing with a list checks number and order as well, so a role too many on iOS fails.
      await expect(topPage(page).locator('.start__role')).toHaveText([...roles])
      await expect(topPage(page).getByText('随便看看')).toBeVisible()
    })
  }

  test('随便看看 stores type 1 and opens the discover tab without a sign-in', async ({ page }) => {
    await openStart(page, { storage: { isStart: 1 } })
    await topPage(page).getByText('随便看看').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/resource/index')
    // The guest gets a type but no token, and the shortened tab bar below goes with that state.
    expect(await storageOf(page, 'type')).toBe(1)
    expect(await storageOf(page, 'token')).toBeNull()
    await expect(topPage(page).locator('.tabbar__text')).toHaveText(['资源', '消息', '我的'])
    // The stored type alone lets every page open.
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/we'))
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/we')
  })

  for (const [role, type, offers] of [
    ['我是医生', 4, true],
    ['我是监护人', 8, false],
  ] as const) {
    test(`${role} opens the sign-in page for type ${type} ${offers ? 'with' : 'without'} 去注册 and 其它登录方式`, async ({ page }) => {
      await openStart(page, { storage: { isStart: 1 }, init: android })
      await topPage(page).getByText(role).click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
      expect(await storageOf(page, 'type')).toBe(type)
      const login = topPage(page)
      // Waiting for the button first makes sure the form is drawn; on an empty page the expected
      // count of 0 below would pass at once.
      await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible()
      await expect(login.getByText('去注册')).toHaveCount(offers ? 1 : 0)
      await expect(login.getByText('其它登录方式')).toHaveCount(offers ? 1 : 0)
    })
  }
})
