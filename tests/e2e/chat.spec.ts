/*
 * Exercises the chat page with one or two signed-in users: sending, the 30-second poll, loading
 * older pages, the consent dialog and the display of each content type. openChat installs
 * Playwright's clock before the app starts, so the tests can jump to the next poll with
 * fastForward instead of waiting for it. Tests that count page requests attach their listener
 * before openChat, since the first load is part of the expected sequence. Waits by waitForTimeout
 * run in real time and give an unwanted request or row the chance to appear.
 */
import { test, expect, startApp, currentRoute, topPage, toastWith, modal } from './fixtures'
import type { Page } from '@playwright/test'

const PATIENT = '1700000000000000003'
const DOCTOR = '1700000000000000004'

const chatRows = (page: Page) => topPage(page).locator('.chat__row')
const field = (page: Page) => topPage(page).getByPlaceholder('请输入消息')
const sendButton = (page: Page) => topPage(page).getByRole('button', { name: '发送', exact: true })
const list = (page: Page) => topPage(page).locator('.chat__list')
/** How far row `n` stands below the top of the list's view, in px. */
const rowTop = (page: Page, n: number) =>
  list(page).evaluate((el, i) => el.querySelectorAll('.chat__row')[i].getBoundingClientRect().top - el.getBoundingClientRect().top, n)

/**
 * The clock must be in place before startApp, or the app's timers would be set on the real one. It
 * returns once the route is reached, without waiting for rows, so callers check the row count
 * themselves.
 */
async function openChat(page: Page, phone: string, peer: string): Promise<void> {
  await page.clock.install()
  await startApp(page, { phone })
  await page.evaluate((id) => (window as any).__quelmora.navigateTo('/pages/news/msg?id=' + id), peer)
  await expect.poll(() => currentRoute(page)).toBe('/pages/news/msg')
}

async function say(page: Page, text: string): Promise<void> {
  await field(page).fill(text)
  await sendButton(page).click()
}

test.describe('chat', () => {
  test('the patient and the doctor each see the other\'s message after the poll', async ({ browser }) => {
    // Two contexts keep separate storage, so both accounts can be signed in at once.
    const patient = await (await browser.newContext()).newPage()
    const doctor = await (await browser.newContext()).newPage()
    await openChat(patient, '13800000003', DOCTOR)
    await openChat(doctor, '13800000004', PATIENT)
    await expect(chatRows(patient)).toHaveCount(50)
    await expect(chatRows(doctor)).toHaveCount(50)
    // The newest message is in view at the bottom.
    await expect(chatRows(patient).last()).toContainText('王阿姨，这周睡眠怎么样？')
    await expect(chatRows(patient).last()).toBeInViewport()

    await say(patient, '李医生，这周睡得好一些了。')
    // The patient's clock has not been moved yet, so this row comes from the send itself and not
    // from a poll.
    await expect(chatRows(patient).last()).toContainText('这周睡得好一些了')
    await expect(chatRows(patient).last()).toHaveClass(/is-mine/)
    await expect(field(patient)).toHaveValue('')
    // Jumps the doctor's page by one poll period; the patient's page has its own clock and is not
    // affected.
    await doctor.clock.fastForward(30_000)
    const got = chatRows(doctor).filter({ hasText: '这周睡得好一些了' })
    await expect(got).toHaveCount(1)
    await expect(got).not.toHaveClass(/is-mine/)
    // The list has to follow the new message down, not just contain it.
    await expect(got).toBeInViewport()

    await say(doctor, '很好，继续保持规律作息。')
    await patient.clock.fastForward(30_000)
    await expect(chatRows(patient).filter({ hasText: '继续保持规律作息' })).toBeInViewport()
    // After the poll the patient's own row is the stored one, shown once.
    await expect(chatRows(patient).filter({ hasText: '这周睡得好一些了' })).toHaveCount(1)
    await patient.context().close()
    await doctor.context().close()
  })

  test('你好 goes out with exactly the body the backend reads, under a key of its own', async ({ page }) => {
    await openChat(page, '13800000003', DOCTOR)
    const keys: string[] = []
    // The same text twice on purpose: only the key can then tell the two messages apart.
    for (const text of ['你好', '你好']) {
      const sent = page.waitForRequest((r) => r.url().includes('/chat/setChatMeaasge') && r.method() === 'POST')
      await say(page, text)
      const body = JSON.parse((await sent).postData() ?? '{}')
      // content is compared as a string, so the order of its properties and the empty time and
      // fileName count too. uid is the sender and ruid the receiver.
      expect(body).toEqual({ uid: PATIENT, ruid: DOCTOR, content: '{"text":"你好","usertype":3,"type":1,"time":"","fileName":""}', clientKey: expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/) })
      keys.push(body.clientKey)
      // The field empties once the send is handled; the next words go in after that.
      await expect(field(page)).toHaveValue('')
    }
    // The same words sent twice are two messages.
    expect(new Set(keys).size).toBe(2)
    await page.clock.fastForward(30_000)
    // The anchored pattern counts rows consisting of 你好 alone, leaving out longer messages that
    // merely contain it.
    await expect(chatRows(page).filter({ hasText: /^\s*你好\s*$/ })).toHaveCount(2)
  })

  test('a sensitive word blocks the message and keeps the text', async ({ page }) => {
    await openChat(page, '13800000004', PATIENT)
    await expect(chatRows(page)).toHaveCount(50)
    let posted = 0
    page.on('request', (r) => {
      if (r.url().includes('/chat/setChatMeaasge') && r.method() === 'POST') posted++
    })
    // The list holds an empty keyword before 台独 and 赌博: it blocks nothing, the first real match is named.
    await say(page, '不要去赌博，也别信台独的话')
    // 赌博 comes first in the typed text, yet the toast names 台独: the order of the keyword list
    // decides, not the position in the message.
    await expect(toastWith(page, "您输入的内容包含政治敏感词'台独',请修改。")).toBeVisible()
    await expect(field(page)).toHaveValue('不要去赌博，也别信台独的话')
    await expect(chatRows(page)).toHaveCount(50)
    expect(posted).toBe(0)
  })

  test('120 messages load in three pages from the top, and a fourth is never asked for', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      // Keeps the page numbers in the order they were asked for, so one comparison shows repeated,
      // skipped and surplus requests alike.
      if (r.url().includes('/chat/getChatMeaasge')) asked.push(new URL(r.url()).searchParams.get('page') ?? '')
    })
    await openChat(page, '13800000004', PATIENT)
    await expect(chatRows(page)).toHaveCount(50)
    const toTop = () => list(page).evaluate((el) => el.scrollTo(0, 0))
    // Scrolling to 0 when already at 0 fires no scroll event, so the list has to leave the top
    // before it can reach it again.
    const away = () => list(page).evaluate((el) => el.scrollTo(0, 400))
    await toTop()
    await expect(chatRows(page)).toHaveCount(100)
    // The older page puts its 15th row at the top of the view; the rows are named by position.
    await expect(chatRows(page).nth(14)).toHaveAttribute('id', 'msg14')
    // Polled because the list is positioned after the new rows are drawn, with 5 px of tolerance
    // either way for fractional row heights.
    await expect.poll(() => rowTop(page, 14)).toBeLessThan(5)
    await expect.poll(() => rowTop(page, 14)).toBeGreaterThan(-5)
    await away()
    await toTop()
    // 50 + 50 + 20: the third page is the short one and completes the conversation.
    await expect(chatRows(page)).toHaveCount(120)
    await expect(chatRows(page).first()).toContainText('医生您好，我是王秀兰')
    // Adding older rows renumbers the ones already shown. The row that opened as msg0 becomes
    // msg50 after the second page and msg70 after the third.
    expect(await chatRows(page).evaluateAll((rows) => rows.map((r) => r.id))).toEqual(Array.from({ length: 120 }, (_, i) => 'msg' + i))
    await away()
    await toTop()
    // Gives a request for a fourth page time to be recorded before the list is compared.
    await page.waitForTimeout(300)
    expect(asked).toEqual(['1', '2', '3'])
    // The patient's first message stands on the left for the doctor, under its time label.
    await expect(chatRows(page).first()).not.toHaveClass(/is-mine/)
    await expect(chatRows(page).first().locator('.chat__time')).toHaveCount(1)
    // The poll goes back to the newest page.
    await page.clock.fastForward(30_000)
    // Only the newest 50 remain; the 70 older rows are dropped and not merged with the answer.
    await expect(chatRows(page)).toHaveCount(50)
  })

  test('a poll while older rows are read goes back to the newest page and asks for no older page by itself', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/chat/getChatMeaasge')) asked.push(new URL(r.url()).searchParams.get('page') ?? '')
    })
    await openChat(page, '13800000004', PATIENT)
    await expect(chatRows(page)).toHaveCount(50)
    await list(page).evaluate((el) => el.scrollTo(0, 0))
    await expect(chatRows(page)).toHaveCount(100)
    await page.clock.fastForward(30_000)
    await expect(chatRows(page)).toHaveCount(50)
    // Shrinking from 100 rows to 50 can move the scroll position, which must not count as reaching
    // the top.
    await page.waitForTimeout(500)
    expect(asked).toEqual(['1', '2', '1'])
    await expect(chatRows(page)).toHaveCount(50)
    // Leaving the top and coming back to it asks again.
    await list(page).evaluate((el) => el.scrollTo(0, 400))
    await list(page).evaluate((el) => el.scrollTo(0, 0))
    await expect(chatRows(page)).toHaveCount(100)
    // The last entry is 2 and not 3: the poll also sets the paging back, so the next older page is
    // the second again.
    expect(asked).toEqual(['1', '2', '1', '2'])
  })

  test('a failed poll keeps the rows; the poll rests while the chat is covered and catches up on return', async ({ page }) => {
    const asked: number[] = []
    page.on('request', (r) => {
      if (r.url().includes('/chat/getChatMeaasge')) asked.push(Date.now())
    })
    await openChat(page, '13800000004', PATIENT)
    await list(page).evaluate((el) => el.scrollTo(0, 0))
    await expect(chatRows(page)).toHaveCount(100)
    // Answers every history request with an error until unroute. That has to happen before the
    // return to the chat, or the catch-up load would fail as well.
    await page.route('**/chat/getChatMeaasge?**', (r) => r.fulfill({ status: 500, body: 'busy' }))
    await page.clock.fastForward(30_000)
    // Three requests so far: the opening load, the older page and the failing poll.
    await expect.poll(() => asked.length).toBe(3)
    await page.waitForTimeout(300)
    await expect(chatRows(page)).toHaveCount(100)
    await page.unroute('**/chat/getChatMeaasge?**')

    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/we'))
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/we')
    // Three poll periods pass while another page covers the chat, and the count must stay at
    // three.
    await page.clock.fastForward(90_000)
    await page.waitForTimeout(300)
    expect(asked).toHaveLength(3)
    await page.goBack()
    // The fourth request comes from the return itself, as the clock is not moved again.
    await expect.poll(() => asked.length).toBe(4)
    await expect(chatRows(page)).toHaveCount(50)
  })

  test('an older page that lands after a poll is dropped, never shown twice', async ({ page }) => {
    await openChat(page, '13800000004', PATIENT)
    await expect(chatRows(page)).toHaveCount(50)
    const newest = await chatRows(page).allTextContents()
    let release!: () => void
    // The executor runs at once, so release is set before anyone can call it; the ! in its
    // declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/chat/getChatMeaasge?**', async (route) => {
      // Only page 2 is held back. Page 1 passes straight through, which lets the poll overtake the
      // older request.
      if (new URL(route.request().url()).searchParams.get('page') === '2') await held
      await route.continue()
    })
    await list(page).evaluate((el) => el.scrollTo(0, 0))
    // The loading text shows that the older request is already under way; moving the clock earlier
    // would not produce the overlap.
    await expect(topPage(page).getByText('加载中...')).toBeVisible()
    await page.clock.fastForward(30_000)
    await page.waitForTimeout(300)
    release()
    await page.waitForTimeout(500)
    // Had the late page been accepted, there would be 100 rows. Comparing the texts as well rules
    // out 50 rows of the wrong page.
    await expect(chatRows(page)).toHaveCount(50)
    expect(await chatRows(page).allTextContents()).toEqual(newest)
  })

  test('a patient meets the consent until accepting it; 关闭 leaves the chat', async ({ page }) => {
    await page.clock.install()
    // Opened by a link, the chat is the only page: 关闭 goes to the messages tab.
    await startApp(page, { phone: '13800000033', hash: '/pages/news/msg?id=' + DOCTOR })
    await expect.poll(() => currentRoute(page)).toBe('/pages/news/msg')
    await page.locator('.van-dialog:visible', { hasText: '聊天同意书' }).getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/news/index')
    // Opens the chat inside the running app without a restart, so what was agreed or declined
    // earlier still applies.
    const open = async () => {
      await page.evaluate((id) => (window as any).__quelmora.navigateTo('/pages/news/msg?id=' + id), DOCTOR)
      await expect.poll(() => currentRoute(page)).toBe('/pages/news/msg')
    }
    // Restricted to visible dialogs, so one that is closed but still in the document is not
    // matched.
    const consent = page.locator('.van-dialog:visible', { hasText: '聊天同意书' })
    await open()
    await expect(consent).toContainText('自愿')
    await consent.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => currentRoute(page)).not.toBe('/pages/news/msg')
    await open()
    // The first acceptance is refused once and the dialog must stay; the second tap reaches the
    // backend and closes it.
    await page.route('**/chat/agreeChat?**', (r) => r.fulfill({ json: { code: 1, msg: '稍后再试' } }), { times: 1 })
    await consent.getByRole('button', { name: '同意' }).click()
    await expect(consent).toBeVisible()
    await consent.getByRole('button', { name: '同意' }).click()
    await expect(consent).toBeHidden()
    await page.goBack()
    await open()
    // Waits for the chat to be drawn and a little longer, because a count of zero would pass
    // before a late dialog could open.
    await expect(chatRows(page).first()).toBeVisible()
    await page.waitForTimeout(300)
    await expect(consent).toHaveCount(0)
  })

  test('pictures preview from the tapped one, files save and open, and message content is never HTML', async ({ page }) => {
    // Replaces the history from the first load on. The messages are listed newest first, as the
    // page expects them, and end up reversed on screen: id 5 becomes msg4 and id 1 becomes msg0.
    await page.route('**/chat/getChatMeaasge?**', (r) =>
      r.fulfill({
        json: {
          code: 0,
          count: 4,
          data: [
            { id: '5', uid: DOCTOR, content: JSON.stringify({ text: '/static/chat/clip.mp4', usertype: 4, type: 4, time: '', fileName: '' }), createTime: '2026-12-31 10:05:00' },
            { id: '4', uid: DOCTOR, content: '<img src=x onerror="window.__xss=1">不是链接', createTime: '2026-12-31 10:04:00' },
            { id: '3', uid: DOCTOR, content: JSON.stringify({ text: '/static/chat/medication-log.docx', usertype: 4, type: 5, time: '', fileName: '' }), createTime: '2026-12-31 10:03:00' },
            { id: '2', uid: DOCTOR, content: JSON.stringify({ text: 'javascript:alert(1)', usertype: 4, type: 2, time: '', fileName: '' }), createTime: '2026-12-31 10:02:00' },
            { id: '1', uid: DOCTOR, content: JSON.stringify({ text: '/static/img/banner1.png', usertype: 4, type: 2, time: '', fileName: '' }), createTime: '2026-12-31 10:00:00' },
          ],
        },
      }),
    )
    await openChat(page, '13800000003', DOCTOR)
    await expect(chatRows(page)).toHaveCount(5)
    // Rows and videos are named by their position, oldest first.
    expect(await chatRows(page).evaluateAll((rows) => rows.map((r) => r.id))).toEqual(['msg0', 'msg1', 'msg2', 'msg3', 'msg4'])
    await expect(chatRows(page).nth(4).locator('video')).toHaveAttribute('id', 'video4')
    // This content is not JSON, so it is shown as it stands. The markup appears as text, and the
    // undefined flag below confirms that its onerror did not run.
    await expect(chatRows(page).nth(3)).toContainText('<img src=x')
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()
    // An address that is neither http(s) nor the app's own shows as text, not as a picture.
    await expect(chatRows(page).nth(1).locator('img.chat__picture')).toHaveCount(0)
    await expect(chatRows(page).nth(1)).toContainText('javascript:alert(1)')
    // A file without a name shows its address.
    await expect(chatRows(page).nth(2)).toContainText('/static/chat/medication-log.docx')
    // The file is saved and the question asked; it opens, once and under its name, only on 打开文件.
    const downloads: string[] = []
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    const dialog = modal(page)
    await chatRows(page).nth(2).locator('.chat__file').click()
    await expect(dialog).toContainText('文件已保存：medication-log.docx')
    // Declining is tried first, while the download list is still empty, so a file opened without
    // consent could not hide behind the wanted one.
    await dialog.getByRole('button', { name: '我知道了' }).click()
    await expect(dialog).toBeHidden()
    await page.waitForTimeout(300)
    expect(downloads).toEqual([])
    await chatRows(page).nth(2).locator('.chat__file').click()
    await expect(dialog).toContainText('文件已保存：medication-log.docx')
    const download = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '打开文件' }).click()
    // fileName is empty in this message, so the name comes from the last part of the address.
    expect((await download).suggestedFilename()).toBe('medication-log.docx')
    await page.waitForTimeout(300)
    expect(downloads).toEqual(['medication-log.docx'])
    // Still a single page in the context: the file is downloaded in place and opens no extra tab.
    expect(page.context().pages()).toHaveLength(1)
    await chatRows(page).nth(0).locator('img.chat__picture').click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })
})
