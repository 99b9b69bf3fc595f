/*
 * Tests the shared search page, reached from the discover tab for articles and from the doctor tab
 * for doctors. `search` fills the field and presses Enter; `watch` records the keywords that leave
 * the browser, and the history list shows what was kept. The two kinds differ when nothing is
 * found: articles keep an empty result area, doctors bring the history back. The history lives in
 * the backend, so each step builds on the searches made before it.
 */
import type { Page } from '@playwright/test'
import { test, expect, startApp, currentRoute, topPage, toastWith, modal, nextFrames } from './fixtures'

const field = (page: Page) => topPage(page).getByPlaceholder('输入搜索关键词')
const historyItems = (page: Page) => topPage(page).locator('.history__item')

function watch(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // The query arrives decoded, so tests can compare keywords as they were typed.
    if (u.pathname.endsWith(path)) seen.push(u.searchParams)
  })
  return seen
}

async function scrollToEnd(page: Page): Promise<void> {
  await topPage(page).locator('.q-page__body').evaluate((el) => {
    // Stops short of the end first so that arriving there counts as a new arrival, even if the
    // list already stood at its end.
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

async function search(page: Page, keyword: string): Promise<void> {
  // `fill` replaces the old text, so searches in a row do not run together.
  await field(page).fill(keyword)
  await field(page).press('Enter')
}

/** The signed-in patient on the resource search, opened from the discover tab's search icon. */
async function openResourceSearch(page: Page): Promise<void> {
  await startApp(page, { phone: '13800000003' })
  await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
  await topPage(page).locator('.tabbar__item', { hasText: '资源' }).click()
  await topPage(page).getByRole('button', { name: '搜索' }).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/search/search')
}

test.describe('search', () => {
  test('resource search: history before any search, an empty keyword refused, a keyword kept once at the front, then cleared', async ({ page }) => {
    await openResourceSearch(page)
    expect(await page.evaluate(() => location.hash)).toContain('type=2')
    await expect(topPage(page).getByText('搜索历史')).toBeVisible()
    await expect(topPage(page).getByText('暂无相关内容')).toBeVisible()

    const sent = watch(page, '/resource/getBeans')
    // Needs `exact`: the button that clears the history, 清除搜索历史, also contains 搜索.
    await topPage(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect(toastWith(page, '请输入搜索关键词')).toBeVisible()
    expect(sent).toHaveLength(0)

    await search(page, '用药')
    const rows = topPage(page).locator('[data-test=resource-row]')
    await expect(rows.first()).toContainText('左旋多巴怎么吃效果更好')
    await search(page, '帕金森')
    await expect(rows.first()).toContainText('帕金森')
    await search(page, '帕金森')
    // The second search's answer closes the history; let it land before the field is tapped again.
    await page.waitForLoadState('networkidle')
    await field(page).focus()
    // Three searches leave two entries, newest first: the repeated 帕金森 is kept once.
    await expect(historyItems(page)).toHaveText(['帕金森', '用药'])
    // All three searches were sent, so the single history entry does not come from skipping the
    // repeated search.
    expect(sent.map((q) => q.get('keyword'))).toEqual(['用药', '帕金森', '帕金森'])

    // A past keyword searches for itself.
    await historyItems(page).nth(1).click()
    await expect(field(page)).toHaveValue('用药')
    await expect(rows.first()).toContainText('左旋多巴怎么吃效果更好')

    // Focusing the field brings the history back over the results, and with it the clear button.
    await field(page).focus()
    await topPage(page).getByRole('button', { name: '清除搜索历史' }).click()
    const dialog = modal(page)
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确认删除全部历史记录？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '清除成功！')).toBeVisible()
    await expect(historyItems(page)).toHaveCount(0)
    // The stand-in forgot it too.
    const history = page.waitForEvent('requestfinished', (r) => r.url().includes('/resource/getResourceHistoryBeans'))
    await page.reload()
    await expect(topPage(page).getByText('搜索历史')).toBeVisible()
    await history
    await nextFrames(page)
    // Meaningful only once the history answer has arrived and had time to be drawn, as the list is
    // empty until then in either case.
    await expect(historyItems(page)).toHaveCount(0)
  })

  test('a keyword with "&" reaches the backend whole; a resource search without hits keeps its empty result area', async ({ page }) => {
    await openResourceSearch(page)
    const sent = watch(page, '/resource/getBeans')
    await search(page, '饮食&营养')
    await expect(topPage(page).locator('[data-test=resource-row]').first()).toBeVisible()
    // Without encoding, the keyword would be cut at the "&" and arrive as 饮食.
    expect(sent.at(-1)!.get('keyword')).toBe('饮食&营养')
    await search(page, '没有这样的文章')
    await expect(topPage(page).getByText('暂无相关内容')).toBeVisible()
    await expect(topPage(page).locator('[data-test=resource-row]')).toHaveCount(0)
    // The history must stay closed here, unlike in the doctor search below.
    await expect(topPage(page).getByText('搜索历史')).toHaveCount(0)
  })

  test('doctor search: later pages ask for the searched keyword, whatever the field holds; no hits bring the history back', async ({ page }) => {
    await startApp(page, { phone: '13800000003' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await topPage(page).locator('.tabbar__item', { hasText: '医生' }).click()
    await topPage(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/search/search')
    // More than ten doctors and at most twenty mention 帕金森 (other areas seed doctors too).
    const hits = (await (await page.request.get('/medical-api/service/doctor/getBeans?page=1&limit=10&uid=&keyword=' + encodeURIComponent('帕金森'))).json()).totals as number
    // More than ten hits make a second page necessary, and at most twenty make it the last one; 14
    // hits, for example, load as ten and four.
    expect(hits).toBeGreaterThan(10)
    expect(hits).toBeLessThanOrEqual(20)
    const sent = watch(page, '/doctor/getBeans')
    await search(page, '帕金森')
    const rows = topPage(page).locator('[data-test=doctor-row]')
    await expect(rows).toHaveCount(10)
    // Changes the field without searching. If paging read the field, page 2 would ask for this
    // text and the request list below would differ.
    await field(page).fill('改了但没搜')
    await field(page).blur()
    await scrollToEnd(page)
    await expect(rows).toHaveCount(hits)
    await scrollToEnd(page)
    await nextFrames(page)
    expect(sent.map((q) => [q.get('page'), q.get('keyword')])).toEqual([
      ['1', '帕金森'],
      ['2', '帕金森'],
    ])

    // The star runs the favourite toggle without opening the row.
    await rows.filter({ hasText: '陈志强' }).locator('[data-test=collect]').click()
    await expect(toastWith(page, '收藏成功！')).toBeVisible()
    expect(await currentRoute(page)).toBe('/pages/search/search')

    await search(page, '查无此人')
    await expect(topPage(page).getByText('搜索历史')).toBeVisible()
    await expect(topPage(page).getByText('暂无相关内容')).toBeVisible()
    // A keyword without hits still enters the history, at the front.
    await expect(historyItems(page).first()).toHaveText('查无此人')
  })
})
