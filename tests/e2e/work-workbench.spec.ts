/*
 * Drives the doctor's workbench and the page of a single patient: paged lists, filters, batch
 * comments, exports, projects, measurement tiles and tags. openWorkbench signs in and waits for
 * the patient count, after which the tests scroll, filter or tick rows and check the screen or the
 * backend tables. Lists grow on scroll events, so the scroll helpers resolve only once the page
 * has seen one. Tests on timers install the page clock before the app starts and move it by hand.
 */
import { readFileSync } from 'node:fs'
import { test, expect, startApp, currentRoute, topPage, toastWith, nextFrames, expectNoToastAfter, type StartOptions } from './fixtures'
import type { Page } from '@playwright/test'

const DOCTOR = '13800000004'
const rows = (page: Page) => topPage(page).locator('[data-test="pitem"]')
/**
 * Matches the name anywhere in the row, tags included, so it has to be a text that no other row
 * contains.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name })
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Scrolls the top page to `top` (the end when left out) and resolves once the page has seen the scroll. */
function scrollSeen(page: Page, top?: number): Promise<void> {
  // The function below runs in the browser, so the target goes in as an argument; it cannot reach
  // variables of the test.
  return topPage(page)
    .locator('.q-page__body')
    .evaluate(
      (el, to) =>
        new Promise<void>((seen) => {
          // Limits the target to what can be scrolled. With a height of 2000 and a view of 800, a
          // missing top gives 1200, the furthest position the list can take.
          const target = Math.min(to ?? Infinity, el.scrollHeight - el.clientHeight)
          // Scrolling to the present position fires no scroll event, so waiting for one would
          // never end. Math.max treats a negative target as 0, as the browser does.
          if (el.scrollTop === Math.max(0, target)) return seen()
          // Listening starts before the scroll, and the listener removes itself after the first
          // event.
          el.addEventListener('scroll', () => seen(), { once: true })
          el.scrollTo({ top: target })
        }),
      top,
    )
}

/** Scrolls the top page to its end, as a person reaching the bottom of the list. */
async function reachBottom(page: Page): Promise<void> {
  // With a scroll height of 2000 and a view of 800 the list goes to 900 first, then to 1200. A
  // list with less than 300 to scroll goes back to 0 first.
  const body = topPage(page).locator('.q-page__body')
  // Away from the end first, so the page sees the end reached anew.
  await scrollSeen(page, await body.evaluate((el) => Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  // The end is measured again here, so rows that the first scroll brought in are taken into
  // account.
  await scrollSeen(page)
}

/** Stops the page's installed clock, so that only the test moves the app's timers on. */
async function pauseClock(page: Page): Promise<void> {
  // Date.now is asked in the page, where the installed clock counts. pauseAt only moves forward,
  // so the extra second covers the time that passes between reading the clock and pausing it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
}

async function openWorkbench(page: Page, o: StartOptions = {}): Promise<void> {
  // The options come after the phone, so a caller can replace the account as well as add storage
  // or a route.
  await startApp(page, { phone: DOCTOR, ...o })
  await expect.poll(() => currentRoute(page)).toBe('/pages/work/work')
  // The count is that of all patients, not of the rows loaded so far, and its arrival tells that
  // the list has been answered.
  await expect(topPage(page).locator('[data-test="patient-count"]')).toHaveText('当前患者数量25人')
}

async function tick(page: Page, names: string[]): Promise<void> {
  // This button is there only while manage mode is off, so leave that mode before calling tick
  // again.
  await topPage(page).getByText('管理', { exact: true }).click()
  for (const n of names) await row(page, n).locator('[data-test="pitem-check"]').click()
}

const store = async (page: Page) => (await (await page.request.get('/__test/store')).json()) as { tables: Record<string, Record<string, unknown>[]> }

test.describe('doctor workbench', () => {
  test('each jump straight to the end of the list brings the next page', async ({ page }) => {
    await openWorkbench(page)
    const body = topPage(page).locator('.q-page__body')
    // Each jump waits for the rows of the one before. Unlike reachBottom there is no step back
    // first: the new rows alone must make the next jump count as reaching the end.
    for (const n of [10, 20, 25]) {
      await expect(rows(page)).toHaveCount(n)
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    }
    await expect(rows(page)).toHaveCount(25)
  })

  test('25 patients come in pages of 10; the not-contacted filter and whole-name tag filters', async ({ page }) => {
    await openWorkbench(page)
    await expect(rows(page)).toHaveCount(10)
    await reachBottom(page)
    await expect(rows(page)).toHaveCount(20)
    await reachBottom(page)
    await expect(rows(page)).toHaveCount(25)
    await reachBottom(page)
    // The count is 25 already and would pass at once; the extra frames give a wrongly loaded page
    // the chance to show.
    await nextFrames(page)
    await expect(rows(page)).toHaveCount(25)

    await topPage(page).getByText('一周未联系', { exact: true }).click()
    await expect(rows(page)).toHaveCount(3)
    // The filter cuts the rows to 3 but leaves the total alone.
    await expect(topPage(page).locator('[data-test="patient-count"]')).toHaveText('当前患者数量25人')
    for (const name of ['陈淑珍', '吴振东', '高建设']) await expect(row(page, name).getByText('1周未联系')).toBeVisible()
    await topPage(page).getByText('全部', { exact: true }).first().click()
    // Lifting the filter starts the list again from its first page, so 10 rows appear and not the
    // 25 loaded before.
    await expect(rows(page)).toHaveCount(10)

    // "高" is a name of its own: the rows with only "高血压" do not match it.
    const tags = topPage(page).locator('.tags')
    await tags.getByText('高', { exact: true }).click()
    await expect(rows(page)).toHaveCount(3)
    for (const name of ['李桂英', '杨国强', '马凤英']) await expect(row(page, name)).toHaveCount(1)
    // A new tag takes the place of the chosen one; the two are not combined.
    await tags.getByText('高血压', { exact: true }).click()
    await expect(rows(page)).toHaveCount(4)
    await expect(row(page, '张建华').locator('[data-test="pitem-tags"]')).toHaveText(/高血压\s*震颤/)
    // The filter button keeps the chosen tag applied: none of the three carries "高血压".
    await topPage(page).getByText('一周未联系', { exact: true }).click()
    await expect(rows(page)).toHaveCount(0)
    await expect(topPage(page).getByText('暂无符合条件的患者')).toBeVisible()
  })

  test('coming back fetches the patients again and keeps the chosen tag applied', async ({ page }) => {
    await openWorkbench(page)
    await topPage(page).locator('.tags').getByText('高', { exact: true }).click()
    await expect(rows(page)).toHaveCount(3)
    await row(page, '李桂英').click()
    await expect(topPage(page).locator('.q-titlebar__title')).toHaveText('李桂英')
    // The text would match "高血压" too; it is enough here because this patient carries a single tag.
    await topPage(page).locator('[data-test="tags"] .tag', { hasText: '高' }).locator('[data-test="tag-remove"]').click()
    await expect(topPage(page).locator('[data-test="tags"] .tag:not(.tag--add)')).toHaveCount(0)
    // Wait until the removal is stored. Going back earlier could fetch the patient with the old
    // tag.
    await expect.poll(async () => (await store(page)).tables.patients.find((p) => p.uid === '1840000000000000002')!.tags).toBe('')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/work/work')
    // Three rows become two: the filter is still on and 李桂英 no longer carries the tag.
    await expect(rows(page)).toHaveCount(2)
    await expect(row(page, '李桂英')).toHaveCount(0)
  })

  test('a batch comment reaches the backend intact; a refusal shows nothing and keeps the dialog and its text', async ({ page }) => {
    await openWorkbench(page)
    await topPage(page).getByText('管理', { exact: true }).click()
    await topPage(page).getByRole('button', { name: '批量点评' }).click()
    await expect(toastWith(page, '请选择点评用户')).toBeVisible()
    // Leaves manage mode, because tick starts by switching it on.
    await topPage(page).getByText('取消', { exact: true }).click()

    await tick(page, ['张建华', '李桂英'])
    await topPage(page).getByRole('button', { name: '批量点评' }).click()
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('批量点评')
    await expect(dialog(page).locator('.van-tag')).toHaveText(['张建华', '李桂英'])
    await dialog(page).getByRole('button', { name: '点评' }).click()
    await expect(toastWith(page, '请输入点评内容')).toBeVisible()
    await expect(dialog(page)).toBeVisible()

    // An "&" that is not encoded would end the query parameter early and only "复诊" would be
    // stored.
    await dialog(page).getByPlaceholder('请输入点评内容').fill('复诊&随访')
    // Answers one request only, so the second click on the button gets through to the backend.
    await page.route('**/statistics/comment?*', (r) => r.fulfill({ json: { code: 1, msg: '点评服务暂不可用' } }), { times: 1 })
    const refused = page.waitForResponse((r) => r.url().includes('/statistics/comment'))
    await dialog(page).getByRole('button', { name: '点评' }).click()
    await expectNoToastAfter(page, refused, '点评服务暂不可用')
    await expect(dialog(page).getByPlaceholder('请输入点评内容')).toHaveValue('复诊&随访')

    await dialog(page).getByRole('button', { name: '点评' }).click()
    await expect(toastWith(page, '点评成功！')).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
    // A successful comment ends manage mode, which an export does not.
    await expect(topPage(page).getByText('管理', { exact: true })).toBeVisible()
    const comments = (await store(page)).tables.doctorComments
    // One row for each of the two patients. As this is the whole table, it also shows that the
    // refused attempt stored nothing.
    expect(comments.map((c) => c.comment)).toEqual(['复诊&随访', '复诊&随访'])
  })

  test('export saves a file of the chosen patients and opens it 3 s later', async ({ page }) => {
    // Installed before the app starts, so that its timers are made on this clock. It runs on by
    // itself until pauseClock.
    await page.clock.install()
    await openWorkbench(page)
    await topPage(page).getByText('管理', { exact: true }).click()
    await topPage(page).getByRole('button', { name: '批量导出' }).click()
    await expect(toastWith(page, '请选择导出患者')).toBeVisible()
    for (const n of ['刘德明', '赵玉兰']) await row(page, n).locator('[data-test="pitem-check"]').click()

    const download = page.waitForEvent('download', { timeout: 10_000 })
    // Paused before the click: if time ran on, the 3 s wait could pass before the test has looked.
    await pauseClock(page)
    await topPage(page).getByRole('button', { name: '批量导出' }).click()
    // The poll itself runs outside the page, so it still retries while the page's clock stands
    // still.
    await expect.poll(() => page.evaluate(async () => (await (window as any).__quelmora.savedFiles()).length)).toBe(1)
    // 2900 ms is just short of the 3 s and nothing may be open yet; the next 100 ms complete it.
    await page.clock.runFor(2900)
    expect(await page.evaluate(async () => (await (window as any).__quelmora.openedDocuments()).length)).toBe(0)
    await page.clock.runFor(100)
    await expect.poll(() => page.evaluate(async () => (await (window as any).__quelmora.openedDocuments()).length)).toBe(1)
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^患者信息_\d{14}_[0-9a-f]{16}\.csv$/)
    const lines = readFileSync((await file.path())!, 'utf8').replace(/^\uFEFF/, '').trim().split('\r\n')
    // A header and two patients; the others in the list were not ticked and must not appear.
    expect(lines).toHaveLength(3)
    expect(lines.slice(1).map((l) => l.split(',')[1])).toEqual(['刘德明', '赵玉兰'])
    // Export leaves manage mode on with the ticks.
    await expect(topPage(page).getByRole('button', { name: '批量导出' })).toBeVisible()
    await expect(row(page, '刘德明').locator('.van-checkbox__icon--checked')).toHaveCount(1)
  })

  test('a failed export or download says so and opens nothing', async ({ page }) => {
    await page.clock.install()
    await openWorkbench(page)
    await tick(page, ['刘德明'])
    // The refusal comes with HTTP status 200 and a code of 1 in the body, and its own message is
    // shown.
    await page.route('**/doctor/exportPatient?*', (r) => r.fulfill({ json: { code: 1, msg: '导出失败：文件已过期' } }), { times: 1 })
    await topPage(page).getByRole('button', { name: '批量导出' }).click()
    await expect(toastWith(page, '导出失败：文件已过期')).toBeVisible()

    // This time the export itself succeeds and the file behind it is gone, so the page reports the
    // download with a text of its own.
    await page.route('**/uploads/exports/**', (r) => r.fulfill({ status: 404, body: 'gone' }), { times: 1 })
    await topPage(page).getByRole('button', { name: '批量导出' }).click()
    await expect(toastWith(page, '文件下载失败，请稍后重试')).toBeVisible()
    // Past the time a saved file would have been opened.
    await page.clock.runFor(3300)
    // The first number shows that the 404 body was not saved as a file, the second that nothing
    // was opened.
    expect(await page.evaluate(async () => [(await (window as any).__quelmora.savedFiles()).length, (await (window as any).__quelmora.openedDocuments()).length])).toEqual([0, 0])
  })

  test('the projects: 12 joined at once, 23 recruiting in three pages; a tap hands the project on', async ({ page }) => {
    await openWorkbench(page)
    await topPage(page).getByRole('tab', { name: '科研项目' }).click()
    const projects = topPage(page).locator('[data-test="project"]')
    // Twelve is more than a page of ten, so the joined projects arrive in one piece and reaching
    // the bottom adds none.
    await expect(projects).toHaveCount(12)
    await reachBottom(page)
    await nextFrames(page)
    await expect(projects).toHaveCount(12)

    await topPage(page).getByText('招募项目', { exact: true }).click()
    await expect(projects).toHaveCount(10)
    await reachBottom(page)
    await expect(projects).toHaveCount(20)
    await reachBottom(page)
    await expect(projects).toHaveCount(23)

    const first = projects.first()
    const name = (await first.locator('.team-row__name').textContent())!.trim()
    // The row shows the day only, without the time.
    await expect(first.locator('.team-row__date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
    await first.click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/resource/teamDetial')
    // A missing entry becomes null, so the next line fails on it. The project travels in two ways,
    // as a stored object and as an id in the route, and both must name the same one.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('teaminfo') ?? 'null'))
    expect(stored.name).toBe(name)
    expect(page.url()).toContain('id=' + stored.id)

    // Back on the workbench the patient count is still the patients'.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/work/work')
    await topPage(page).getByRole('tab', { name: '我的患者', exact: true }).click()
    await expect(topPage(page).locator('[data-test="patient-count"]')).toHaveText('当前患者数量25人')
  })
})

test.describe("doctor's page of one patient", () => {
  const tile = (page: Page, name: string) => topPage(page).locator(`[data-tile="${name}"] .tile__val`)
  // Gives the raw stored text. Values are kept as JSON, so a device id comes back with its
  // quotation marks.
  const deviceId = (page: Page) => page.evaluate(() => localStorage.getItem('deviceId'))

  test('a bound patient shows the tiles; "随访与详情" opens the records; an unbound one leaves no device behind', async ({ page }) => {
    await openWorkbench(page)
    await row(page, '张建华').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/work/patient')
    await expect(topPage(page).locator('.q-titlebar__title')).toHaveText('张建华')
    await expect(tile(page, '心率')).toHaveText(/^\d+$/)
    await expect(tile(page, '血氧')).not.toHaveText('--')
    // The tile holds the bare number, without a percent sign.
    await expect(tile(page, '血氧')).not.toHaveText(/%/)
    await expect(tile(page, '定位')).toHaveText('--')
    expect(await deviceId(page)).toBe(JSON.stringify('861234567891401'))
    await expect(topPage(page).getByText('您的患者')).toBeVisible()

    await topPage(page).getByRole('button', { name: '随访与详情' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/consult/consult')
    expect(page.url()).toContain('id=1840000000000000001')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/work/patient')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/work/work')

    await row(page, '陈淑珍').click()
    await expect(topPage(page).locator('.q-titlebar__title')).toHaveText('陈淑珍')
    // The bound patient's visit left a device id in storage. This one has to overwrite it, or the
    // tiles would read the previous patient's wristband.
    await expect.poll(() => deviceId(page)).toBe('""')
    for (const name of ['活动量', '心率', '睡眠', '卡路里', '血氧', '血压', '定位']) await expect(tile(page, name)).toHaveText('--')
    // A tile without a value can still be tapped and opens its page.
    await tile(page, '定位').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/node/location')
  })

  test('a failed wristband lookup leaves the previous patient\'s device out', async ({ page }) => {
    await startApp(page, { phone: DOCTOR, storage: { deviceId: '861234567891401' }, hash: '/pages/work/patient?id=1840000000000000002' })
    // Set after the first load, so the failing lookup takes effect with the reload, when the page
    // starts with a device id possibly still in storage.
    await page.route('**/equipment/getBindBracelet?*', (r) => r.fulfill({ json: { code: 1, msg: '服务异常' } }))
    await page.reload()
    await expect.poll(() => currentRoute(page)).toBe('/pages/work/patient')
    await expect(topPage(page).locator('.q-titlebar__title')).toHaveText('李桂英')
    // A failed lookup counts as no wristband: the stored id is emptied rather than kept.
    await expect.poll(() => deviceId(page)).toBe('""')
    await expect(tile(page, '心率')).toHaveText('--')
  })

  test('tags: add from the input and the vocabulary, the length and comma checks, remove, and a failed save', async ({ page }) => {
    await startApp(page, { phone: DOCTOR, hash: '/pages/work/patient?id=1840000000000000004' })
    await expect(topPage(page).locator('.q-titlebar__title')).toHaveText('陈淑珍')
    const box = topPage(page).locator('[data-test="tags"]')
    // The button for adding carries the class tag as well, so it is left out of the count.
    await expect(box.locator('.tag:not(.tag--add)')).toHaveText(['重点关注'])
    // A function, so that each try of a poll reads the backend again.
    const saved = async () => (await store(page)).tables.patients.find((p) => p.uid === '1840000000000000004')!.tags

    await box.getByText('添加标签').click()
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('添加自定义标签')
    const input = dialog(page).getByPlaceholder('请输入自定义标签')
    // The second text has six characters, one over the limit. A comma is refused because tags are
    // stored as one comma-separated string, where "a,b" would come back as two.
    for (const [text, msg] of [['', '请输入标签名称'], ['六个字的标签', '标签字数最多5个'], ['a,b', '标签不能包含逗号']]) {
      await input.fill(text)
      await dialog(page).getByRole('button', { name: '确认' }).click()
      await expect(toastWith(page, msg)).toBeVisible()
      await expect(dialog(page)).toBeVisible()
    }
    // Exactly five characters, the longest tag allowed.
    await input.fill('五个字标签')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect.poll(saved).toBe('重点关注,五个字标签')

    await box.getByText('添加标签').click()
    // The pattern is anchored because a plain "高" would also match the chip "高血压". A tap on a chip
    // saves at once, without the confirm button.
    await dialog(page).locator('.chip', { hasText: /^高$/ }).click()
    await expect.poll(saved).toBe('重点关注,五个字标签,高')

    await page.route('**/patient/updateBean', (r) => r.fulfill({ json: { code: 1, msg: '保存失败' } }), { times: 1 })
    await box.locator('.tag', { hasText: '五个字标签' }).locator('[data-test="tag-remove"]').click()
    await expect(toastWith(page, '保存失败')).toBeVisible()
    // After the failed save the tag is still shown, in its old place.
    await expect(box.locator('.tag:not(.tag--add)')).toHaveText(['重点关注', '五个字标签', '高'])

    // The remaining tags move up after each removal, so taking the first one three times clears
    // all three; a rising index would skip some.
    for (let i = 0; i < 3; i++) await box.locator('.tag:not(.tag--add)').first().locator('[data-test="tag-remove"]').click()
    await expect(box.locator('.tag:not(.tag--add)')).toHaveCount(0)
    await expect.poll(saved).toBe('')
  })
})
