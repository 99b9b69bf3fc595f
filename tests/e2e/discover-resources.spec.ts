/*
 * Exercises the discover tab and the article details: tabs, paging, likes, favourites, research
 * projects, meeting tiles and the cleaning of article HTML. Tests enter as a guest or through
 * `openDiscover` as a signed-in patient, then compare the screen with the requests gathered by
 * `watchLists`. Where the seeded data has no fitting case, `page.route` answers instead, and that
 * has to be set up before the app asks. Likes and favourites go to the backend and outlast a
 * reload, so the order of taps within a test matters.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, startApp, currentRoute, topPage, toastWith, nextFrames } from './fixtures'

const rows = (page: Page) => topPage(page).locator('[data-test=resource-row]')
/**
 * Matches any row whose text contains the title, so a title passed here must not occur in another
 * row.
 */
const rowTitled = (page: Page, title: string) => rows(page).filter({ hasText: title })

/** Scrolls the top page to its end, which brings the next page when there is one. */
async function scrollToEnd(page: Page): Promise<void> {
  // Up a little first, as a finger would: the page reports the bottom each time it is reached anew.
  await topPage(page).locator('.q-page__body').evaluate((el) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
    // `dispatchEvent` runs the listeners before it returns, so they see the raised position first
    // and the end second. The browser's own scroll events come later, when just the final position
    // is left.
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/** The list requests of the discover tab, with their query decoded. */
function watchLists(page: Page, path = '/resource/getBeans'): URLSearchParams[] {
  // Filled by the listener after the return, so callers read it later. Other paths can be passed
  // too, as the like and favourite tests do.
  const seen: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith(path)) seen.push(u.searchParams)
  })
  return seen
}

/** A signed-in patient on the discover tab, reached from the home tab as a person would. */
async function openDiscover(page: Page, phone = '13800000003'): Promise<void> {
  await startApp(page, { phone })
  await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
  await topPage(page).locator('.tabbar__item', { hasText: '资源' }).click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/resource/index')
}

/** A guest as the start page makes one: 随便看看. */
async function startAsGuest(page: Page): Promise<void> {
  // No phone is passed, so nobody is signed in; the stored flag and the hash put the app on its
  // start page.
  await startApp(page, { storage: { isStart: 1 }, hash: '/pages/login/start' })
  await topPage(page).getByText('随便看看').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/resource/index')
}

test.describe('discover tab', () => {
  test('a guest opening the app lands on the discover tab with its articles', async ({ page }) => {
    await startApp(page)
    expect(await currentRoute(page)).toBe('/pages/resource/index')
    const top = topPage(page)
    await expect(top.getByRole('heading', { name: '发现' })).toBeVisible()
    await expect(top.getByText('科普讲座')).toBeVisible()
    // An array makes this check the number, the order and the full text of the tabs, so an added
    // or moved tab fails it.
    await expect(top.getByRole('tab')).toHaveText(['热门', '日常护理', '康复训练', '用药指导', '饮食&营养', '心理关怀', '科研项目'])
    await expect(rows(page)).toHaveCount(10)
    await expect(rows(page).first()).toContainText('帕金森病日常护理要点')
    await expect(rows(page).first()).toContainText('2026-06-30')
  })

  test("a guest's like asks to sign in and sends nothing", async ({ page }) => {
    await startAsGuest(page)
    const sent = watchLists(page, '/resource/resourceOperate')
    await rows(page).first().locator('[data-test=like]').click()
    await expect(toastWith(page, '请登录后操作')).toBeVisible()
    // Read after the toast, when the tap has been handled, so a like sent before the sign-in check
    // would be in the list.
    expect(sent).toHaveLength(0)
    expect(await currentRoute(page)).toBe('/pages/resource/index')
  })

  test('a signed-in patient likes an article with 10000 likes and takes the like back; the store keeps it', async ({ page }) => {
    await openDiscover(page, '13800000003')
    const row = rowTitled(page, '每天十分钟：改善步态的居家训练')
    const like = row.locator('[data-test=like]')
    await expect(like).toHaveText('10000')
    await like.click()
    await expect(toastWith(page, '点赞成功！')).toBeVisible()
    // 10000 is still written out, while 10001 is shortened to one decimal: 10001 / 10000 gives
    // 1.0.
    await expect(like).toHaveText('1.0万')
    // The shortened text would be the same for 10002, so the pressed state is checked as well.
    await expect(like).toHaveAttribute('aria-pressed', 'true')
    // Opened again after a reload, the count comes back from the stand-in's store.
    await page.reload()
    // A reload of a signed-in patient ends on the home tab, so the way to the list has to be
    // walked again.
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await topPage(page).locator('.tabbar__item', { hasText: '资源' }).click()
    await expect(rowTitled(page, '每天十分钟：改善步态的居家训练').locator('[data-test=like]')).toHaveText('1.0万')
    await rowTitled(page, '每天十分钟：改善步态的居家训练').locator('[data-test=like]').click()
    await expect(toastWith(page, '取消点赞')).toBeVisible()
    // The return to the long form shows that one like was taken off: 10001 would still read 1.0万.
    // It also restores the count the test began with.
    await expect(rowTitled(page, '每天十分钟：改善步态的居家训练').locator('[data-test=like]')).toHaveText('10000')
  })

  test('a favourite is set from the list and shows on the article details', async ({ page }) => {
    await openDiscover(page, '13800000003')
    const star = rowTitled(page, '左旋多巴怎么吃效果更好').locator('[data-test=collect]')
    await expect(star).toHaveText('2.5万')
    await star.click()
    await expect(toastWith(page, '收藏成功！')).toBeVisible()
    await rowTitled(page, '左旋多巴怎么吃效果更好').locator('.res-row__title').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/resource/details')
    // One favourite more does not change a count of this size on screen, so the proof lies in the
    // pressed state below.
    await expect(topPage(page).locator('[data-test=collect]')).toHaveText('2.5万')
    await expect(topPage(page).locator('[data-test=collect]')).toHaveAttribute('aria-pressed', 'true')
  })

  test('a tag with "&" in its name reaches the backend whole and lists its articles', async ({ page }) => {
    await startApp(page)
    const seen = watchLists(page)
    await topPage(page).getByRole('tab', { name: '饮食&营养' }).click()
    // Waits for a first entry, because `at(-1)` on an empty array is undefined.
    await expect.poll(() => seen.length).toBeGreaterThan(0)
    // Unencoded, the "&" would end the parameter and the tag would arrive as 饮食 alone.
    expect(seen.at(-1)!.get('tag')).toBe('饮食&营养')
    expect(seen.at(-1)!.get('recommend')).toBe('')
    await expect(rows(page).first()).toContainText('帕金森病患者的一日三餐')
  })

  test('35 recommended articles load as four pages, then no further request', async ({ page }) => {
    await startApp(page)
    await expect(rows(page)).toHaveCount(10)
    const seen = watchLists(page)
    // Page 1 is already shown; pages 2 and 3 bring ten rows each and page 4 the last five. Waiting
    // for each count lets the next scroll measure the grown list and not the old end.
    for (const n of [20, 30, 35]) {
      await scrollToEnd(page)
      await expect(rows(page)).toHaveCount(n)
    }
    await scrollToEnd(page)
    await nextFrames(page)
    // Reaching the end a second time gives a wrongly repeated request another chance to show up.
    await scrollToEnd(page)
    await nextFrames(page)
    // Page 1 is absent because the watcher was added after it had loaded.
    expect(seen.map((q) => q.get('page'))).toEqual(['2', '3', '4'])
    await expect(rows(page)).toHaveCount(35)
  })

  test('the project tab lists research projects, loads no second page, and stores the tapped one', async ({ page }) => {
    // The answer claims 12 projects but carries ten. A list that paged by the count would ask for
    // more, which makes the check for a single request meaningful.
    await page.route('**/team/getAllTeamBeans*', (route) =>
      route.fulfill({
        json: {
          code: 0,
          msg: 'success',
          count: 12,
          data: Array.from({ length: 10 }, (_, i) => ({ id: '18400000000000000' + String(10 + i), name: `帕金森病早期筛查研究 ${i + 1}`, logo: '', createTime: '2026-06-01 09:00:00' })),
        },
      }),
    )
    await startApp(page)
    const seen = watchLists(page, '/team/getAllTeamBeans')
    await topPage(page).getByRole('tab', { name: '科研项目' }).click()
    const teams = topPage(page).locator('[data-test=team-row]')
    await expect(teams).toHaveCount(10)
    await expect(teams.first()).toContainText('2026-06-01')
    await scrollToEnd(page)
    await nextFrames(page)
    // One request covers both opening the tab and scrolling to its end.
    expect(seen).toHaveLength(1)
    await page.evaluate(() => localStorage.setItem('type', '1'))
    await teams.first().click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/resource/teamDetial')
    // A missing entry is read as JSON null and gives undefined, so the comparison fails with a
    // clear difference and does not throw inside the page.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('teaminfo') ?? 'null')?.name)).toBe('帕金森病早期筛查研究 1')
    await page.evaluate(() => (window as any).__quelmora.switchTab('/pages/resource/index'))
    // Coming back to the discover tab drops the stored project. `getItem` gives null once the key
    // is gone, and the poll allows for the removal happening after the switch.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('teaminfo'))).toBeNull()
    await expect(topPage(page).getByRole('tab', { name: '科研项目' })).toHaveAttribute('aria-selected', 'true')
  })

  test('two hot meetings show the large tile and one small tile; a tile opens its meeting', async ({ page }) => {
    // Set before `openDiscover`, so the tab never gets the real meetings. The second cover carries
    // a script address to test that it is not used as a picture.
    await page.route('**/meeting/getBeans*', (route) =>
      route.fulfill({
        json: { code: 0, msg: 'success', data: [{ id: '1860000000000000001', name: '帕金森病康复讲座', coverFile: '/static/img/resource/poster.png' }, { id: '1860000000000000002', name: '家属照护课堂', coverFile: 'javascript:alert(1)' }] },
      }),
    )
    await openDiscover(page, '13800000003')
    const tiles = topPage(page).locator('[data-test=meeting-tile]')
    await expect(tiles).toHaveCount(2)
    await expect(tiles.nth(0)).toContainText('帕金森病康复讲座')
    await expect(tiles.nth(1)).toContainText('家属照护课堂')
    // A cover that is no web address never reaches the picture.
    await expect(tiles.nth(1).locator('img')).toHaveCount(0)
    await tiles.nth(1).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/meeting/details')
    // The id shows that the tapped small tile was opened and not the first meeting.
    expect(await page.evaluate(() => location.hash)).toContain('id=1860000000000000002')
  })

  test('a failed tag load leaves the tabs and the list empty with the empty state', async ({ page }) => {
    // Both the status and the body are unusable: 500, and text that is not JSON.
    await page.route('**/resource/getAllTags*', (route) => route.fulfill({ status: 500, body: 'oops' }))
    await startApp(page)
    // The empty state is awaited first, because zero tabs and zero rows are also true before
    // anything has loaded.
    await expect(topPage(page).locator('.empty')).toBeVisible()
    await expect(topPage(page).getByRole('tab')).toHaveCount(0)
    await expect(rows(page)).toHaveCount(0)
  })
})

test.describe('article details', () => {
  test('shows the author line, the view count moving by one per visit, and media within the width', async ({ page }) => {
    await openDiscover(page, '13800000003')
    await rowTitled(page, '每天十分钟：改善步态的居家训练').locator('.res-row__title').click()
    const meta = topPage(page).locator('[data-test=article-meta]')
    // The pattern is anchored at both ends, so nothing may stand before the author or after the
    // count; the time of day and the count are left open.
    await expect(meta).toHaveText(/^作者:神经内科护理组 \u2003 2026-06-29 \d\d:\d\d:\d\d \u2003 浏览次数: \d+$/)
    // Takes the digits behind the label: "浏览次数: 7" gives 7, and the second visit then has to show
    // 8.
    const views = Number((await meta.textContent())!.split('浏览次数: ')[1])
    const video = topPage(page).locator('.rich-text video')
    await expect(video).toBeVisible()
    // `boundingBox` gives null for an element that is not visible, hence the check just before.
    const box = (await video.boundingBox())!
    expect(box.width).toBeLessThanOrEqual(390)
    expect(await video.getAttribute('src')).toBe('/static/media/breathing.webm')
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await rowTitled(page, '每天十分钟：改善步态的居家训练').locator('.res-row__title').click()
    await expect(topPage(page).locator('[data-test=article-meta]')).toContainText('浏览次数: ' + (views + 1))
  })

  test('a preview from the own-articles page counts no view, and without an author shows only the body', async ({ page }) => {
    const counted: string[] = []
    // Listens before the app starts, since the preview is opened directly by its hash and a view
    // would be counted during loading.
    page.on('request', (r) => {
      if (r.url().includes('/resource/updateLookNum')) counted.push(r.url())
    })
    // The fifth article has no author.
    await startApp(page, { phone: '13800000003', hash: '/pages/resource/details?type=3&id=1820000000000000105' })
    // Once the body text is there, the missing author line and like button are real results and
    // not a page still loading.
    await expect(topPage(page).locator('.rich-text')).toContainText('照护者同样需要休息和支持')
    await expect(topPage(page).locator('[data-test=article-meta]')).toHaveCount(0)
    await expect(topPage(page).locator('[data-test=like]')).toHaveCount(0)
    await nextFrames(page)
    expect(counted).toHaveLength(0)
  })

  test('an article whose HTML carries an img onerror and a script runs neither', async ({ page, cspViolations }) => {
    // Each forbidden part of the body writes its own value to `__ran`, so a failure names the one
    // that ran: img, script or link. The second picture and the web link are harmless and have to
    // survive.
    await page.route('**/resource/getBean?*', (route) =>
      route.fulfill({
        json: {
          code: 0,
          msg: 'success',
          data: {
            id: '1820000000000000199',
            title: '测试文章',
            author: '测试',
            createTime: '2026-06-01 09:00:00',
            detailsHtml:
              '<p>正文第一段</p><img src="x" onerror="window.__ran=\'img\'"><script>window.__ran=\'script\'</script><a href="javascript:window.__ran=\'link\'">链接</a><a href="https://example.org/parkinson">外部链接</a><img src="/static/img/resource/walk.png">',
          },
        },
      }),
    )
    await startApp(page, { phone: '13800000003', hash: '/pages/resource/details?id=1820000000000000199' })
    const body = topPage(page).locator('.rich-text')
    await expect(body).toContainText('正文第一段')
    // Both pictures stay: the one with a handler loses the attribute, not the whole element.
    await expect(body.locator('img')).toHaveCount(2)
    await expect(body.locator('[onerror]')).toHaveCount(0)
    await expect(body.locator('script')).toHaveCount(0)
    // Needs `exact`, because 链接 is also part of 外部链接.
    await body.getByText('链接', { exact: true }).click()
    await nextFrames(page)
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
    // A web link opens outside the app, which stays on the article.
    await body.getByText('外部链接').click()
    // The single entry also shows that the script link tapped earlier was not handed on as an
    // address to open.
    expect(await page.evaluate(() => (window as any).__quelmora.openedUrls())).toEqual(['https://example.org/parkinson'])
    expect(await currentRoute(page)).toBe('/pages/resource/details')
    // The upvote count is missing in this answer: it shows nothing, and a like makes it 1, never NaN.
    await topPage(page).locator('[data-test=like]').click()
    await expect(topPage(page).locator('[data-test=like]')).not.toContainText('NaN')
    // Chromium reports the handler attribute to the page's CSP while the sanitiser parses the
    // article (in an inert document, where it never runs): that report alone is expected here.
    await nextFrames(page)
    // `every` is true for an empty array, so a browser that reports nothing passes as well.
    expect(cspViolations.every((v) => /inline event handler/.test(v))).toBe(true)
    // Empties the array the fixture handed over, in place; this has to come after the check above,
    // which reads it.
    cspViolations.length = 0
  })

  test('a guest taps the star on an article: sign in first, nothing sent', async ({ page }) => {
    await startAsGuest(page)
    // Added after the guest has reached the list and before the article opens, so the whole visit
    // is covered.
    const sent = watchLists(page, '/resource/resourceOperate')
    await rows(page).first().locator('.res-row__title').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/resource/details')
    await topPage(page).locator('[data-test=collect]').click()
    await expect(toastWith(page, '请登录后操作')).toBeVisible()
    expect(sent).toHaveLength(0)
  })
})
