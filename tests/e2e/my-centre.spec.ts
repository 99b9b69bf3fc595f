/*
 * Drives the personal centre tab in a real browser, covering what each role and a guest find there
 * and how signing out or deactivating ends a session. The tests start the app through startApp,
 * jump between pages with the `__quelmora` object on window, and read the outcome from the current
 * route, toasts, modals and localStorage. Steps inside one test build on each other, so their
 * order matters: a route is polled until it matches before the next click relies on it. The
 * deactivation tests also watch or call the backend, since the screen alone does not show what
 * happened to the account.
 */
import { test, expect, startApp, currentRoute, topPage, toastWith, modal, expectNoToastAfter } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Gives the raw stored text, or null for a missing key. A string saved as JSON keeps its quotes,
 * so a font of 4.5 reads back as "4.5" with the quotes included.
 */
const storageOf = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const modalButton = (page: Page, name: string) => modal(page).getByRole('button', { name })

/**
 * Returns once the centre is the current route. Without the poll a caller could go on to click
 * while the previous page is still on top.
 */
async function openCentre(page: Page, phone?: string): Promise<void> {
  await startApp(page, { phone, storage: { isStart: 1 } })
  await page.evaluate(() => (window as any).__quelmora.switchTab('/pages/my/index'))
  await expect.poll(() => currentRoute(page)).toBe('/pages/my/index')
}

/**
 * allInnerTexts does not wait and gives an empty array while nothing is rendered, which is why
 * callers wrap it in expect.poll.
 */
const gridTexts = (page: Page) => topPage(page).locator('.service__text').allInnerTexts()

test.describe('personal centre', () => {
  // The guardian's grid is the patient's without 监护人. Because of `as const` the lists are readonly
  // tuples, so the comparison below spreads them into a plain array.
  for (const [phone, role, grid] of [
    ['13800000003', '患者', ['病历管理', '手环管理', '会员中心', '监护人', '我的收藏', '我的订单']],
    ['13800000008', '监护人', ['病历管理', '手环管理', '会员中心', '我的收藏', '我的订单']],
    ['13800000004', '医生', ['医生管理', '空间管理', '我的收藏']],
    ['13800000002', '机构', ['机构管理', '空间管理', '我的收藏']],
  ] as const) {
    test(`a ${role} sees the name, role, masked phone and the grid in order`, async ({ page }) => {
      await openCentre(page, phone)
      const who = topPage(page).locator('[data-test=who]')
      // Without exact, getByText matches substrings, and a display name containing the role word
      // would match as well.
      await expect(who.getByText(role, { exact: true })).toBeVisible()
      // Digits four to seven are masked: 13800000003 becomes 138****0003.
      await expect(who.getByText(phone.slice(0, 3) + '****' + phone.slice(7))).toBeVisible()
      await expect.poll(() => gridTexts(page)).toEqual([...grid])
    })
  }

  test('a guest sees "去登录" and only the favourites, which ask to sign in', async ({ page }) => {
    await startApp(page, { storage: { isStart: 1 } })
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/login/start'))
    await topPage(page).getByText('随便看看').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/resource/index')
    // Recording starts after the guest has reached the resource page and before the switch, so the
    // requests made on opening the centre are caught.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/medical-api/')) sent.push(new URL(r.url()).pathname)
    })
    await page.evaluate(() => (window as any).__quelmora.switchTab('/pages/my/index'))
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/index')
    await expect.poll(() => gridTexts(page)).toEqual(['我的收藏'])
    await topPage(page).getByText('我的收藏').click()
    // The check on recorded requests does not wait, so this toast also serves as the sign that the
    // page has had time to react.
    await expect(toastWith(page, '请登录后操作')).toBeVisible()
    // Without a token the page asks the backend nothing, so no expiry prompt comes up.
    expect(sent.filter((p) => p.includes('/user/getBean'))).toEqual([])
    await expect(modal(page)).toHaveCount(0)
    // The gear opens the settings for a guest too; only "关于我们" and "版本更新" open there.
    await topPage(page).getByRole('button', { name: '设置' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/setUp')
    await topPage(page).getByText('密码修改').click()
    await expect(toastWith(page, '请登录后操作')).toBeVisible()
    await topPage(page).getByText('版本更新').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/setInfo')
    await expect(topPage(page).getByText('当前已是最新版本')).toBeVisible()
    // Two steps back, setInfo to setUp to the centre. The poll between them keeps the second step
    // from starting before the first has landed.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/setUp')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/index')
    await topPage(page).getByText('去登录').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/start')
  })

  test('a patient without a registered profile gets "请完成患者登记" from the wristband item', async ({ page }) => {
    await openCentre(page, '13800000013')
    await topPage(page).getByText('手环管理').click()
    await expect(toastWith(page, '请完成患者登记')).toBeVisible()
    // The centre was already the current route before the click, so this says something only after
    // the toast has shown that the click was handled.
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/index')
  })

  test('sign-out forgets the account, the profile and the wristband, keeps type, font and language', async ({ page }) => {
    await openCentre(page, '13800000003')
    // Planted so that the null checks after sign-out prove a removal; a key that was never set
    // would read as null too.
    await page.evaluate(() => {
      localStorage.setItem('cityInfo', JSON.stringify({ idcard: '110101196004121228' }))
      localStorage.setItem('deviceId', JSON.stringify('861234567890123'))
      localStorage.setItem('dModel', JSON.stringify('QM-B1'))
      localStorage.setItem('font', JSON.stringify('4.5'))
    })
    await topPage(page).getByRole('button', { name: '设置' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/setUp')
    await topPage(page).getByRole('button', { name: '退出' }).click()
    await expect(modal(page).getByText('是否确认退出登录？')).toBeVisible()
    await modalButton(page, '确定').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/start')
    // The key is passed as the message, so a failure names the entry that was left behind.
    for (const key of ['token', 'info', 'cityInfo', 'deviceId', 'dModel']) expect(await storageOf(page, key), key).toBeNull()
    expect(await storageOf(page, 'type')).toBe('3')
    expect(await storageOf(page, 'font')).toBe('"4.5"')
    expect(await storageOf(page, 'language')).not.toBeNull()
    await page.evaluate(() => (window as any).__quelmora.switchTab('/pages/my/index'))
    await expect(topPage(page).getByText('去登录')).toBeVisible()
  })

  test('deactivation asks first, then the account can no longer sign in', async ({ page }) => {
    await openCentre(page, '13800000013')
    await topPage(page).getByRole('button', { name: '设置' }).click()
    await topPage(page).getByText('账户注销').click()
    await expect(modal(page).getByText(/注销账号的行为是不可逆/)).toBeVisible()
    // The first round cancels and must leave the settings open; the second round confirms.
    await modalButton(page, '取消').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/setUp')
    await topPage(page).getByText('账户注销').click()
    await modalButton(page, '确定').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/start')
    expect(await storageOf(page, 'token')).toBeNull()
    // Asks the backend directly instead of through the login form, so the refusal is the backend's
    // own answer.
    const res = await page.request.post('/medical-api/service/user/systemLogin?account=13800000013&password=demo123&userType=3')
    expect((await res.json()).msg).toBe('该账号已注销')
  })

  test('deactivation with an expired sign-in brings up the expiry prompt alone, and keeps the account', async ({ page }) => {
    await openCentre(page, '13800000013')
    await topPage(page).getByRole('button', { name: '设置' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/setUp')
    // Just the token is replaced. `info` stays, and the last check needs it to be there still.
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('expired-token')))
    await topPage(page).getByText('账户注销').click()
    // Registered before the click, or a fast answer could be missed. The promise is handed on
    // unawaited, because a missing toast means nothing until the answer has arrived.
    const answer = page.waitForResponse((r) => r.url().includes('/user/bannedUser'))
    await modalButton(page, '确定').click()
    await expect(modal(page).getByText('当前登录已过期，请重新登录')).toBeVisible()
    await expectNoToastAfter(page, answer, '注销失败')
    expect(await currentRoute(page)).toBe('/pages/my/setUp')
    expect(await storageOf(page, 'info')).not.toBeNull()
  })
})
