// What the stand-in's access rules let a person see: a doctor deciding a bind request reads the
// patient's record, and each guardian keeps their own relation.
import { test, expect, startApp, currentRoute, topPage, toastWith } from './fixtures'

/**
 * Calls the app's own navigation inside the page. evaluate passes a single argument, so method and
 * address travel as one tuple, and as const keeps the method name's narrow type.
 */
const openRoute = (page: import('@playwright/test').Page, how: 'switchTab' | 'navigateTo', url: string) =>
  page.evaluate(([h, u]) => (window as any).__quelmora[h](u), [how, url] as const)

test('a doctor taps 病历详情 on a waiting bind request and reads the patient\'s record', async ({ page }) => {
  await startApp(page, { phone: '13800000004' })
  await openRoute(page, 'switchTab', '/pages/news/index')
  await expect.poll(() => currentRoute(page)).toBe('/pages/news/index')
  await topPage(page).getByRole('tab', { name: '消息', exact: true }).click()
  const row = topPage(page).locator('.news__system', { hasText: '张卫东申请绑定' }).first()
  await row.getByText('病历详情').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/login/info')
  await expect(topPage(page).getByLabel('真实姓名')).toHaveValue('张卫东')
  await expect(topPage(page).getByLabel('手机号码')).toHaveValue('13800000023')
  // Checked after the name and phone have arrived, because a count of zero passes at once and
  // would prove nothing before the record was loaded.
  await expect(toastWith(page, '无权操作')).toHaveCount(0)
})

test('binding a second guardian keeps the first one\'s relation', async ({ page }) => {
  await startApp(page, { phone: '13800000003' })
  // The token is stored as JSON, so it is parsed first; sent raw, the header would carry the
  // quotation marks as well.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  // Binds through the backend directly, with the signed-in patient's token, so the test starts
  // from two guardians without going through the binding form.
  const bound = await page.request.post(
    `/medical-api/service/patient/bindGuardian?phone=13800009992&guardianRelation=${encodeURIComponent('父女')}&code=123456&patientId=1700000000000000003`,
    { headers: { token } },
  )
  expect((await bound.json()).code).toBe(0)
  await openRoute(page, 'navigateTo', '/pages/my/guardian')
  await expect.poll(() => currentRoute(page)).toBe('/pages/my/guardian')
  const rows = topPage(page).locator('.guardian__row')
  // The count comes first: if the second binding had replaced the first there would be one row.
  // Each relation is then looked up by phone, so row order does not matter.
  await expect(rows).toHaveCount(2)
  await expect(rows.filter({ hasText: '13800000008' })).toContainText('与我的关系： 母子')
  await expect(rows.filter({ hasText: '13800009992' })).toContainText('与我的关系： 父女')
})
