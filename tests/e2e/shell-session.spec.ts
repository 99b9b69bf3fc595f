/*
 * Checks that a session holds through deep links, reloads and an expired answer, by watching both
 * the screen and the requests sent. backendRequests records paths as they go out, so it must be
 * attached before the start or reload it observes. accountId supplies the id those paths should
 * carry, and emptyIdQuery picks out requests whose id was left blank, a sign that the app asked
 * before it knew its user. The last test holds back a backend answer to fix the order of two
 * prompts.
 */
import { test, expect, startApp, currentRoute, topPage, modal, nextFrames } from './fixtures'
import type { Page } from '@playwright/test'

/** Backend requests of the app, as path + query. */
function backendRequests(page: Page): string[] {
  // The array is returned empty and filled by the listener later, so callers poll it or read it
  // after waiting for the screen.
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // '/medical-api/service/user/getBean?uid=7' is kept as '/user/getBean?uid=7'. Requests outside
    // /medical-api/, such as scripts and images, are left out.
    if (u.pathname.startsWith('/medical-api/')) seen.push(u.pathname.replace(/^\/medical-api\/service/, '') + u.search)
  })
  return seen
}

/**
 * '?uid=&type=1' and '?doctorId=5&uid=' match, while '?uid=7' does not. The name must directly
 * follow ? or &, so a longer name that ends in 'id' is not caught.
 */
const emptyIdQuery = (url: string) => /[?&](uid|doctorId|id)=(&|$)/.test(url)

/**
 * Asks the test login directly rather than the app, so the expected id does not come from the code
 * under test.
 */
async function accountId(page: Page, phone: string): Promise<string> {
  const res = await page.request.post('/__test/login', { data: { phone } })
  return String(((await res.json()) as { info: { id: string } }).info.id)
}

test.describe('a reload or deep link keeps the signed-in session', () => {
  // asks is a function because the id is known only once the test runs. A string in shows matches
  // part of a text; the regular expression must match the whole of it.
  const cases = [
    { name: 'binding page', phone: '13800000003', hash: '/pages/my/bracelet', asks: (id: string) => '/equipment/getBindBracelet?uid=' + id, shows: /^IEMI:861234567890123$/ },
    { name: 'patient form in view mode', phone: '13800000003', hash: '/pages/login/info?type=1', asks: (id: string) => '/patient/getBeanByUid?uid=' + id, shows: '修改' },
    { name: 'doctor form in view mode', phone: '13800000004', hash: '/pages/login/docInfo?type=1', asks: (id: string) => `/doctor/getBean?doctorId=${id}&uid=${id}`, shows: '修改' },
    { name: 'institution form in view mode', phone: '13800000002', hash: '/pages/login/institution?type=1', asks: (id: string) => '/organization/getBeanByUid?uid=' + id, shows: '修改' },
    { name: 'detail page', phone: '13800000003', hash: '/pages/index/echart?type=' + encodeURIComponent('心率'), asks: (id: string) => '/equipment/getBindBracelet?uid=' + id, shows: '详情分析' },
    { name: 'patient home', phone: '13800000003', hash: '/pages/index/index', asks: (id: string) => '/equipment/getBindBracelet?uid=' + id, shows: '首页' },
  ]
  for (const c of cases) {
    test(`${c.name}: asks with the user's id at once`, async ({ page }) => {
      const id = await accountId(page, c.phone)
      const asked = backendRequests(page)
      await startApp(page, { phone: c.phone, hash: c.hash })
      // A prefix match, so further query parameters may follow the expected ones.
      await expect.poll(() => asked.some((u) => u.startsWith(c.asks(id)))).toBe(true)
      await expect(topPage(page).getByText(c.shows).first()).toBeVisible()
      expect(await currentRoute(page)).toBe(c.hash.split('?')[0])
      // Read after the page has shown its text, so the requests that led up to that are covered.
      expect(asked.filter(emptyIdQuery)).toEqual([])
    })
  }

  test('a browser reload of the binding page shows the bound wristband, not the unbound form', async ({ page }) => {
    const id = await accountId(page, '13800000003')
    await startApp(page, { phone: '13800000003' })
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/bracelet'))
    await expect(topPage(page).getByText('IEMI:861234567890123')).toBeVisible()
    // Attached after the first visit, so the lookup found below must come from the reload and not
    // from the earlier navigation.
    const asked = backendRequests(page)
    await page.reload()
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/bracelet')
    await expect(topPage(page).getByText('IEMI:861234567890123')).toBeVisible()
    // toBeHidden also passes when the element is absent, so either way of not showing the form is
    // accepted.
    await expect(topPage(page).getByText('扫码绑定')).toBeHidden()
    expect(asked).toContain('/equipment/getBindBracelet?uid=' + id)
    expect(asked.filter(emptyIdQuery)).toEqual([])
  })
})

test.describe('a cold start shows the tab items of the role at once', () => {
  const cases = [
    { role: 'patient', phone: '13800000003', route: '/pages/index/index', tabs: ['首页', '医生', '资源', '消息', '我的'] },
    { role: 'doctor', phone: '13800000004', route: '/pages/work/work', tabs: ['工作台', '同行', '资源', '消息', '我的'] },
    { role: 'guardian', phone: '13800000008', route: '/pages/resource/index', tabs: ['首页', '医生', '资源', '消息', '我的'] },
    { role: 'institution', phone: '13800000002', route: '/pages/resource/index', tabs: ['资源', '消息', '我的'] },
  ]
  for (const c of cases) {
    test(c.role, async ({ page }) => {
      // Every bar the app draws, from the first on: none may show another role's items.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts, so even a bar that is replaced at
        // once is noted.
        const bars: string[][] = []
        ;(window as any).__bars = bars
        // The document is observed because the body does not exist yet. characterData also catches
        // labels that are rewritten in place.
        new MutationObserver(() => {
          for (const nav of document.querySelectorAll('nav.tabbar')) {
            const texts = [...nav.querySelectorAll('.tabbar__text')].map((e) => e.textContent ?? '')
            // Bars without labels are skipped, and a list of labels already noted is not added
            // again, so plain redraws leave one entry.
            if (texts.length && !bars.some((b) => b.join() === texts.join())) bars.push(texts)
          }
        }).observe(document, { subtree: true, childList: true, characterData: true })
      })
      const asked = backendRequests(page)
      await startApp(page, { phone: c.phone })
      await expect.poll(() => currentRoute(page)).toBe(c.route)
      await expect(topPage(page).locator('nav.tabbar .tabbar__text')).toHaveText(c.tabs)
      // Exactly one distinct bar may have been drawn. A doctor's start that first showed the
      // patient items would give two entries and fail.
      expect(await page.evaluate(() => (window as any).__bars)).toEqual([c.tabs])
      expect(asked.filter((u) => u.startsWith('/message/getNoReadMessages')).filter(emptyIdQuery)).toEqual([])
    })
  }
})

test('on the binding page an expiry prompt waits for the bind question, and the button works again after 取消', async ({ page }) => {
  await startApp(page, { phone: '13800000003' })
  await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
  // The wristband lookup of the page answers late with an expired session: once the bind question shows.
  let answerLookup!: () => void
  // The Promise constructor runs its callback at once, so answerLookup is set before the route
  // handler below can need it; the ! tells TypeScript so.
  const questionShown = new Promise<void>((r) => (answerLookup = r))
  await page.route('**/equipment/getBindBracelet*', async (route) => {
    await questionShown
    // The expiry travels in the body's code under HTTP status 200, so the app has to read the body
    // to notice it.
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: '-101', msg: 'expired' }) })
  })
  // The wait is set up before the navigation and awaited later, so the finished request cannot be
  // missed.
  const lookupAnswered = page.waitForEvent('requestfinished', (r) => r.url().includes('/equipment/getBindBracelet'))
  await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/bracelet'))
  const field = topPage(page).getByPlaceholder('请输入IMEI序列号')
  await field.fill('860123456789012')
  const confirmButton = topPage(page).getByRole('button', { name: '确认' })
  await confirmButton.click()
  // The filter leaves out dialogs that are still in the document but hidden.
  await expect(modal(page).filter({ visible: true })).toContainText('您确认与手环序列号‘860123456789012’绑定吗？')
  answerLookup()
  await lookupAnswered
  // Gives the app time to draw a prompt after the answer; without it the checks below could pass
  // before a replacement appeared.
  await nextFrames(page)
  // Still the bind question: the expiry prompt has not replaced it.
  await expect(modal(page).filter({ visible: true })).toHaveCount(1)
  await expect(modal(page).filter({ visible: true })).toContainText('绑定吗')
  await modal(page).filter({ visible: true }).getByRole('button', { name: '取消' }).click()

  // Closing the bind question is what lets the held prompt through.
  await expect(modal(page).filter({ visible: true })).toContainText('当前登录已过期，请重新登录')
  await modal(page).filter({ visible: true }).getByRole('button', { name: '取消' }).click()
  await expect(modal(page).filter({ visible: true })).toHaveCount(0)
  await expect(confirmButton).toBeEnabled()
  // Opening the question a second time shows that neither cancelled dialog left the button locked.
  await confirmButton.click()
  await expect(modal(page).filter({ visible: true })).toContainText('绑定吗')
})
