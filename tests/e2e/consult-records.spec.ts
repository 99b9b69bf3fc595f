/*
 * Drives the follow-up record pages in a real browser, from the doctor's and the patient's side,
 * and checks what is shown, sent and stored. A test starts the app with a phone number, moves
 * through the app's own navigation on window.__quelmora and acts on the top page. It then compares
 * toasts, the route and captured request bodies. Request and response waits are created before the
 * action that triggers them, and stubbed replies are in place before the call they replace.
 * Locators are evaluated anew on each use, so one constant can follow an element through several
 * states.
 */
import { test, expect, startApp, currentRoute, topPage, toastWith, expectNoToastAfter } from './fixtures'
import type { Page } from '@playwright/test'
import { withPhoneChineseFont } from './cjkFont'
import { fileURLToPath } from 'node:url'

/**
 * Kept as a string because a 19-digit id is above Number.MAX_SAFE_INTEGER (9007199254740991); as a
 * number it would be rounded and match no record.
 */
const PATIENT = '1700000000000000003'
/**
 * Resolved from this module's own location, two folders up to the project root, so the upload
 * works whatever directory the tests are started from.
 */
const PICTURE = fileURLToPath(new URL('../../public/static/img/cert.png', import.meta.url))
/**
 * Compared as a whole, both with stored messages and with the content parameter of the send
 * request, so any change of wording in the app must be made here too.
 */
const NOTICE = '【李明远】医生对您的病例信息做出了调整，是否前往查看'

/**
 * The route is handed to evaluate as an argument because the callback runs in the browser, where
 * this function's variables do not exist.
 */
async function openAs(page: Page, phone: string, route: string): Promise<void> {
  await startApp(page, { phone })
  await page.evaluate((r) => (window as any).__quelmora.navigateTo(r), route)
  // The current route carries no query, so "/pages/consult/from?times=1&type=3" is awaited as
  // "/pages/consult/from".
  await expect.poll(() => currentRoute(page)).toBe(route.split('?')[0])
}

/**
 * Accepts rows either under "tables" or at the top level of the store. An unknown name gives an
 * empty list rather than an error, so a misspelt table looks like one without rows.
 */
const storeRows = async (page: Page, name: string): Promise<Record<string, any>[]> => {
  const store = await (await page.request.get('/__test/store')).json()
  return (store.tables?.[name] ?? store[name] ?? []) as Record<string, any>[]
}

test.describe('follow-up records', () => {
  test("the patient's first record shows its required \"*病例简介\" on one line", async ({ page }) => {
    // Must come before the app starts: an init script only runs in documents loaded after it was
    // added. Without the wide font the label could fit on one line here and still wrap on a phone.
    await withPhoneChineseFont(page)
    await openAs(page, '13800000003', '/pages/consult/from?times=1&type=3')
    const label = topPage(page).locator('.intro .van-field__label')
    await expect(label).toHaveClass(/van-field__label--required/)
    await expect(label).toHaveText('病例简介')
    // The mark is drawn before the text, so the text must sit whole on the label's first line.
    const { tops, first } = await label.evaluate((el) => {
      const r = document.createRange()
      r.selectNodeContents(el)
      // The range yields a rectangle for each line the text occupies. Empty rectangles are dropped
      // and equal rounded tops collapse in the set, so tops of 100, 100 and 124 become two
      // entries, meaning the text wrapped.
      const tops = [...new Set([...r.getClientRects()].filter((x) => x.width > 0).map((x) => Math.round(x.top)))]
      const s = getComputedStyle(el)
      // The top of the label's content area: its box plus the top padding, which is where the
      // first line begins.
      return { tops, first: Math.round(el.getBoundingClientRect().top + parseFloat(s.paddingTop)) }
    })
    expect(tops.length).toBe(1)
    // The single top is not enough by itself: if the mark filled the first line and pushed the
    // whole text to the second, there would still be one top. The 4 pixels allow for the gap
    // between the line's edge and the text's own box.
    expect(Math.abs(tops[0] - first)).toBeLessThanOrEqual(4)
  })

  test('the doctor adds visit 3 from a copy of visit 2; the list shows it and the patient gets the notice', async ({ page }) => {
    // Other areas' demo data may hold notices already: count the ones this save adds.
    const notices = async () => (await storeRows(page, 'systemMessages')).filter((m) => m.receiveUid === PATIENT && m.content === NOTICE).length
    // Read before the form is submitted, since the final check expects exactly one more than this
    // number.
    const before = await notices()
    await openAs(page, '13800000004', `/pages/consult/consult?id=${PATIENT}`)
    const list = topPage(page)
    await expect(list.getByText('王秀兰')).toBeVisible()
    await expect(list.getByText('性别：女')).toBeVisible()
    await expect(list.getByText('首次病例')).toBeVisible()
    await expect(list.getByText('第2次随访')).toBeVisible()

    await list.getByText('添加随访').click()
    await expect.poll(() => page.evaluate(() => (window as any).__quelmora.stack().at(-1))).toBe('/pages/consult/from')
    const form = topPage(page)
    await expect(form.locator('.q-titlebar__title')).toHaveText('编辑患者随访信息')
    // Visit 2's content without its scores: those belong to visit 2 alone.
    await expect(form.getByPlaceholder('请输入病例简介')).toHaveValue('震颤较前减轻，午后偶有剂末现象。')
    // A count of zero passes at once on a form that has not loaded, so this has to follow the wait
    // for visit 2's text.
    await expect(form.getByText('mmse分数', { exact: false })).toHaveCount(0)
    // An array makes toHaveText check the number of entries and their order as well as their
    // texts.
    await expect(form.locator('.block-parkinson .entry-title')).toHaveText(['多巴丝肼片', '普拉克索片'])
    await form.locator('.block-parkinson .van-field').click()
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '恩他卡朋片' }).click()
    await expect(form.locator('.block-parkinson .entry-title')).toHaveText(['多巴丝肼片', '普拉克索片', '恩他卡朋片'])

    // Registered before the press; a wait started afterwards could miss a request that had already
    // gone out.
    const saved = page.waitForRequest((r) => r.url().includes('/consult/addPatientConsult'))
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toastWith(page, '添加成功！')).toBeVisible()
    const body = (await saved).postDataJSON()
    // The empty id goes with a new record, unlike the update further down, which sends an existing
    // id. The scores go out blank, yet the result file in url2 is carried over from visit 2.
    expect(body).toMatchObject({ id: '', times: '3', uid: PATIENT, mmse: '', moca: '', url2: '/static/files/mmse-2026-06.pdf' })
    expect(body.parkinson.map((e: Record<string, string>) => e['名称'])).toEqual(['多巴丝肼片', '普拉克索片', '恩他卡朋片'])
    expect(body.parkinson[2]).not.toHaveProperty('n')

    await expect.poll(() => currentRoute(page)).toBe('/pages/consult/consult')
    await expect(topPage(page).getByText('第3次随访')).toBeVisible()
    // Polled because the notice is a separate write and may reach the store after the page has
    // already gone back to the list.
    await expect.poll(notices).toBe(before + 1)

    // The patient's home reminders read the new latest record.
    const patientTab = await page.context().newPage()
    await startApp(patientTab, { phone: '13800000003' })
    await expect.poll(() => currentRoute(patientTab)).toBe('/pages/index/index')
    // This drug was picked for visit 3 and is not in the copied visit 2 list, so finding it shows
    // that the reminders use the new record. Only its presence in the DOM is required, not that it
    // is on screen, and first() allows for several matching lines.
    await expect(topPage(patientTab).locator('.reminders .line', { hasText: '恩他卡朋片' }).first()).toBeAttached()
  })

  test("a patient's own save sends no notice and leaves the page", async ({ page }) => {
    await startApp(page, { phone: '13800000003' })
    // Puts another page under the form, so that leaving after the save has somewhere to return to.
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/index'))
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/consult/from?times=2&type=3'))
    await expect.poll(() => currentRoute(page)).toBe('/pages/consult/from')
    const notices: string[] = []
    // Listens from before the save until after the form is left; the list is only compared at the
    // end, when a notice sent along with the save would have been recorded.
    page.on('request', (r) => {
      if (r.url().includes('/message/sendMessage')) notices.push(r.url())
    })
    const form = topPage(page)
    // Waiting for the scores ensures the record has loaded before the field is filled; otherwise
    // the arriving data could overwrite the typed text. The two labels differ by a space after the
    // colon, and the expected texts must keep that difference.
    await expect(form.getByText('moca分数：24分')).toBeVisible()
    await expect(form.getByText('mmse分数： 27分')).toBeVisible()
    await form.getByPlaceholder('请输入其它疾病').fill('高血压、便秘')
    const saved = page.waitForRequest((r) => r.url().includes('/consult/updateSysetemPatientConsult'))
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '修改成功！')).toBeVisible()
    // The score must be sent as the number 27: toMatchObject does not accept the string "27".
    expect((await saved).postDataJSON()).toMatchObject({ id: '1810000000000000002', times: '2', otherDiseases: '高血压、便秘', mmse: 27 })
    await expect.poll(() => currentRoute(page)).not.toBe('/pages/consult/from')
    expect(notices).toEqual([])
  })

  test('"其它" with empty fields shows the last failing check and adds nothing; a typed entry is added', async ({ page }) => {
    await openAs(page, '13800000004', `/pages/consult/from?times=2&type=3&pid=${PATIENT}`)
    const form = topPage(page)
    const entries = form.locator('.block-parkinson .entry-title')
    await expect(entries).toHaveCount(2)
    await form.locator('.block-parkinson .van-field').click()
    const sheet = page.locator('.van-action-sheet:visible')
    // Options already on the list cannot be picked again.
    await expect(sheet.getByRole('button', { name: '多巴丝肼片' })).toHaveClass(/van-action-sheet__item--disabled/)
    // The counterpart of the check above: it shows that the disabled class marks particular
    // options and not the whole sheet.
    await expect(sheet.getByRole('button', { name: '卡左双多巴控释片' })).not.toHaveClass(/disabled/)
    await sheet.getByRole('button', { name: '其它' }).click()
    const dialog = page.locator('.entry-dialog:visible')
    await expect(dialog.getByText('帕金森用药药品补充')).toBeVisible()
    await dialog.getByRole('button', { name: '确认' }).click()
    // With all four fields blank, the message is the one for the last field, the precautions, not
    // the one for the drug name.
    await expect(toastWith(page, '请填写注意事项')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(entries).toHaveCount(2)

    await dialog.getByPlaceholder('请输入药品名称').fill('  左旋多巴 ')
    await dialog.getByPlaceholder('请输入服用剂量').fill('100mg')
    await dialog.getByPlaceholder('请输入不良反应').fill('恶心')
    await dialog.getByPlaceholder('请输入注意事项').fill('餐后服用')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.entry-dialog:visible')).toHaveCount(0)
    await expect(entries).toHaveText(['多巴丝肼片', '普拉克索片', '左旋多巴'])
  })

  test('deleting the third of three photos after the second failed saves exactly the first', async ({ page }) => {
    await startApp(page, { phone: '13800000003' })
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/index'))
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/consult/from?times=3&type=1'))
    await expect.poll(() => currentRoute(page)).toBe('/pages/consult/from')
    const form = topPage(page)
    await expect(form.getByPlaceholder('请输入病例简介')).toHaveValue('震颤较前减轻，午后偶有剂末现象。')
    let uploads = 0
    // Only the second upload is refused, and with HTTP status 200: the failure is in the body's
    // code of 1, so the page cannot detect it from the status. The first and third go on to the
    // server.
    await page.route('**/file/uploadFile', async (route) => {
      uploads += 1
      if (uploads === 2) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '存储已满' }) })
      else await route.continue()
    })
    const grid = form.locator('.cases-grid')
    const urls: string[] = []
    for (let i = 0; i < 3; i++) {
      // Each answer is awaited before the next file is chosen, which keeps the upload counter and
      // the collected URLs in step with the photos. The refused answer has no data, so urls ends
      // as first, undefined, third.
      const answer = page.waitForResponse((r) => r.url().includes('/file/uploadFile'))
      await grid.locator('input[type=file]').setInputFiles(PICTURE)
      urls.push(((await (await answer).json()) as { data: string }).data)
    }
    // The refused photo keeps its preview, so preview positions and successful uploads no longer
    // line up.
    await expect(grid.locator('.van-uploader__preview')).toHaveCount(3)
    await grid.locator('.van-uploader__preview').nth(2).locator('.van-uploader__preview-delete').click()
    await expect(grid.locator('.van-uploader__preview')).toHaveCount(2)

    const saved = page.waitForRequest((r) => r.url().includes('/consult/addPatientConsult'))
    await form.getByRole('button', { name: '提交' }).click()
    // Guards against deleting by the wrong index. Among the successful URLs the third photo sits
    // at index 1, but its preview is at index 2; removing index 2 from a list of two would drop
    // nothing and the third photo would still be saved.
    expect((await saved).postDataJSON().cases).toBe(urls[0])
    await expect(toastWith(page, '添加成功！')).toBeVisible()
  })

  test('a study result opens as a saved document; a result upload refused shows its failure', async ({ page }) => {
    await openAs(page, '13800000004', `/pages/consult/from?times=2&type=2&pid=${PATIENT}`)
    const form = topPage(page)
    await expect(form.locator('.q-titlebar__title')).toHaveText('患者随访信息')
    // Opened with type=2 the form starts read-only, so the save button is absent until the edit
    // toggle is pressed below.
    await expect(form.getByRole('button', { name: '保存' })).toHaveCount(0)
    await expect(form.getByText('PHQ-9抑郁症筛查量表')).toHaveCount(0)
    await form.locator('.study-grid').first().locator('.cell').first().click()
    await expect(toastWith(page, '文件下载成功！')).toBeVisible()
    const saved = await page.evaluate(() => (window as any).__quelmora.savedFiles())
    expect(saved.map((f: { name: string }) => f.name)).toEqual(['mmse-2026-06.pdf'])

    await form.getByText('修改', { exact: true }).click()
    await expect(form.getByRole('button', { name: '保存' })).toBeVisible()
    // A 200 reply that is HTML instead of JSON: the page must treat it as a failed upload, take
    // down its loading layer and add no cell.
    await page.route('**/file/uploadFile', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>busy</html>' }))
    await form.locator('.check-grid input[type=file]').setInputFiles({ name: 'lab.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
    await expect(toastWith(page, '上传文件失败！')).toBeVisible()
    await expect(page.locator('.q-loading:visible')).toHaveCount(0)
    await expect(form.locator('.check-grid .cell')).toHaveCount(0)
  })

  test('the questionnaire opens in the web view with the keys in order, and the copied link has its own order', async ({ page }) => {
    await openAs(page, '13800000004', `/pages/consult/consult?id=${PATIENT}`)
    const list = topPage(page)
    await expect(list.getByText('身份证：110101196004121228')).toBeVisible()
    const first = list.locator('.record', { hasText: '首次病例' })
    await first.getByRole('button', { name: '量表检测' }).click()
    await page.getByText('复制链接浏览器打开').click()
    // Either outcome is accepted because clipboard access depends on the browser and its
    // permissions; the link itself is read from the app's own hook on the next line.
    await expect(page.locator('.van-toast').getByText(/^复制(成功|失败)$/).last()).toBeVisible()
    const copied = new URL(await page.evaluate(() => (window as any).__quelmora.clipboard()))
    // Compared as an ordered array, since the order is part of what is checked: here age and sex
    // come before phone, while the web view's address below puts them after idCard.
    expect([...copied.searchParams.keys()]).toEqual(['uid', 'diagnosisTime', 'times', 'name', 'age', 'sex', 'phone', 'idCard', 'excelurl1', 'excelurl2'])
    expect(Object.fromEntries(copied.searchParams)).toMatchObject({ uid: PATIENT, times: '1', name: '王秀兰', sex: '2', excelurl1: '', excelurl2: '' })

    await first.getByRole('button', { name: '量表检测' }).click()
    await page.getByText('APP内打开').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/webview/webview')
    const view = topPage(page)
    await expect(view.locator('.q-titlebar__title')).toHaveText('量表检测')
    // A missing src becomes an empty string, which the URL constructor rejects, so the test stops
    // here instead of comparing an empty address.
    const src = new URL((await view.locator('iframe').getAttribute('src')) ?? '')
    expect(src.pathname.endsWith('/zh/question')).toBe(true)
    expect([...src.searchParams.keys()]).toEqual(['uid', 'diagnosisTime', 'times', 'name', 'phone', 'idCard', 'age', 'sex', 'excelurl1', 'excelurl2'])
    expect(src.searchParams.get('name')).toBe('王秀兰')
    await expect(page.frameLocator('iframe').getByText('量表检测问卷')).toBeVisible()
  })

  test('a refused drug catalogue shows nothing and leaves the form empty', async ({ page }) => {
    // Installed before the page opens, so the form's first catalogue request already gets the
    // refusal.
    await page.route('**/drug/getDrugList*', (route) => route.fulfill({ json: { code: 1, data: null, msg: '药品目录维护中' } }))
    const lookups: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/consult/getTimesAndUidPatientConsul')) lookups.push(r.url())
    })
    const refused = page.waitForResponse((r) => r.url().includes('/drug/getDrugList'))
    await openAs(page, '13800000004', `/pages/consult/from?times=2&type=3&pid=${PATIENT}`)
    await expectNoToastAfter(page, refused, '药品目录维护中', '药品目录加载失败', '操作失败')
    await expect(topPage(page).getByPlaceholder('请输入病例简介')).toHaveValue('')
    // No record lookup may go out once the catalogue is refused, which is why the form above stays
    // empty.
    expect(lookups).toEqual([])
  })

  test('a failed record lookup shows its msg and blocks saving; a list that failed blocks "添加随访"', async ({ page }) => {
    await page.route('**/consult/getTimesAndUidPatientConsul*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, data: null, msg: '系统维护中' }) }),
    )
    const saves: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/consult/addPatientConsult') || r.url().includes('/consult/updateSysetemPatientConsult')) saves.push(r.url())
    })
    await openAs(page, '13800000004', `/pages/consult/from?times=3&type=1&pid=${PATIENT}`)
    await expect(toastWith(page, '系统维护中')).toBeVisible()
    // The press asks for the record again, quietly; that lookup fails too.
    const failedAgain = page.waitForResponse((r) => r.url().includes('/consult/getTimesAndUidPatientConsul'))
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expect(toastWith(page, '随访记录尚未加载成功，请稍后重试')).toBeVisible()
    await failedAgain
    // Checked only after the repeated lookup has failed, so a save triggered by its answer's
    // arrival is less likely to be missed than right after the press.
    expect(saves).toEqual([])
    // Once a lookup answers, the copy of visit 2 can be saved.
    await page.unroute('**/consult/getTimesAndUidPatientConsul*')
    // The form is for visit 3, but the answer awaited is the one for times=2, the visit whose
    // content is copied.
    const retried = page.waitForResponse((r) => r.url().includes('/consult/getTimesAndUidPatientConsul') && r.url().includes('times=2'))
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await retried
    await expect(topPage(page).getByPlaceholder('请输入病例简介')).toHaveValue('震颤较前减轻，午后偶有剂末现象。')
    // The previous press only brought the record in; this one submits it. The single entry
    // expected in saves confirms that the earlier presses sent nothing.
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expect(toastWith(page, '添加成功！')).toBeVisible()
    expect(saves).toHaveLength(1)
    await expect.poll(() => currentRoute(page)).not.toBe('/pages/consult/from')

    // Added only now, so the list fails on this opening with a 500 and a body that is not JSON.
    await page.route('**/consult/getPatientConsultList*', (route) => route.fulfill({ status: 500, body: 'oops' }))
    await page.evaluate((r) => (window as any).__quelmora.navigateTo(r), `/pages/consult/consult?id=${PATIENT}`)
    await expect.poll(() => currentRoute(page)).toBe('/pages/consult/consult')
    await topPage(page).getByText('添加随访').click()
    await expect(toastWith(page, '随访记录加载中，请稍后')).toBeVisible()
    // Read after the toast, when the press has been handled, so an unchanged route means the form
    // was not opened.
    expect(await currentRoute(page)).toBe('/pages/consult/consult')
  })

  test("a doctor's update stays on the page read-only, reloaded, and notifies the patient", async ({ page }) => {
    await openAs(page, '13800000004', `/pages/consult/from?times=1&type=2&pid=${PATIENT}`)
    const form = topPage(page)
    const toggle = form.locator('.toggle')
    await expect(toggle).toHaveText('修改')
    await expect(form.getByPlaceholder('请输入其它疾病')).toBeDisabled()
    await toggle.click()
    await expect(toggle).toHaveText('取消')
    await form.getByPlaceholder('请输入其它疾病').fill('  高血压、糖尿病  ')
    const notice = page.waitForRequest((r) => r.url().includes('/message/sendMessage'))
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '修改成功！')).toBeVisible()
    const url = new URL((await notice).url())
    // The receiver is expected with one leading space, as decoded from the query; the comparison
    // is exact, so the bare id would not match.
    expect(url.searchParams.get('receive')).toBe(' ' + PATIENT)
    expect(url.searchParams.get('content')).toBe(NOTICE)
    await expect(toggle).toHaveText('修改')
    await expect(form.getByRole('button', { name: '保存' })).toHaveCount(0)
    // toHaveValue compares the raw value, so this also shows that the spaces typed around the text
    // were removed on the way through the save.
    await expect(form.getByPlaceholder('请输入其它疾病')).toHaveValue('高血压、糖尿病')
    expect(await currentRoute(page)).toBe('/pages/consult/from')
  })
})
