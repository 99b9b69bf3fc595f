import { test, expect, startApp, currentRoute, topPage, toastWith, modal, nextFrames, expectNoToastAfter } from './fixtures'
import type { Page } from '@playwright/test'

const switchTo = (page: Page, url: string) => page.evaluate((u) => (window as any).__quelmora.switchTab(u), url)
const segments = (page: Page) => topPage(page).getByRole('tab')
const segment = (page: Page, name: string) => topPage(page).getByRole('tab', { name, exact: true })
const rows = (page: Page) => topPage(page).locator('.news__row')
/**
 * Takes the first match, since clicks and assertions on a single element fail when several rows
 * contain the text.
 */
const systemRow = (page: Page, text: string) => topPage(page).locator('.news__system', { hasText: text }).first()
const badge = (page: Page) => topPage(page).locator('.tabbar__item', { hasText: '消息' }).locator('.tabbar__count')
/**
 * Searched in the whole page, so a test can ask whether the dialog shows even while another page
 * is on top.
 */
const requestDialog = (page: Page) => page.getByRole('dialog', { name: '温馨提示' })

/**
 * With a phone the app starts signed in; without one the guest is chosen by hand. The storage is
 * passed to startApp, so a key such as tomsg is there before the tab first shows and decides its
 * segment.
 */
async function openTab(page: Page, phone?: string, storage: Record<string, unknown> = {}): Promise<void> {
  if (phone) await startApp(page, { phone, storage })
  else {
    // Browse as a guest, chosen on the start page.
    await startApp(page, { storage: { isStart: 1, ...storage } })
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/login/start'))
    await topPage(page).getByText('随便看看').click()
    // The tab may be opened only after the start page is left, or the choice of guest might not
    // have taken effect yet.
    await expect.poll(() => currentRoute(page)).not.toBe('/pages/login/start')
  }
  await switchTo(page, '/pages/news/index')
  await expect.poll(() => currentRoute(page)).toBe('/pages/news/index')
}

test.describe('messages tab', () => {
  test('a guest sees 公告 and 消息; once signed in as a patient, 聊天 as well', async ({ page }) => {
    await openTab(page)
    await expect(segments(page)).toHaveText(['公告', '消息'])
    await expect(rows(page).first()).toBeVisible()
    await segment(page, '消息').click()
    await expect(topPage(page).getByText('暂无数据')).toBeVisible()

    // Sign in as a person would, then come back to the tab.
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/login/start'))
    await topPage(page).getByText('我是患者').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
    await topPage(page).getByPlaceholder('请输入手机号').fill('13800000003')
    await topPage(page).getByPlaceholder('请输入密码').fill('demo123')
    await topPage(page).getByText('同意《').click()
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
    // Signing in takes a round trip and a change of page, so the limit is raised to 10 s.
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('/pages/index/index')
    await switchTo(page, '/pages/news/index')
    // The app was not restarted in between, so the tab must work out its segments anew when it
    // shows again and not just once at the start.
    await expect(segments(page)).toHaveText(['公告', '消息', '聊天'])
    await segment(page, '聊天').click()
    await expect(topPage(page).locator('.news__chat', { hasText: '李明远' })).toContainText('王阿姨，这周睡眠怎么样？')
  })

  test('an institution sees two segments and its type-1 message leads to the registration page', async ({ page }) => {
    await openTab(page, '13800000002')
    await expect(segments(page)).toHaveText(['公告', '消息'])
    await segment(page, '消息').click()
    await systemRow(page, '机构资料待完善').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/register')
  })

  test('the badge counts what the tab shows, and reading a message lowers both', async ({ page }) => {
    await openTab(page, '13800000003', { tomsg: 1 })
    await expect(segment(page, '消息')).toHaveAttribute('aria-selected', 'true')
    // Resolved at each use, so the same locator gives 3 at first and 2 after one message has been
    // read.
    const dots = topPage(page).locator('.news__system .van-badge--dot')
    await expect(dots).toHaveCount(3)
    // Three unread system messages and one unread chat message.
    await expect(badge(page)).toHaveText('4')
    await segment(page, '聊天').click()
    // Together with the three dots this makes the 4 on the badge.
    await expect(topPage(page).locator('.news__chat .van-badge')).toHaveText('1')
    await segment(page, '消息').click()

    await systemRow(page, '会员服务即将到期').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/vip')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/news/index')
    // The key was removed when the tab hid; the tab stays on the segment last selected.
    expect(await page.evaluate(() => localStorage.getItem('tomsg'))).toBeNull()
    await expect(segment(page, '消息')).toHaveAttribute('aria-selected', 'true')
    await expect(dots).toHaveCount(2)
    // Two unread system messages and the one chat message: 2 + 1 = 3, so badge and dots fall
    // together.
    await expect(badge(page)).toHaveText('3')

    // An agreed type-1 message opens the chat with the doctor and stays unread.
    await systemRow(page, '李明远医生已同意').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/news/msg')
    await page.goBack()
    // Still two, where the membership message above lost its dot: opening this kind does not mark
    // it as read.
    await expect(dots).toHaveCount(2)

    // The case-change notice asks first, then opens the own record.
    await systemRow(page, '病例修改通知').click()
    const dialog = modal(page)
    await expect(dialog).toContainText('医生对您的病例信息做出了调整')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/info')
  })

  test('tomsg 2 opens the chats', async ({ page }) => {
    await openTab(page, '13800000004', { tomsg: 2 })
    await expect(segment(page, '聊天')).toHaveAttribute('aria-selected', 'true')
    await expect(topPage(page).locator('.news__chat')).toHaveCount(2)
    await expect(topPage(page).locator('.news__chat').first()).toContainText('陈淑芬')
  })

  test('the doctor agrees to a pending bind request; the row turns 已同意 and opens the chat', async ({ page }) => {
    await openTab(page, '13800000004')
    await segment(page, '消息').click()
    // Found by the request's text, which does not change with its state, so the locator still fits
    // after the answer.
    const row = systemRow(page, '张卫东申请绑定')
    await expect(row).toContainText('患者绑定请求')
    await expect(row.getByText('病历详情')).toBeVisible()
    // Read before the answer, to be compared afterwards. textContent may be null, hence the
    // fallback where it is used.
    const before = await badge(page).textContent()
    await row.click()
    await expect(requestDialog(page)).toContainText('张卫东申请绑定您为主治医生')
    // A bind request comes from a patient, so there is no link to a doctor's profile; the join
    // requests further down have one.
    await expect(requestDialog(page).getByText('医生详情')).toHaveCount(0)
    await requestDialog(page).getByRole('button', { name: '同意' }).click()
    await expect(toastWith(page, '您与患者【张卫东】绑定医患关系')).toBeVisible()
    await expect(requestDialog(page)).toBeHidden()
    await expect(row.getByText('已同意')).toBeVisible()
    await expect(row.locator('.van-badge--dot')).toHaveCount(0)
    await expect(row.getByText('病历详情')).toHaveCount(0)
    // An answer leaves the tab's count as it was.
    await expect(badge(page)).toHaveText(before ?? '')
    // The same click now takes another path: a pending row opens the dialog, an agreed one goes
    // straight to the chat.
    await row.click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/news/msg')
    expect(await page.evaluate(() => location.hash)).toContain('id=1830000000000000023')

    // A refused request tells so; a page reload shows the answer the stand-in kept.
    await page.goBack()
    // This request is already refused in the demo data, so the click brings only a toast.
    await systemRow(page, '刘国强申请绑定').click()
    await expect(toastWith(page, '您已拒绝了【刘国强】的绑定请求')).toBeVisible()
    await page.reload()
    // After the reload the segment is chosen again, since the row is found only under 消息.
    await segment(page, '消息').click()
    await expect(systemRow(page, '张卫东申请绑定').getByText('已同意')).toBeVisible()
  })

  test('a refused answer to a bind or a join request shows nothing and leaves the dialog open', async ({ page }) => {
    // Both refusals come with HTTP status 200 and a code of 1, so the page has to judge by the
    // code and not by the status.
    await page.route('**/doctor/agreeBindDoctor?*', (r) => r.fulfill({ json: { code: 1, msg: '该请求已在其他设备处理' } }))
    await page.route('**/message/principalIsAgree?*', (r) => r.fulfill({ json: { code: 1, msg: '您不是该项目的负责人' } }))
    await openTab(page, '13800000004')
    await segment(page, '消息').click()
    // One bind and one join request, each with the button to press, the path that answers it and
    // the refusal that must not appear.
    for (const [who, button, path, msg] of [
      ['张卫东申请绑定', '同意', '/doctor/agreeBindDoctor', '该请求已在其他设备处理'],
      ['郑可欣申请加入科研项目', '拒绝', '/message/principalIsAgree', '您不是该项目的负责人'],
    ]) {
      await systemRow(page, who).click()
      await expect(requestDialog(page)).toContainText(who)
      // Waiting starts before the click and is not awaited here; started afterwards, it could miss
      // a quick answer.
      const refused = page.waitForResponse((r) => r.url().includes(path))
      await requestDialog(page).getByRole('button', { name: button }).click()
      // Given both the server's own message and the general failure text, so that neither may show
      // up once the answer is in.
      await expectNoToastAfter(page, refused, msg, '操作失败')
      await expect(requestDialog(page)).toBeVisible()
      await expect(systemRow(page, who).getByText(/已同意|已拒绝/)).toHaveCount(0)
      // Closed by hand because a refusal leaves it open, and it would stand in the way of the next
      // row's click.
      await requestDialog(page).getByRole('button', { name: '关闭' }).click()
      await expect(requestDialog(page)).toBeHidden()
    }
  })

  test('join requests: refusing without sign-up data, refusing with it, and the applicant\'s profile', async ({ page }) => {
    await openTab(page, '13800000004')
    await segment(page, '消息').click()
    await systemRow(page, '郑可欣申请加入科研项目').click()
    await expect(requestDialog(page)).toContainText('郑可欣申请加入科研项目')
    await requestDialog(page).getByRole('button', { name: '拒绝' }).click()
    // This toast names nobody, while the one for 周文博 below carries the name in brackets: the two
    // requests take different wordings.
    await expect(toastWith(page, '您拒绝医生加入科研项目')).toBeVisible()
    await expect(systemRow(page, '郑可欣申请加入科研项目').getByText('已拒绝')).toBeVisible()

    const filed = systemRow(page, '周文博申请加入科研项目')
    await filed.click()
    await requestDialog(page).getByText('医生详情').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/docInfo')
    // The profile stands above the dialog, which waits beneath it: its back arrow returns to it.
    await expect(requestDialog(page)).toBeHidden()
    // Leaves by the arrow in the profile's own bar. The browser's button is tried separately
    // below, as the dialog must return on both ways.
    await topPage(page).locator('.van-nav-bar__left').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/news/index')
    await expect(requestDialog(page)).toBeVisible()
    await expect(requestDialog(page)).toContainText('周文博申请加入科研项目')
    // The browser's back button does the same.
    await requestDialog(page).getByText('医生详情').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/docInfo')
    await expect(requestDialog(page)).toBeHidden()
    await page.goBack()
    await expect(requestDialog(page)).toBeVisible()
    await requestDialog(page).getByRole('button', { name: '拒绝' }).click()
    await expect(toastWith(page, '您拒绝医生【周文博】加入科研项目')).toBeVisible()
    await expect(requestDialog(page)).toBeHidden()
    await expect(filed.getByText('已拒绝')).toBeVisible()
    // An answered join request says what was answered.
    await filed.click()
    await expect(toastWith(page, '您已拒绝了【周文博】的绑定请求')).toBeVisible()
  })

  test('notices page by ten and open in a dialog; an empty answer shows the empty state', async ({ page }) => {
    // Records the page number of each notice request, so the test can tell that paging goes on by
    // itself and also that it stops.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/notice/getBeans')) asked.push(new URL(r.url()).searchParams.get('page') ?? '')
    })
    await openTab(page, '13800000004')
    // Ten rows do not fill the screen, so the second page follows at once; 2 × 10 ≥ 12 ends it.
    await expect(rows(page)).toHaveCount(12)
    await topPage(page)
      .locator('.q-page__body')
      .evaluate(
        (el) =>
          new Promise<void>((seen) => {
            // At the bottom already, scrollTo would move nothing and no scroll event would follow,
            // so the promise settles at once. Otherwise the listener is attached before scrolling,
            // so the event cannot be missed.
            if (el.scrollTop >= el.scrollHeight - el.clientHeight) return seen()
            el.addEventListener('scroll', () => seen(), { once: true })
            el.scrollTo(0, el.scrollHeight)
          }),
      )
    // Leaves time for a load that the scrolling might set off; without it a wrong third request
    // could come after the check.
    await nextFrames(page)
    expect(asked).toEqual(['1', '2'])
    await rows(page).first().click()
    await expect(modal(page)).toContainText('春节期间（除夕至初三）')
    await modal(page).getByRole('button', { name: '确定' }).click()
    // Replaces the answer only now, after the real list has loaded. Leaving the segment and
    // returning asks again, and the empty answer must clear the twelve rows shown before.
    await page.route('**/notice/getBeans?**', (r) => r.fulfill({ json: { code: 0, data: [], count: 0 } }))
    await segment(page, '消息').click()
    await segment(page, '公告').click()
    await expect(topPage(page).getByText('暂无数据')).toBeVisible()
  })
})
