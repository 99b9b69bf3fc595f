// Stored files at whatever address the app is opened at: an uploaded chat picture and avatar show,
// for the sender and after a reload, under the stand-in's Content-Security-Policy (the fixtures
// fail a test on any violation). The project "127.0.0.1" runs this file, and the other
// file-carrying tests, with the app opened at http://127.0.0.1.
import { test, expect, startApp, currentRoute, topPage, toastWith } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'

const PICTURE = fileURLToPath(new URL('../../public/static/img/cert.png', import.meta.url))
const DOCTOR = '1700000000000000004'

async function openAs(page: Page, phone: string, route: string): Promise<void> {
  await startApp(page, { phone })
  await page.evaluate((r) => (window as any).__quelmora.navigateTo(r), route)
  await expect.poll(() => currentRoute(page)).toBe(route.split('?')[0])
}

/** The picture has loaded from its address (a blocked or missing one has no width). */
async function expectLoaded(img: Locator): Promise<void> {
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
}

test('a chat picture from the album is sent as a path of the own origin and shows, also after a reload', async ({ page }) => {
  await openAs(page, '13800000003', '/pages/news/msg?id=' + DOCTOR)
  const rows = topPage(page).locator('.chat__row')
  await expect(rows).toHaveCount(50)
  await topPage(page).getByRole('button', { name: '更多' }).click()
  const sent = page.waitForRequest((r) => r.url().includes('/chat/setChatMeaasge') && r.method() === 'POST')
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles(PICTURE)
  const content = JSON.parse(JSON.parse((await sent).postData() ?? '{}').content)
  expect(content.text).toMatch(/^\/uploads\/[0-9a-f]{24}\.png$/)
  const picture = rows.last().locator('img.chat__picture')
  await expect(picture).toHaveAttribute('src', content.text)
  await expectLoaded(picture)

  await page.reload()
  await expect.poll(() => currentRoute(page)).toBe('/pages/news/msg')
  await expectLoaded(topPage(page).locator('.chat__row').last().locator('img.chat__picture'))
})

test('a new avatar is stored as a path and shows in the personal centre after a reload', async ({ page }) => {
  await openAs(page, '13800000003', '/pages/my/setInfo?type=1')
  const f = topPage(page)
  await expect(f.getByPlaceholder('请输入真实姓名')).toHaveValue('王秀兰')
  const chooser = page.waitForEvent('filechooser')
  await f.getByText('更换头像').click()
  await (await chooser).setFiles(PICTURE)
  await page.getByRole('dialog', { name: '裁剪头像' }).getByRole('button', { name: '确定' }).click()
  await expect(f.getByAltText('头像')).toHaveAttribute('src', /^\/uploads\/[0-9a-f]{24}\.\w+$/)
  await expectLoaded(f.getByAltText('头像'))
  const url = (await f.getByAltText('头像').getAttribute('src'))!
  const saved = page.waitForRequest((r) => r.url().includes('/user/updateUserInfo'))
  await f.getByRole('button', { name: '保存' }).click()
  expect(JSON.parse((await saved).postData() ?? '{}')).toMatchObject({ avatar: url })

  await expect(toastWith(page, '修改成功！')).toBeVisible()

  // The app opened afresh at the personal centre, as a deep link would.
  const again = await page.context().newPage()
  await again.goto('/#/pages/my/index')
  await expect.poll(() => currentRoute(again)).toBe('/pages/my/index')
  await expectLoaded(topPage(again).locator(`img[src="${url}"]`).first())
})
