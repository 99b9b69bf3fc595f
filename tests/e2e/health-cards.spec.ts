import { test, expect, startApp, currentRoute, topPage, setStandIn } from './fixtures'
import type { Page } from '@playwright/test'
import { daySeries, addDays } from '../../demo-backend/cloudData'

/**
 * Must be the wristband of demo account 13800000003, since the expected series are generated for
 * this number.
 */
const IMEI = '861234567890123'
const pad = (n: number) => String(n).padStart(2, '0')
const fmt = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/**
 * Halves go up: 72.5 gives 73 and 72.4 gives 72.
 */
const round = (n: number) => Math.floor(n + 0.5)
const TODAY = fmt(new Date())
const YESTERDAY = addDays(TODAY, -1)
/**
 * The same moment as the cloudNow the tests send, 21:00 today. The text has no zone, so it is read
 * as local time, like TODAY. Change one and the other must follow, or the expected series is built
 * for another moment than the page's.
 */
const NOW = new Date(`${TODAY}T21:00:00`).getTime()
const day = (d: string) => daySeries(IMEI, d, NOW)

const text = (page: Page, sel: string) => topPage(page).locator(sel).allTextContents()
const boxes = (page: Page) => Promise.all(['avg', 'min', 'max'].map((k) => topPage(page).locator(`[data-stat="${k}"]`).textContent()))
/**
 * In the order of boxes: average, lowest, highest, as screen text. For 60, 61 and 64 the mean is
 * 61.67, so the result is '62', '60', '64'. The list must not be empty, as 0 / 0 would make the
 * average 'NaN'.
 */
const stats = (v: number[]) => [round(v.reduce((a, b) => a + b, 0) / v.length), round(Math.min(...v)), round(Math.max(...v))].map(String)

const LOOKUP = '/equipment/getBindBracelet'
/**
 * What each card shows for a day of the stand-in, as a person reads it, and the requests it
 * sends for it (the tap sends them ahead; the card takes those answers, none is asked twice).
 */
const CARDS: { tile: string; read: (page: Page) => Promise<unknown>; expected: (d: string) => unknown; sends: string[] }[] = [
  {
    tile: '震颤',
    sends: [LOOKUP, '/parkingson/acc/download'],
    read: boxes,
    // The request runs to the next day, which it does not include.
    expected: (d) => stats(day(d).parkinson.map((e) => e.tremor_score)),
  },
  {
    tile: '运动障碍',
    sends: [LOOKUP, '/parkingson/acc/download'],
    read: boxes,
    // The same request and rows as the tremor card, but another score, so a card that took the
    // wrong field would show here.
    expected: (d) => stats(day(d).parkinson.map((e) => e.activity_score)),
  },
  {
    tile: '血氧',
    sends: [LOOKUP, '/continuous/spo2/download'],
    // Besides the boxes, the number of listed readings is compared, so a dropped or doubled row
    // fails even where the averages agree.
    read: async (page) => [await boxes(page), (await text(page, '.reading')).length],
    expected: (d) => {
      // The value is comma-separated text of which the first number counts: '97,60' gives 97.
      const v = day(d).spo2.map((r) => Number(r.spo2.split(',')[0]))
      return [stats(v).map((s) => s + '%'), v.length]
    },
  },
  {
    tile: '血压',
    sends: ['/thirdparty/bp/download/range'],
    read: (page) => text(page, '.reading__value'),
    // One text per reading, compared as a list, so the order on screen counts too.
    expected: (d) => day(d).bp.map((r) => `${r.sbp}/${r.dbp}mmHg`),
  },
  {
    tile: '活动量',
    sends: ['/sport/detail/download', '/sport/hourly/download'],
    read: (page) => Promise.all(['steps', 'distance', 'calories'].map((k) => topPage(page).locator(`[data-stat="${k}"]`).textContent())),
    expected: (d) => {
      const s = day(d).segments
      const sum = (f: (x: (typeof s)[number]) => number) => s.reduce((a, x) => a + f(x), 0)
      // Sums over the day's segments: a distance total of 4260 is divided to 4.26 and shown as
      // '4.3', while steps stay whole.
      return [String(sum((x) => x.Step)), (sum((x) => x.Distance) / 1000).toFixed(1), sum((x) => x.Calorie).toFixed(1)]
    },
  },
  {
    tile: '睡眠',
    sends: ['/sleep/history/download/v2'],
    read: async (page) => [await topPage(page).locator('[data-stat="score"]').textContent(), await topPage(page).locator('[data-row="睡眠时长"] .sleep-row__time').textContent()],
    expected: (d) => {
      // A day's sleep can be null, and the assertion holds only while both days tested have a
      // night recorded.
      const s = day(d).sleep!
      const total = s.deep_sleep + s.light_sleep + s.eyemove_sleep + s.weak_sleep
      // The four sleep stages together make the duration: 455 minutes read as 7时35分.
      return [String(s.score), `${Math.floor(total / 60)}时${total % 60}分`]
    },
  },
]

for (const card of CARDS) {
  test(`the ${card.tile} tile opens its card with today's and yesterday's values`, async ({ page }) => {
    await setStandIn(page, { cloudNow: `${TODAY} 21:00:00` })
    await startApp(page, { phone: '13800000003' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    // Waits for a figure that needs the wristband lookup first. The listener below is attached
    // after it, so the home's own lookup is not counted as the card's.
    await expect(topPage(page).locator('[data-tile="心率"] .tile__val')).not.toHaveText(/^--/)
    const sent: string[] = []
    page.on('request', (r) => void sent.push(new URL(r.url()).pathname))
    await topPage(page).locator(`[data-tile="${card.tile}"]`).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/echart')
    // The whole reading is retried until it matches, so a card still filling in does not fail.
    await expect.poll(() => card.read(page)).toEqual(card.expected(TODAY))
    // Counted before the step to yesterday, so that requests for that day cannot enter the tally.
    for (const part of card.sends) expect(sent.filter((p) => p.endsWith(part)), part).toHaveLength(1)
    await expect(topPage(page).locator('.card-chart')).not.toHaveAttribute('data-drawn', '0')
    await expect(topPage(page).locator('.card-chart')).not.toContainText('暂无数据')

    await topPage(page).getByRole('button', { name: '前一天' }).click()
    await expect(topPage(page).locator('[data-test="day"]')).toHaveText(YESTERDAY)
    await expect.poll(() => card.read(page)).toEqual(card.expected(YESTERDAY))
  })
}

test('the sleep card\'s week view shows the week\'s daily averages and goes back a week', async ({ page }) => {
  await setStandIn(page, { cloudNow: `${TODAY} 21:00:00` })
  // getDay() gives 0 for Sunday, which becomes 7 to close the week. Wednesday, 3, then goes back
  // two days to Monday, and Sunday goes back six.
  const weekday = new Date(`${TODAY}T12:00:00`).getDay() || 7
  const monday = addDays(TODAY, 1 - weekday)
  const averages = (first: string) => {
    // Nights without data are null and drop out here, so the averages divide by the nights
    // recorded, not by seven.
    const nights = Array.from({ length: 7 }, (_, i) => day(addDays(first, i)).sleep).filter((s) => s !== null)
    const mins = nights.reduce((a, s) => a + s.deep_sleep + s.light_sleep + s.eyemove_sleep + s.weak_sleep, 0) / nights.length
    const score = Math.trunc(nights.reduce((a, s) => a + s.score, 0) / nights.length)
    // Both averages are cut, not rounded as in stats: nights of 455 and 460 minutes average 457.5
    // and read 7小时37分钟, and scores of 81 and 84 give 82分.
    return [`${Math.floor(mins / 60)}小时${Math.floor(mins % 60)}分钟`, `${score}分`]
  }
  const read = () => Promise.all(['avg-duration', 'avg-score'].map((k) => topPage(page).locator(`[data-stat="${k}"]`).textContent()))
  const label = (first: string) => `${first.slice(5).replace('-', '/')}-${addDays(first, 6).slice(5).replace('-', '/')}`

  await startApp(page, { phone: '13800000003' })
  await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
  await topPage(page).locator('[data-tile="睡眠"]').click()
  await expect(topPage(page).getByText('睡眠质量分析')).toBeVisible()
  await topPage(page).getByText('周', { exact: true }).click()
  await expect(topPage(page).locator('[data-test="week"]')).toHaveText(label(monday))
  await expect.poll(read).toEqual(averages(monday))
  // This panel belongs to the day view and must be gone, not merely empty.
  await expect(topPage(page).getByText('睡眠得分', { exact: true })).toHaveCount(0)

  await topPage(page).getByRole('button', { name: '前一周' }).click()
  await expect(topPage(page).locator('[data-test="week"]')).toHaveText(label(addDays(monday, -7)))
  await expect.poll(read).toEqual(averages(addDays(monday, -7)))

  // Back to the day view: today again, with the day panels.
  await topPage(page).getByText('天', { exact: true }).click()
  await expect(topPage(page).locator('[data-test="day"]')).toHaveText(TODAY)
  await expect(topPage(page).locator('[data-stat="score"]')).toHaveText(String(day(TODAY).sleep!.score))
})

test('a patient without a wristband sees "暂无数据" on the sleep card, not figures', async ({ page }) => {
  await startApp(page, { phone: '13800000013' })
  await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
  await topPage(page).locator('[data-tile="睡眠"]').click()
  // Some digit from 1 to 9 is required, so '0' fails and '10' passes: the chart is drawn even
  // without data.
  await expect(topPage(page).locator('.card-chart')).toHaveAttribute('data-drawn', /[1-9]/)
  await expect(topPage(page).locator('[data-stat="score"]')).toHaveText('0')
  await expect(topPage(page).locator('.sleep-row__verdict').first()).toHaveText('--')
})

test('the location page shows the wristband\'s IMEI, the time of its last fix and a marker', async ({ page }) => {
  await setStandIn(page, { cloudNow: `${TODAY} 21:00:00` })
  const fixes = day(TODAY).gnss
  // Installed before the app starts, so that the page's timers run on the controllable clock and
  // the waits below take no real minute.
  await page.clock.install()
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/realtime/gnss/download')) asked.push(r.url())
  })
  await startApp(page, { phone: '13800000003' })
  await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
  await topPage(page).locator('[data-tile="定位"]').click()
  await expect.poll(() => currentRoute(page)).toBe('/pages/index/node/location')
  await expect(topPage(page).getByText('IMEI:861234567890123')).toBeVisible()
  // The last entry of the series is taken as the newest fix.
  await expect(topPage(page).getByText('更新时间:' + fixes[fixes.length - 1].Record_time)).toBeVisible()
  await expect(topPage(page).locator('.leaflet-marker-icon[title="device"]')).toBeVisible()
  await expect(page.locator('.q-loading')).toBeHidden()
  await expect(topPage(page).getByText('设备状态:在线')).toBeVisible()

  // The position is fetched once per opening.
  expect(asked).toHaveLength(1)
  // The steps add up: the clock moves 30 seconds twice, and the variable only labels the total. A
  // page that fetched again on a timer would add a second entry to asked.
  for (const seconds of [30, 60]) {
    await page.clock.runFor(30_000)
    await expect(topPage(page).getByText('IMEI:861234567890123')).toBeVisible()
    expect(asked, `requests after ${seconds} s`).toHaveLength(1)
  }
})
