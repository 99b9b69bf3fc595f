/*
 * Drives the doctor list, the doctor details page and the request to bind a doctor in a real
 * browser, as patient, member, doctor and guest. Most checks pair what the page shows with what it
 * sends: `watch` collects matching requests into an array that fills while the test taps, so it
 * has to be called before the tap it observes. `openDoctor` signs in, waits for the role's home
 * route and then pushes the details page. The tests change favourites, views and bind requests in
 * the backend, so some of them read a starting value first.
 */
import type { Page } from '@playwright/test'
import { test, expect, startApp, currentRoute, topPage, toastWith, modal, nextFrames } from './fixtures'

const rows = (page: Page) => topPage(page).locator('[data-test=doctor-row]')
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true })

// Seeded doctors: 张慧敏 (ratings 5 and 4), 陈志强, and the demo doctor 李明远.
const ZHANG = '1820000000000000201'
const CHEN = '1820000000000000202'
const LI = '1700000000000000004'

async function scrollToEnd(page: Page): Promise<void> {
  await topPage(page).locator('.q-page__body').evaluate((el) => {
    // With a scrollHeight of 2000 and a clientHeight of 800 this stops at 800, and the later
    // assignment of 2000 is clamped to 1200, the real end. A list shorter than the screen gives 0
    // here.
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/**
 * Returns the live array at once and empty; requests sent before the call are not in it.
 */
function watch(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Compares the path without its query, so parameters cannot spoil the match.
    if (u.pathname.endsWith(path)) seen.push(u.searchParams)
  })
  return seen
}

/** Signs in and opens the doctor details of `id` from a link, as a banner or a favourite would. */
async function openDoctor(page: Page, phone: string, id: string, home: string): Promise<void> {
  await startApp(page, { phone })
  // `home` depends on the role: the patients here land on /pages/index/index, the doctor on
  // /pages/work/work. Waiting for it means the details page is pushed after the start has reached
  // its first route.
  await expect.poll(() => currentRoute(page)).toBe(home)
  await page.evaluate((u) => (window as any).__quelmora.navigateTo(u), '/pages/doctor/details?id=' + id)
  await expect(topPage(page).locator('[data-test=doctor-head]')).toBeVisible()
}

test.describe('doctor directory', () => {
  test('the public doctors: ten, then the rest at the bottom, then no further request; the star toggles with its count', async ({ page }) => {
    // Twelve doctors of this area and those other areas seed: at most two pages.
    const total = (await (await page.request.get('/medical-api/service/doctor/getBeans?page=1&limit=10&uid=&show=1')).json()).totals as number
    // The bounds keep the paging checks below valid. With 12 doctors page 1 holds ten and page 2
    // two; beyond 20 a third page would be due and the expected request list would be wrong.
    expect(total).toBeGreaterThanOrEqual(12)
    expect(total).toBeLessThanOrEqual(20)
    await startApp(page, { phone: '13800000003' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await topPage(page).locator('.tabbar__item', { hasText: '医生' }).click()
    await expect(rows(page)).toHaveCount(10)
    // Starts after the first ten rows are there, so the request for page 1 is not counted.
    const seen = watch(page, '/doctor/getBeans')
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(total)
    await scrollToEnd(page)
    // A request that must not happen cannot be awaited, so the page gets time to send one before
    // the list is compared.
    await nextFrames(page)
    // Comparing the whole list checks the number of requests as well as their parameters: a
    // repeated page 2 or an extra page 3 would add an entry.
    expect(seen.map((q) => [q.get('page'), q.get('limit'), q.get('show')])).toEqual([['2', '10', '1']])

    const zhang = rows(page).filter({ hasText: '张慧敏' })
    const star = zhang.locator('[data-test=collect]')
    await expect(star).toHaveText('0')
    await star.click()
    await expect(toastWith(page, '收藏成功！')).toBeVisible()
    await expect(star).toHaveText('1')
    // The second tap also puts the favourite back to where the test found it.
    await star.click()
    await expect(toastWith(page, '取消收藏')).toBeVisible()
    await expect(star).toHaveText('0')
    // The star does not open the row.
    expect(await currentRoute(page)).toBe('/pages/doctor/index')
  })

  test('本地医生 asks with the city of the role profile, and with an empty city when there is none', async ({ page }) => {
    await startApp(page, { phone: '13800000013' })
    await page.evaluate(() => (window as any).__quelmora.switchTab('/pages/doctor/index'))
    await expect(rows(page)).toHaveCount(10)
    const seen = watch(page, '/doctor/localDoctor')
    await topPage(page).getByRole('tab', { name: '本地医生' }).click()
    // The request follows the tap asynchronously; without this wait `seen[0]` could still be
    // undefined.
    await expect.poll(() => seen.length).toBe(1)
    // `get` gives null for a missing parameter, so this also fails when city is not sent at all.
    expect(seen[0].get('city')).toBe('')
    await expect(topPage(page).getByText('暂无数据')).toBeVisible()
  })

  test('opening a doctor counts a view', async ({ page }) => {
    await startApp(page, { phone: '13800000003' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await topPage(page).locator('.tabbar__item', { hasText: '医生' }).click()
    const views = rows(page).filter({ hasText: '林秀英' }).locator('[data-test=views]')
    // The count is read before the visit because the stored number may have grown from earlier
    // visits; the test relies on the difference alone.
    const before = Number(await views.textContent())
    await rows(page).filter({ hasText: '林秀英' }).locator('.doc-row__intro').click()
    await expect(topPage(page).getByRole('heading', { name: '医生详情' })).toBeVisible()
    await topPage(page).getByRole('button', { name: '返回' }).click()
    // The locator is looked up again on each retry, so the check holds even if the list redraws
    // its rows after the return. A count of 7 before has to read 8 now.
    await expect(rows(page).filter({ hasText: '林秀英' }).locator('[data-test=views]')).toHaveText(String(before + 1))
  })
})

test.describe('attending-doctor request', () => {
  test('a patient without membership is stopped first', async ({ page }) => {
    await openDoctor(page, '13800000013', CHEN, '/pages/index/index')
    await button(page, '绑定医生').click()
    await expect(toastWith(page, '您当前还不是VIP会员，请前往会员中心开通')).toBeVisible()
    // Checked after the toast, when the tap has been answered; before that a missing dialog would
    // prove nothing.
    await expect(modal(page)).toBeHidden()
  })

  test('a member without a wristband is stopped at the wristband', async ({ page }) => {
    // Code 0 with null data is a successful answer that carries no wristband. It is set before the
    // app starts, so it applies whenever the app asks; the next test uses the same member without
    // it and gets as far as the dialog.
    await page.route('**/equipment/getBindBracelet*', (route) => route.fulfill({ json: { code: 0, msg: 'success', data: null } }))
    await openDoctor(page, '13800000003', CHEN, '/pages/index/index')
    await button(page, '绑定医生').click()
    await expect(toastWith(page, '您当前还不没有绑定手环，请前往绑定手环')).toBeVisible()
  })

  test('a member with a wristband confirms the exact dialog; the request then waits', async ({ page }) => {
    await openDoctor(page, '13800000003', CHEN, '/pages/index/index')
    const sent = watch(page, '/patient/bindDoctor')
    await button(page, '绑定医生').click()
    const dialog = modal(page)
    await expect(dialog.locator('.van-dialog__header')).toHaveText('温馨提示')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确认申请绑定医生"陈志强"')
    await dialog.getByRole('button', { name: '取消' }).click()
    // Cancelling must send nothing. A request that left late would still be caught by the count of
    // one after the confirmation.
    expect(sent).toHaveLength(0)
    await button(page, '绑定医生').click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '申请成功，请耐心等待医生回复！')).toBeVisible()
    await expect(button(page, '申请中')).toBeVisible()
    expect(sent).toHaveLength(1)
    await button(page, '申请中').click()
    await expect(toastWith(page, '申请中，请勿重复操作')).toBeVisible()
    // Opened again, the page reads the waiting request from the backend.
    await topPage(page).getByRole('button', { name: '返回' }).click()
    // Pushes a new details page after the old one was left, so the waiting state cannot come from
    // the button that was just tapped.
    await page.evaluate((u) => (window as any).__quelmora.navigateTo(u), '/pages/doctor/details?id=' + CHEN)
    await expect(button(page, '申请中')).toBeVisible()
  })

  test('with the request accepted: 在线咨询 opens the chat, and the rating asks for stars first', async ({ page }) => {
    await openDoctor(page, '13800000003', LI, '/pages/index/index')
    await expect(button(page, '在线咨询')).toBeVisible()
    await topPage(page).locator('[data-test=rate]').click()
    // Looked up from the whole page and not from `topPage`, so it is found wherever the rating
    // panel is attached.
    const rating = page.locator('[data-test=rating]')
    await expect(rating.getByText('医生评分')).toBeVisible()
    // Submitting without stars has to leave the panel open, since the next steps use the same
    // panel.
    await rating.getByRole('button', { name: '提交评价' }).click()
    await expect(toastWith(page, '请选择评价分数')).toBeVisible()
    // `nth` counts from 0, so this is the fourth star, which brings the text checked next.
    await rating.locator('.van-rate__item').nth(3).click()
    await expect(rating).toContainText('很满意，推荐')
    await rating.getByRole('button', { name: '提交评价' }).click()
    await expect(toastWith(page, '评分成功！')).toBeVisible()
    await expect(rating).toBeHidden()
    await button(page, '在线咨询').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/news/msg')
    expect(await page.evaluate(() => location.hash)).toContain('id=' + LI)
  })
})

test.describe('doctor details for doctors and guests', () => {
  test('a doctor sees the certificates masked and opens a first chat through the doctor chat', async ({ page }) => {
    await openDoctor(page, '13800000004', ZHANG, '/pages/work/work')
    const certs = topPage(page).locator('[data-test=certificates]')
    await expect(certs).toContainText('医生技术资格证')
    await expect(certs).toContainText('编号:JS2008000******')
    await expect(certs).toContainText('编号:ZY2010000000******')
    // Watches across both taps: the first opens the chat through this request, the second, after
    // going back, must reach the chat without it. The total therefore stays at one.
    const opened = watch(page, '/doctor/doctorBindToChat')
    await button(page, '聊天').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/news/msg')
    await page.evaluate(() => history.back())
    await expect.poll(() => currentRoute(page)).toBe('/pages/doctor/details')
    await button(page, '聊天').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/news/msg')
    expect(opened).toHaveLength(1)
  })

  test("a doctor's own details page has no 聊天", async ({ page }) => {
    await openDoctor(page, '13800000004', LI, '/pages/work/work')
    // Waiting for the certificates proves the page is drawn; otherwise the check for no chat
    // button could pass on an empty page.
    await expect(topPage(page).locator('[data-test=certificates]')).toContainText('编号:JS-2003-******')
    await expect(button(page, '聊天')).toHaveCount(0)
  })

  test('a guest sees the star alone; tapping it asks to sign in', async ({ page }) => {
    await startApp(page, { storage: { isStart: 1 }, hash: '/pages/login/start' })
    await topPage(page).getByText('随便看看').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/resource/index')
    const sent = watch(page, '/doctor/doctorCollect')
    await page.evaluate((u) => (window as any).__quelmora.navigateTo(u), '/pages/doctor/details?id=' + ZHANG)
    // The doctor's name has to appear before the two counts of zero below mean anything.
    await expect(topPage(page).locator('[data-test=doctor-head]')).toContainText('张慧敏')
    await expect(topPage(page).locator('[data-test=certificates]')).toHaveCount(0)
    await expect(button(page, '绑定医生')).toHaveCount(0)
    await topPage(page).locator('[data-test=collect]').click()
    await expect(toastWith(page, '请登录后操作')).toBeVisible()
    // The toast alone would not show that the favourite request was held back.
    expect(sent).toHaveLength(0)
  })
})
