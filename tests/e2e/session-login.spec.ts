/*
 * Checks what a password sign-in sends, stores and shows, and what a show of the app does with an
 * account already stored. The sign-in cases run openLogin, fill and a press of signInButton, then
 * compare the route on top with localStorage, read through storageOf. Cases about timing install
 * the page's clock before openLogin and stop it once the form is filled, so that navigation runs
 * normally and just the timers started by the sign-in wait for the test. The refresh cases use no
 * form: they seed the account through startApp.
 */
import { test, expect, startApp, currentRoute, topPage, toastWith } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * A missing key is read as the text 'null' and so comes back as null, which is why toBeNull means
 * nothing stored. Values are parsed as JSON: a stored "4" returns the number 4.
 */
const storageOf = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/** The sign-in page as the start page leaves it: the chosen type stored and in allData. */
async function openLogin(page: Page, type: number, init: Record<string, unknown> = {}): Promise<void> {
  // isStart makes the start page show the role choice instead of the picture guide, which would
  // otherwise hold up the click below.
  await startApp(page, { storage: { isStart: 1 }, init })
  await page.evaluate((t) => {
    localStorage.setItem('type', String(t))
  }, type)
  // Choose the role on the start page as a person would.
  await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/login/start'))
  // Just 3, 4 and 8 have a label here; another number yields undefined and nothing to click. For 4
  // and 8 the caller must pass the android init, because on iOS the start page offers the patient
  // role alone.
  const label = { 3: '我是患者', 4: '我是医生', 8: '我是监护人' }[type as 3 | 4 | 8]
  await topPage(page).getByText(label).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
}

async function fill(page: Page, tel: string, pwd: string, agree = true): Promise<void> {
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').fill(tel)
  await login.getByPlaceholder('请输入密码').fill(pwd)
  // Clicks the opening words of the agreement line, since the document names after them are links
  // that leave the page.
  if (agree) await login.getByText('同意《').click()
}

/** The newest toast with this text (an earlier one may still be fading out). */
const signInButton = (page: Page) => topPage(page).getByRole('button', { name: '登录', exact: true })
const android = { system: { platform: 'android', model: 'Pixel 7' } }

/** Stops the page's installed clock, so that only the test moves the app's timers on. */
async function pauseClock(page: Page): Promise<void> {
  // The time is read in the page, where the installed clock counts, not in the test process. The
  // extra 1000 ms keeps the target ahead of the still running clock, as pauseAt cannot move
  // backwards.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
}

test.describe('password sign-in', () => {
  test('empty fields and an unticked agreement each get their toast and send nothing', async ({ page }) => {
    await openLogin(page, 3)
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/user/systemLogin')) sent.push(r.url())
    })
    const login = topPage(page)
    // Each row fills one thing more than the row before, so each message belongs to the first
    // check that fails: phone, then password, then agreement.
    for (const [tel, pwd, message] of [
      ['', '', '请输入手机号'],
      ['13800000003', '', '请输入密码'],
      ['13800000003', 'demo123', '请同意隐私协议和用户协议'],
    ]) {
      await login.getByPlaceholder('请输入手机号').fill(tel)
      await login.getByPlaceholder('请输入密码').fill(pwd)
      await signInButton(page).click()
      await expect(toastWith(page, message, { exact: false })).toBeVisible()
    }
    // A tap on a document link opens it and leaves the tick as it was.
    await login.getByText('隐私协议', { exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/file/file')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
    // The fields still hold the third row's values, so getting the agreement toast again proves
    // that the link did not set the tick.
    await signInButton(page).click()
    await expect(toastWith(page, '请同意隐私协议和用户协议', { exact: false })).toBeVisible()
    expect(sent).toEqual([])
  })

  test('the query carries the trimmed phone, the encoded password, remenber and the chosen type', async ({ page }) => {
    await openLogin(page, 4, android)
    const queries: URLSearchParams[] = []
    page.on('request', (r) => {
      if (r.url().includes('/user/systemLogin')) queries.push(new URL(r.url()).searchParams)
    })
    // The blanks test the trimming. In a query pasted together without encoding, & would end the
    // value, # would cut off the rest, + would turn into a blank and % would start an escape.
    await fill(page, '  13800000004 ', 'p&ss#word+1%')
    await topPage(page).getByText('十天内免登录').click()
    await signInButton(page).click()
    await expect(toastWith(page, '账号或密码错误', { exact: false })).toBeVisible()
    expect(queries).toHaveLength(1)
    // searchParams has already decoded the values, so they are compared as typed. The whole object
    // is compared, which makes an extra parameter fail too.
    expect(Object.fromEntries(queries[0])).toEqual({ account: '13800000004', password: 'p&ss#word+1%', remenber: '0', userType: '4' })
    // A refusal stores nothing and keeps what was typed.
    expect(await storageOf(page, 'token')).toBeNull()
    await expect(topPage(page).getByPlaceholder('请输入密码')).toHaveValue('p&ss#word+1%')
    expect(await currentRoute(page)).toBe('/pages/login/index')
  })

  test('a doctor without a profile lands on the doctor form at once', async ({ page }) => {
    // Installed before the app loads, so that the timers the app creates belong to the controlled
    // clock.
    await page.clock.install()
    await openLogin(page, 4, android)
    await fill(page, '13800000014', 'demo123')
    // With the clock stopped: no timer stands between the answers and the form.
    await pauseClock(page)
    await signInButton(page).click()
    // expect.poll waits in the test process and keeps working while the page's clock stands still.
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/docInfo')
    expect(await storageOf(page, 'type')).toBe(4)
    expect(await storageOf(page, 'cityInfo')).toBeNull()
    expect(typeof (await storageOf(page, 'token'))).toBe('string')
  })

  test('a patient with a profile sees 登录成功 and lands on the home tab about 1.5 s later', async ({ page }) => {
    await page.clock.install()
    await openLogin(page, 3)
    await fill(page, '13800000003', 'demo123')
    await pauseClock(page)
    await signInButton(page).click()
    await expect(toastWith(page, '登录成功', { exact: false })).toBeVisible()
    // The profile's answer is stored as the wait for the home tab begins.
    await expect.poll(() => storageOf(page, 'cityInfo')).not.toBeNull()
    // Brackets the 1500 ms wait: after 1400 ms the sign-in page must still be there, and 200 ms
    // more, 1600 in total, must have left it.
    await page.clock.runFor(1400)
    expect(await currentRoute(page)).toBe('/pages/login/index')
    await page.clock.runFor(200)
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    const info = await storageOf(page, 'info')
    expect(info).toMatchObject({ id: '1700000000000000003', phone: '13800000003', userType: 3 })
    // toMatchObject ignores additional fields, so a stored password needs this check of its own.
    expect(info.password).toBeUndefined()
    expect(await storageOf(page, 'cityInfo')).toMatchObject({ uid: '1700000000000000003' })
  })

  test("the answer's user type wins over the chosen one", async ({ page }) => {
    // The patient role is chosen but a doctor's phone signs in, so the stored type has to change
    // from 3 to 4 and the workbench must open instead of the home.
    await openLogin(page, 3)
    await fill(page, '13800000004', 'demo123')
    await signInButton(page).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/work/work')
    expect(await storageOf(page, 'type')).toBe(4)
    await expect(topPage(page).locator('.tabbar__text')).toHaveText(['工作台', '同行', '资源', '消息', '我的'])
  })
})

test.describe('user refresh', () => {
  test('a show with an expired token removes it, prompts once and leads to the start page', async ({ page }) => {
    // Starts on a page from the sign-in area with a token already stored, so the prompt comes from
    // the app's show and not from a sign-in.
    await startApp(page, {
      storage: { token: 'expired-token', type: 8, info: { id: '1700000000000000008', userType: 8 } },
      hash: '/pages/login/forget',
    })
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('当前登录已过期，请重新登录')).toBeVisible()
    await expect(dialog).toHaveCount(1)
    expect(await storageOf(page, 'token')).toBeNull()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/start')
  })

  test('a show while signed in refreshes the account and the profile and registers the push client id', async ({ page }) => {
    const registered: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/message/savePsuhCid')) registered.push(new URL(r.url()).search)
    })
    await startApp(page, { phone: '13800000008', storage: { info: { id: '1700000000000000008', userType: 8, username: 'old' } }, init: { pushClientId: 'cid-1' } })
    // The seeded username is 'old'; seeing another name shows that the stored account was replaced
    // by the answer.
    await expect.poll(() => storageOf(page, 'info').then((i) => i.username)).toBe('王建国')
    expect(await storageOf(page, 'cityInfo')).toMatchObject({ uid: '1700000000000000008' })
    // The whole list is compared, so a second registration or another uid would fail.
    await expect.poll(() => registered).toEqual(['?cid=cid-1&uid=1700000000000000008'])
    // Mode "show" leads nowhere.
    expect(await currentRoute(page)).toBe('/pages/resource/index')
  })
})
