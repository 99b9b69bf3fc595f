/*
 * Reads computed CSS colours from the running app and compares them with fixed rgb() strings. The
 * table-driven tests share one path: openAt starts the app and moves it to a route, then colourOf
 * reads one property from the located element. Tests that need a stubbed answer or a lost
 * connection start the app themselves, because the stub must be in place before the start and the
 * connection may go only after it.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, startApp, currentRoute, topPage } from './fixtures'

const PATIENT = '13800000003'
const DOCTOR = '13800000004'

/**
 * getPropertyValue takes the hyphenated CSS name. An opaque colour comes back as rgb(r, g, b)
 * however the stylesheet wrote it, so expectations use that form.
 */
const colourOf = (l: Locator, property: string) => l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property)

async function openAt(page: Page, phone: string | null, route: string): Promise<void> {
  await startApp(page, phone ? { phone } : {})
  await expect.poll(() => currentRoute(page)).not.toBe('')
  // These four routes go through switchTab and others through navigateTo. The whole string must
  // match, so a tab route with a query would count as an ordinary page.
  const tab = ['/pages/news/index', '/pages/my/index', '/pages/work/work', '/pages/index/index'].includes(route)
  await page.evaluate(([u, t]) => (t ? (window as any).__quelmora.switchTab(u) : (window as any).__quelmora.navigateTo(u)), [route, tab] as const)
  // The query is dropped before comparing: '/pages/a?id=1' waits for '/pages/a'.
  await expect.poll(() => currentRoute(page)).toBe(route.split('?')[0])
}

test.describe('the colours the screens are drawn in', () => {
  // The target is a function because no page exists yet while the tests are being declared.
  for (const [place, phone, route, target, property, colour] of [
    ['the window under a page', PATIENT, '/pages/my/setUp', (p: Page) => topPage(p), 'background-color', 'rgb(248, 248, 248)'],
    ['the window under a page drawn edge to edge', DOCTOR, '/pages/news/index', (p: Page) => topPage(p).locator('.news'), 'background-color', 'rgb(248, 248, 248)'],
    ['the app around its column', PATIENT, '/pages/my/setUp', (p: Page) => p.locator('body'), 'background-color', 'rgb(239, 239, 244)'],
    ['a title bar', PATIENT, '/pages/my/setUp', (p: Page) => topPage(p).locator('.q-titlebar'), 'background-color', 'rgb(248, 248, 248)'],
    ['the membership title bar', PATIENT, '/pages/my/vip', (p: Page) => topPage(p).locator('.q-titlebar'), 'background-color', 'rgb(3, 204, 242)'],
    ['the active segment of the messages tab', DOCTOR, '/pages/news/index', (p: Page) => topPage(p).locator('[role=tab][aria-selected=true]'), 'color', 'rgb(0, 121, 254)'],
    ['the active tab of the meeting centre', PATIENT, '/pages/meeting/meeting', (p: Page) => topPage(p).locator('[role=tab][aria-selected=true]'), 'color', 'rgb(56, 192, 170)'],
    ['the patient count of the workbench', DOCTOR, '/pages/work/work', (p: Page) => topPage(p).locator('[data-test=patient-count] .count__num'), 'color', 'rgb(0, 121, 254)'],
    ['the registration tick before it is ticked', null, '/pages/login/register', (p: Page) => topPage(p).locator('.agree .van-icon'), 'color', 'rgb(200, 201, 204)'],
  ] as const) {
    test(`${place} is ${colour}`, async ({ page }) => {
      await openAt(page, phone, route)
      // Polling lets a late style settle, and first() is needed because evaluate rejects a locator
      // that matches several elements.
      await expect.poll(() => colourOf(target(page).first(), property)).toBe(colour)
    })
  }

  // Hex 96, 97 and 99 are 150, 151 and 153, the rgb() value expected below.
  test('the empty state writes its text in #969799', async ({ page }) => {
    // Stubbed before the start, so no request for the list can reach the backend and bring rows
    // that would replace the empty state.
    await page.route('**/message/getSystemMessage*', (r) => r.fulfill({ json: { code: 0, msg: '', count: 0, data: [] } }))
    await startApp(page, { phone: DOCTOR, storage: { tomsg: 1 } })
    await expect.poll(() => currentRoute(page)).not.toBe('')
    await page.evaluate(() => (window as any).__quelmora.switchTab('/pages/news/index'))
    const text = topPage(page).getByText('暂无数据')
    await expect(text).toBeVisible()
    expect(await colourOf(text, 'color')).toBe('rgb(150, 151, 153)')
  })

  test('a dialog confirms in the primary blue', async ({ page }) => {
    await openAt(page, DOCTOR, '/pages/news/index')
    await topPage(page).locator('.news__notice').first().click()
    // Looked up in the whole document, so the test does not depend on where the dialog is mounted.
    const confirm = page.locator('.van-dialog__confirm')
    await expect(confirm).toBeVisible()
    expect(await colourOf(confirm, 'color')).toBe('rgb(0, 121, 254)')
  })

  test('the registration tick turns primary blue when ticked', async ({ page }) => {
    await openAt(page, null, '/pages/login/register')
    await topPage(page).locator('.agree').click()
    await expect.poll(() => colourOf(topPage(page).locator('.agree .van-icon'), 'color')).toBe('rgb(0, 121, 254)')
  })

  test("a page whose code cannot load offers its retry in the primary blue", async ({ page, context }) => {
    await startApp(page, { phone: PATIENT })
    // The home has to be up before the connection goes; otherwise the start itself would fail
    // instead of the messages page.
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await context.setOffline(true)
    await topPage(page).locator('.tabbar__item', { hasText: '消息' }).click()
    const failed = topPage(page).getByText('页面加载失败，点击重试')
    await expect(failed).toBeVisible()
    expect(await colourOf(failed, 'color')).toBe('rgb(0, 121, 254)')
    await context.setOffline(false)
  })
})
