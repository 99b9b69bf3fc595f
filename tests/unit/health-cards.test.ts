// The chart-card frame, the heart-rate card and the date arithmetic of the detail page.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { SVGRenderer } from 'echarts/renderers'
import { setChartRenderer } from '../../src/platform/chart'
import { heartZones, hrReadings, heartOption } from '../../src/pages/index/components/heartRate'
import { statsOf } from '../../src/pages/index/components/cardStats'
import { EMPTY_CHART_AFTER_MS, OVERLAY_AFTER_MS } from '../../src/pages/index/components/cardFrame'
import { dayTimeAxis, readingTooltip } from '../../src/pages/index/components/chartParts'
import { weekBack, weekLabel } from '../../src/pages/index/components/weeks'
import { parseBraceletQr } from '../../src/cloud/braceletQr'

/**
 * Vitest lifts vi.mock calls above the imports, so their factories can only use variables made
 * with vi.hoisted. The components and the assertions share this one ui object, which is how a test
 * sees the toasts and overlays a card asks for.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('../../src/platform/ui', () => ui)
/**
 * Each test gives these three functions their answers: lookup for the bound wristband, hr for the
 * heart-rate download, direct for requests made through directGet.
 */
const cloudCalls = vi.hoisted(() => ({ lookup: vi.fn(), hr: vi.fn(), direct: vi.fn() }))
// The lookup's fixtures are the backend's envelopes; the card reads them as the client's results.
vi.mock('../../src/cloud/userApi', async (orig) => {
  const { answerOf } = await import('./support/settle')
  // Spreading the real module keeps its other exports working. Promise.resolve lets a fixture be a
  // plain envelope or a promise, so a promise that never settles keeps the lookup pending, which
  // the overlay tests rely on.
  return { ...(await orig<object>()), getBindedDevice: (uid: string) => Promise.resolve(cloudCalls.lookup(uid)).then(answerOf) }
})
vi.mock('../../src/cloud/fetchers', async (orig) => ({ ...(await orig<object>()), getHeartRateByDate: cloudCalls.hr }))
vi.mock('../../src/cloud/base', async (orig) => ({ ...(await orig<object>()), directGet: cloudCalls.direct }))
// The map handle offers just these three methods, so the location page can be mounted without
// loading a real map.
vi.mock('../../src/platform/map', () => ({ createMap: vi.fn(async () => ({ setCenter: vi.fn(), setMarker: vi.fn(), dispose: vi.fn() })) }))

// Charts draw in the next frame.
async function settle(): Promise<void> {
  await flushPromises()
  // This waits on the real clock. Under vi.useFakeTimers the callback would not fire until the
  // clock is advanced, so tests with fake timers advance time themselves instead of calling
  // settle.
  await new Promise((r) => setTimeout(r, 30))
}

beforeAll(() => {
  // With SVG output the chart's title is ordinary text in the DOM, so tests can read it with
  // find('svg').text(). A canvas would leave nothing to read. It has to be set before the first
  // card is mounted.
  setChartRenderer(SVGRenderer, 'svg')
  // happy-dom lays nothing out; give the chart a phone-sized box.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 })
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 300 })
})
beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so createMap goes on answering with
  // its handle. The cloud functions need the stronger reset below.
  vi.clearAllMocks()
  // Answers queued by one test must not reach the next.
  for (const f of Object.values(cloudCalls)) f.mockReset()
})
// Runs even when a test fails halfway, so a faked clock cannot stall settle in the test after it.
afterEach(() => vi.useRealTimers())

describe('heart-rate zones and boxes', () => {
  it('counts readings 35, 98.9, 99, 200 and 201 into the half-open zones, the last closed at 200', () => {
    const { motion, totalTime } = heartZones([35, 98.9, 99, 200, 201])
    // 35 and 98.9 fall in the first zone. 99 opens the second instead of closing the first, and
    // 200 still belongs to the last zone.
    expect(motion.map((z) => z.value)).toEqual([2, 1, 0, 0, 0, 1])
    expect(totalTime).toBe(4)
    // The shares are taken of the 4 readings that landed in a zone, not of the 5 passed in: 2/4 is
    // 50 and 1/4 is 25. The boxes below use all five: 633.9 / 5 = 126.78, shown as 127.
    expect(motion.map((z) => z.widthPercent)).toEqual([50, 25, 0, 0, 0, 25])
    // 201 is in no zone but counts in the boxes.
    expect(statsOf([35, 98.9, 99, 200, 201])).toEqual({ avg: 127, min: 35, max: 201 })
  })

  // Each row gives the readings, the expected boxes and the six zone widths. An empty list must
  // give zeros, not the NaN of a division by zero. In the last row the mean is 90.5 and becomes
  // 91, while 60.5 and 120.5 become 61 and 121.
  it.each<[string, number[], { avg: number; min: number; max: number }, number[]]>([
    ['no readings', [], { avg: 0, min: 0, max: 0 }, [0, 0, 0, 0, 0, 0]],
    ['a single reading 72', [72], { avg: 72, min: 72, max: 72 }, [100, 0, 0, 0, 0, 0]],
    ['a mean of 72.5', [72, 73], { avg: 73, min: 72, max: 73 }, [100, 0, 0, 0, 0, 0]],
    ['halves brought up', [60.5, 120.5], { avg: 91, min: 61, max: 121 }, [50, 0, 50, 0, 0, 0]],
  ])('%s', (_n, values, stats, widths) => {
    expect(statsOf(values)).toEqual(stats)
    expect(heartZones(values).motion.map((z) => z.widthPercent)).toEqual(widths)
  })

  // Times are cut to the minute, so 08:01:30 becomes 08:01. The reading of the following day stays
  // in the list: this step does not filter by date.
  it('reads numbers sent as text and skips readings without a time or a number', () => {
    expect(
      hrReadings([
        { record_time: '2024-10-23 08:01:30', avg_bpm: '71' },
        { record_time: '2024-10-23 08:02:30', avg_bpm: 'x' },
        { avg_bpm: 70 },
        { record_time: '2024-10-24 00:00:10', avg_bpm: 65 },
      ]),
    ).toEqual([
      ['2024-10-23 08:01', 71],
      ['2024-10-24 00:00', 65],
    ])
    // A value that is not a list gives null, which keeps a malformed answer apart from a valid
    // list without usable readings.
    expect(hrReadings({ list: [] })).toBeNull()
  })

  it('builds the trend title, the tooltip and the day axis from the readings', () => {
    const with1 = heartOption('心率', [['2024-10-23 08:01', 71]], '2024-10-23') as any
    expect(with1.title).toMatchObject({ text: '心率趋势图', textStyle: { fontSize: 10 } })
    expect(with1.yAxis).toMatchObject({ min: 0, name: 'bm' })
    // The formatter is called here with a list of points, the form ECharts passes when the tooltip
    // is triggered by the axis.
    expect(with1.tooltip.formatter([{ value: ['2024-10-23 08:01', 71] }])).toBe('心率: 2024-10-23 08:01,71')
    // Without readings the title itself becomes the "暂无数据" notice, at size 35 instead of 10. The
    // card tests below look for this text in the drawn SVG.
    const empty = heartOption('心率', [], '2024-10-23') as any
    expect(empty.title).toMatchObject({ text: '暂无数据', textStyle: { fontSize: 35 } })
    // The axis ends at the last full minute. Readings carry minute stamps, so one taken at 23:59
    // still fits.
    expect(dayTimeAxis('2024-10-23')).toMatchObject({ min: '2024-10-23 00:00:00', max: '2024-10-23 23:59:00', axisTick: { show: false } })
  })
})

describe('weeks', () => {
  it.each([
    ['a Wednesday', '2024-10-23', 0, '2024-10-21', '2024-10-27', '10/21-10/27'],
    ['a Wednesday, one week back', '2024-10-23', 1, '2024-10-14', '2024-10-20', '10/14-10/20'],
    ['a Sunday belongs to the week begun six days before', '2024-10-27', 0, '2024-10-21', '2024-10-27', '10/21-10/27'],
    ['a Sunday, one week back', '2024-10-27', 1, '2024-10-14', '2024-10-20', '10/14-10/20'],
    ['a Monday', '2024-10-21', 0, '2024-10-21', '2024-10-27', '10/21-10/27'],
    ['a week across the year end', '2025-01-01', 0, '2024-12-30', '2025-01-05', '12/30-01/05'],
    ['a Sunday at the year start', '2023-01-01', 0, '2022-12-26', '2023-01-01', '12/26-01/01'],
    ['a leap day, two weeks back', '2024-02-29', 2, '2024-02-12', '2024-02-18', '02/12-02/18'],
  ])('%s', (_n, today, k, s, e, label) => {
    // Weeks run from Monday to Sunday and k counts back from the week holding today. Sunday
    // 2024-10-27 therefore goes back six days to 10-21. For Thursday 2024-02-29 with k = 2, the
    // Monday is 02-26, and 14 days earlier is 02-12.
    const w = weekBack(today, k)
    expect(w).toEqual({ s, e })
    // The label leaves out the year, so a week from 2024-12-30 to 2025-01-05 reads 12/30-01/05.
    expect(weekLabel(w)).toBe(label)
  })
})

describe('wristband QR payload', () => {
  const good = JSON.stringify({ dev_info: { imei: '861234567890123', model: 'W1', ble: 'Band-1', version: '1.0' } })
  // A raw line break inside a string is invalid JSON, yet that payload must still be read, with
  // the break turned into a space. A missing version becomes an empty text, whereas an empty imei
  // rejects the whole payload.
  it.each<[string, unknown, object | null]>([
    ['a full payload', good, { imei: '861234567890123', model: 'W1', ble: 'Band-1', version: '1.0' }],
    ['a line break inside a value', '{"dev_info":{"imei":"861234567890123","model":"W\n1","ble":"B"}}', { imei: '861234567890123', model: 'W 1', ble: 'B', version: '' }],
    ['the words but no JSON', 'imei model', null],
    ['JSON without the words', JSON.stringify({ dev_info: { IMEI: '1', MODEL: 'x' } }), null],
    ['no dev_info', JSON.stringify({ imei: '1', model: 'x' }), null],
    ['an empty imei', JSON.stringify({ dev_info: { imei: '', model: 'x' } }), null],
    ['dev_info that is text', JSON.stringify({ dev_info: 'imei model' }), null],
    ['not a text', 42, null],
  ])('%s', (_n, text, expected) => {
    // Unusable input of every kind in the table, even a number, yields null and no exception, so a
    // caller needs a single check.
    expect(parseBraceletQr(text)).toEqual(expected)
  })
})

// Vitest awaits an async describe body while it collects the tests, so the component is loaded
// before the first test here runs.
describe('heart-rate card', async () => {
  const heart = (await import('../../src/pages/index/components/heart.vue')).default
  // The render function reads props on each render. Passing a reactive object lets a test change
  // the date later and have the card receive it; a plain object serves tests that keep their
  // props. The card is attached to the document, so tests unmount it at the end.
  const host = (props: { uid: string; title: string; recordDate: string }) =>
    mount(
      defineComponent({ setup: () => () => h(heart, props) }),
      { attachTo: document.body },
    )
  const bound = { code: 0, data: { imei: '861234567890123' } }
  // One text per zone in page order, which makes the position in the list the zone's index.
  const minutes = (w: ReturnType<typeof host>) => w.findAll('.zone__minutes').map((z) => z.text())
  const boxes = (w: ReturnType<typeof host>) => ['avg', 'min', 'max'].map((k) => w.find(`[data-stat="${k}"]`).text())

  it('draws the day of the readings with boxes and zones', async () => {
    cloudCalls.lookup.mockResolvedValue(bound)
    cloudCalls.hr.mockResolvedValue({ ReturnCode: 0, Data: [{ record_time: '2024-10-23 08:00:00', avg_bpm: 72 }, { record_time: '2024-10-23 08:01:00', avg_bpm: 120 }] })
    const w = host(reactive({ uid: 'u1', title: '心率', recordDate: '2024-10-23' }))
    await settle()
    expect(cloudCalls.lookup).toHaveBeenCalledWith('u1')
    // A single day is requested as a range whose end is the following date.
    expect(cloudCalls.hr).toHaveBeenCalledWith('861234567890123', '2024-10-23', '2024-10-24')
    // Mean, lowest and highest of 72 and 120: 192 / 2 = 96.
    expect(boxes(w)).toEqual(['96', '72', '120'])
    expect(w.find('svg').text()).toContain('心率趋势图')
    // One reading counts as one minute. 72 goes to the first zone and 120 to the third.
    expect(minutes(w)).toEqual(['1分钟', '0分钟', '1分钟', '0分钟', '0分钟', '0分钟'])
    // An answer that is there at once needs no loading overlay.
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
    w.unmount()
  })

  // A successful lookup without a wristband and a failed lookup must end alike on the card; the
  // toast text is what differs.
  it.each<[string, unknown, string]>([
    ['no bound wristband', { code: 0, data: null }, 'Error: 没有绑定设备'],
    ['a failed lookup', { code: 500 }, 'Error: 请求失败:500'],
  ])('%s: a toast, no cloud request, "暂无数据" and zeros', async (_n, answer, text) => {
    cloudCalls.lookup.mockResolvedValue(answer)
    const w = host({ uid: 'u1', title: '心率', recordDate: '2024-10-23' })
    await settle()
    expect(cloudCalls.hr).not.toHaveBeenCalled()
    // The title carries the "Error: " prefix an Error gets when it is turned into text.
    expect(ui.toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(w.find('svg').text()).toContain('暂无数据')
    expect(boxes(w)).toEqual(['0', '0', '0'])
    expect(minutes(w).every((m) => m === '0分钟')).toBe(true)
    w.unmount()
  })

  it('shows "暂无数据" without a toast for a ReturnCode other than 0', async () => {
    cloudCalls.lookup.mockResolvedValue(bound)
    // This code counts as a day without data, not as a failure, which is why no toast is expected.
    cloudCalls.hr.mockResolvedValue({ ReturnCode: 10002, Data: null })
    const w = host({ uid: '', title: '心率', recordDate: '2024-10-23' })
    await settle()
    expect(ui.toast).not.toHaveBeenCalled()
    expect(w.html()).toContain('暂无数据')
    w.unmount()
  })

  it('drops the answer of a day no longer shown, so two days never mix', async () => {
    cloudCalls.lookup.mockResolvedValue(bound)
    // The promise executor assigns release as soon as the mock is called. The compiler cannot see
    // that, hence the "!".
    let release!: (v: unknown) => void
    cloudCalls.hr
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValueOnce({ ReturnCode: 0, Data: [{ record_time: '2024-10-22 10:00:00', avg_bpm: 60 }] })
    const props = reactive({ uid: 'u1', title: '心率', recordDate: '2024-10-23' })
    const w = host(props)
    await settle()
    props.recordDate = '2024-10-22'
    // Vue passes on the changed date in the next tick, which starts the second request while the
    // first is still waiting.
    await nextTick()
    await settle()
    // The answer for the 23rd now arrives after the one for the 22nd has been shown. If it were
    // applied, the boxes would read 150 instead of 60.
    release({ ReturnCode: 0, Data: [{ record_time: '2024-10-23 10:00:00', avg_bpm: 150 }] })
    await settle()
    expect(boxes(w)).toEqual(['60', '60', '60'])
    w.unmount()
  })

  it('shows "加载中" while a lookup takes its time, and closes it when the card goes away', async () => {
    // The clock has to be faked before mounting, or the card would start its overlay delay on the
    // real one.
    vi.useFakeTimers()
    cloudCalls.lookup.mockImplementation(() => new Promise(() => {}))
    const w = host({ uid: 'u1', title: '心率', recordDate: '2024-10-23' })
    // One millisecond short of the limit nothing may show yet; the next millisecond opens the
    // overlay. This pins the delay exactly.
    await vi.advanceTimersByTimeAsync(OVERLAY_AFTER_MS - 1)
    expect(ui.showLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(ui.hideLoading).not.toHaveBeenCalled()
    // The lookup never settles, so no answer can close the overlay. Unmounting has to do it, or it
    // would stay over the next page.
    w.unmount()
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('closes the overlay when a slow answer arrives', async () => {
    let release!: (v: unknown) => void
    cloudCalls.lookup.mockResolvedValue(bound)
    cloudCalls.hr.mockImplementation(() => new Promise((r) => (release = r)))
    vi.useFakeTimers()
    const w = host({ uid: 'u1', title: '心率', recordDate: '2024-10-23' })
    await vi.advanceTimersByTimeAsync(OVERLAY_AFTER_MS)
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    release({ ReturnCode: 0, Data: [] })
    // Advancing by 0 ms moves no time but lets the promise callbacks behind release run.
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})

describe('date-following cards and the frame\'s sound behaviour', async () => {
  const sleep = (await import('../../src/pages/index/components/sleep.vue')).default
  const pressure = (await import('../../src/pages/index/components/pressure.vue')).default
  const heart = (await import('../../src/pages/index/components/heart.vue')).default
  // The casts let one helper mount cards with different props; the props are therefore not
  // type-checked against the card.
  const mountCard = (card: unknown, props: Record<string, unknown>) =>
    mount(defineComponent({ setup: () => () => h(card as never, props) }), { attachTo: document.body })
  // The four stages add up to minutes: 480 gives 120, 240, 60 and 60. The start and end times stay
  // seven hours apart whatever minutes is, and sleep_section is JSON text, not an array.
  const night = (date: string, minutes: number, score: number) => ({
    sleep_date: date,
    start_time: `${date} 00:00:00`,
    end_time: `${date} 07:00:00`,
    score,
    deep_sleep: minutes / 4,
    light_sleep: minutes / 2,
    eyemove_sleep: minutes / 8,
    weak_sleep: minutes / 8,
    sleep_section: JSON.stringify([{ st: 0, et: minutes, type: 4 }]),
  })

  it('shows "暂无数据" and no figures on the sleep card without a wristband, and asks the cloud nothing', async () => {
    cloudCalls.lookup.mockResolvedValue({ code: 0, data: null })
    const w = mountCard(sleep, reactive({ uid: 'u1', chooseDate: { date: '2024-10-23', type: 1 }, isSleep: 1 }))
    await settle()
    expect(cloudCalls.direct).not.toHaveBeenCalled()
    expect(w.find('svg').text()).toContain('暂无数据')
    expect(w.find('[data-stat="score"]').text()).toBe('0')
    expect(w.findAll('.sleep-row__verdict').map((v) => v.text())).toEqual(['--', '--', '--', '--', '--'])
    expect(w.text()).not.toContain('76')
    w.unmount()
  })

  it('does not keep the last week\'s averages for a week without data', async () => {
    // The stored value is JSON text, so the id is saved with its quotation marks.
    localStorage.setItem('deviceId', JSON.stringify('861234567890123'))
    cloudCalls.direct.mockResolvedValueOnce([night('2024-10-21', 480, 80), night('2024-10-23', 420, 71)]).mockResolvedValueOnce(null)
    const props = reactive({ uid: 'u1', chooseDate: { date: '2024-10-21', type: 2 }, isSleep: 2 })
    const w = mountCard(sleep, props)
    await settle()
    // Type 2 asks for the whole week in a single request, from the given Monday to its Sunday.
    expect(cloudCalls.direct.mock.calls[0][1]).toEqual({ device_id: '861234567890123', start_date: '2024-10-21', end_date: '2024-10-27' })
    // (480 + 420) / 2 = 450 minutes, or 7 h 30 min. The start and end times would give 7 h for
    // both nights, so the figure has to come from the sleep minutes.
    expect(w.find('[data-stat="avg-duration"]').text()).toBe('7小时30分钟')
    // The mean of 80 and 71 is 75.5 and shows as 75: the fraction is dropped here, while the
    // heart-rate boxes round a half up.
    expect(w.find('[data-stat="avg-score"]').text()).toBe('75分')
    props.chooseDate = { date: '2024-10-14', type: 2 }
    await settle()
    // The second answer is null, so averages left from the first week would show up here as
    // 7小时30分钟.
    expect(w.find('[data-stat="avg-duration"]').text()).toBe('0小时0分钟')
    expect(w.find('[data-stat="avg-score"]').text()).toBe('0分')
    expect(w.find('svg').text()).toContain('暂无数据')
    // The stored device id was used: no lookup.
    expect(cloudCalls.lookup).not.toHaveBeenCalled()
    w.unmount()
  })

  it('labels each blood-pressure row with the band of its own values', async () => {
    localStorage.setItem('deviceId', JSON.stringify('861234567890123'))
    cloudCalls.direct.mockResolvedValueOnce([
      { record_time: '2024-10-23 07:10:00', sbp: 116, dbp: 76 },
      { record_time: '2024-10-23 12:40:00', sbp: 180, dbp: 110 },
      { record_time: '2024-10-23 19:05:00', sbp: 132, dbp: 92 },
      { record_time: '2024-10-23 22:30:00', sbp: 85, dbp: 55 },
    ])
    const w = mountCard(pressure, reactive({ uid: 'u1', title: '血压', chooseDate: { date: '2024-10-23', type: 1 } }))
    await settle()
    // text() joins the time, the values and the label without separators, so each entry reads as
    // one run.
    expect(w.findAll('.reading').map((r) => r.text())).toEqual(['07:10116/76mmHg正常血压', '12:40180/110mmHg3级高血压', '19:05132/92mmHg1级高血压', '22:3085/55mmHg低血压'])
    // Only the low reading is set apart as low.
    expect(w.findAll('.reading__note').map((n) => n.classes('reading__note--low'))).toEqual([false, false, false, true])
    w.unmount()
  })

  it('applies only the answer of the date shown when answers come back out of order', async () => {
    localStorage.setItem('deviceId', JSON.stringify('861234567890123'))
    let release!: (v: unknown) => void
    // The first request hangs until release is called and the second is answered at once, which
    // reverses the order of the answers.
    cloudCalls.direct
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValueOnce([{ record_time: '2024-10-22 09:00:00', sbp: 120, dbp: 80 }])
    const props = reactive({ uid: 'u1', title: '血压', chooseDate: { date: '2024-10-23', type: 1 } })
    const w = mountCard(pressure, props)
    await settle()
    props.chooseDate = { date: '2024-10-22', type: 1 }
    await settle()
    release([{ record_time: '2024-10-23 08:30:00', sbp: 128, dbp: 82 }])
    await settle()
    // A single row also proves that the late reading 128/82 was not appended to the list.
    expect(w.findAll('.reading__value').map((r) => r.text())).toEqual(['120/80mmHg'])
    w.unmount()
  })

  it.each<[string, unknown, string[], string[]]>([
    ['the lookup names the stored wristband: it is downloaded', { code: 0, data: { imei: 'A' } }, ['A'], ['72', '72', '72']],
    ['the lookup names another wristband: only that one is downloaded', { code: 0, data: { imei: 'B' } }, ['B'], ['90', '90', '90']],
    ['the lookup fails: nothing goes to the cloud', { code: 0, data: null }, [], ['0', '0', '0']],
  ])('with a stored wristband, %s', async (_n, lookup, downloads, stats) => {
    localStorage.setItem('deviceId', JSON.stringify('A'))
    cloudCalls.lookup.mockResolvedValue(lookup)
    // The heart rate reveals the source: 72 comes from wristband A and 90 from any other, so the
    // boxes show whose data was drawn.
    cloudCalls.hr.mockImplementation(async (id: string) => ({ ReturnCode: 0, Data: [{ record_time: '2024-10-23 08:00:00', avg_bpm: id === 'A' ? 72 : 90 }] }))
    const w = mountCard(heart, { uid: 'u1', title: '心率', recordDate: '2024-10-23' })
    await settle()
    // The stored id alone does not start a download on this card: the lookup has to confirm or
    // replace it first. The sleep card above works from the stored id without a lookup.
    expect(cloudCalls.hr.mock.calls.map((c) => c[0])).toEqual(downloads)
    expect(['avg', 'min', 'max'].map((k) => w.find(`[data-stat="${k}"]`).text())).toEqual(stats)
    w.unmount()
  })

  it('draws the empty chart while the first answer is slow in coming', async () => {
    cloudCalls.lookup.mockImplementation(() => new Promise(() => {}))
    vi.useFakeTimers()
    const w = mountCard(heart, { uid: 'u1', title: '心率', recordDate: '2024-10-23' })
    // Until the limit the card holds back the empty chart, so a quick answer does not make "暂无数据"
    // flash up first.
    await vi.advanceTimersByTimeAsync(EMPTY_CHART_AFTER_MS - 1)
    expect(w.find('svg').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The chart draws in a frame of its own.
    vi.useRealTimers()
    await settle()
    expect(w.find('svg').text()).toContain('暂无数据')
    w.unmount()
  })

  it('shows "暂无数据" rather than the previous day\'s curve when a draw after a date change fails', async () => {
    // The first lookup succeeds and the second fails, so the error strikes after a curve is
    // already on screen.
    cloudCalls.lookup.mockResolvedValueOnce({ code: 0, data: { imei: '861234567890123' } }).mockResolvedValueOnce({ code: 500 })
    cloudCalls.hr.mockResolvedValue({ ReturnCode: 0, Data: [{ record_time: '2024-10-23 08:00:00', avg_bpm: 72 }] })
    const props = reactive({ uid: 'u1', title: '心率', recordDate: '2024-10-23' })
    const w = mountCard(heart, props)
    await settle()
    expect(w.find('svg').text()).toContain('心率趋势图')
    props.recordDate = '2024-10-22'
    await settle()
    expect(ui.toast).toHaveBeenCalledWith({ title: 'Error: 请求失败:500', icon: 'none' })
    expect(w.find('svg').text()).toContain('暂无数据')
    expect(w.find('svg').text()).not.toContain('心率趋势图')
    // The boxes must be reset together with the chart, or the old mean of 72 would stand beside
    // "暂无数据".
    expect(w.find('[data-stat="avg"]').text()).toBe('0')
    w.unmount()
  })
})

describe('device location page', async () => {
  const location = (await import('../../src/pages/index/node/location.vue')).default

  it('closes its overlay at once and asks nothing without a stored device id', async () => {
    vi.useFakeTimers()
    const w = mount(location, { attachTo: document.body })
    await flushPromises()
    expect(w.text()).toContain('IMEI:')
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    // The overlay opens on entry even though there is no device to ask about, so this path has to
    // close it itself.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(cloudCalls.direct).not.toHaveBeenCalled()
    w.unmount()
  })

  it('shows the last fix, fetched once per opening: nothing more after 30 s and 60 s', async () => {
    vi.useFakeTimers()
    localStorage.setItem('deviceId', JSON.stringify('861234567890123'))
    // One mock serves three requests, told apart by their URL: a list of positions for gnss, the
    // status for info, and the battery level for anything else.
    cloudCalls.direct.mockImplementation(async (url: string) =>
      url.includes('gnss') ? [{ Record_time: '2024-10-23 08:30:00', Latitude: 39.9, Longitude: 116.4 }] : url.includes('info') ? { status: 1 } : { Battery: 80 },
    )
    const w = mount(location, { attachTo: document.body })
    await flushPromises()
    expect(w.text()).toContain('IMEI:861234567890123')
    expect(w.text()).toContain('更新时间:2024-10-23 08:30:00')
    expect(w.text()).toContain('设备状态:在线')
    expect(w.text()).toContain('电池电量:80%')
    expect(ui.hideLoading).toHaveBeenCalled()
    // Counts the position requests alone, since the status and battery requests go through the
    // same mock.
    const gnss = () => cloudCalls.direct.mock.calls.filter((c) => String(c[0]).includes('gnss')).length
    expect(gnss()).toBe(1)
    await vi.advanceTimersByTimeAsync(30000)
    expect(gnss()).toBe(1)
    await vi.advanceTimersByTimeAsync(30000)
    expect(gnss()).toBe(1)
    // The overlay was closed when the data came. After 60 s the count is still one, so the 30 s
    // limit tested below does not close it a second time.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('closes its overlay 30 s after opening when the position never comes', async () => {
    vi.useFakeTimers()
    localStorage.setItem('deviceId', JSON.stringify('861234567890123'))
    cloudCalls.direct.mockImplementation(() => new Promise(() => {}))
    const w = mount(location, { attachTo: document.body })
    await flushPromises()
    // flushPromises moves no fake time, so the full 30 s are still ahead and this stops 1 ms short
    // of them.
    await vi.advanceTimersByTimeAsync(29999)
    expect(ui.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    // The IMEI comes from storage and appears without any answer, while the update time stays
    // blank.
    expect(w.text()).toContain('IMEI:861234567890123')
    expect(w.find('[data-test="update-time"]').text()).toBe('')
    w.unmount()
  })
})

describe('readingTooltip', () => {
  it('puts the title and the reading into the tooltip as text, never as markup', () => {
    // ECharts inserts a formatter's string as HTML by default, so both the title and the values
    // have to be escaped.
    const f = readingTooltip('<img src=x onerror=alert(1)>').formatter
    expect(f([{ value: ['08:00', 72] }])).toBe('&lt;img src=x onerror=alert(1)&gt;: 08:00,72')
    // The formatter takes a single point as well as a list of points, and undefined leaves both
    // value places empty.
    expect(f({ value: ['<b>', '"x"'] })).toBe('&lt;img src=x onerror=alert(1)&gt;: &lt;b&gt;,&quot;x&quot;')
    expect(f(undefined)).toBe('&lt;img src=x onerror=alert(1)&gt;: ,')
  })
})
