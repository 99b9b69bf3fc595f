/*
 * Runs the research project pages against the demo backend: the details page with joining,
 * agreement and sign-up form, then the management page with member panels, reviews, export and
 * adding patients. openAs signs in and navigates, the page is operated by its visible texts, and
 * results are checked on screen and, for stored data, in the tables behind /__test/store.
 * Overrides set with page.route provoke refusals and failures. Expected names and counts come from
 * the seeded data, so the tests need the backend in its seeded state.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, startApp, currentRoute, topPage, toastWith, modal, expectNoToastAfter } from './fixtures'
import { AGREEMENT_TEAM, MEMBER_TEAM, PRINCIPAL_TEAM, teamId } from '../../demo-backend/seeds/teams'

const DOCTOR = '13800000004'
const NEW_DOCTOR = '13800000014'
/**
 * Its agreement need not be accepted, so an application to this project goes out without a sign
 * parameter.
 */
const OPTIONAL_AGREEMENT_TEAM = teamId(14)
/**
 * Resolved from this module's own URL, so the upload works from whatever directory the tests are
 * run.
 */
const PICTURE = fileURLToPath(new URL('../../public/static/img/cert.png', import.meta.url))

/**
 * Only the visible dialog counts: a closed one may stay in the DOM, and a count of 0 here means
 * closed, not removed.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const details = (id: string) => `/pages/resource/teamDetial?id=${id}`
/**
 * Each call fetches the tables anew. Read them only after the page has confirmed the change, or
 * the old rows may come back.
 */
const store = async (page: Page) => (await (await page.request.get('/__test/store')).json()) as { tables: Record<string, Record<string, any>[]> }

/** Opens a route as the signed-in account, as a deep link would (no project handed over). */
async function openAs(page: Page, phone: string, route: string): Promise<void> {
  await startApp(page, { phone })
  await page.evaluate((r) => (window as any).__quelmora.navigateTo(r), route)
  // currentRoute gives the path alone, so the query is cut off: "/pages/work/workTeam?itemId=5" is
  // awaited as "/pages/work/workTeam".
  await expect.poll(() => currentRoute(page)).toBe(route.split('?')[0])
}

/** The query of every request to a path, in order. */
function watch(page: Page, path: string): URLSearchParams[] {
  // The caller gets this same array and it keeps growing after the return. Call watch before the
  // action to be observed and look at the length afterwards. Requests are noted when sent,
  // whatever the answer turns out to be.
  const seen: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // Comparing the end of the path leaves out the API prefix and the query.
    if (url.pathname.endsWith(path)) seen.push(url.searchParams)
  })
  return seen
}

test.describe('research project details', () => {
  test('an outsider without a doctor profile gets the registration prompt; a reload finds the project by its id', async ({ page }) => {
    // No teaminfo is stored here, so the page has nothing but the id in the route to find the
    // project by.
    await startApp(page, { phone: NEW_DOCTOR, hash: details(OPTIONAL_AGREEMENT_TEAM) })
    await expect(topPage(page).getByText('帕金森病便秘与肠道菌群研究', { exact: true })).toBeVisible()
    await topPage(page).getByRole('button', { name: '申请加入' }).click()
    await expect(modal(page)).toContainText('您当前还未进行医生登记，是否前往完善医生信息')
    await modal(page).getByRole('button', { name: '取消' }).click()
    // Cancelling must leave the page as it was, so that the prompt can be raised again and
    // confirmed this time.
    await expect(topPage(page).getByRole('button', { name: '申请加入' })).toBeVisible()
    await topPage(page).getByRole('button', { name: '申请加入' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/docInfo')
  })

  test('the handed-over project shows its name, whole date and introduction, with the HTML sanitised', async ({ page }) => {
    // Has the same id as the route, so the page takes it as the project handed over. The
    // introduction mixes plain text with three things that must not survive: a script, an iframe
    // and a javascript link.
    const teaminfo = {
      id: OPTIONAL_AGREEMENT_TEAM,
      name: '交接的项目',
      createTime: '2026-03-04 05:06:07',
      intro: '<p>项目介绍</p><script>window.__pwned = 1</script><iframe src="/"></iframe><a href="javascript:window.__pwned = 2">链接</a>',
      principalId: '1840000000000000031',
      aid: '',
    }
    await startApp(page, { phone: DOCTOR, storage: { teaminfo }, hash: details(OPTIONAL_AGREEMENT_TEAM) })
    await expect(topPage(page).getByText('交接的项目')).toBeVisible()
    await expect(topPage(page).getByText('2026-03-04 05:06:07')).toBeVisible()
    await expect(topPage(page).getByText('项目介绍')).toBeVisible()
    // One selector covers all three, so a single leftover of any kind breaks the count of 0.
    await expect(topPage(page).locator('.team__intro script, .team__intro iframe, .team__intro a[href^="javascript"]')).toHaveCount(0)
    // The link text stays while its target goes. A surviving script would have set __pwned to 1
    // and a surviving link would now set it to 2, so undefined rules out both.
    await topPage(page).getByText('链接').click()
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  })

  test('an agreement of status 0 must be ticked, then is signed and the application sent with sign=0', async ({ page }) => {
    // Set up before the page opens, so that no application can slip by uncounted.
    const applications = watch(page, '/message/addDoctorToTeam')
    await openAs(page, DOCTOR, details(AGREEMENT_TEAM))
    await topPage(page).getByRole('button', { name: '申请加入' }).click()
    await expect(dialog(page)).toContainText('科研项目参与协议')
    await expect(dialog(page)).toContainText('参与本项目的医生须遵守伦理审查要求')
    // First try without the tick: the page itself refuses, keeps the dialog open and sends
    // nothing.
    await dialog(page).getByRole('button', { name: '同意' }).click()
    await expect(toastWith(page, '请同意科研项目参与协议')).toBeVisible()
    await expect(dialog(page)).toBeVisible()
    expect(applications).toHaveLength(0)

    await dialog(page).getByText('我已阅读并同意《科研项目参与协议》').click()
    await dialog(page).getByRole('button', { name: '同意' }).click()
    await expect(toastWith(page, '申请成功，请等待管理员同意，')).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: '申请中' })).toBeDisabled()
    expect(applications).toHaveLength(1)
    // Query values are strings, so the status 0 arrives as "0".
    expect(applications[0].get('sign')).toBe('0')
    // This counts the whole table, so it also relies on no signature being there beforehand.
    expect((await store(page)).tables.agreementSigns).toHaveLength(1)
  })

  test('an agreement that need not be accepted is skipped, and a failed agreement load stops the application', async ({ page }) => {
    const applications = watch(page, '/message/addDoctorToTeam')
    // A failed load must not be taken for "no agreement needed": the page cannot tell whether a
    // signature is due, so it may not apply.
    await page.route('**/agreement/getAgreementBean*', (r) => r.fulfill({ status: 500, body: 'oops' }))
    await openAs(page, DOCTOR, details(OPTIONAL_AGREEMENT_TEAM))
    await topPage(page).getByRole('button', { name: '申请加入' }).click()
    await expect(toastWith(page, '项目协议加载失败，请稍后重试')).toBeVisible()
    expect(applications).toHaveLength(0)

    // Takes the override away by the same pattern, so the second click on the still open page gets
    // the backend's real answer.
    await page.unroute('**/agreement/getAgreementBean*')
    await topPage(page).getByRole('button', { name: '申请加入' }).click()
    await expect(topPage(page).getByRole('button', { name: '申请中' })).toBeVisible()
    // Checked after the button has changed to its applied state, so the absence of a dialog is not
    // just a matter of looking too early.
    await expect(dialog(page)).toHaveCount(0)
    expect(applications).toHaveLength(1)
    // The parameter is left out altogether, not sent with some other value.
    expect(applications[0].has('sign')).toBe(false)
  })

  test('a member finds the sign-up form filled in; a removed picture is not sent again', async ({ page }) => {
    await openAs(page, DOCTOR, details(MEMBER_TEAM))
    await expect(topPage(page).getByRole('button', { name: '项目管理' })).toBeVisible()
    await topPage(page).getByRole('button', { name: '报名上传' }).click()
    const form = dialog(page)
    await expect(form).toContainText('报名信息')
    // These values come from the sign-up already stored for this member.
    await expect(form.getByPlaceholder('请输入身份证号')).toHaveValue('11010119800101123X')
    await expect(form.getByPlaceholder('请输入银行卡号')).toHaveValue('6217000010001234567')
    await expect(form.getByPlaceholder('请输入开户行')).toHaveValue('中国银行北京东城支行')
    // The card number takes 19 digits and no more.
    await form.getByPlaceholder('请输入银行卡号').fill('62170000100012345678')
    // The fill held 20 digits; the last one, 8, is cut off, which leaves the number the form had
    // before.
    await expect(form.getByPlaceholder('请输入银行卡号')).toHaveValue('6217000010001234567')

    const front = form.locator('.sign__pic', { hasText: '上传身份证正面' })
    // If the form still held the old address after the preview is deleted, the confirm would go
    // through and send the removed picture again.
    await front.locator('.van-uploader__preview-delete').click()
    await form.getByRole('button', { name: '确认' }).click()
    await expect(toastWith(page, '请上传身份证正面')).toBeVisible()

    // The wait starts before the file is chosen, because a quick answer would otherwise be missed.
    const uploaded = page.waitForResponse((r) => r.url().includes('/file/uploadFile'))
    await front.locator('input[type=file]').setInputFiles(PICTURE)
    // The upload answers with the address of the new picture. It must be the one saved as
    // frontView, while backView keeps its earlier picture.
    const url = (await (await uploaded).json()).data as string
    await form.getByRole('button', { name: '确认' }).click()
    await expect(toastWith(page, '上传成功！')).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
    // Looked up by project alone, so this member's request has to be the first of that project in
    // the table.
    const saved = (await store(page)).tables.teamRequests.find((r) => r.teamId === MEMBER_TEAM)!
    expect(saved.frontView).toBe(url)
    expect(saved.backView).toBe('/static/img/cert.png')

    await topPage(page).getByRole('button', { name: '项目管理' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/work/workTeam')
    await topPage(page).getByText('我的项目', { exact: true }).click()
    // The project chosen on the details page is already picked here, without opening the picker.
    await expect(topPage(page).locator('[data-test="team-picker"] input')).toHaveValue('可穿戴设备震颤量化评估')
  })
})

test.describe('project management', () => {
  // Matches the name anywhere in a panel, its patients included, so a name used here must not also
  // turn up inside another member's panel.
  const member = (page: Page, name: string) => topPage(page).locator('[data-test="member"]').filter({ hasText: name })

  test('the principal opens a member\'s panel and approves a scale review', async ({ page }) => {
    await openAs(page, DOCTOR, `/pages/work/workTeam?itemId=${PRINCIPAL_TEAM}`)
    await topPage(page).getByText('我的项目', { exact: true }).click()
    await expect(topPage(page).locator('[data-test="head-count"]')).toHaveText(/项目开放患者数量\s*5\s*人/)
    await expect(topPage(page).locator('[data-test="member"]')).toHaveCount(4)
    await member(page, '周文清').locator('.van-collapse-item__title').click()
    const row = member(page, '周文清').locator('[data-test="pitem"]').filter({ hasText: '白玉林' })
    // The starting state is checked first, so that the later change is known to come from the
    // approval.
    await expect(row.locator('[data-test="pitem-state"]')).toHaveText('未审核')
    await row.getByRole('button', { name: '量表审核' }).click()
    await expect(dialog(page)).toContainText('是否通过项目成员【周文清】下【白玉林】患者的量表检测')
    // A refused review shows nothing; the dialog stays for another try.
    await page.route('**/message/sendAuditMessage?*', (r) => r.fulfill({ json: { code: 1, msg: '该患者不是您项目中的开放患者' } }), { times: 1 })
    // Waiting begins before the click, so the answer cannot arrive unseen.
    const refused = page.waitForResponse((r) => r.url().includes('/message/sendAuditMessage'))
    await dialog(page).getByRole('button', { name: '同意' }).click()
    // A missing toast proves something only once the refusal has arrived, hence the pending
    // response is handed over.
    await expectNoToastAfter(page, refused, '该患者不是您项目中的开放患者')
    await expect(dialog(page)).toContainText('是否通过项目成员【周文清】下【白玉林】患者的量表检测')
    await expect(row.locator('[data-test="pitem-state"]')).toHaveText('未审核')
    // The override served a single request, so this click reaches the backend and the review is
    // stored.
    await dialog(page).getByRole('button', { name: '同意' }).click()
    await expect(toastWith(page, '您同意通过量表检测')).toBeVisible()
    await expect(row.locator('[data-test="pitem-state"]')).toHaveText('已通过')

    // Opening another panel closes this one.
    await member(page, '孙立平').locator('.van-collapse-item__title').click()
    await expect(member(page, '孙立平').getByText('曹建军')).toBeVisible()
    await expect(row).toBeHidden()
  })

  test('an ordinary member sees their own panel and the principal\'s, and opens only their own', async ({ page }) => {
    await openAs(page, DOCTOR, `/pages/work/workTeam?itemId=${MEMBER_TEAM}`)
    // Seeing the manage button on the patients tab first shows that the selector works; its count
    // of 0 on the project tab then means it is withheld from an ordinary member.
    await expect(topPage(page).locator('[data-test="manage"]')).toBeVisible()
    await topPage(page).getByText('我的项目', { exact: true }).click()
    await expect(topPage(page).locator('[data-test="member"]')).toHaveCount(2)
    await expect(topPage(page).locator('[data-test="manage"]')).toHaveCount(0)

    await member(page, '孙立平').locator('.van-collapse-item__title').click()
    // The principal's panel is listed, but a tap on its title leaves it closed.
    await expect(member(page, '孙立平').locator('.van-collapse-item__content')).toBeHidden()
    await member(page, '李明远').locator('.van-collapse-item__title').click()
    const own = member(page, '李明远').locator('[data-test="pitem"]').filter({ hasText: '周秀梅' })
    await expect(own.locator('[data-test="pitem-state"]')).toHaveText('未审核')
    // A member sees the state of their own patients but gets no review button; that belongs to the
    // principal.
    await expect(own.getByRole('button', { name: '量表审核' })).toHaveCount(0)
    await own.getByText('周秀梅').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/work/patient')
  })

  test('the principal exports the open patients of ticked members; ticked patients are added to a project', async ({ page }) => {
    await openAs(page, DOCTOR, `/pages/work/workTeam?itemId=${PRINCIPAL_TEAM}`)
    await topPage(page).getByText('我的项目', { exact: true }).click()
    await topPage(page).locator('[data-test="manage"]').click()
    // With no member ticked, the export stops at a message.
    await topPage(page).getByRole('button', { name: '批量导出' }).click()
    await expect(toastWith(page, '请选择导出患者')).toBeVisible()
    await member(page, '李明远').locator('[data-test="member-check"]').click()
    await member(page, '周文清').locator('[data-test="member-check"]').click()
    const download = page.waitForEvent('download', { timeout: 10_000 })
    await topPage(page).getByRole('button', { name: '批量导出' }).click()
    // Strips the byte order mark and the final line break, so that splitting at CRLF gives the
    // header and then one line for each patient.
    const lines = readFileSync((await (await download).path())!, 'utf8').replace(/^\uFEFF/, '').trim().split('\r\n')
    // One header and four patients: three of 李明远 and one of 周文清, named in the second column.
    expect(lines).toHaveLength(5)
    expect(lines.slice(1).map((l) => l.split(',')[1])).toEqual(['李明远', '李明远', '李明远', '周文清'])
    // The member ticks survive a trip to the other tab.
    await topPage(page).getByText('我的患者', { exact: true }).click()
    await topPage(page).getByText('设置项目', { exact: true }).click()
    await topPage(page).getByRole('button', { name: '设置项目患者' }).click()
    // The two members are still ticked, yet the message appears: ticks on members and ticks on
    // patients are kept apart.
    await expect(toastWith(page, '请选择添加科研项目用户')).toBeVisible()
    const rows = topPage(page).locator('[data-test="pitem"]')
    await rows.filter({ hasText: '陈淑珍' }).locator('[data-test="pitem-check"]').click()
    await topPage(page).getByRole('button', { name: '设置项目患者' }).click()
    await expect(dialog(page)).toContainText('添加科研项目成员')
    await dialog(page).locator('[data-test="team-picker"]').click()
    // The picker is looked up on the page, not inside the dialog. It has its own confirm button,
    // and only after that is the dialog saved.
    await page.locator('.van-picker').getByText('可穿戴设备震颤量化评估').click()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await expect(dialog(page).locator('[data-test="team-picker"] input')).toHaveValue('可穿戴设备震颤量化评估')
    await dialog(page).getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '添加成功')).toBeVisible()
    // Two rows for this doctor: one was there already and the tick on 陈淑珍 adds the other.
    const open = (await store(page)).tables.teamPatients.filter((r) => r.teamId === MEMBER_TEAM && r.doctorId === '1700000000000000004')
    expect(open).toHaveLength(2)
    await topPage(page).getByText('我的项目', { exact: true }).click()
    await topPage(page).locator('[data-test="manage"]').click()
    // The tick has now outlived a further tab change and a saved addition.
    await expect(member(page, '李明远').locator('.van-checkbox__icon--checked')).toHaveCount(1)
  })

  test('patients added to a project count among its open patients at once', async ({ page }) => {
    await openAs(page, DOCTOR, `/pages/work/workTeam?itemId=${teamId(5)}`)
    const head = topPage(page).locator('[data-test="head-count"]')
    await topPage(page).getByText('我的项目', { exact: true }).click()
    // Reading the 0 first makes the page load its counts before the change, so figures kept from
    // this visit would show up as wrong below.
    await expect(head).toHaveText(/项目开放患者数量\s*0\s*人/)
    await expect(member(page, '李明远')).toContainText('开放患者:0')

    await topPage(page).getByText('我的患者', { exact: true }).click()
    await topPage(page).getByText('设置项目', { exact: true }).click()
    const rows = topPage(page).locator('[data-test="pitem"]')
    for (const name of ['陈淑珍', '杨国强']) await rows.filter({ hasText: name }).locator('[data-test="pitem-check"]').click()
    await topPage(page).getByRole('button', { name: '设置项目患者' }).click()
    await dialog(page).locator('[data-test="team-picker"]').click()
    await page.locator('.van-picker').getByText('运动障碍疾病康复训练多中心研究').click()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await dialog(page).getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '添加成功')).toBeVisible()

    await topPage(page).getByText('我的项目', { exact: true }).click()
    // No reload in between: the total, the label on the member's panel and the rows inside it must
    // all have gone from 0 to 2.
    await expect(head).toHaveText(/项目开放患者数量\s*2\s*人/)
    await expect(member(page, '李明远')).toContainText('开放患者:2')
    await member(page, '李明远').locator('.van-collapse-item__title').click()
    await expect(member(page, '李明远').locator('[data-test="pitem"]')).toHaveCount(2)
  })
})
