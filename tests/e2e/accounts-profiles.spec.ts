/*
 * Drives the doctor, patient and institution profile forms in a browser and checks both what the
 * user sees and what the app sends. A test signs in a demo account chosen by its phone number and
 * goes to a form through openAs, then fills or unlocks it and submits. Waits and listeners for
 * requests are set up before the click that causes the traffic, and bodies are read after the
 * toast has confirmed the outcome. Form fields are looked up inside topPage, while popups, dialogs
 * and toasts are looked up on the whole page.
 */
import { test, expect, startApp, currentRoute, topPage, toastWith } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'

/**
 * Resolved against this module's own URL, so the path holds whatever directory the run starts
 * from.
 */
const PICTURE = fileURLToPath(new URL('../../public/static/img/cert.png', import.meta.url))

/** Opens a page of the app as the signed-in demo account. */
async function openAs(page: Page, phone: string, route: string): Promise<void> {
  await startApp(page, { phone })
  // The callback runs inside the browser and cannot see this function's variables, so the route is
  // handed over as an argument.
  await page.evaluate((r) => (window as any).__quelmora.navigateTo(r), route)
  // The query is cut off before comparing: for "/pages/login/docInfo?type=1" the poll waits for
  // "/pages/login/docInfo".
  await expect.poll(() => currentRoute(page)).toBe(route.split('?')[0])
}

/** Adds pictures to an uploader grid one by one and waits for each upload's answer. */
async function addPictures(page: Page, grid: Locator, n: number): Promise<string[]> {
  const urls: string[] = []
  // The uploads run strictly one after another, so that urls[i] belongs to the i-th picture. Tests
  // that delete a picture by position and then compare URLs depend on this order.
  for (let i = 0; i < n; i++) {
    // The wait starts before the file is set; started afterwards, it could miss a quick answer and
    // hang until the timeout.
    const answer = page.waitForResponse((r) => r.url().includes('/file/uploadFile'))
    await grid.locator('input[type=file]').setInputFiles(PICTURE)
    urls.push((await (await answer).json()).data)
  }
  // Counts all previews in the grid, not just the new ones, so the grid must be empty when this is
  // called.
  await expect(grid.locator('.van-uploader__preview')).toHaveCount(n)
  return urls
}

/**
 * The anchors make the whole label match, not a part of it. The tag goes into the pattern
 * unescaped, so pass only tags without regular expression characters: the "+" in 从业10+年 would be
 * read as a repeat.
 */
const tagBox = (page: Page, tag: string) => topPage(page).locator('.van-checkbox', { hasText: new RegExp('^' + tag + '$') })

/**
 * Chooses one option in a wheel picker and returns once the field shows it.
 */
async function pick(page: Page, field: Locator, option: string): Promise<void> {
  await field.click()
  const popup = page.locator('.van-popup:visible')
  // The exact match matters for job titles: 主任医师 is also part of 副主任医师, and a loose match would
  // find both.
  const choice = popup.getByRole('button', { name: option, exact: true })
  await choice.click()
  // Waits until the wheel has settled on the option, since confirming during the move could take a
  // different one.
  await expect(choice).toHaveClass(/van-picker-column__item--selected/)
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(field.locator('input')).toHaveValue(option)
}

/**
 * Walks the region cascader from province to county, so the names must come in that order. There
 * is no confirm button here: the last choice completes the field, which then shows the names
 * joined by "/".
 */
async function pickRegion(page: Page, field: Locator, names: string[]): Promise<void> {
  await field.click()
  const popup = page.locator('.van-popup:visible')
  // Only visible options count, which keeps the lists of levels already passed out of the match.
  // This matters where two levels share a name, as in 北京市/北京市.
  for (const n of names) await popup.locator('.van-cascader__option:visible', { hasText: new RegExp('^' + n + '$') }).click()
  await expect(field.locator('input')).toHaveValue(names.join('/'))
}

/** A new doctor's form with every required field filled and one picture in each grid. */
async function fillDoctor(page: Page): Promise<{ technology: Locator; practice: Locator }> {
  await openAs(page, '13800000014', '/pages/login/docInfo')
  const f = topPage(page)
  await expect(f.getByText('填写医生信息')).toBeVisible()
  // The name comes from the account, not from this test. Waiting for it means the form has loaded
  // before any typing starts.
  await expect(f.getByPlaceholder('请输入真实姓名')).toHaveValue('新医生')
  await pick(page, f.locator('.van-field', { hasText: '职称' }), '主任医师')
  await f.getByPlaceholder('请输入医院名称').fill('安和医院')
  await pick(page, f.locator('.van-field', { hasText: '专业方向' }), '临床医学')
  await f.getByPlaceholder('请输入科室').fill('神经内科')
  await pickRegion(page, f.locator('.van-field', { hasText: '单位地址' }), ['广东省', '深圳市', '福田区'])
  await f.getByPlaceholder('请输入地址').fill('福华路 1 号')
  // Both certificate number fields have the same placeholder, so they are told apart by position:
  // the first gets JS-1, the second ZY-1.
  const numbers = f.getByPlaceholder('请输入编号')
  await numbers.nth(0).fill('JS-1')
  await numbers.nth(1).fill('ZY-1')
  // The grids are handed back so that each test decides which pictures to add and when.
  return { technology: f.locator('.technology-grid'), practice: f.locator('.practice-grid') }
}

test.describe('doctor form', () => {
  test('each text field holds no more than the backend keeps of it', async ({ page }) => {
    await openAs(page, '13800000014', '/pages/login/docInfo')
    const f = topPage(page)
    for (const [placeholder, max] of [
      ['请输入真实姓名', 50],
      ['请输入医院名称', 100],
      ['请输入科室', 50],
      ['请输入地址', 200],
    ] as const) {
      const field = f.getByPlaceholder(placeholder)
      // Puts in 20 characters more than the limit: for the name, 70 go in and 50 must remain.
      await field.fill('医'.repeat(max + 20))
      await expect(field).toHaveValue('医'.repeat(max))
    }
    const numbers = f.getByPlaceholder('请输入编号').first()
    await numbers.fill('9'.repeat(70))
    await expect(numbers).toHaveValue('9'.repeat(50))
  })

  test('refuses four tags, and the last failing check wins', async ({ page }) => {
    const { practice } = await fillDoctor(page)
    const f = topPage(page)
    const sent: string[] = []
    // Listens from before the first submit, so the empty list at the end covers both attempts.
    page.on('request', (r) => {
      if (r.url().includes('/doctor/addBean')) sent.push(r.url())
    })
    // Four tags are one above MAX_DOCTOR_TAGS, so this check fails from here on.
    for (const tag of ['知名医院', '医师', '三甲医院', '温暖贴心']) await tagBox(page, tag).click()
    // With only this grid filled, two checks fail at the next submit: the missing practice picture
    // and the tag count. The toast must name the picture.
    await addPictures(page, topPage(page).locator('.technology-grid'), 1)
    await f.getByRole('button', { name: '提交' }).click()
    await expect(toastWith(page, '请上传医生执业证图片')).toBeVisible()
    // Removes the picture failure, which leaves the tag count as the message to show.
    await addPictures(page, practice, 1)
    await f.getByRole('button', { name: '提交' }).click()
    await expect(toastWith(page, '认证标签最多选择3个')).toBeVisible()
    expect(sent).toEqual([])
  })

  test('removing the second of three certificates saves the first and third URLs; the cropped avatar is saved', async ({ page }) => {
    const { technology, practice } = await fillDoctor(page)
    const f = topPage(page)
    const urls = await addPictures(page, technology, 3)
    // Index 1 is the second picture, so urls[0] and urls[2] are what the save must carry.
    await technology.locator('.van-uploader__preview-delete').nth(1).click()
    await expect(technology.locator('.van-uploader__preview')).toHaveCount(2)
    const [practiceUrl] = await addPictures(page, practice, 1)
    for (const tag of ['知名医院', '三甲医院']) await tagBox(page, tag).click()

    // Avatar: pick, crop, confirm; the uploads' last answer becomes the avatar.
    const avatarUploads: Promise<string>[] = []
    // Attached only after the certificate pictures are done, so their answers are not counted
    // among the avatar's.
    page.on('response', (r) => {
      if (r.url().includes('/file/uploadFile')) avatarUploads.push(r.json().then((b) => b.data))
    })
    await f.locator('.van-field', { hasText: '医生头像' }).locator('input[type=file]').setInputFiles(PICTURE)
    const cropper = page.getByRole('dialog', { name: '裁剪头像' })
    await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
    await cropper.getByRole('button', { name: '确定' }).click()
    await expect(cropper).toHaveCount(0)
    // Two uploads are expected for one avatar. Reading the list before both have answered would
    // leave one out.
    await expect.poll(() => avatarUploads.length).toBe(2)
    // The listener stores promises because a response body is read asynchronously.
    const avatarUrls = await Promise.all(avatarUploads)

    const saved = page.waitForRequest((r) => r.url().includes('/doctor/addBean'))
    await f.getByRole('button', { name: '提交' }).click()
    await expect(toastWith(page, '添加成功！')).toBeVisible()
    const body = (await saved).postDataJSON()
    // Several pictures travel as one comma-separated string, in grid order and without a gap for
    // the deleted one.
    expect(body.technologyImg).toBe(`${urls[0]},${urls[2]}`)
    expect(body.practiceImg).toBe(practiceUrl)
    expect(body.tag).toBe('知名医院,三甲医院')
    expect(body).toMatchObject({ province: '广东省', city: '深圳市', area: '福田区', show: 1, certificateImg: '', title: '主任医师', major: '临床医学' })
    // Accepts either of the two avatar answers; which one was used is not pinned down here.
    expect(avatarUrls).toContain(body.avatar)
    await expect.poll(() => currentRoute(page)).toBe('/pages/work/work')
  })

  test('an own profile opens read-only; 修改 unlocks it and a save locks it again', async ({ page }) => {
    await openAs(page, '13800000004', '/pages/login/docInfo?type=1')
    const f = topPage(page)
    await expect(f.getByText('编辑医生信息')).toBeVisible()
    await expect(f.getByPlaceholder('请输入真实姓名')).toHaveValue('李明远')
    await expect(f.getByPlaceholder('请选择地址')).toHaveValue('北京市/北京市/东城区')
    await expect(f.getByRole('checkbox', { name: '帕金森权威专家' })).toHaveAttribute('aria-checked', 'true')
    // toHaveCount(0) requires the button to be absent from the page, not merely disabled.
    await expect(f.getByRole('button', { name: '保存' })).toHaveCount(0)
    await f.getByText('修改', { exact: true }).click()
    const saved = page.waitForRequest((r) => r.url().includes('/doctor/updateBean'))
    await f.getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '修改成功！')).toBeVisible()
    // In doctorOptions 三甲医院 comes before 帕金森权威专家, so the expected text shows that a save does not
    // re-sort the tags into that list's order. The id is compared as text, because 19 digits
    // exceed what a number holds exactly.
    expect((await saved).postDataJSON()).toMatchObject({ tag: '帕金森权威专家,三甲医院', technologyImg: '/static/img/cert.png', id: '1700000000000000004' })
    await expect(f.getByRole('button', { name: '保存' })).toHaveCount(0)
    await expect(f.getByText('修改', { exact: true })).toBeVisible()
  })

  // Neither route carries an id, so both mean the signed-in doctor, whose account has no profile
  // yet.
  for (const how of ['type=1', 'type=2']) {
    test(`a doctor's own missing profile opened with ${how} is a new profile to fill`, async ({ page }) => {
      await openAs(page, '13800000014', '/pages/login/docInfo?' + how)
      const f = topPage(page)
      await expect(f.getByPlaceholder('请输入真实姓名')).toHaveValue('新医生')
      await expect(f.getByPlaceholder('请输入医院名称')).toBeEnabled()
      await expect(f.getByText('修改', { exact: true })).toHaveCount(0)
      // Getting a validation message proves that the form is live and can be submitted, not just
      // that it looks editable.
      await f.getByRole('button', { name: '提交' }).click()
      await expect(toastWith(page, '请选择职称')).toBeVisible()
    })
  }

  test('another doctor without a profile is still shown read-only', async ({ page }) => {
    // Same account without a profile as above, but now named by id and viewed by a different
    // doctor, which is what makes the form read-only.
    await openAs(page, '13800000004', '/pages/login/docInfo?type=2&id=1700000000000000014')
    const f = topPage(page)
    await expect(f.getByText('编辑医生信息')).toBeVisible()
    await expect(f.getByPlaceholder('请输入医院名称')).toBeDisabled()
    await expect(f.getByRole('button', { name: '保存' })).toHaveCount(0)
    // force skips Playwright's check that the element can be clicked, which a locked field might
    // never pass. The region picker must stay closed even then.
    await f.getByPlaceholder('请选择地址').click({ force: true })
    await expect(page.locator('.van-cascader')).toBeHidden()
  })
})

test.describe('patient form', () => {
  test('an own profile loads read-only with its region and sex; 修改 unlocks it', async ({ page }) => {
    await openAs(page, '13800000003', '/pages/login/info?type=1')
    const f = topPage(page)
    await expect(f.getByPlaceholder('请输入真实姓名')).toHaveValue('王秀兰')
    await expect(f.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true')
    await expect(f.getByPlaceholder('请选择地址')).toHaveValue('北京市/北京市/东城区')
    await expect(f.getByText('修改', { exact: true })).toBeVisible()
    await f.getByText('修改', { exact: true }).click()
    await expect(f.getByRole('button', { name: '保存' })).toBeVisible()
  })

  test('an update sends the record id as id and the patient as uid', async ({ page }) => {
    await openAs(page, '13800000003', '/pages/login/info?type=1')
    const f = topPage(page)
    await f.getByText('修改', { exact: true }).click()
    await f.getByPlaceholder('请输入详细地址').fill('和平里街道 14 号')
    const saved = page.waitForRequest((r) => r.url().includes('/patient/updateBean'))
    await f.getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '修改成功！')).toBeVisible()
    // The two ids differ in their first digits: 1710… is the profile record and 1700… the account
    // it belongs to. Swapping them would address the wrong row. Sex 2 goes with the 女 radio this
    // patient's form shows.
    expect((await saved).postDataJSON()).toMatchObject({ id: '1710000000000000003', uid: '1700000000000000003', address: '和平里街道 14 号', sex: 2 })
  })

  test('a doctor viewing a patient without a profile gets a locked form', async ({ page }) => {
    await openAs(page, '13800000004', '/pages/login/info?type=2&id=1700000000000000013')
    const f = topPage(page)
    await expect(f.getByText('编辑患者信息')).toBeVisible()
    await expect(f.getByPlaceholder('请输入真实姓名')).toBeDisabled()
    await expect(f.getByRole('button', { name: /提交|保存/ })).toHaveCount(0)
    await expect(f.getByText('修改', { exact: true })).toHaveCount(0)
  })

  test("a doctor's save notifies the patient and leaves the doctor's own profile in storage", async ({ page }) => {
    // The id names the patient while the signed-in account is a doctor, so the form edits someone
    // else's profile.
    await openAs(page, '13800000004', '/pages/login/info?type=1&id=1700000000000000003')
    const f = topPage(page)
    await expect(f.getByPlaceholder('请输入真实姓名')).toHaveValue('王秀兰')
    // The doctor's own profile has to be in storage before the snapshot on the next line, or the
    // final comparison would prove nothing.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('cityInfo'))).toContain('李明远')
    const own = await page.evaluate(() => localStorage.getItem('cityInfo'))
    await f.getByText('修改', { exact: true }).click()
    const notice = page.waitForRequest((r) => r.url().includes('/message/sendMessage'))
    await f.getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '修改成功！')).toBeVisible()
    const q = new URL((await notice).url()).searchParams
    // toEqual compares the complete set of parameters, so an extra one fails too, and so does a
    // missing leading space in receive. The sender is the doctor (ending in 4), the receiver the
    // patient (ending in 3).
    expect(Object.fromEntries(q)).toEqual({
      uid: '1700000000000000004',
      receive: ' 1700000000000000003',
      content: '【李明远】医生对您的病例信息做出了调整，是否前往查看',
    })
    expect(await page.evaluate(() => localStorage.getItem('cityInfo'))).toBe(own)
  })

  test('a refused ID number (30 February) is not saved', async ({ page }) => {
    await openAs(page, '13800000013', '/pages/login/info')
    const f = topPage(page)
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/patient/addBean')) sent.push(r.url())
    })
    await f.getByPlaceholder('请输入真实姓名').fill('新患者')
    // This number passes the 18-character pattern, which allows day 30 in any month. realDate then
    // refuses it: 30 February 1990 rolls over to 2 March, so the month no longer matches.
    await f.getByPlaceholder('请输入身份证号').fill('110101199002301234')
    await f.getByPlaceholder('请输入身份证号').blur()
    await expect(toastWith(page, '输入的日期格式错误！')).toBeVisible()
    // A refused number must not leave an age behind, so the age field does not appear at all.
    await expect(f.locator('.van-field', { hasText: '年龄' })).toHaveCount(0)
    await f.getByRole('button', { name: '提交' }).click()
    await expect(toastWith(page, '输入的日期格式错误！')).toBeVisible()
    expect(sent).toEqual([])
  })

  test('each commit of the ID number fills again: a second refusal shows again, a sex set by hand is set back', async ({ page }) => {
    await openAs(page, '13800000013', '/pages/login/info')
    const f = topPage(page)
    const id = f.getByPlaceholder('请输入身份证号')
    await id.fill('110101199002301234')
    await id.blur()
    await expect(toastWith(page, '输入的日期格式错误！')).toBeVisible()
    // Without waiting for the first toast to vanish, the later check could be met by that same
    // toast.
    await expect(toastWith(page, '输入的日期格式错误！')).toBeHidden()
    // Focus and blur with unchanged text still count as a commit, and that is what this test
    // relies on.
    await id.focus()
    await id.blur()
    await expect(toastWith(page, '输入的日期格式错误！')).toBeVisible()

    // The 17th character decides the sex: here it is 1, which is odd, so getSex gives 男.
    await id.fill('440304198506153216')
    await id.blur()
    await expect(f.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true')
    await f.getByRole('radio', { name: '女' }).click()
    await expect(f.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true')
    await id.focus()
    await id.blur()
    await expect(f.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true')
  })

  test('a pasted 12-digit guardian phone is kept whole and not probed', async ({ page }) => {
    await openAs(page, '13800000013', '/pages/login/info')
    const f = topPage(page)
    const probes: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/user/checkPhone')) probes.push(r.url())
    })
    // Cut to 11 digits this would become 13912340000, a well-formed phone number, so silent
    // shortening would point at somebody else's number.
    await f.getByPlaceholder('请输入监护人手机号').fill('139123400001')
    await expect(f.getByPlaceholder('请输入监护人手机号')).toHaveValue('139123400001')
    // Moves the focus away, the moment at which a finished phone number could be looked up.
    await f.getByPlaceholder('请输入真实姓名').click()
    expect(probes).toEqual([])
  })

  test('binds a guardian typed in this visit and announces the initial password', async ({ page }) => {
    await openAs(page, '13800000013', '/pages/login/info')
    const f = topPage(page)
    await f.getByPlaceholder('请输入真实姓名').fill('新患者')
    await f.getByPlaceholder('请输入身份证号').fill('440304198506153216')
    await f.getByPlaceholder('请输入身份证号').blur()
    // The region is derived from the ID number: 440304 gives 440000, 440300 and 440304, the codes
    // of the three names.
    await expect(f.getByPlaceholder('请选择地址')).toHaveValue('广东省/深圳市/福田区')
    await f.getByPlaceholder('请输入详细地址').fill('福华路 2 号')
    await f.getByPlaceholder('请输入监护人手机号').fill('13912340000')
    await f.getByRole('button', { name: '获取验证码' }).click()
    await expect(toastWith(page, '发送成功')).toBeVisible()
    await f.getByPlaceholder('请输入验证码').fill('123456')
    await f.getByPlaceholder('请输入与监护人关系').fill('父子')
    await f.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-dialog')).toContainText('监护人绑定成功！监护人登录账号为绑定手机号，初始密码：907358')
    // Reads the test server's own data, so the guardian account is confirmed there and not only in
    // the dialog. Type 8 is USER_TYPE.GUARDIAN.
    const store = await (await page.request.get('/__test/store')).json()
    expect(store.users.some((u: { phone: string; userType: number }) => u.phone === '13912340000' && u.userType === 8)).toBe(true)
  })
})

test.describe('institution form', () => {
  test('refuses a 16x phone and a save without licence; saves the first and third of three licences', async ({ page }) => {
    await openAs(page, '13800000002', '/pages/login/institution?type=1')
    const f = topPage(page)
    await expect(f.getByText('编辑机构信息')).toBeVisible()
    await expect(f.getByPlaceholder('请输入机构名称')).toHaveValue('安和神经康复中心')
    await f.getByText('修改', { exact: true }).click()
    // The licence grid is the second uploader on the page, so adding an uploader before it would
    // shift this index.
    const grid = f.locator('.van-uploader').nth(1)
    // Empties the grid, which sets up the missing-licence refusal and lets addPictures later count
    // exactly three.
    await grid.locator('.van-uploader__preview-delete').first().click()
    // This number has 11 digits, so it is refused for its 166 prefix and not for its length. The
    // licence is missing as well, yet the phone message is the one shown.
    await f.getByPlaceholder('请输入联系电话').fill('16612345678')
    await f.getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '请输入正确的11位手机号')).toBeVisible()
    await f.getByPlaceholder('请输入联系电话').fill('13612345678')
    await f.getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '请上传营业执照')).toBeVisible()
    const urls = await addPictures(page, grid, 3)
    await grid.locator('.van-uploader__preview-delete').nth(1).click()
    const saved = page.waitForRequest((r) => r.url().includes('/organization/updateBean'))
    await f.getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '修改成功！')).toBeVisible()
    expect((await saved).postDataJSON()).toMatchObject({ licence: `${urls[0]},${urls[2]}`, phone: '13612345678', uid: '1700000000000000002' })
    // The fallback text "null" keeps JSON.parse from failing when nothing is stored; the
    // comparison below then reports it. The save must also refresh the session's account record,
    // with the institution's name as username.
    const info = await page.evaluate(() => JSON.parse(localStorage.getItem('info') ?? 'null'))
    expect(info).toMatchObject({ phone: '13612345678', username: '安和神经康复中心' })
    await expect(f.getByText('修改', { exact: true })).toBeVisible()
  })
})
