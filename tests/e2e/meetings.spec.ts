// Meetings in the browser: the centre's tabs, search and pages; a meeting's guests, agenda and
// registration; the replay player; the live page through the web view; refused addresses.
import { test, expect, startApp, currentRoute, topPage, toastWith } from './fixtures'

const PATIENT = '13800000003'
const GUARDIAN = '13800000008'
/**
 * Ids stay strings because they exceed the range of exact integers in a number: as numbers, this
 * one and REPLAY would both become 1860000000000000000 and name the same meeting.
 */
const LIVE = '1860000000000000001'
const REPLAY = '1860000000000000002'

/**
 * A locator is resolved anew at each use, so after a navigation it finds the rows of whichever
 * page is then on top.
 */
const rows = (page: import('@playwright/test').Page) => topPage(page).locator('.meeting__row')

test.describe('meeting centre', () => {
  test('tabs follow the category order, pages of ten, and the keyword stays across tabs', async ({ page }) => {
    // Collects the list requests in the order sent. The listener is attached before startApp so
    // that the first request counts too, and at(-1) below is the latest one.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/meeting/getBeans')) asked.push(r.url())
    })
    await startApp(page, { phone: PATIENT, hash: '/pages/meeting/meeting' })
    const tabs = topPage(page).getByRole('tab')
    // An array here checks the number of tabs and their order as well as their texts.
    await expect(tabs).toHaveText(['科普讲座', '病友交流', '学术会议', '热门讲座'])

    // The first category: 13 meetings on two pages.
    await expect(rows(page)).toHaveCount(10)
    await expect(topPage(page).getByText('帕金森病全程管理直播课', { exact: true })).toBeVisible()
    // The search is confined to the pagination bar, and exact keeps a text that merely contains a
    // 2 from matching.
    await topPage(page).locator('.van-pagination').getByText('2', { exact: true }).click()
    await expect(rows(page)).toHaveCount(3)
    await expect(topPage(page).getByText('照护者的自我照顾', { exact: true })).toBeVisible()

    // Search starts again from page 1; the keyword travels percent-encoded.
    await topPage(page).getByPlaceholder('输入搜索关键词').fill('震颤')
    await topPage(page).getByRole('button', { name: '搜索' }).click()
    // Page 2 also had three rows, so this count alone would pass on the old list; the title
    // checked next is needed besides it.
    await expect(rows(page)).toHaveCount(3)
    await expect(topPage(page).getByText('冬季震颤加重怎么办', { exact: true })).toBeVisible()
    // These are the UTF-8 bytes of the keyword: E9 9C 87 for 震 and E9 A2 A4 for 颤.
    expect(asked.at(-1)).toContain('keyword=%E9%9C%87%E9%A2%A4')
    expect(asked.at(-1)).toContain('page=1')

    // Another tab keeps the keyword: no academic meeting names tremor.
    await tabs.getByText('学术会议').click()
    await expect(topPage(page).getByText('暂无数据')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)

    // The hot meetings ask with hot=1 and no category.
    await topPage(page).getByPlaceholder('输入搜索关键词').fill('')
    await tabs.getByText('热门讲座').click()
    // The list was empty before, so three rows mean that the answer has come and the last entry of
    // asked belongs to this tab.
    await expect(rows(page)).toHaveCount(3)
    expect(asked.at(-1)).toMatch(/type=&hot=1/)

    // A row opens its details.
    await topPage(page).getByText('运动障碍疾病学术年会', { exact: true }).click()
    // Polled, because the click resolves before the route has necessarily changed.
    await expect.poll(() => currentRoute(page)).toBe('/pages/meeting/details')
    await expect(topPage(page).getByText('进入回放')).toBeVisible()
  })

  test('a refused list answer keeps the rows on screen', async ({ page }) => {
    await startApp(page, { phone: PATIENT, hash: '/pages/meeting/meeting' })
    await expect(rows(page)).toHaveCount(10)
    // Installed only after the first page has loaded, so just the later request fails. The
    // trailing ** lets the pattern cover the query string.
    await page.route('**/meeting/getBeans**', (r) => r.fulfill({ status: 500, body: 'down' }))
    await topPage(page).locator('.van-pagination').getByText('2', { exact: true }).click()
    await expect(topPage(page).getByText('加载失败，点击重试')).toBeVisible()
    // Page 2 holds three rows, so ten still on screen shows that the first page was neither
    // cleared nor replaced.
    await expect(rows(page)).toHaveCount(10)
    await page.unroute('**/meeting/getBeans**')
  })
})

test.describe('meeting details', () => {
  test('guests come in tagSort order and a guest with an account shows the account', async ({ page }) => {
    await startApp(page, { phone: GUARDIAN, hash: `/pages/meeting/details?id=${LIVE}` })
    const groups = topPage(page).locator('.tem1__group')
    await expect(groups).toHaveCount(2)
    await expect(groups.nth(0).locator('.tem1__name')).toHaveText('大会主席')
    await expect(groups.nth(1).locator('.tem1__name')).toHaveText('特邀专家')
    // The array fixes both who is in the second group and in which order they stand.
    await expect(groups.nth(1).locator('.guest__name')).toHaveText(['陈志华', '李明远'])
    // The guardian has registered already: no form.
    await expect(topPage(page).getByText('进入直播')).toBeVisible()
    // A count of 0 also holds on a page that has not loaded yet, so the wait for 进入直播 above has to
    // come first. The other absence checks here follow the same order.
    await expect(page.getByText('会议报名')).toHaveCount(0)
  })

  test('the agenda runs from the highest sort, and an item without a replay says so', async ({ page }) => {
    await startApp(page, { phone: PATIENT, hash: `/pages/meeting/details?id=${REPLAY}` })
    await expect(topPage(page).getByText('会议流程(点击下方观看回放)')).toBeVisible()
    await expect(topPage(page).locator('.agenda__title')).toHaveText(['开幕式', '专题报告', '闭幕与总结'])
    // Guests of the second layout: panels with the group names, the first open.
    await expect(topPage(page).getByText('参会嘉宾(点击了解更多)')).toBeVisible()
    // The name may stand in more than one place, and an assertion on several matches would fail
    // without first().
    await expect(topPage(page).getByText('孙立', { exact: true }).first()).toBeVisible()

    await topPage(page).locator('.agenda__title', { hasText: '闭幕与总结' }).click()
    // The item belongs to the section clicked just before, so the two clicks must keep this order.
    await topPage(page).getByText('年会总结').click()
    await expect(toastWith(page, '当前议程暂未上传回放')).toBeVisible()
    // The route is still the meeting's own: the item answers with a toast and opens no player.
    await expect.poll(() => currentRoute(page)).toBe('/pages/meeting/details')
  })

  test('registration refuses an empty required field, then succeeds and does not come back', async ({ page }) => {
    // Collects the body of each registration request, which lets the test tell a refusal made in
    // the page from one that reached the server.
    const sent: unknown[] = []
    page.on('request', (r) => {
      if (r.url().includes('/meeting/meetingRegister')) sent.push(r.postDataJSON())
    })
    await startApp(page, { phone: PATIENT, hash: `/pages/meeting/details?id=${LIVE}` })
    // Looked up from the whole page and not from topPage, as the role and the name are enough to
    // find the dialog.
    const form = page.getByRole('dialog', { name: '会议报名' })
    await expect(form).toBeVisible()
    // Submitted with nothing filled in: the name is the first field to be complained about.
    await form.getByRole('button', { name: '报名' }).click()
    await expect(toastWith(page, '请输入姓名')).toBeVisible()
    await form.getByPlaceholder('请输入姓名').fill('王秀兰')
    await form.getByPlaceholder('请输入电话').fill('13800000003')
    await form.getByPlaceholder('请输入家庭住址').fill('和平里街道 12 号')
    // The doctor tab asks for the hospital instead; the address typed is kept.
    await form.getByText('医生', { exact: true }).click()
    await expect(form.getByPlaceholder('请输入家庭住址')).toHaveCount(0)
    await form.getByRole('button', { name: '报名' }).click()
    // Name and phone are filled by now, so the hospital is the required field still empty. The
    // kept address does not stand in for it.
    await expect(toastWith(page, '请输入医院')).toBeVisible()
    // Two submissions were refused and no request left the page, so the required fields are
    // checked before sending.
    expect(sent).toHaveLength(0)
    await form.getByText('患者', { exact: true }).click()
    // The field was gone from the page while the doctor tab was selected, so its value has to be
    // held outside the input itself.
    await expect(form.getByPlaceholder('请输入家庭住址')).toHaveValue('和平里街道 12 号')
    await form.getByRole('button', { name: '报名' }).click()
    await expect(toastWith(page, '报名成功！')).toBeVisible()
    await expect(form).toHaveCount(0)
    // One element means exactly one request in spite of three presses of the button.
    // objectContaining lets the body carry further fields; type 2 goes with the patient tab
    // selected above, and mid is sent as a string.
    expect(sent).toEqual([
      expect.objectContaining({ username: '王秀兰', phone: '13800000003', address: '和平里街道 12 号', type: 2, mid: LIVE, mname: '帕金森病全程管理直播课' }),
    ])

    // A reload drops everything the page held in memory, so the form stays away only if the
    // registration is known from elsewhere.
    await page.reload()
    await expect(topPage(page).getByText('进入直播')).toBeVisible()
    // Waits until the guests are drawn as well, so that the form had its chance to appear before
    // its absence is checked.
    await expect(topPage(page).locator('.tem1__group')).toHaveCount(2)
    await expect(page.getByRole('dialog', { name: '会议报名' })).toHaveCount(0)
  })

  test('a refused registration shows its msg for 3000 ms and keeps the form', async ({ page }) => {
    await startApp(page, { phone: PATIENT, hash: `/pages/meeting/details?id=${LIVE}` })
    const form = page.getByRole('dialog', { name: '会议报名' })
    await form.getByPlaceholder('请输入姓名').fill('王秀兰')
    await form.getByPlaceholder('请输入电话').fill('13800000003')
    await form.getByPlaceholder('请输入家庭住址').fill('和平里街道 12 号')
    await page.route('**/meeting/meetingRegister', (r) => r.fulfill({ json: { code: 1, msg: '报名人数已满' } }), { times: 1 })
    await form.getByRole('button', { name: '报名' }).click()
    const shown = toastWith(page, '报名人数已满')
    await expect(shown).toBeVisible()
    // Still there past the default 1500 ms of a toast, gone after its 3000 ms.
    await page.waitForTimeout(2300)
    await expect(shown).toBeVisible()
    // The limit ends about 4300 ms after the toast was seen, so one that stays open for good fails
    // here.
    await expect(shown).toBeHidden({ timeout: 2000 })
    await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('王秀兰')
  })

  test('a refused registration shows the message and keeps what was typed', async ({ page }) => {
    await startApp(page, { phone: PATIENT, hash: `/pages/meeting/details?id=${LIVE}` })
    const form = page.getByRole('dialog', { name: '会议报名' })
    await form.getByPlaceholder('请输入姓名').fill('王秀兰')
    // Filled in but far too short for a mobile number, so the refusal concerns the form of the
    // number and not an empty field.
    await form.getByPlaceholder('请输入电话').fill('12345')
    await form.getByPlaceholder('请输入家庭住址').fill('和平里')
    await form.getByRole('button', { name: '报名' }).click()
    await expect(toastWith(page, '请输入正确的手机号')).toBeVisible()
    await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('王秀兰')
  })
})

test.describe('replay, live and web view', () => {
  test('the replay page plays the stand-in video', async ({ page }) => {
    await startApp(page, { phone: PATIENT, hash: `/pages/meeting/details?id=${REPLAY}` })
    await topPage(page).getByText('进入回放').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/meeting/video')
    await expect(topPage(page).locator('.q-titlebar__title')).toHaveText('会议回放')
    const video = topPage(page).locator('video')
    // Anchored at the end only, so the host and port the test runs on do not matter.
    await expect(video).toHaveAttribute('src', /\/media\/replay\.webm$/)
    // A position past 0.5 s shows that the video really plays, not merely that the element exists.
    // The longer limit leaves time for loading.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5)
    // Seeking works because the stand-in answers range requests.
    await video.evaluate((v: HTMLVideoElement) => {
      v.currentTime = 4
    })
    // Playback goes on after the jump, so the position is checked against a lower bound and not
    // for an exact 4.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(4)
  })

  test('the live entry opens the web edition in the web view, and the token is never logged', async ({ page }) => {
    // Listens from before the start, so messages logged while signing in and loading are examined
    // too.
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    await startApp(page, { phone: PATIENT, hash: `/pages/meeting/details?id=${LIVE}` })
    // The token is stored as JSON text; parsing removes the quotes, which would otherwise keep it
    // from matching the frame address and the log lines below.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    await page.getByRole('dialog', { name: '会议报名' }).waitFor()
    // The form covers the page until the user registers; the entry is reached after that.
    const form = page.getByRole('dialog', { name: '会议报名' })
    await form.getByPlaceholder('请输入姓名').fill('王秀兰')
    await form.getByPlaceholder('请输入电话').fill('13800000003')
    await form.getByPlaceholder('请输入家庭住址').fill('和平里')
    await form.getByRole('button', { name: '报名' }).click()
    // The click below needs the form gone, since it covers the entry.
    await expect(form).toHaveCount(0)

    await topPage(page).getByText('进入直播').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/webview/webview')
    await expect(topPage(page).locator('.q-titlebar__title')).toHaveText('Quelmora')
    const frame = topPage(page).locator('iframe')
    const src = await frame.getAttribute('src')
    // Compared as one whole string, so the order of the parameters counts, and the stream's link
    // must stand in it unencoded. The origin is taken from the running page, because the framed
    // page is served from the same one.
    expect(src).toBe(
      `${new URL(page.url()).origin}/#/pages/meeting/tcplayer?link=https://live.quelmora.example/live/pd1860live.m3u8&id=${LIVE}&uid=1700000000000000003&token=${token}`,
    )
    // The web edition's live page plays the stream inside the frame.
    const live = page.frameLocator('iframe').locator('video')
    await expect.poll(() => live.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3)
    // The title bar and the way back are the web view's: the framed page has none of its own.
    await expect(page.frameLocator('iframe').locator('.q-titlebar')).toHaveCount(0)
    // Without a title bar of its own, the player fills the whole frame.
    expect(await page.frameLocator('iframe').locator('.live').evaluate((el) => innerHeight - el.getBoundingClientRect().height)).toBe(0)
    // Checked last so that it covers the whole run. Filtering before comparing makes a failure
    // print the offending lines.
    expect(logs.filter((l) => l.includes(token))).toEqual([])
  })

  // Builds one test for each kind of user; the two differ in how they start and in whether the
  // registration form has to be filled in.
  for (const who of ['guest', 'patient'] as const) {
    test(`a ${who} goes from a meeting to its live page and back, and stays a ${who} for the next meeting`, async ({ page }) => {
      if (who === 'patient') await startApp(page, { phone: PATIENT })
      else {
        // A guest chosen on the start page, as a person would.
        await startApp(page, { storage: { isStart: 1 } })
        await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/login/start'))
        await topPage(page).getByText('随便看看').click()
        // Waits until the start page is left, so that the snapshot taken below already holds the
        // guest's values.
        await expect.poll(() => currentRoute(page)).not.toBe('/pages/login/start')
      }
      // The framed live page has the same origin as the app and therefore shares its localStorage.
      // Anything it wrote there would change who the user is outside the frame, so type and token
      // are compared with this first reading after each visit.
      const stored = () => page.evaluate(() => [localStorage.getItem('type'), localStorage.getItem('token')])
      const before = await stored()
      await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/meeting/meeting'))
      // Bound to the page on top, so the same locator serves again once both steps back have led
      // to the list.
      const meeting = rows(page).filter({ hasText: '帕金森病全程管理直播课' })
      await meeting.click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/meeting/details')
      const form = page.getByRole('dialog', { name: '会议报名' })
      // Only the patient is asked to register; for the guest these fields would never appear and
      // filling them would time out.
      if (who === 'patient') {
        await form.getByPlaceholder('请输入姓名').fill('王秀兰')
        await form.getByPlaceholder('请输入电话').fill('13800000003')
        await form.getByPlaceholder('请输入家庭住址').fill('和平里')
        await form.getByRole('button', { name: '报名' }).click()
        await expect(form).toHaveCount(0)
      }
      await topPage(page).getByText('进入直播').click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/webview/webview')
      const framed = page.frameLocator('iframe')
      await expect(framed.locator('video')).toBeVisible()
      await expect(framed.locator('.q-titlebar')).toHaveCount(0)
      // Gives the framed page a moment to write to the storage after its video appears; reading at
      // once could miss a late change.
      await page.waitForTimeout(300)
      expect(await stored()).toEqual(before)

      // Two presses undo two steps, from the web view to the details and from there to the list.
      // Checking the route after each one catches a press that skips a page or does nothing.
      await topPage(page).getByRole('button', { name: '返回' }).click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/meeting/details')
      await topPage(page).getByRole('button', { name: '返回' }).click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/meeting/meeting')
      await meeting.click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/meeting/details')
      // The patient's form is not filled in again: the first registration still holds, and the
      // click on the entry below depends on that.
      await expect(topPage(page).getByText('进入直播')).toBeVisible()
      expect(await stored()).toEqual(before)
      // The browser's back button leaves the web view too, in one step.
      await topPage(page).getByText('进入直播').click()
      await expect.poll(() => currentRoute(page)).toBe('/pages/webview/webview')
      await expect(framed.locator('video')).toBeVisible()
      // Navigation inside a frame shares the browser's history with the page around it. Had the
      // framed page added an entry of its own, this step would move only the frame and the route
      // would stay on the web view.
      await page.goBack()
      await expect.poll(() => currentRoute(page)).toBe('/pages/meeting/details')
    })
  }

  // Each address would raise an alert if it ran. The part before the first colon names the test,
  // so the titles read javascript and data.
  for (const address of ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>']) {
    test(`the web view refuses ${address.split(':')[0]}: addresses`, async ({ page }) => {
      let dialogs = 0
      // Once a listener is attached, an open dialog blocks the page until it is handled, hence the
      // dismiss. The count is what proves that nothing ran.
      page.on('dialog', (d) => {
        dialogs++
        void d.dismiss()
      })
      await startApp(page, { phone: PATIENT })
      // The address goes in as an argument and is encoded there, so its own colon, slashes and
      // angle brackets reach the web view as one value.
      await page.evaluate((u) => (window as any).__quelmora.navigateTo('/pages/webview/webview?url=' + encodeURIComponent(u)), address)
      await expect.poll(() => currentRoute(page)).toBe('/pages/webview/webview')
      // Waiting for the message first makes the two absence checks that follow meaningful.
      await expect(topPage(page).getByText('无法打开该页面地址')).toBeVisible()
      await expect(topPage(page).locator('iframe')).toHaveCount(0)
      expect(dialogs).toBe(0)
    })
  }

  test('the web view titles a questionnaire "量表检测"', async ({ page }) => {
    // Answers for the outside host, so the test needs no network. It has to stand before the web
    // view opens the address.
    await page.route('https://example.org/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>问卷</p>' }))
    await startApp(page, { phone: PATIENT })
    // Without the encoding, &b=2 would be read as a parameter of the web view and not of the
    // questionnaire. The src checked below shows that the address comes back whole, with both
    // parameters.
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/webview/webview?type=1&url=' + encodeURIComponent('https://example.org/q?a=1&b=2')))
    await expect(topPage(page).locator('.q-titlebar__title')).toHaveText('量表检测')
    await expect(topPage(page).locator('iframe')).toHaveAttribute('src', 'https://example.org/q?a=1&b=2')
  })
})

test.describe('missing meetings and rooms', () => {
  test('an unknown meeting shows the placeholder, an unknown room its message and no player', async ({ page }) => {
    await startApp(page, { phone: PATIENT, hash: '/pages/meeting/details?id=1860999999999999999' })
    await expect(topPage(page).getByText('暂无会议信息')).toBeVisible()
    await expect(topPage(page).getByText('进入直播')).toHaveCount(0)
    // The link is well formed but names no room, so it is the room that is refused and not the
    // address.
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/meeting/tcplayer?link=' + encodeURIComponent('https://live.example/live/nope.m3u8') + '&id=1'))
    await expect(topPage(page).getByText('直播间不存在')).toBeVisible()
    await expect(topPage(page).locator('video')).toHaveCount(0)
  })
})

test.describe('layouts, visitors and unsafe introductions', () => {
  test('the third layout and the pictures of the fourth', async ({ page }) => {
    await startApp(page, { phone: PATIENT, hash: '/pages/meeting/details?id=1860000000000000003' })
    await expect(topPage(page).locator('.panels__chip--green')).toHaveText(['康复治疗师', '分享病友'])
    await expect(topPage(page).getByText('擅长帕金森病步态与平衡训练。')).toBeVisible()
    // Opens a second details page over the first; topPage then looks at the new one only.
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/meeting/details?id=1860000000000000004'))
    await expect(topPage(page).locator('.details__picture')).toHaveCount(2)
    await expect(topPage(page).getByText('参会嘉宾(点击了解更多)')).toHaveCount(0)
    // The entry is offered here, but pressing it ends in a toast and not in the player.
    await topPage(page).getByText('进入回放').click()
    await expect(toastWith(page, '当前议程暂未上传回放')).toBeVisible()
  })

  test('a visitor without an account sees the meeting without a form or a sign-in prompt', async ({ page }) => {
    // No phone is given, so there is no account; the visitor is marked by the stored type alone.
    await startApp(page, { storage: { type: 1 }, hash: `/pages/meeting/details?id=${LIVE}` })
    await expect(topPage(page).getByText('进入直播')).toBeVisible()
    // Both the entry and the guests are awaited before the form and the prompt are checked to be
    // absent.
    await expect(topPage(page).locator('.tem1__group')).toHaveCount(2)
    await expect(page.getByRole('dialog', { name: '会议报名' })).toHaveCount(0)
    await expect(page.getByText('当前登录已过期，请重新登录')).toHaveCount(0)
  })

  test('introductions are sanitised before they are shown', async ({ page }) => {
    // Set before the start, because the page asks for its list as it opens. The introduction
    // carries two probes with different values, 1 from the link and 2 from the script, so a
    // failure tells which of them ran.
    await page.route('**/meeting/getBeans**', (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          count: 1,
          data: [{ id: '1860000000000000077', name: '带脚本的会议', createTime: '2026-06-01 09:00:00', introduce: '<b>介绍</b><a href="javascript:window.__pwned=1">链接</a><script>window.__pwned=2</script>' }],
        }),
      }),
    )
    await startApp(page, { phone: PATIENT, hash: '/pages/meeting/meeting' })
    // Harmless markup must survive: the bold text is still an element, so the introduction was not
    // simply reduced to plain text.
    await expect(topPage(page).locator('.meeting__intro b')).toHaveText('介绍')
    await expect(topPage(page).locator('.meeting__intro script')).toHaveCount(0)
    // The pattern matches any value, so this demands that the link has no href at all.
    await expect(topPage(page).locator('.meeting__intro a')).not.toHaveAttribute('href', /.*/)
    await topPage(page).locator('.meeting__intro a').click()
    // An unset property is undefined, which ?? turns into the null expected here.
    expect(await page.evaluate(() => (window as any).__pwned ?? null)).toBeNull()
  })
})
