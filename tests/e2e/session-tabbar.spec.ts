/*
 * Checks the bottom tab bar: which items each kind of user gets, how the active one looks, the
 * unread badge, the update prompt and the bottom inset. Backend answers that differ from the usual
 * ones are set with setStandIn before startApp, because the bar asks for them while the app
 * starts. The tests then move with switchTo or by tapping an item and read the bar of the page on
 * top. Where a badge or prompt must stay away, they wait for the request behind it to finish
 * before looking.
 */
import { test, expect, startApp, currentRoute, topPage, setStandIn, nextFrames } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Limited to the top page because tab pages have a bar each, and those of pages kept in the
 * background would match as well.
 */
const labels = (page: Page) => topPage(page).locator('.tabbar__text')
const messagesItem = (page: Page) => topPage(page).locator('.tabbar__item', { hasText: '消息' })
const switchTo = (page: Page, url: string) => page.evaluate((u) => (window as any).__quelmora.switchTab(u), url)

test.describe('tab bar', () => {
  // The third entry is the tab the account lands on by itself; the list is what its bar must then
  // show, in this order.
  for (const [who, phone, tab, items] of [
    ['a patient', '13800000003', '/pages/index/index', ['首页', '医生', '资源', '消息', '我的']],
    ['a guardian', '13800000008', '/pages/resource/index', ['首页', '医生', '资源', '消息', '我的']],
    ['a doctor', '13800000004', '/pages/work/work', ['工作台', '同行', '资源', '消息', '我的']],
    ['an institution', '13800000002', '/pages/resource/index', ['资源', '消息', '我的']],
  ] as const) {
    test(`${who} sees ${items.join(' ')}`, async ({ page }) => {
      await startApp(page, { phone })
      await expect.poll(() => currentRoute(page)).toBe(tab)
      // 我的 occurs in each of the four lists, so one and the same active item can be expected for
      // every account.
      await switchTo(page, '/pages/my/index')
      await expect(labels(page)).toHaveText([...items])
      await expect(topPage(page).locator('.tabbar__item.is-active')).toHaveText('我的')
    })
  }

  test('only the active item is drawn in the gradient with a bold label, on every tab', async ({ page }) => {
    await startApp(page, { phone: '13800000003' })
    // Reads the whole bar in one evaluate, so the items belong to the same moment; poll repeats it
    // until the styles have settled.
    const look = () =>
      topPage(page)
        .locator('.tabbar__item')
        .evaluateAll((items) =>
          items.map((item) => {
            const text = getComputedStyle(item.querySelector('.tabbar__text')!)
            const icon = getComputedStyle(item.querySelector('.tabbar__icon')!)
            // Digits are stripped from the label because the badge is part of the item's text:
            // '消息4' becomes '消息'. Gradient text shows as a gradient background behind a fully
            // transparent colour, and a gradient icon as a fill that refers to a url.
            return {
              label: item.textContent!.replace(/\d+/g, '').trim(),
              bold: Number(text.fontWeight) >= 600,
              gradient: text.backgroundImage.includes('gradient') && text.color === 'rgba(0, 0, 0, 0)',
              iconGradient: icon.fill.startsWith('url('),
            }
          }),
        )
    for (const [tab, label] of [
      ['/pages/index/index', '首页'],
      ['/pages/doctor/index', '医生'],
      ['/pages/resource/index', '资源'],
      ['/pages/news/index', '消息'],
      ['/pages/my/index', '我的'],
    ]) {
      await switchTo(page, tab)
      await expect.poll(() => currentRoute(page)).toBe(tab)
      // Each item's flags must equal whether it is the active one. On /pages/news/index, 消息 has
      // three times true and the other four items three times false, so a highlight left on the
      // previous tab fails too.
      await expect
        .poll(look)
        .toEqual(
          ['首页', '医生', '资源', '消息', '我的'].map((l) => ({ label: l, bold: l === label, gradient: l === label, iconGradient: l === label })),
        )
    }
  })

  test('without a token only 资源, 消息 and 我的 show, with no badge', async ({ page }) => {
    await startApp(page)
    await expect(labels(page)).toHaveText(['资源', '消息', '我的'])
    await expect(messagesItem(page).locator('.tabbar__count')).toHaveCount(0)
  })

  test('modules switched off by the backend are not drawn', async ({ page }) => {
    // One id is given as text to show that '3' counts like 3. Of the doctor's five items the
    // first, third and fifth remain.
    await setStandIn(page, { modules: [1, '3', 5] })
    await startApp(page, { phone: '13800000004' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/work/work')
    await expect(labels(page)).toHaveText(['工作台', '资源', '我的'])
  })

  test('the unread badge shows the count on 消息; tapping switches tabs, tapping the active item does nothing', async ({ page }) => {
    await startApp(page, { phone: '13800000003' })
    // Leaves for another tab first, so that the tap on 消息 below is a real change of tabs.
    await switchTo(page, '/pages/resource/index')
    // The seeded unread chat message and three unread system messages.
    await expect(messagesItem(page).locator('.tabbar__count')).toHaveText('4')
    await messagesItem(page).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/news/index')
    const before = await page.evaluate(() => (window as any).__quelmora.stack())
    // The item is active now; an unchanged stack shows that the tap neither added nor reopened a
    // page.
    await messagesItem(page).click()
    await nextFrames(page)
    expect(await currentRoute(page)).toBe('/pages/news/index')
    expect(await page.evaluate(() => (window as any).__quelmora.stack())).toEqual(before)
  })

  test('a doctor with nothing unread sees no badge', async ({ page }) => {
    // The wait is set up before startApp and awaited later; set up afterwards, it could miss a
    // request that had already finished.
    const counted = page.waitForEvent('requestfinished', (r) => r.url().includes('/message/getNoReadMessages'))
    await startApp(page, { phone: '13800000014' })
    await expect(labels(page)).toHaveCount(5)
    // Until the count has been answered there is no badge in any case, so checking earlier would
    // prove nothing.
    await counted
    await nextFrames(page)
    await expect(messagesItem(page).locator('.tabbar__count')).toHaveCount(0)
  })

  test('a newer version is offered by each new bar, also after it was declined', async ({ page }) => {
    await setStandIn(page, { latestVersion: 'v1.1.90' })
    await startApp(page, { storage: { type: 1 } })
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('检测到新版本，是否更新？')).toBeVisible()
    await expect(dialog.getByText('更新提示')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // The declined version is remembered in isVersion, yet this must not silence the prompt of the
    // next bar.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('isVersion') ?? 'null'))).toBe('v1.1.90')
    // The guest chose a role again; the messages tab is new, so its bar asks again.
    await page.evaluate(() => localStorage.setItem('type', '1'))
    // The messages tab has not been opened before, so switching to it builds a new bar, and that
    // bar checks the version again.
    await switchTo(page, '/pages/news/index')
    await expect(dialog.getByText('检测到新版本，是否更新？')).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    // Comparing with a list of one makes sure that the confirmation opens the store address a
    // single time.
    expect(await page.evaluate(() => (window as any).__quelmora.openedUrls())).toEqual([expect.stringMatching(/^itms-apps:\/\//)])
  })

  // Together with the test above this fixes the border: 1.1.90 prompts, 1.1.89 and 1.1.88 do not.
  // The older one is written without the leading v, so both spellings have to be understood.
  for (const [label, latest] of [
    ['the same version', 'v1.1.89'],
    ['an older one', '1.1.88'],
  ]) {
    test(`${label} raises no prompt`, async ({ page }) => {
      await setStandIn(page, { latestVersion: latest })
      const checked = page.waitForEvent('requestfinished', (r) => r.url().includes('/app/getLatestApp'))
      await startApp(page)
      await expect(labels(page)).toHaveCount(3)
      await checked
      await nextFrames(page)
      await expect(page.locator('.van-dialog')).toBeHidden()
    })
  }

  for (const [model, inset] of [
    ['iPhone 13', true],
    ['iPhone 8', false],
  ] as const) {
    test(`on ${model} the bar ${inset ? 'has' : 'has no'} extra bottom inset`, async ({ page }) => {
      await startApp(page, { init: { system: { platform: 'ios', model } } })
      const bar = topPage(page).locator('nav.tabbar')
      await expect(bar).toBeVisible()
      const padding = await bar.evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom))
      // (390 / 750) × 40 is 20.8; with 0 digits toBeCloseTo allows a difference below 0.5, which
      // leaves room for rounding in the layout.
      if (inset) expect(padding).toBeCloseTo((390 / 750) * 40, 0)
      else expect(padding).toBe(0)
    })
  }
})
