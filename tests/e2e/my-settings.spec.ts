/*
 * Checks the settings: account data, password, feedback, font size, push switch, version and
 * documents, plus a refused unbinding on the guardian page. Most of them share the setInfo page,
 * where the type in the query picks the content, for instance 3 for the password and 8 for the
 * font. openAs brings a signed-in account to such a route, and storedUser looks behind the screen
 * at what the backend holds. Several tests replace a backend answer with page.route to provoke a
 * refusal; such a route has to be in place before the click that sends the request.
 */
import { test, expect, startApp, currentRoute, topPage, setStandIn, toastWith, modal, expectNoToastAfter } from './fixtures'
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's own location, so it does not depend on the directory the tests are
 * started from. The avatar and the feedback test both upload it.
 */
const PICTURE = fileURLToPath(new URL('../../public/static/img/cert.png', import.meta.url))
/**
 * Bound to the top page at the time of the call, so it is called afresh after each navigation.
 */
const title = (page: Page) => topPage(page).locator('.q-titlebar__title')
/**
 * Looks the user up by the current number, so after a change of phone it must be given the new
 * one. Gives undefined when nobody has it.
 */
const storedUser = async (page: Page, phone: string) => {
  const data = await (await page.request.get('/__test/store')).json()
  return (data.users as { phone: string; username: string; avatar: string }[]).find((u) => u.phone === phone)
}

/**
 * `init` is passed through to startApp. The query is cut off for the comparison, so
 * '/pages/my/setInfo?type=3' is awaited as '/pages/my/setInfo'.
 */
async function openAs(page: Page, phone: string, route: string, init: Record<string, unknown> = {}): Promise<void> {
  await startApp(page, { phone, init })
  await page.evaluate((r) => (window as any).__quelmora.navigateTo(r), route)
  await expect.poll(() => currentRoute(page)).toBe(route.split('?')[0])
}

test.describe('account information', () => {
  test('a changed phone needs the pattern and a right SMS code before it is saved', async ({ page }) => {
    await openAs(page, '13800000013', '/pages/my/setUp')
    await topPage(page).getByText('账号信息').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/setInfo')
    const f = topPage(page)
    // Waits for the loaded profile. Typing earlier could be overwritten when the data arrives.
    await expect(f.getByPlaceholder('请输入真实姓名')).toHaveValue('新患者')
    const phone = f.getByPlaceholder('请输入手机号')
    await expect(phone).toHaveValue('13800000013')
    // The code field is absent while the number equals the stored one and appears as soon as it
    // differs.
    await expect(f.getByPlaceholder('请输入短信验证码')).toHaveCount(0)
    // Collects the body of each save from here on, so the refused attempts can be shown to have
    // sent none.
    const saves: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/user/updateUserInfo')) saves.push(r.postData() ?? '')
    })

    // Deleting a digit of the own number is a change too: no save without the checks.
    await phone.fill('1380000001')
    await expect(f.getByPlaceholder('请输入短信验证码')).toBeVisible()
    await f.getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '请输入正确的手机号格式')).toBeVisible()

    await phone.fill('13912345678')
    await f.getByRole('button', { name: '获取验证码' }).click()
    await expect(toastWith(page, '发送成功')).toBeVisible()
    // After a code has been sent the button counts down and stays disabled, which keeps a second
    // code from being requested at once.
    await expect(f.getByRole('button', { name: /S后重试$/ })).toBeDisabled()
    await f.getByPlaceholder('请输入短信验证码').fill('000000')
    await f.getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '短信验证码错误')).toBeVisible()
    // Covers both refusals, the malformed number and the wrong code. It does not wait, so it
    // stands after the toast that ends the second attempt.
    expect(saves).toEqual([])
    await expect(phone).toHaveValue('13912345678')

    await f.getByPlaceholder('请输入短信验证码').fill('123456')
    await f.getByPlaceholder('请输入真实姓名').fill('张')
    await f.getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '修改成功！')).toBeVisible()
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/setUp')
    // The first recorded body belongs to the one save that got through. An untouched avatar is
    // sent as an empty string.
    expect(JSON.parse(saves[0])).toMatchObject({ username: '张', phone: '13912345678', code: '123456', avatar: '' })
    // Finding the user under the new number shows that the backend stored the change, beyond the
    // page having reported success.
    expect(await storedUser(page, '13912345678')).toMatchObject({ username: '张' })
  })

  test('a failed avatar upload puts the old picture back and says so; a name change keeps the avatar', async ({ page }) => {
    await openAs(page, '13800000003', '/pages/my/setInfo?type=1')
    const f = topPage(page)
    await expect(f.getByPlaceholder('请输入真实姓名')).toHaveValue('王秀兰')
    // Read after the name has loaded, as the picture that must come back once the upload fails.
    const before = await f.getByAltText('头像').getAttribute('src')
    // fulfill answers with status 200 unless told otherwise, so the failure sits in the body's
    // code alone and the page has to look at that.
    await page.route('**/file/uploadFile', (route) => route.fulfill({ json: { code: 1, msg: '文件过大', data: null } }))
    // Awaited from before the click, since the chooser event would be lost if nobody were
    // listening when it fires.
    const chooser = page.waitForEvent('filechooser')
    await f.getByText('更换头像').click()
    await (await chooser).setFiles(PICTURE)
    // Confirming the crop leads to the upload, and with it to the refusal set up above.
    await page.getByRole('dialog', { name: '裁剪头像' }).getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '头像上传失败：文件过大')).toBeVisible()
    await expect(f.getByAltText('头像')).toHaveAttribute('src', before!)
    await f.getByPlaceholder('请输入真实姓名').fill('王秀兰二')
    const saved = page.waitForRequest((r) => r.url().includes('/user/updateUserInfo'))
    await f.getByRole('button', { name: '保存' }).click()
    // The failed picture must not leak into the save: avatar is empty, which leaves the stored one
    // alone. The phone did not change, so code is empty too.
    expect(JSON.parse((await saved).postData() ?? '{}')).toMatchObject({ username: '王秀兰二', avatar: '', code: '' })
    await expect(toastWith(page, '修改成功！')).toBeVisible()
  })

  test('the name field holds the 20 characters its hint allows, and a save sends those', async ({ page }) => {
    await openAs(page, '13800000003', '/pages/my/setInfo?type=1')
    const f = topPage(page)
    const name = f.getByPlaceholder('请输入真实姓名')
    await expect(name).toHaveValue('王秀兰')
    await expect(f.getByText('4-20个字符，可由中英文、数字等组成')).toBeVisible()
    await name.clear()
    // Types 40 characters, 欧阳 followed by 38 times 明, key by key. The field keeps the first 20,
    // which is 欧阳 with 18 times 明.
    await name.pressSequentially('欧阳'.padEnd(40, '明'))
    await expect(name).toHaveValue('欧阳'.padEnd(20, '明'))
    const saved = page.waitForRequest((r) => r.url().includes('/user/updateUserInfo'))
    await f.getByRole('button', { name: '保存' }).click()
    expect(JSON.parse((await saved).postData() ?? '{}')).toMatchObject({ username: '欧阳'.padEnd(20, '明') })
  })
})

test.describe('settings contents', () => {
  test('a password change to "Pa&ss#1+" travels encoded and signs in afterwards', async ({ page }) => {
    await openAs(page, '13800000013', '/pages/my/setInfo?type=3')
    await expect(title(page)).toHaveText('修改密码')
    const f = topPage(page)
    await f.getByPlaceholder('请输入旧密码').fill('demo123')
    // Four characters are below the minimum of six and also differ from the repeated entry, so a
    // single click brings up both messages.
    await f.getByPlaceholder('请输入新密码').fill('Pa&s')
    await f.getByPlaceholder('请再次输入新密码').fill('Pa&ss#1+')
    await f.getByRole('button', { name: '确认修改' }).click()
    await expect(f.getByText('长度在 6 到 18 个字符')).toBeVisible()
    await expect(f.getByText('两次输入密码不一致!')).toBeVisible()
    await f.getByPlaceholder('请输入新密码').fill('Pa&ss#1+')
    const sent = page.waitForRequest((r) => r.url().includes('/user/updateUserPassword'))
    await f.getByRole('button', { name: '确认修改' }).click()
    // Unencoded, & would end the parameter, # would cut off the rest of the address and + would be
    // read as a space. They travel as %26, %23 and %2B.
    expect((await sent).url()).toContain('password=Pa%26ss%231%2B')
    await expect(toastWith(page, '修改成功,请登录')).toBeVisible()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')

    const login = topPage(page)
    // Signing in with the same text shows that the backend stored the password as typed and not
    // its encoded or shortened form.
    await login.getByPlaceholder('请输入手机号').fill('13800000013')
    await login.getByPlaceholder('请输入密码').fill('Pa&ss#1+')
    await login.getByText('同意《').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toastWith(page, '登录成功')).toBeVisible()
  })

  test('feedback sends the first and third of three pictures after the second is removed', async ({ page }) => {
    await openAs(page, '13800000003', '/pages/my/setInfo?type=4')
    await expect(title(page)).toHaveText('用户反馈')
    const f = topPage(page)
    // Saved empty and then with the text alone, because the content is checked before the type.
    await f.getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '请输入反馈内容')).toBeVisible()
    await f.getByPlaceholder('请输入反馈内容').fill('手环数据偶尔不刷新')
    await f.getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '请选择反馈类型')).toBeVisible()
    await f.getByPlaceholder('请选择').click()
    await page.locator('.van-action-sheet').getByText('问题反馈').click()
    await expect(f.getByPlaceholder('请选择')).toHaveValue('问题反馈')

    const urls: string[] = []
    // One upload at a time, each waiting for its answer, so that `urls` has the same order as the
    // previews.
    for (let i = 0; i < 3; i++) {
      const answer = page.waitForResponse((r) => r.url().includes('/file/uploadFile'))
      await f.locator('.feedback__grid input[type=file]').setInputFiles(PICTURE)
      urls.push((await (await answer).json()).data)
    }
    await expect(f.locator('.van-uploader__preview')).toHaveCount(3)
    // nth counts from zero, so this removes the second picture. The count of two is awaited before
    // saving.
    await f.locator('.van-uploader__preview').nth(1).locator('.van-uploader__preview-delete').click()
    await expect(f.locator('.van-uploader__preview')).toHaveCount(2)
    await f.getByPlaceholder('请输入手机/邮箱选填').fill('wang@example.org')
    const sent = page.waitForRequest((r) => r.url().includes('/feedback/addBean'))
    await f.getByRole('button', { name: '保存' }).click()
    // The chosen 问题反馈 is sent as the number 2, and the pictures as one comma-separated string
    // without the removed address.
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({
      content: '手环数据偶尔不刷新',
      type: 2,
      reserve: 'wang@example.org',
      imgs: [urls[0], urls[2]].join(','),
    })
    await expect(toastWith(page, '反馈成功！')).toBeVisible()
    // The page leaves by itself after the toast, so up to six seconds are allowed; where it goes
    // is left open.
    await expect.poll(() => currentRoute(page), { timeout: 6000 }).not.toBe('/pages/my/setInfo')
  })

  test('font "大" applies at once and, once saved, survives a reload', async ({ page }) => {
    await openAs(page, '13800000003', '/pages/my/setInfo?type=8')
    await expect(title(page)).toHaveText('设置字体大小')
    // Reads the inline style of the root element, which is an empty string while no size has been
    // set there.
    const rootSize = () => page.evaluate(() => document.documentElement.style.fontSize)
    await topPage(page).getByRole('button', { name: '大', exact: true }).click()
    // Checked before saving: the size takes effect on the click, and saving is what makes it last.
    await expect.poll(rootSize).toBe('4.5px')
    await topPage(page).getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '设置成功！')).toBeVisible()
    await expect.poll(() => currentRoute(page)).not.toBe('/pages/my/setInfo')
    await page.reload()
    // Waits until the app has a route again after the reload, before the size is read and the next
    // jump is made.
    await expect.poll(() => currentRoute(page)).not.toBe('')
    await expect.poll(rootSize).toBe('4.5px')
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/setInfo?type=8'))
    await expect(topPage(page).getByRole('button', { name: '大', exact: true })).toHaveClass(/van-button--primary/)
  })

  test('the push switch changes only when the backend agrees; a refusal shows nothing', async ({ page }) => {
    await openAs(page, '13800000003', '/pages/my/setInfo?type=9', { pushClientId: 'cid-e2e-1' })
    const sw = topPage(page).getByRole('switch', { name: '消息推送' })
    await expect(sw).toHaveAttribute('aria-checked', 'true')
    // The trailing star covers the query, without which the request would slip past this route and
    // reach the backend.
    await page.route('**/message/savePsuhCid*', (route) => route.fulfill({ json: { code: 1, msg: '推送服务繁忙', data: null } }))
    const refused = page.waitForResponse((r) => r.url().includes('/message/savePsuhCid'))
    await sw.click()
    // The refusal's msg must stay off the screen, which can be judged only once the answer has
    // arrived; hence the promise goes to the helper.
    await expectNoToastAfter(page, refused, '推送服务繁忙')
    await expect(sw).toHaveAttribute('aria-checked', 'true')
    // Lets the next click through to the backend, whose consent is what turns the switch off.
    await page.unroute('**/message/savePsuhCid*')
    const sent = page.waitForRequest((r) => r.url().includes('/message/savePsuhCid'))
    await sw.click()
    expect((await sent).url()).toContain('open=0')
    await expect(toastWith(page, '关闭通知成功')).toBeVisible()
    await expect(sw).toHaveAttribute('aria-checked', 'false')
  })

  test('a refused unbinding of a guardian shows its msg with the error icon and keeps the row', async ({ page }) => {
    await openAs(page, '13800000003', '/pages/my/guardian')
    const row = topPage(page).locator('.guardian__row').filter({ hasText: '13800000008' })
    await expect(row).toBeVisible()
    // Answers a single request and then steps aside. Unlike the push switch, this page has to show
    // the msg of a refusal.
    await page.route('**/patient/unbindGuardian?*', (r) => r.fulfill({ json: { code: 1, msg: '监护人正在使用，暂不能解除' } }), { times: 1 })
    await row.getByRole('button', { name: '解除绑定' }).click()
    await expect(modal(page)).toContainText('是否确认解除绑定监护人')
    await modal(page).getByRole('button', { name: '确定' }).click()
    // Found by its text first, so the icon checked below belongs to this toast and not to another.
    const shown = page.locator('.van-toast', { hasText: '监护人正在使用，暂不能解除' })
    await expect(shown).toBeVisible()
    await expect(shown.locator('.van-icon-fail')).toBeVisible()
    await expect(row).toBeVisible()
  })

  test('a newer version offers "下载安装", which opens the store page of the device', async ({ page }) => {
    // Set before the app starts, so the newer version is already in place when the page asks for
    // it.
    await setStandIn(page, { latestVersion: 'v1.2.0' })
    // Opened straight from the link: no tab bar is created, so its own update prompt stays away.
    await startApp(page, { phone: '13800000003', init: { system: { platform: 'ios', model: 'iPhone 13' } }, hash: '/pages/my/setInfo?type=6' })
    const f = topPage(page)
    await expect(f.getByText('有软件更新可用')).toBeVisible()
    await expect(f.getByText('v1.2.0')).toBeVisible()
    await f.getByRole('button', { name: '下载安装' }).click()
    // The device was started as ios, so an address with the itms-apps scheme is expected among
    // those the app has opened. Polled, as opening may follow the click with a delay.
    await expect.poll(() => page.evaluate(() => (window as any).__quelmora.openedUrls())).toContainEqual(expect.stringMatching(/^itms-apps:\/\//))
  })

  test('documents: the agreement without a type, the privacy policy on type 1 and in the settings', async ({ page }) => {
    await openAs(page, '13800000003', '/pages/file/file')
    await expect(title(page)).toHaveText('用户服务协议')
    await expect(topPage(page).getByRole('heading', { name: 'Quelmora 用户服务协议' })).toBeVisible()
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/file/file?type=1'))
    // The title bar reads the same with type 1, so the heading is what tells the two documents
    // apart.
    await expect(title(page)).toHaveText('用户服务协议')
    await expect(topPage(page).getByRole('heading', { name: 'Quelmora 隐私政策' })).toBeVisible()
    // The phrase may occur several times in the policy, and a locator with more than one match
    // would fail without first().
    await expect(topPage(page).getByText(/身份证号码/).first()).toBeVisible()
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/setInfo?type=7'))
    await expect(title(page)).toHaveText('隐私协议')
    await expect(topPage(page).getByRole('heading', { name: 'Quelmora 隐私政策' })).toBeVisible()
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/setInfo?type=5'))
    await expect(title(page)).toHaveText('关于我们')
    await topPage(page).getByText('公司介绍').click()
    await expect(title(page)).toHaveText('公司介绍')
    await expect(topPage(page).getByText('联系我们')).toBeVisible()
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/we?type=3'))
    await expect(title(page)).toHaveText('学会介绍')
  })
})
