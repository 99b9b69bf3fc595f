/*
 * Walks through the pages behind the centre's grid: guardians, favourites, own articles,
 * membership and orders. Each test opens its page directly with openAs under an account whose
 * seeded data it relies on, then changes something and checks that the change shows up elsewhere,
 * such as a bound guardian signing in or a bought package appearing among the orders. Request
 * watchers are set up before the click that triggers them, and the sent address is compared as
 * well as the screen. Later steps depend on the state left by earlier ones in the same test.
 */
import { test, expect, startApp, currentRoute, topPage, toastWith, modal } from './fixtures'
import type { Page } from '@playwright/test'

const dialog = (page: Page) => modal(page)

/**
 * currentRoute is compared with the bare path, so a query is cut off the route before the
 * comparison.
 */
async function openAs(page: Page, phone: string, route: string): Promise<void> {
  await startApp(page, { phone })
  await page.evaluate((r) => (window as any).__quelmora.navigateTo(r), route)
  await expect.poll(() => currentRoute(page)).toBe(route.split('?')[0])
}

test.describe('guardians', () => {
  test('binding "女儿&儿子" creates a guardian who signs in with the initial password; unbinding removes the row', async ({ page }) => {
    await openAs(page, '13800000003', '/pages/my/guardian')
    const f = topPage(page)
    await expect(f.getByText('13800000008')).toBeVisible()
    await expect(f.getByText('与我的关系： 母子')).toBeVisible()

    await f.getByRole('button', { name: '添加监护人' }).click()
    // Saving the untouched form is answered with the message about the registered number. The
    // agreement is asked for further down, once number, relation and code are filled in.
    await f.getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '当前手机号已被注册')).toBeVisible()

    await f.getByPlaceholder('请输入手机号').fill('13800000178')
    await f.getByPlaceholder('请输入与监护人关系').fill('女儿&儿子')
    await f.getByRole('button', { name: '获取验证码' }).click()
    await expect(toastWith(page, '发送成功')).toBeVisible()
    await f.getByPlaceholder('请输入验证码').fill('123456')
    // Saved on purpose with the agreement unticked, to show that a complete form is still held
    // back.
    await f.getByRole('button', { name: '保存' }).click()
    await expect(toastWith(page, '请同意用户协议')).toBeVisible()
    await f.getByText('同意《').click()
    const sent = page.waitForRequest((r) => r.url().includes('/patient/bindGuardian'))
    await f.getByRole('button', { name: '保存' }).click()
    // The whole query is compared, so order and encoding are both fixed. A bare & in the relation
    // would end the value at 女儿 and turn 儿子 into a parameter of its own; it has to travel as %26.
    expect(new URL((await sent).url()).search).toBe('?phone=13800000178&guardianRelation=%E5%A5%B3%E5%84%BF%26%E5%84%BF%E5%AD%90&code=123456&patientId=1700000000000000003')
    await expect(dialog(page).getByText('监护人绑定成功！监护人登录账号为绑定手机号，初始密码：907358')).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(f.getByText('与我的关系： 女儿&儿子')).toBeVisible()
    await expect(f.getByPlaceholder('请输入与监护人关系')).toHaveCount(0)

    // Unbinding the seeded guardian takes only that row off the screen.
    await f.locator('.guardian__row', { hasText: '13800000008' }).getByText('解除绑定').click()
    await expect(dialog(page).getByText('是否确认解除绑定监护人')).toBeVisible()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '解除绑定成功！')).toBeVisible()
    await expect(f.getByText('13800000008')).toHaveCount(0)
    await expect(f.getByText('13800000178')).toBeVisible()

    // Drops the patient's session before the guardian signs in. Type 8 is set again by hand
    // because clear removed it, and it matches the userType expected in `info` at the end.
    await page.evaluate(() => {
      localStorage.clear()
      localStorage.setItem('type', '8')
      localStorage.setItem('isStart', '1')
    })
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/login/index'))
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/index')
    const login = topPage(page)
    await login.getByPlaceholder('请输入手机号').fill('13800000178')
    await login.getByPlaceholder('请输入密码').fill('907358')
    await login.getByText('同意《').click()
    // exact keeps the match to the button named just 登录, leaving out longer names that contain it.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toastWith(page, '登录成功')).toBeVisible()
    // A missing `info` becomes an empty object, so the failure lists the absent fields.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('info'))) ?? '{}')).toMatchObject({ phone: '13800000178', userType: 8 })
  })
})

test.describe('favourites and own articles', () => {
  test('favourite doctors and articles are listed in their tabs and open their details', async ({ page }) => {
    await openAs(page, '13800000003', '/pages/my/collection')
    const f = topPage(page)
    const doctor = f.locator('.doctor', { hasText: '李明远' })
    await expect(doctor.getByText('主任医师')).toBeVisible()
    await f.getByRole('tab', { name: '资源资讯' }).click()
    await expect(f.locator('.resource').getByText('帕金森病患者的居家运动建议')).toBeVisible()
    await expect(f.locator('.resource').getByText('2026-06-20')).toBeVisible()
    await f.locator('.resource').first().click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/resource/details')
  })

  test('an institution gets "资源资讯" and "会议直播", the second empty without a request', async ({ page }) => {
    await openAs(page, '13800000002', '/pages/my/collection')
    const f = topPage(page)
    // Given an array, toHaveText checks the number and order of the tabs as well as their names.
    await expect(f.getByRole('tab')).toHaveText(['资源资讯', '会议直播'])
    await expect(f.getByText('暂无数据')).toBeVisible()
    // Recording begins after the first tab has shown its empty state, so that tab's own loading is
    // not counted against the second one.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/medical-api/')) sent.push(r.url())
    })
    await f.getByRole('tab', { name: '会议直播' }).click()
    await expect(f.getByText('暂无数据')).toBeVisible()
    expect(sent.filter((u) => u.includes('Collect'))).toEqual([])
  })

  test('own articles show their review state; publishing and taking down move them between the tabs', async ({ page }) => {
    await openAs(page, '13800000004', '/pages/my/space')
    const f = topPage(page)
    // Builds a locator that is looked up anew at each use, so it still finds the article after a
    // tab change or a redraw.
    const row = (title: string) => f.locator('.article', { hasText: title })
    await expect(row('冬季如何预防跌倒').getByText('待审核')).toBeVisible()
    await expect(row('震颤的几种常见原因').getByText('审核失败')).toBeVisible()
    await expect(row('震颤的几种常见原因').getByRole('button', { name: '详情' })).toBeVisible()
    // This article is already published, so it has no publish button; it is the one taken down
    // further on.
    await expect(row('帕金森病患者的居家运动建议').getByRole('button', { name: '发布文章' })).toHaveCount(0)
    await row('左旋多巴的服药时间与饮食').getByRole('button', { name: '发布文章' }).click()
    await expect(toastWith(page, '成功发布资源')).toBeVisible()
    await expect(row('左旋多巴的服药时间与饮食').getByRole('button', { name: '发布文章' })).toHaveCount(0)

    await f.getByRole('tab', { name: '已发布' }).click()
    // One article was published from the start and one was published above, which makes two.
    // Taking the first down leaves one.
    await expect(f.locator('.article')).toHaveCount(2)
    await row('帕金森病患者的居家运动建议').getByRole('button', { name: '下架' }).click()
    await expect(toastWith(page, '成功下架资源')).toBeVisible()
    await expect(f.locator('.article')).toHaveCount(1)
    await row('左旋多巴的服药时间与饮食').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/resource/details')
  })
})

test.describe('membership and orders', () => {
  test('a free package turns "VIP" on, locks the choice and lands in the orders; a priced one is not sold', async ({ page }) => {
    await openAs(page, '13800000013', '/pages/my/vip')
    const f = topPage(page)
    await expect(f.locator('.package')).toHaveCount(3)
    // The first package is preselected, so the test has to pick the others explicitly.
    await expect(f.locator('.package').first()).toHaveClass(/is-on/)
    await f.locator('[data-package=月度会员]').click()
    await f.getByRole('button', { name: '同意协议并立即支付开通' }).click()
    await expect(toastWith(page, '暂未开通支付功能')).toBeVisible()
    // toBeHidden also passes when the element does not exist. The toast before it shows that the
    // click has been dealt with.
    await expect(page.locator('.pay')).toBeHidden()

    await f.locator('[data-package=体验会员]').click()
    await expect(f.getByText('支付0元够买体验会员，过期自动失效，可重复购买')).toBeVisible()
    await f.getByRole('button', { name: '同意协议并立即支付开通' }).click()
    const pay = page.locator('.pay')
    await expect(pay.getByText('请选择支付方式')).toBeVisible()
    await pay.getByText('支付宝').click()
    const sent = page.waitForRequest((r) => r.url().includes('/order/createZeroOrder'))
    await pay.getByRole('button', { name: '提交订单' }).click()
    // The uid lies beyond 2^53: held as a number, 1700000000000000013 would round to
    // 1700000000000000000. Matching the last digits shows that it was kept as text.
    expect((await sent).url()).toContain('number=1&type=1&uid=1700000000000000013')
    await expect(toastWith(page, '购买成功')).toBeVisible()
    await expect(pay).toBeHidden()
    await expect(f.locator('[data-test=current-package]')).toHaveText('体验会员')
    await expect(f.getByText(/到期$/)).toBeVisible()
    // With a package running the buy button is gone, and picking another package is answered with
    // the name of the current one.
    await expect(f.getByRole('button', { name: '同意协议并立即支付开通' })).toHaveCount(0)
    await f.locator('[data-package=年度会员]').click()
    await expect(toastWith(page, '您已购买<体验会员>')).toBeVisible()

    await page.evaluate(() => (window as any).__quelmora.switchTab('/pages/my/index'))
    await expect(topPage(page).locator('.who__vip')).toHaveText('VIP')
    await topPage(page).getByText('我的订单').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/order')
    const order = topPage(page).locator('.order')
    // Exactly one order: the refused attempt at the monthly package must not have left one behind.
    await expect(order).toHaveCount(1)
    await expect(order.getByText('体验会员')).toBeVisible()
    await expect(order.getByText('支付宝支付')).toBeVisible()
    await expect(order.getByText('已支付')).toBeVisible()
  })

  test('a running membership shows its package and end day; the orders come newest first', async ({ page }) => {
    await openAs(page, '13800000003', '/pages/my/vip')
    const f = topPage(page)
    await expect(f.locator('[data-test=current-package]')).toHaveText('年度会员')
    await expect(f.locator('[data-package=年度会员]')).toHaveClass(/is-on/)
    await expect(f.getByRole('button', { name: '同意协议并立即支付开通' })).toHaveCount(0)
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/my/order'))
    // The array fixes the order, newest first. The first() and nth(1) lookups below build on it to
    // tie each payment method to its order.
    await expect(topPage(page).locator('.order__name')).toHaveText(['年度会员', '体验会员'])
    await expect(topPage(page).locator('.order').first().getByText('支付宝支付')).toBeVisible()
    await expect(topPage(page).locator('.order').nth(1).getByText('微信支付')).toBeVisible()
  })
})
