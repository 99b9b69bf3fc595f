// Own messages are shown as sent only once the backend has them; whatever could not go out stays
// in the list, marked, and goes out with a tap.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect, startApp, currentRoute, topPage, toastWith } from './fixtures'
import type { Page } from '@playwright/test'

const DOCTOR = '1700000000000000004'
const PICTURE = readFileSync(join(import.meta.dirname, '../../public/static/img/head.png'))

const chatRows = (page: Page) => topPage(page).locator('.chat__row')
const field = (page: Page) => topPage(page).getByPlaceholder('请输入消息')
const failed = (page: Page) => topPage(page).getByRole('button', { name: /发送失败/ })

async function openChat(page: Page): Promise<void> {
  await page.clock.install()
  await startApp(page, { phone: '13800000003' })
  await page.evaluate((id) => (window as any).__quelmora.navigateTo('/pages/news/msg?id=' + id), DOCTOR)
  await expect.poll(() => currentRoute(page)).toBe('/pages/news/msg')
  await expect(chatRows(page)).toHaveCount(50)
}

/**
 * The next send reaches the stand-in, which stores the message, but its answer is lost; with
 * `lookup` the history page asked right after fails too.
 */
async function loseAnswers(page: Page, o: { lookup?: boolean } = {}): Promise<void> {
  await page.route('**/chat/setChatMeaasge', async (r) => {
    try {
      // A kept-alive connection the stand-in has just closed can fail the first try; the
      // message's key makes the stand-in store a second try only once.
      await r.fetch().catch(() => r.fetch())
    } finally {
      // Whatever happened on the way, the page gets no answer (never a request left hanging).
      await r.abort('connectionreset')
    }
  }, { times: 1 })
  if (o.lookup) await page.route('**/chat/getChatMeaasge?**', (r) => r.abort('internetdisconnected'), { times: 1 })
}

async function say(page: Page, text: string): Promise<void> {
  await field(page).fill(text)
  await topPage(page).getByRole('button', { name: '发送', exact: true }).click()
}

test('a text sent offline stays, marked, and goes out once with a tap when back online', async ({ page, context }) => {
  await openChat(page)
  const text = '离线时写的：今天下午头有点晕。'
  const mine = chatRows(page).filter({ hasText: text })
  await context.setOffline(true)
  await say(page, text)
  await expect(mine).toHaveCount(1)
  await expect(mine.getByRole('button', { name: /发送失败/ })).toBeVisible()
  // A poll while offline keeps it.
  await page.clock.fastForward(30_000)
  await page.waitForTimeout(300)
  await expect(mine).toHaveCount(1)
  await expect(failed(page)).toHaveCount(1)

  await context.setOffline(false)
  const posted = page.waitForRequest((r) => r.url().includes('/chat/setChatMeaasge') && r.method() === 'POST')
  await mine.getByRole('button', { name: /发送失败/ }).click()
  expect(JSON.parse((await posted).postData() ?? '{}').content).toContain(text)
  await expect(failed(page)).toHaveCount(0)
  await expect(mine).not.toContainText('发送中')
  await expect(mine).toHaveClass(/is-mine/)
  // The poll brings the stored message in its place: shown once, and once after a reload.
  await page.clock.fastForward(30_000)
  await page.waitForTimeout(500)
  await expect(mine).toHaveCount(1)
  await page.reload()
  await expect(chatRows(page)).toHaveCount(50)
  await expect(mine).toHaveCount(1)
  await expect(chatRows(page).last()).toContainText(text)
})

test('a message not sent is still there, marked, when the chat is opened again later', async ({ page, context }) => {
  await openChat(page)
  await context.setOffline(true)
  await say(page, '出门前没发出去的话')
  await expect(failed(page)).toHaveCount(1)
  await context.setOffline(false)
  await page.reload()
  await expect(chatRows(page)).toHaveCount(51)
  const kept = chatRows(page).last()
  await expect(kept).toContainText('出门前没发出去的话')
  await kept.getByRole('button', { name: /发送失败/ }).click()
  await expect(failed(page)).toHaveCount(0)
  await page.clock.fastForward(30_000)
  await page.waitForTimeout(500)
  await expect(chatRows(page).filter({ hasText: '出门前没发出去的话' })).toHaveCount(1)
  await page.reload()
  await expect(chatRows(page)).toHaveCount(50)
  await expect(chatRows(page).filter({ hasText: '出门前没发出去的话' })).toHaveCount(1)
  await expect(failed(page)).toHaveCount(0)
})

test('a message the backend refuses says why and stays marked; a lost answer never doubles it', async ({ page }) => {
  await openChat(page)
  await page.route('**/chat/setChatMeaasge', (r) => r.fulfill({ json: { code: 1, msg: '您与对方暂未建立医患关系，无法发送消息' } }), { times: 1 })
  await say(page, '第一条被拒的消息')
  await expect(toastWith(page, '您与对方暂未建立医患关系，无法发送消息')).toBeVisible()
  await expect(chatRows(page).last().getByRole('button', { name: /发送失败/ })).toBeVisible()
  await page.clock.fastForward(30_000)
  await page.waitForTimeout(300)
  await expect(chatRows(page).filter({ hasText: '第一条被拒的消息' })).toHaveCount(1)
  await expect(failed(page)).toHaveCount(1)

  // The backend keeps this one but its answer is lost: the newest page shows it stored, once,
  // and it is never offered again, neither now nor after a reload.
  await loseAnswers(page)
  await say(page, '答复丢失的消息')
  const lost = chatRows(page).filter({ hasText: '答复丢失的消息' })
  await expect(lost).toHaveCount(1)
  await expect(lost).not.toContainText('发送中')
  await expect(failed(page)).toHaveCount(1)
  await page.reload()
  // The newest 50, then the refused one, kept.
  await expect(chatRows(page)).toHaveCount(51)
  await expect(chatRows(page).last()).toContainText('第一条被拒的消息')
  await expect(lost).toHaveCount(1)
  await expect(failed(page)).toHaveCount(1)
  await page.clock.fastForward(30_000)
  await page.waitForTimeout(300)
  await expect(lost).toHaveCount(1)
})

test('a message kept without an answer, while the chat could not look for it, is stored once by a resend or found after a reload', async ({ page }) => {
  await openChat(page)
  for (const [text, next] of [
    ['答复和查询都丢了，点了重发', 'resend'],
    ['答复和查询都丢了，重新打开', 'reload'],
  ] as const) {
    const rows = chatRows(page).filter({ hasText: text })
    await loseAnswers(page, { lookup: true })
    const sent = page.waitForRequest((r) => r.url().includes('/chat/setChatMeaasge') && r.method() === 'POST')
    await say(page, text)
    const key = JSON.parse((await sent).postData() ?? '{}').clientKey
    await expect(rows.getByRole('button', { name: /发送失败/ })).toBeVisible()
    if (next === 'resend') {
      const again = page.waitForRequest((r) => r.url().includes('/chat/setChatMeaasge') && r.method() === 'POST')
      await rows.getByRole('button', { name: /发送失败/ }).click()
      // The same message goes under the same key, and the stand-in keeps the one it has.
      expect(JSON.parse((await again).postData() ?? '{}').clientKey).toBe(key)
      await expect(failed(page)).toHaveCount(0)
      await page.clock.fastForward(30_000)
      await page.waitForTimeout(500)
    } else {
      await page.reload()
      await expect(chatRows(page).last()).toContainText(text)
      await page.waitForTimeout(300)
    }
    await expect(rows).toHaveCount(1)
    await expect(failed(page)).toHaveCount(0)
  }
  await page.reload()
  await expect(chatRows(page)).toHaveCount(50)
  await expect(chatRows(page).filter({ hasText: '答复和查询都丢了' })).toHaveCount(2)
  await expect(failed(page)).toHaveCount(0)
})

test('a picture whose upload fails is marked and goes up again with a tap', async ({ page }) => {
  await openChat(page)
  await page.route('**/file/uploadFile', (r) => r.abort('internetdisconnected'), { times: 1 })
  await topPage(page).getByRole('button', { name: '更多' }).click()
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'rash.png', mimeType: 'image/png', buffer: PICTURE })
  const row = chatRows(page).last()
  await expect(row).toContainText('[图片]')
  await expect(row.getByRole('button', { name: /发送失败/ })).toBeVisible()

  const sent = page.waitForRequest((r) => r.url().includes('/chat/setChatMeaasge') && r.method() === 'POST')
  await row.getByRole('button', { name: /发送失败/ }).click()
  const content = JSON.parse(JSON.parse((await sent).postData() ?? '{}').content)
  expect(content).toMatchObject({ usertype: 3, type: 2, time: '', fileName: '' })
  await expect(row.locator('img.chat__picture')).toBeVisible()
  await expect(failed(page)).toHaveCount(0)
  await page.clock.fastForward(30_000)
  await page.waitForTimeout(500)
  await expect(topPage(page).locator(`img.chat__picture[src="${content.text}"]`)).toHaveCount(1)
  await expect(chatRows(page).last().locator('img.chat__picture')).toHaveAttribute('src', content.text)
})
