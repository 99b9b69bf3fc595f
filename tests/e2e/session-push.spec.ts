/*
 * Drives push messages, permission events and the notification prompt through the page's
 * __quelmora hook and checks where the app goes and what it draws. The click tests first need a
 * role: chooseRole passes through the start page, whose showing sets up the push routing, and ends
 * on the sign-in page, from where push delivers a message. The outcome is read from the route, the
 * page stack and the stored tomsg value. Tests that expect nothing to happen let some frames pass
 * first, because an absence would otherwise be confirmed before the app could react.
 */
import { test, expect, startApp, currentRoute, topPage, nextFrames } from './fixtures'
import type { Page } from '@playwright/test'

const android = { platform: 'android', model: 'Pixel 7' }
const storageOf = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
/**
 * The message is serialised on its way into the page, so it has to be plain data.
 */
const push = (page: Page, msg: unknown) => page.evaluate((m) => (window as any).__quelmora.push(m), msg)

/** Shows the start page (the guard leads there) and, on it, chooses a role. */
async function chooseRole(page: Page, role: string): Promise<void> {
  // Asks for a guarded page while no type is stored, which makes the guard show the start page.
  // Callers seed isStart to get past the guide, and need an android system for the doctor and
  // guardian roles.
  await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/we'))
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/start')
  await topPage(page).getByText(role).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
}

test.describe('push clicks', () => {
  test('a chat click stores tomsg 2 and opens the messages tab once, however often the start page showed', async ({ page }) => {
    await startApp(page, { storage: { isStart: 1 } })
    await chooseRole(page, '我是患者')
    // Back to the start page twice more: each show sets the push routing up again.
    for (let i = 0; i < 2; i++) {
      await page.goBack()
      await expect.poll(() => currentRoute(page)).toBe('/pages/login/start')
      await topPage(page).getByText('我是患者').click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
    }
    // The start page has been shown three times by now, once in chooseRole and twice in the loop;
    // a listener added on each show would give 3.
    expect(await page.evaluate(() => (window as any).__quelmora.pushListenerCount())).toBe(1)
    await push(page, { type: 'click', data: { type: 1 } })
    await expect.poll(() => currentRoute(page)).toBe('/pages/news/index')
    expect(await storageOf(page, 'tomsg')).toBe(2)
    // Leaves time for a second navigation to show up before the stack is compared; with two of
    // them the tab could be right and the stack wrong.
    await nextFrames(page)
    expect(await page.evaluate(() => (window as any).__quelmora.stack())).toEqual(['/pages/news/index'])
  })

  test('a system-message click stores tomsg 1; a receive message changes nothing', async ({ page }) => {
    await startApp(page, { storage: { isStart: 1 } })
    await chooseRole(page, '我是患者')
    // Carries the same data as the chat click in the test above, so the kind of message is the
    // sole reason why nothing is stored or opened.
    await push(page, { type: 'receive', data: { type: 1 } })
    await nextFrames(page)
    expect(await currentRoute(page)).toBe('/pages/login/index')
    expect(await storageOf(page, 'tomsg')).toBeNull()
    // The type is sent as text here and as a number in the other clicks; the routing has to accept
    // this form as well.
    await push(page, { type: 'click', data: { type: '4' } })
    await expect.poll(() => currentRoute(page)).toBe('/pages/news/index')
    expect(await storageOf(page, 'tomsg')).toBe(1)
  })

  // Nobody signs in: the tab follows from the role picked on the start page alone. Type 7 stands
  // for neither a chat nor a system message in these tests, so tomsg must stay unset.
  for (const [who, role, tab] of [
    ['a patient', '我是患者', '/pages/index/index'],
    ['a doctor', '我是医生', '/pages/work/work'],
    ['a guardian', '我是监护人', '/pages/work/work'],
  ]) {
    test(`a click of another kind takes ${who} to ${tab}`, async ({ page }) => {
      await startApp(page, { storage: { isStart: 1 }, init: { system: android } })
      await chooseRole(page, role)
      await push(page, { type: 'click', data: { type: 7 } })
      await expect.poll(() => currentRoute(page)).toBe(tab)
      expect(await storageOf(page, 'tomsg')).toBeNull()
    })
  }
})

test.describe('permission prompts', () => {
  test('on Android a permission request shows its explanation until the request completes', async ({ page }) => {
    await startApp(page, { init: { system: android } })
    const overlay = page.locator('#per-modal')
    // Both permissions run in one page, so the second round also proves that the explanation can
    // be drawn again after it was removed.
    for (const [permission, title] of [
      ['android.permission.CAMERA', '读取摄像头申请说明:'],
      ['android.permission.ACCESS_COARSE_LOCATION', '消息推送申请说明:'],
    ]) {
      await page.evaluate((p) => (window as any).__quelmora.permission('request', [p]), permission)
      await expect(overlay.getByText(title)).toBeVisible()
      await expect(overlay).toHaveCount(1)
      await page.evaluate((p) => (window as any).__quelmora.permission('complete', [p]), permission)
      // Count 0 requires the overlay to be gone from the document, not merely hidden; a leftover
      // would make the next round find two.
      await expect(overlay).toHaveCount(0)
    }
  })

  test('on iOS a permission request draws nothing', async ({ page }) => {
    await startApp(page, { init: { system: { platform: 'ios', model: 'iPhone 13' } } })
    // The same request draws the overlay on Android, so the platform alone makes the difference.
    await page.evaluate(() => (window as any).__quelmora.permission('request', ['android.permission.CAMERA']))
    await nextFrames(page)
    await expect(page.locator('#per-modal')).toHaveCount(0)
  })

  // The last entry is what must have been opened. On 去设置 it depends on the platform; null stands
  // for the refusal, after which no settings may have been opened.
  for (const [platform, button, opened] of [
    ['ios', '去设置', 'app-settings:'],
    ['android', '去设置', 'android.settings.APP_NOTIFICATION_SETTINGS'],
    ['ios', '暂不', null],
  ] as const) {
    test(`with notifications off on ${platform} the start page explains and prompts; ${button} ${opened ? 'opens the settings' : 'only closes'}`, async ({ page }) => {
      await startApp(page, { storage: { isStart: 1 }, init: { system: { platform, model: 'X' }, notificationsAllowed: false } })
      await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/we'))
      await expect.poll(() => currentRoute(page)).toBe('/pages/login/start')
      const dialog = page.locator('.van-dialog')
      await expect(dialog.getByText('是否允许“Quelmora”发送通知')).toBeVisible()
      await expect(dialog.getByText('包括消息推送、桌面图标角标、声音和振动提醒等，可在“设置”中修改。')).toBeVisible()
      await expect(page.locator('#per-modal').getByText('消息推送申请说明:')).toBeVisible()
      await dialog.getByRole('button', { name: button }).click()
      // The dialog may stay in the document as long as it is hidden, whereas the explanation
      // overlay has to be removed, whichever button was pressed.
      await expect(dialog).toBeHidden()
      await expect(page.locator('#per-modal')).toHaveCount(0)
      expect(await page.evaluate(() => (window as any).__quelmora.lastSettingsOpened())).toBe(opened)
    })
  }

  test('with notifications on the start page prompts for nothing', async ({ page }) => {
    await startApp(page, { storage: { isStart: 1 }, init: { system: android } })
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/we'))
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/start')
    // Without this pause both checks below could pass before a prompt had the chance to appear.
    await nextFrames(page)
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expect(page.locator('#per-modal')).toHaveCount(0)
  })
})
