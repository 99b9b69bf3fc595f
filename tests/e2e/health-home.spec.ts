import { test, expect, startApp, currentRoute, topPage, setStandIn } from './fixtures'
import { daySeries } from '../../demo-backend/cloudData'

const IMEI = '861234567890123'
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local getters, not toISOString(), which would give the UTC date and so name another day
 * for some hours around midnight.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
// The stand-in's clock late in the day, so every measure of today has readings.
const lateToday = () => `${today()} 21:00:00`
/**
 * A date-time text without a zone is read as local time, so this is the same instant as the text
 * from lateToday.
 */
const lateMs = () => new Date(`${today()}T21:00:00`).getTime()

const tile = (page: import('@playwright/test').Page, name: string) => topPage(page).locator(`[data-tile="${name}"] .tile__val`)

test.describe('patient home', () => {
  test('the demo patient sees today\'s values of the stand-in\'s wristband data', async ({ page }) => {
    // Must come before startApp, so that the first load already sees this clock.
    await setStandIn(page, { cloudNow: lateToday() })
    const s = daySeries(IMEI, today(), lateMs())
    const steps = Object.values(s.hourly).reduce((a, b) => a + b, 0)
    // Sums first and rounds half up once: segments of 0.4, 0.4 and 0.4 make 1.2 and show 1, while
    // rounding each would show 0.
    const calories = Math.floor(s.segments.reduce((a, b) => a + b.Calorie, 0) + 0.5)
    // The T in place of the space gives the ISO form for Date. Part minutes are dropped: 23:10:00
    // to 06:45:30 is 455.5 minutes, so 455, shown as 7小时35分.
    const sleepMin = Math.floor((new Date(s.sleep!.end_time.replace(' ', 'T')).getTime() - new Date(s.sleep!.start_time.replace(' ', 'T')).getTime()) / 60000)
    const bp = s.bp[s.bp.length - 1]
    const pk = s.parkinson[s.parkinson.length - 1]

    await startApp(page, { phone: '13800000003' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await expect(tile(page, '心率')).toHaveText(String(s.hr[s.hr.length - 1].avg_bpm))
    await expect(tile(page, '活动量')).toHaveText(String(steps))
    await expect(tile(page, '卡路里')).toHaveText(String(calories))
    await expect(tile(page, '睡眠')).toHaveText(`${Math.floor(sleepMin / 60)}小时${sleepMin % 60}分`)
    await expect(tile(page, '血压')).toHaveText(`${bp.sbp}/${bp.dbp}`)
    // The reading is a comma-separated text whose first field is the one shown: '97,64' would give
    // 97%.
    await expect(tile(page, '血氧')).toHaveText(s.spo2[s.spo2.length - 1].spo2.split(',')[0] + '%')
    await expect(tile(page, '震颤')).toHaveText(String(pk.tremor_score))
    await expect(tile(page, '运动障碍')).toHaveText(String(pk.activity_score))
    await expect(topPage(page).getByText('非医疗专业设备检测的结果仅供参考')).toBeVisible()
    // An attending doctor is known, so no hint to find one.
    await expect(topPage(page).getByText('去绑定主治医生')).toHaveCount(0)
    // Stored values are JSON text, so both strings keep their quotes.
    expect(await page.evaluate(() => [localStorage.getItem('deviceId'), localStorage.getItem('dModel')])).toEqual([JSON.stringify(IMEI), '"QM-B1"'])

    await tile(page, '心率').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/echart')
    await expect(topPage(page).locator('.q-titlebar__title')).toHaveText('详情分析')
  })

  test('a patient without a wristband sees "--" tiles and the hint to find a doctor', async ({ page }) => {
    // Starts with a wristband already stored; otherwise the check below that it is forgotten would
    // prove nothing.
    await startApp(page, { phone: '13800000013', storage: { deviceId: IMEI, dModel: 'QM-B1' } })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await expect(topPage(page).getByText('去绑定主治医生')).toBeVisible()
    for (const name of ['活动量', '心率', '睡眠', '卡路里', '震颤', '运动障碍', '血氧', '血压', '定位']) await expect(tile(page, name)).toHaveText('--')
    // The previous user's wristband is forgotten.
    await expect.poll(() => page.evaluate(() => [localStorage.getItem('deviceId'), localStorage.getItem('dModel')])).toEqual(['""', null])
    await expect(topPage(page).locator('.reminders')).toHaveCount(0)
  })

  test('the reminder ticker shows the latest record\'s medication, and the unread hint opens the chats', async ({ page }) => {
    await startApp(page, { phone: '13800000003' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    const box = topPage(page).locator('.reminders')
    await expect(box.getByText('提醒患者用药')).toBeVisible()
    await box.locator('.line', { hasText: '普拉克索片' }).first().click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('用药提醒')
    await expect(dialog).toContainText('药品名称:普拉克索片')
    await expect(dialog).toContainText('注意事项内容:避免驾车及高空作业')
    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)

    await topPage(page).getByText('新消息提示').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/news/index')
    // A bare 2 is a number in JSON; a stored string would read '"2"'.
    expect(await page.evaluate(() => localStorage.getItem('tomsg'))).toBe('2')
  })
})
