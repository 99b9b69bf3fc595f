/*
 * Follows the heart-rate card through its days: back with the buttons, forward again, and back
 * once more through the calendar. After each move the three boxes are compared with figures
 * computed from the demo backend's daySeries for the same day and moment. Yesterday gets an extra
 * check on the zone minutes, to show that no reading of the next day slips in. A second test opens
 * the card for a patient without a wristband.
 */
import { test, expect, startApp, currentRoute, topPage, setStandIn } from './fixtures'
import type { Page } from '@playwright/test'
import { daySeries } from '../../demo-backend/cloudData'

const IMEI = '861234567890123'
const pad = (n: number) => String(n).padStart(2, '0')
const fmt = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const round = (n: number) => Math.floor(n + 0.5)
const boxes = (page: Page) => Promise.all(['avg', 'min', 'max'].map((k) => topPage(page).locator(`[data-stat="${k}"]`).textContent()))

/** What the boxes show for a day: the request runs to the next day, which it does not include. */
function expected(day: Date, now: number): string[] {
  const v = daySeries(IMEI, fmt(day), now).hr.map((r) => r.avg_bpm)
  // Only the average needs rounding: readings of 70, 71 and 74 have a mean of 71.67 and give '72',
  // '70', '74'.
  return [round(v.reduce((a, b) => a + b, 0) / v.length), Math.min(...v), Math.max(...v)].map(String)
}

test('the heart-rate detail steps to yesterday and back to today', async ({ page }) => {
  const today = new Date()
  // A copy, because setDate changes the date in place and today is needed until the end. On the
  // first of a month it is given 0, which rolls back to the last day of the month before.
  const yesterday = new Date(today)
  yesterday.setDate(today.getDate() - 1)
  await setStandIn(page, { cloudNow: `${fmt(today)} 21:00:00` })
  const now = new Date(`${fmt(today)}T21:00:00`).getTime()

  await startApp(page, { phone: '13800000003' })
  await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
  await topPage(page).locator('[data-tile="心率"]').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/index/echart')
  // A locator is looked up anew at each use, so this one keeps showing the current day through all
  // the steps below.
  const day = topPage(page).locator('[data-test="day"]')
  await expect(day).toHaveText(fmt(today))
  // Today is the last day on offer, so the button for the next day is absent, not just disabled.
  await expect(topPage(page).getByRole('button', { name: '后一天' })).toHaveCount(0)
  await expect.poll(() => boxes(page)).toEqual(expected(today, now))
  await expect(topPage(page).getByText('运动心率')).toBeVisible()
  await expect(topPage(page).locator('.card-chart')).not.toHaveAttribute('data-drawn', '0')

  await topPage(page).getByRole('button', { name: '前一天' }).click()
  await expect(day).toHaveText(fmt(yesterday))
  // Yesterday's request runs to today, but today's readings are not part of it: a day holds at
  // most 1,440 minutes, about one reading a minute over the whole day.
  await expect.poll(() => boxes(page)).toEqual(expected(yesterday, now))
  // Strips the unit and adds up the zones: '35分钟' counts as 35.
  const zoneTotal = async () =>
    (await topPage(page).locator('.zone__minutes').allTextContents()).reduce((a, t) => a + Number(t.replace('分钟', '')), 0)
  // The lower bound is polled until the zones are filled, then the upper one is read once. With
  // today's readings up to 21:00 mixed in, up to 1,260 minutes more, the total would come to about
  // 2,700.
  await expect.poll(zoneTotal).toBeGreaterThan(1400)
  expect(await zoneTotal()).toBeLessThanOrEqual(1440)

  await topPage(page).getByRole('button', { name: '后一天' }).click()
  await expect(day).toHaveText(fmt(today))
  await expect(topPage(page).getByRole('button', { name: '后一天' })).toHaveCount(0)
  await expect.poll(() => boxes(page)).toEqual(expected(today, now))

  // The calendar offers days up to today and shows the chosen one.
  await day.click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  // Without this wait the days could be there before the selection is marked, and the filter below
  // might then pick today itself.
  await calendar.locator('.van-calendar__day--selected').waitFor()
  // The last selectable day before the selected one is yesterday.
  await calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--selected):not(.van-calendar__day--placeholder)').last().click()
  await calendar.getByRole('button', { name: '确认' }).click()
  await expect(calendar).toBeHidden()
  await expect(day).toHaveText(fmt(yesterday))
  // The button for the next day is back, so a day chosen in the calendar behaves like one reached
  // by stepping.
  await expect(topPage(page).getByRole('button', { name: '后一天' })).toBeVisible()
  await expect.poll(() => boxes(page)).toEqual(expected(yesterday, now))
})

test('a patient without a wristband gets the toast and an empty card', async ({ page }) => {
  await startApp(page, { phone: '13800000013' })
  await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
  await topPage(page).locator('[data-tile="心率"]').click()
  await expect(page.locator('.van-toast').getByText('Error: 没有绑定设备')).toBeVisible()
  // Read once, without retries: the zeros must already stand when the toast is up.
  expect(await boxes(page)).toEqual(['0', '0', '0'])
  await expect(topPage(page).locator('.zone__minutes').first()).toHaveText('0分钟')
})
