import { test, expect, startApp, currentRoute, topPage, setStandIn, toastWith, modal } from './fixtures'
import type { Page } from '@playwright/test'

const open = (page: Page, url: string) => page.evaluate((u) => (window as any).__quelmora.navigateTo(u), url)
/**
 * Gives the raw storage text, not parsed values: a stored string keeps its JSON quotes, and a key
 * that is not there reads as null.
 */
const stored = (page: Page) => page.evaluate(() => [localStorage.getItem('deviceId'), localStorage.getItem('dModel')])
const pad = (n: number) => String(n).padStart(2, '0')
const lateToday = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 21:00:00`
}

test.describe('wristband binding', () => {
  test('binds a typed IMEI, the home then shows its data, and unbinds it again', async ({ page }) => {
    await setStandIn(page, { cloudNow: lateToday() })
    await startApp(page, { phone: '13800000013' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await open(page, '/pages/my/bracelet')
    await expect(topPage(page).locator('.q-titlebar__title')).toHaveText('手环管理')

    // A blank field is refused before anything is asked.
    await topPage(page).getByPlaceholder('请输入IMEI序列号').fill('   ')
    await topPage(page).getByRole('button', { name: '确认' }).click()
    await expect(toastWith(page, '请输入IMEI序列号')).toBeVisible()
    await expect(modal(page)).toBeHidden()

    const field = topPage(page).getByPlaceholder('请输入IMEI序列号')
    // Seventeen digits go in and sixteen stay: the field cuts the surplus and raises no error. The
    // number bound below has fifteen.
    await field.fill('86012345678901234')
    await expect(field).toHaveValue('8601234567890123')
    await field.fill('860123456789012')
    // A double tap asks once and binds once.
    await topPage(page).getByRole('button', { name: '确认' }).dblclick()
    await expect(modal(page)).toHaveCount(1)
    await expect(modal(page)).toContainText('您确认与手环序列号‘860123456789012’绑定吗？')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '绑定成功')).toBeVisible()
    await expect(topPage(page).getByText('IEMI:860123456789012')).toBeVisible()
    // No tap leads here: after a successful binding the page goes to the home by itself, so the
    // route is polled.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages/index/index')
    await expect(topPage(page).locator('[data-tile="心率"] .tile__val')).toHaveText(/^\d+$/)
    expect(await stored(page)).toEqual(['"860123456789012"', '"虚拟手环号"'])
    // The screen would look the same after two bindings, so the double tap is judged by the rows
    // in the store.
    const rows = await page.request.get('/__test/store').then((r) => r.json())
    expect(rows.tables.bracelets.filter((b: { imei: string }) => b.imei === '860123456789012')).toHaveLength(1)

    await open(page, '/pages/my/bracelet')
    await topPage(page).getByText('解除绑定').click()
    await expect(modal(page)).toContainText('您确认与手环解除绑定吗？')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '解除绑定成功')).toBeVisible()
    await expect(topPage(page).getByText('扫码绑定')).toBeVisible()
    // The two keys end differently: deviceId stays as an empty JSON string, while dModel is gone
    // altogether.
    expect(await stored(page)).toEqual(['""', null])
  })

  test('binds by QR code, and refuses a code that is not a wristband\'s', async ({ page }) => {
    await startApp(page, { phone: '13800000013' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await open(page, '/pages/my/bracelet')

    // The scan result is handed to the driver before the tap that asks for it. This one is broken
    // JSON, so parsing it fails.
    await page.evaluate(() => (window as any).__quelmora.scan('{"imei": "1", "model": broken'))
    await topPage(page).getByText('添加设备').click()
    await expect(modal(page)).toContainText('请扫描正确的二维码')
    await modal(page).getByRole('button', { name: '确定' }).click()

    // The device sits under dev_info, and a scanned code is confirmed by its ble name where a
    // typed one is confirmed by its IMEI.
    const payload = JSON.stringify({ dev_info: { imei: '861111111111111', model: 'W1', ble: 'Band-1', version: '1.0' } })
    await page.evaluate((t) => (window as any).__quelmora.scan(t), payload)
    await topPage(page).getByText('添加设备').click()
    await expect(modal(page)).toContainText('您确认与手环名称为‘Band-1’绑定吗？')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(toastWith(page, '绑定成功')).toBeVisible()
    await expect(topPage(page).getByText('设备名称:Band-1')).toBeVisible()
    const rows = await page.request.get('/__test/store').then((r) => r.json())
    expect(rows.tables.bracelets.find((b: { imei: string }) => b.imei === '861111111111111')).toMatchObject({ model: 'W1', ble: 'Band-1', version: '1.0' })
  })

  test('opened from the patient form, back leads to the personal centre', async ({ page }) => {
    await startApp(page, { phone: '13800000003' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    // The page is opened from the home, so an ordinary step back would land there; with type=1 it
    // must land on the personal centre.
    await open(page, '/pages/my/bracelet?type=1')
    await expect(topPage(page).getByText('设备名称:QM Band 3A9F')).toBeVisible()
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/my/index')
  })
})
