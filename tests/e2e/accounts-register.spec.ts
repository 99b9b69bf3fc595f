/*
 * Drives registration, password reset and WeChat sign-in through a real browser, judging them by
 * toasts, routes, field values and the requests sent. The registration and WeChat tests enter
 * through openRegister, so the role is picked on the start page as a user would pick it; the reset
 * test walks the same way but turns off at the sign-in page. Listeners and request waiters are
 * attached before the action they watch, because a request that has already left cannot be caught
 * afterwards.
 */
import { test, expect, startApp, currentRoute, topPage, toastWith, nextFrames } from './fixtures'
import type { Page } from '@playwright/test'

/** The newest toast with this text (an earlier one may still be fading out). */

/** The register page for the role chosen on the start page, reached from the sign-in page. */
async function openRegister(page: Page, role = '我是患者', init: Record<string, unknown> = {}): Promise<void> {
  await startApp(page, { storage: { isStart: 1 }, init })
  await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/login/start'))
  await topPage(page).getByText(role).click()
  // Waiting for the route between two taps keeps the next text lookup from running while the
  // previous page is still on top.
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
  await topPage(page).getByText('去注册').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/register')
}

test.describe('registration', () => {
  test('a new patient registers, signs in and fills the profile from the ID number', async ({ page }) => {
    await openRegister(page)
    const reg = topPage(page)
    await reg.getByPlaceholder('请输入手机号').fill('13912345678')
    await reg.getByRole('button', { name: '获取验证码' }).click()
    await expect(toastWith(page, '发送成功')).toBeVisible()
    // The button's label turns into a running countdown, so the pattern accepts whatever number is
    // showing at that moment.
    await expect(reg.getByRole('button', { name: /^\d+S后重试$/ })).toBeDisabled()
    await reg.getByPlaceholder('请输入短信验证码').fill('123456')
    // The & and # would break up a query string that was not encoded. Signing in below with the
    // same password shows that registration and sign-in both carry it whole.
    await reg.getByPlaceholder('请设置6-20位登录密码').fill('p&ss#word1')
    await reg.getByPlaceholder('请再次确认密码').fill('p&ss#word1')
    await reg.getByRole('button', { name: '注册', exact: true }).click()
    // Field rules pass; the agreement is the last check.
    await expect(toastWith(page, '请同意隐私协议和用户协议')).toBeVisible()
    await reg.getByText('同意《').click()
    await reg.getByRole('button', { name: '注册', exact: true }).click()
    await expect(toastWith(page, '注册成功,去登录')).toBeVisible()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')

    const login = topPage(page)
    await login.getByPlaceholder('请输入手机号').fill('13912345678')
    // Signing in by hand with the new account proves the registration was stored, not merely
    // announced by the toast.
    await login.getByPlaceholder('请输入密码').fill('p&ss#word1')
    await login.getByText('同意《').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/info')

    const form = topPage(page)
    await expect(form.getByText('填写患者信息')).toBeVisible()
    await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue('13912345678')
    await form.getByPlaceholder('请输入真实姓名').fill('张三')
    // In this 18-digit number 110101 is the district, 19900307 the birth date and 3, the 17th
    // digit, is odd and so means male. The checks below expect just these values in the form.
    await form.getByPlaceholder('请输入身份证号').fill('11010119900307123X')
    // The derived fields are read only after the ID field loses focus, as it does when a user
    // moves on.
    await form.getByPlaceholder('请输入身份证号').blur()
    await expect(form.locator('.van-field', { hasText: '出生年月' }).locator('input')).toHaveValue('1990-03-07')
    // The age depends on the day the test runs, so only its being a whole number is checked.
    await expect(form.locator('.van-field', { hasText: '年龄' }).locator('input')).toHaveValue(/^\d+$/)
    await expect(form.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true')
    await expect(form.getByPlaceholder('请选择地址')).toHaveValue('北京市/北京市/东城区')
    await form.getByPlaceholder('请输入详细地址').fill('和平里 1 号')

    // Created before the tap and awaited after it; a waiter started after the tap could miss the
    // request.
    const saved = page.waitForRequest((r) => r.url().includes('/patient/addBean'))
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toastWith(page, '添加成功！')).toBeVisible()
    const body = (await saved).postDataJSON()
    // The body carries the address split into three parts although the form shows it joined by
    // slashes, and the sex as 1 for 男.
    expect(body).toMatchObject({ realname: '张三', idcard: '11010119900307123X', birthday: '1990-03-07', sex: 1, province: '北京市', city: '北京市', area: '东城区' })
    // No follow-up records yet: the first case record opens.
    await expect.poll(() => currentRoute(page)).toBe('/pages/consult/from')
  })

  test('a registered number is refused at once and by both buttons', async ({ page }) => {
    await openRegister(page)
    // Collects calls to either endpoint the two buttons would use, so one empty list at the end
    // covers both refusals.
    const sms: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/message/sendPhoneCode') || r.url().includes('/user/register')) sms.push(r.url())
    })
    const reg = topPage(page)
    // Filling in the number is enough to bring the refusal; no button has been tapped yet.
    await reg.getByPlaceholder('请输入手机号').fill('13800000003')
    await expect(toastWith(page, '当前手机号已注册')).toBeVisible()
    await reg.getByRole('button', { name: '获取验证码' }).click()
    await expect(toastWith(page, '当前手机号已注册')).toBeVisible()
    await reg.getByRole('button', { name: '注册', exact: true }).click()
    await expect(toastWith(page, '当前手机号已注册')).toBeVisible()
    expect(sms).toEqual([])
  })

  test('a number outside the phone pattern is refused without a probe; the field rules show at their fields', async ({ page }) => {
    await openRegister(page)
    // Counts the lookups that ask whether a number is registered. It listens from before the first
    // input, so a lookup for the malformed number would show up too.
    const probes: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/user/checkPhone')) probes.push(r.url())
    })
    const reg = topPage(page)
    // The second digit is 2, which the phone pattern does not accept, so the format toast appears
    // instead of a lookup.
    await reg.getByPlaceholder('请输入手机号').fill('12012345678')
    await expect(toastWith(page, '请输入正确的手机号格式')).toBeVisible()
    await reg.getByPlaceholder('请输入手机号').fill('13912345678')
    // Five characters, one short of the minimum, while the repeat below has six. One tap therefore
    // raises the length rule and the mismatch rule together, and the code left empty raises a
    // third.
    await reg.getByPlaceholder('请设置6-20位登录密码').fill('12345')
    await reg.getByPlaceholder('请再次确认密码').fill('123456')
    await reg.getByRole('button', { name: '注册', exact: true }).click()
    await expect(reg.getByText('验证码不能为空')).toBeVisible()
    await expect(reg.getByText('长度在 6 到 18 个字符')).toBeVisible()
    await expect(reg.getByText('两次输入密码不一致!')).toBeVisible()
    // One lookup in total: none for 12012345678 and one for 13912345678, which fill enters in a
    // single step. The tap on 注册 adds none.
    expect(probes).toHaveLength(1)
  })
})

test.describe('password reset', () => {
  test('an unregistered number is refused; a registered one gets a new password', async ({ page }) => {
    await startApp(page, { storage: { isStart: 1 } })
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/login/start'))
    await topPage(page).getByText('我是患者').click()
    await topPage(page).getByText('忘记密码').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/forget')
    const f = topPage(page)
    await f.getByPlaceholder('请输入手机号').fill('13912340000')
    await expect(toastWith(page, '当前手机未注册')).toBeVisible()
    await f.getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '当前手机未注册')).toBeVisible()

    // Replacing the number in the same form must lift the refusal, as the page is not reopened in
    // between.
    await f.getByPlaceholder('请输入手机号').fill('13800000003')
    await f.getByPlaceholder('请输入短信验证码').fill('123456')
    await f.getByPlaceholder('请设置6-20位登录密码').fill('newpass1')
    await f.getByPlaceholder('请再次确认密码').fill('newpass1')
    await f.getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '修改成功去登录')).toBeVisible()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
    // Asks the backend directly whether the new password works, which the success toast alone
    // would not prove. Here userType 3 is the patient role, the one chosen at the start of the
    // test.
    const res = await page.request.post('/medical-api/service/user/systemLogin?account=13800000003&password=newpass1&remenber=0&userType=3')
    expect((await res.json()).code).toBe(0)
  })
})

test.describe('WeChat sign-in', () => {
  // Handed to startApp as init. The openId must come back in the sign-in request and the nickName
  // as the stored username, so changing either means changing the checks below.
  const wechat = { wechat: { openId: 'wx-e2e-1', nickName: '微信患者', avatarUrl: '', gender: 1 } }

  test('needs the agreement, then signs in through /user/authLogin and opens the profile form', async ({ page }) => {
    await openRegister(page, '我是患者', wechat)
    const reg = topPage(page)
    // The first tap comes before the agreement is ticked and must stop at the toast; the waiter
    // for the request is created only after that.
    await reg.getByRole('button', { name: '微信登录' }).click()
    await expect(toastWith(page, '请同意隐私协议')).toBeVisible()
    await reg.getByText('同意《').click()
    const sent = page.waitForRequest((r) => r.url().includes('/user/authLogin'))
    await reg.getByRole('button', { name: '微信登录' }).click()
    expect((await sent).postDataJSON()).toMatchObject({ openId: 'wx-e2e-1', userType: 3, remember: 1 })
    await expect(toastWith(page, '登录成功')).toBeVisible()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/info')
    // A missing entry becomes null here, so the comparison below fails plainly instead of the
    // parse failing inside the page.
    const info = await page.evaluate(() => JSON.parse(localStorage.getItem('info') ?? 'null'))
    expect(info).toMatchObject({ username: '微信患者', userType: 3 })
  })

  test('without a WeChat provider a tap does nothing', async ({ page }) => {
    // No init is passed, so the app starts without the wechat entry the previous test supplies.
    await openRegister(page)
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/user/authLogin')) sent.push(r.url())
    })
    // With the agreement ticked, the missing provider is the only thing left that can stop the
    // sign-in.
    await topPage(page).getByText('同意《').click()
    await topPage(page).getByRole('button', { name: '微信登录' }).click()
    // An empty list means something only once the tap has had time to act, hence the wait before
    // the check.
    await nextFrames(page)
    expect(sent).toEqual([])
    expect(await currentRoute(page)).toBe('/pages/login/register')
  })
})
