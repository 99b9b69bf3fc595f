// The cards' readers, statistics and option builders on small fixed answers, the coordinate
// conversion, and the location page's reading of a fix.
import { describe, expect, it } from 'vitest'
import { getOneTypeSleepEvaluate, setSleepOneDayData, setSleepWeekData, sleepDayOption, sleepWeekOption, timeTransitionWithMinuteInterval, EMPTY_SLEEP_DAY } from '../../src/pages/index/components/sleep'
import { calculateHourlyOxygenAverage, oxygenOption, oxyReadings, oxyStats } from '../../src/pages/index/components/oxygen'
import { pressureBand, pressureOption, pressureReadings } from '../../src/pages/index/components/pressure'
import { showStepDetailView, stepOption, STEP_LABELS } from '../../src/pages/index/components/step'
import { parkinsonReadings, parkinsonOption } from '../../src/pages/index/components/parkinson'
import { statsOf } from '../../src/pages/index/components/cardStats'
import { readingTooltip, toTimeValues } from '../../src/pages/index/components/chartParts'
import { heartOption } from '../../src/pages/index/components/heartRate'
import { readCloud, chooseRange } from '../../src/pages/index/components/cardFrame'
import { wgs84ToGcj02, outOfChina } from '../../src/utils/coordinates'
import { latestFix, deviceStateText, batteryText } from '../../src/pages/index/node/locationFix'

/**
 * The stages add up to 420 minutes (90 + 240 + 60 + 30), which is also the span from 22:49 to
 * 05:49 and the end of the last section. Section bounds are minutes after `start_time`. Overrides
 * come last and replace single fields without adjusting the others.
 */
const night = (o: Partial<Record<string, unknown>> = {}) => ({
  sleep_date: '2024-10-23',
  start_time: '2024-10-22 22:49:00',
  end_time: '2024-10-23 05:49:00',
  score: 80,
  deep_sleep: 90,
  light_sleep: 240,
  eyemove_sleep: 60,
  weak_sleep: 30,
  sleep_section: JSON.stringify([
    { st: 0, et: 30, type: 4 },
    { st: 30, et: 75, type: 3 },
    { st: 75, et: 420, type: 7 },
  ]),
  ...o,
})

describe('sleep day figures', () => {
  // Shares are taken of the 420 minutes and rounded: 90 gives 21%, 240 gives 57%, 60 gives 14% and
  // 30 gives 7%. The second section runs from minute 30 to 75, so its label is 22:49 plus those:
  // 23:19 to 00:04.
  it('gives the rows, shares and verdicts of deep 90, light 240, REM 60, awake 30', () => {
    const d = setSleepOneDayData(night())!
    expect(d.rows.map((r) => [r.name, r.h, r.m, r.value, r.type])).toEqual([
      ['睡眠时长', 7, 0, '', '正常'],
      ['深睡时长', 1, 30, '21%', '正常'],
      ['浅睡时长', 4, 0, '57%', '正常'],
      ['快速眼动', 1, 0, '14%', '偏少'],
      ['清醒时长', 0, 30, '7%', '正常'],
    ])
    expect(d.score).toBe(80)
    expect(d.segments[1].label).toBe('23:19-00:04')
  })

  // Columns are kind, minutes, total, verdict and share. Kind 0 is the whole night, judged by its
  // minutes with 360 and 600 both still normal, and it has no share. The stages 3 (deep), 4
  // (light), 6 (awake) and 7 (REM) are judged by their percentage; an unknown kind counts as
  // normal.
  it.each<[string, number, number, number, string, string]>([
    ['total 360 minutes', 0, 360, 360, '正常', ''],
    ['total 359 minutes', 0, 359, 359, '偏少', ''],
    ['total 600 minutes', 0, 600, 600, '正常', ''],
    ['total 601 minutes', 0, 601, 601, '偏多', ''],
    ['awake exactly 10%', 6, 10, 100, '偏多', '10%'],
    ['awake 9.4% rounds to 9%', 6, 94, 1000, '正常', '9%'],
    ['deep exactly 40%', 3, 40, 100, '正常', '40%'],
    ['deep 9.5% rounds up to 10%', 3, 95, 1000, '正常', '10%'],
    ['deep 41%', 3, 41, 100, '偏多', '41%'],
    ['light 44%', 4, 44, 100, '偏少', '44%'],
    ['light 81%', 4, 81, 100, '偏多', '81%'],
    ['REM 25%', 7, 25, 100, '正常', '25%'],
    ['REM 26%', 7, 26, 100, '偏多', '26%'],
    ['an unknown kind', 9, 5, 100, '正常', '5%'],
    ['a stage of a night that sums to 0', 3, 0, 0, '--', ''],
  ])('%s', (_n, kind, figure, total, verdict, share) => {
    expect(getOneTypeSleepEvaluate(kind, figure, total)).toEqual({ type: verdict, value: share })
  })

  it('forms no percentage for a night whose stages sum to 0', () => {
    // Dividing by a total of 0 would yield NaN or Infinity, so the shares stay empty and the
    // stages read "--". The first row is left out of the verdict check because it is the night's
    // length, not a stage.
    const d = setSleepOneDayData(night({ deep_sleep: 0, light_sleep: 0, eyemove_sleep: 0, weak_sleep: 0 }))!
    expect(d.rows.map((r) => r.value)).toEqual(['', '', '', '', ''])
    expect(d.rows.slice(1).every((r) => r.type === '--')).toBe(true)
    expect(d.rows.some((r) => /NaN|Infinity/.test(r.value + r.type))).toBe(false)
  })

  // Empty text, broken JSON and JSON that holds an object all end in null. None of them may throw,
  // since the text comes straight from the record.
  it.each([
    ['no sleep_section', { sleep_section: '' }],
    ['a sleep_section that does not parse', { sleep_section: '[{st:' }],
    ['a sleep_section that is no list', { sleep_section: '{"st":1}' }],
  ])('takes %s as no night', (_n, o) => {
    expect(setSleepOneDayData(night(o))).toBeNull()
  })

  it('draws each segment as a rectangle at its stage level, with the tooltip and axis labels', () => {
    const d = setSleepOneDayData(night())!
    const o = sleepDayOption(d) as any
    expect(o.title).toBeUndefined()
    // The axis counts minutes from falling asleep, not clock time, so a night across midnight
    // stays one rising range. Its formatter turns 420 back into 05:49.
    expect(o.xAxis).toMatchObject({ min: 0, max: 420 })
    expect(o.xAxis.axisLabel.formatter(0)).toBe('22:49')
    expect(o.xAxis.axisLabel.formatter(420)).toBe('05:49')
    expect(o.series[0].data).toEqual([[0, 30, 4], [30, 75, 3], [75, 420, 7]])
    expect(o.tooltip.formatter({ dataIndex: 1 })).toBe('【深睡】23:19-00:04')
    // Levels: deep 1, light 3, REM 5, awake 7, anything else 3.
    const rect = (code: number) =>
      o.series[0].renderItem({}, { value: (i: number) => [0, 10, code][i], coord: ([x, y]: [number, number]) => [x * 10, 100 - y * 10] }).shape
    // The stub maps level y to pixel 100 - 10y, and each rectangle stands on level 0. Deep sleep
    // at level 1 spans pixels 90 to 100, a height of 10; awake at level 7 gives 70. Code 1 is
    // unknown and falls to level 3.
    expect([3, 4, 7, 6, 1].map((c) => rect(c).height)).toEqual([10, 30, 50, 70, 30])
    expect(sleepDayOption(EMPTY_SLEEP_DAY)).toMatchObject({ title: { text: '暂无数据', textStyle: { fontSize: 35 } } })
  })

  it('turns a date-time and minutes into the later "HH:mm", across midnight', () => {
    // 22:49 is minute 1369 of the day; adding 75 gives 1444, which is 4 minutes past midnight.
    expect(timeTransitionWithMinuteInterval('2024-10-22 22:49:00', 75)).toBe('00:04')
    expect(timeTransitionWithMinuteInterval('not a time', 5)).toBe('')
  })
})

describe('sleep week', () => {
  // The first two nights sum to 480 and 420 minutes. The second carries a time of day in its
  // `sleep_date` and must still land on its day.
  const week = [
    night({ sleep_date: '2024-10-21', deep_sleep: 120, light_sleep: 240, eyemove_sleep: 90, weak_sleep: 30, score: 80 }),
    night({ sleep_date: '2024-10-23 00:00:00', deep_sleep: 100, light_sleep: 220, eyemove_sleep: 80, weak_sleep: 20, score: 71 }),
    // A second record of the same night: only the first counts.
    night({ sleep_date: '2024-10-21', deep_sleep: 600, score: 10 }),
  ]

  it('fills the days found, averages over them and stacks light, deep, REM and awake from the bottom', () => {
    const w = setSleepWeekData(week, '2024-10-21')
    expect(w.days.map((d) => d.duration)).toEqual([480, 0, 420, 0, 0, 0, 0])
    // Only the two nights found count: (480 + 420) / 2 is 450 minutes, or 7 h 30. The mean score
    // of 80 and 71 is 75.5 and is cut down to 75, not rounded up.
    expect(w.avg).toEqual({ hour: 7, min: 30, score: 75 })
    const o = sleepWeekOption(w) as any
    expect(o.xAxis.data).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
    expect(o.series.map((s: any) => [s.name, s.stack, s.itemStyle.color])).toEqual([
      ['浅睡', 'total', '#FF88FE'],
      ['深睡', 'total', '#A47FFF'],
      ['快速眼动', 'total', '#9899F5'],
      ['清醒', 'total', '#FFE190'],
    ])
    // Bars are in hours, so 240 minutes of light sleep become 4. The next check takes REM on the
    // third day, 80 minutes, which has no exact decimal form and needs the tolerant comparison.
    expect(o.series[0].data[0]).toBe(4)
    expect(o.series[2].data[2]).toBeCloseTo(80 / 60)
    expect(o.tooltip).toBeUndefined()
  })

  it('gives a week without records zero averages, not the last week\'s', () => {
    // With no night found there is nothing to divide by, so the averages must be plain zeros and
    // not NaN.
    expect(setSleepWeekData([], '2024-10-28').avg).toEqual({ hour: 0, min: 0, score: 0 })
  })

  it('asks the seven days from the week\'s first day, or one day', () => {
    // Both ends are included, so a week ends six days after its first day, here across the end of
    // October. Type 2 stands for a week and type 1 for a single day.
    expect(chooseRange({ date: '2024-10-28', type: 2 })).toEqual({ first: '2024-10-28', last: '2024-11-03', type: 2 })
    expect(chooseRange({ date: '2024-10-28', type: 1 })).toEqual({ first: '2024-10-28', last: '2024-10-28', type: 1 })
  })
})

describe('blood oxygen', () => {
  const rec = (t: string, spo2: unknown) => ({ record_time: `2024-10-23 ${t}:00`, spo2 })

  it('lists every numeric reading, averages each hour within 0..100 and takes the boxes from all readings', () => {
    // One record yields at most one reading, the first item of its comma-separated text.
    // '97,96,96' gives 97, while 'abc,97' and empty text are dropped. The value 255 is numeric and
    // stays in the list.
    const r = oxyReadings([rec('08:10', '97,96,96'), rec('08:20', '98.6'), rec('08:40', '255'), rec('07:50', '96'), rec('09:00', 'abc,97'), rec('09:10', '')])!
    expect(r.map((x) => [x.time, x.value])).toEqual([['08:10', '97'], ['08:20', '98.6'], ['08:40', '255'], ['07:50', '96']])
    // The hour 08 averages 97 and 98.6 to 97.8, because 255 lies outside 0 to 100 and is skipped.
    // Hours keep the order in which they first appear, so 07:00 follows 08:00.
    expect(calculateHourlyOxygenAverage(r)).toEqual([['08:00', 97.8], ['07:00', 96]])
    // The boxes leave nothing out: (97 + 98.6 + 255 + 96) / 4 is 136.65, shown as 137. A change to
    // the hourly filter must not leak into these figures.
    expect(oxyStats(r)).toEqual({ avg: 137, min: 96, max: 255 })
    expect(oxyStats(r.slice(0, 3))).toEqual({ avg: 150, min: 97, max: 255 })
    expect(oxyStats([])).toEqual({ avg: '--', min: '--', max: '--' })
  })

  it('counts 0 and 100 in the means and draws "暂无数据" when no reading is valid', () => {
    const r = oxyReadings([rec('10:00', '0'), rec('10:30', '100')])!
    // The mean of 0 and 100 is 50. A truthiness test on the reading would lose the 0 and give 100.
    expect(calculateHourlyOxygenAverage(r)).toEqual([['10:00', 50]])
    const none = oxygenOption('血氧', calculateHourlyOxygenAverage(oxyReadings([rec('10:00', '101'), rec('11:00', '-1')])!)) as any
    expect(none.title).toMatchObject({ text: '暂无数据', textStyle: { fontSize: 35 } })
    const o = oxygenOption('血氧', [['08:00', 97.8]]) as any
    expect(o.title.text).toBe('血氧趋势图')
    // There are 25 labels for 24 hours, because the axis also names its right end, 24:00. Each bar
    // finds its place by the hour label in its data pair.
    expect(o.xAxis.data).toHaveLength(25)
    expect([o.xAxis.data[0], o.xAxis.data[24]]).toEqual(['00:00', '24:00'])
    expect(o.yAxis).toMatchObject({ min: 0, max: 100, name: '%' })
    expect(o.series[0]).toMatchObject({ type: 'bar', barWidth: 10, name: '血氧', data: [['08:00', 97.8]] })
    expect(o.animation).toBe(false)
  })
})

describe('blood pressure', () => {
  it('draws one candle (sbp, dbp, sbp, dbp) with its two points, and the tooltip', () => {
    // The second record repeats the time of the first and holds numbers as text; it is kept and
    // converted. The third is dropped because its time cannot be read.
    const list = pressureReadings([{ record_time: '2024-10-23 08:30:00', sbp: 128, dbp: 82 }, { record_time: '2024-10-23 08:30:00', sbp: '130', dbp: '85' }, { record_time: 'x', sbp: 1, dbp: 1 }])!
    expect(list).toHaveLength(2)
    const o = pressureOption('血压', list) as any
    expect(o.xAxis.data).toEqual(['2024-10-23 08:30:00', '2024-10-23 08:30:00'])
    expect(o.xAxis.axisLabel.formatter(o.xAxis.data[0])).toBe('08:30')
    // A candle's first two values are its open and close, so its body spans the distance between
    // the two pressures. Readings belong to the axis by position, which keeps two with the same
    // time apart.
    expect(o.series[0]).toMatchObject({ type: 'candlestick', name: '血压', barWidth: 5, data: [[128, 82, 128, 82], [130, 85, 130, 85]] })
    // The low-pressure points have the larger `z` and are drawn over the high ones where the two
    // meet.
    expect(o.series[1]).toMatchObject({ type: 'scatter', data: [128, 130], symbolSize: 10, z: 10, itemStyle: { color: 'rgb(114,198,126)' } })
    expect(o.series[2]).toMatchObject({ type: 'scatter', data: [82, 85], symbolSize: 10, z: 20, itemStyle: { color: 'rgb(90,161,244)' } })
    expect(o.tooltip.formatter([{ dataIndex: 0 }])).toBe('高压128:低压82  || 08:30')
    expect(o.title).toMatchObject({ text: '血压趋势图', left: 'left', textStyle: { fontSize: 16, fontWeight: 'normal' } })
    expect(pressureOption('血压', [])).toMatchObject({ title: { text: '暂无数据', textStyle: { fontSize: 35 } } })
    // An answer that is no list gives null, which differs from an empty list: the latter is a
    // valid day that draws "暂无数据".
    expect(pressureReadings({})).toBeNull()
  })
})

describe('blood-pressure band of a reading', () => {
  // Each value is placed on its own scale, with steps at 120, 140, 160 and 180 for the first and
  // 80, 90, 100 and 110 for the second, and the higher band wins. A low verdict, below 90 or below
  // 60, counts only if neither value is raised: 85/80 is therefore "正常高值". Zero, NaN and text
  // without a number are treated as missing, and two missing values give an empty label.
  it.each<[unknown, unknown, string]>([
    [119, 79, '正常血压'],
    [90, 60, '正常血压'],
    [95, 65, '正常血压'],
    // below the reference box's lower ends
    [89, 60, '低血压'],
    [90, 59, '低血压'],
    [89.9, 70, '低血压'],
    [85, 55, '低血压'],
    [70, 40, '低血压'],
    // a raised value outweighs a low one
    [85, 80, '正常高值'],
    [140, 55, '1级高血压'],
    [85, 95, '1级高血压'],
    [185, 50, '3级高血压'],
    [120, 79, '正常高值'],
    [119, 80, '正常高值'],
    [120, 80, '正常高值'],
    [139, 89, '正常高值'],
    [140, 89, '1级高血压'],
    [139, 90, '1级高血压'],
    [159, 99, '1级高血压'],
    [160, 99, '2级高血压'],
    [159, 100, '2级高血压'],
    [179, 109, '2级高血压'],
    [180, 109, '3级高血压'],
    [179, 110, '3级高血压'],
    [180, 110, '3级高血压'],
    [230, 140, '3级高血压'],
    // the higher band of the two values wins, whichever value it is
    [118, 105, '2级高血压'],
    [185, 70, '3级高血压'],
    [145, 85, '1级高血压'],
    // fractions sit below the next whole number's band
    [139.9, 89.9, '正常高值'],
    // numbers as text, as the cloud sometimes sends them
    ['162', '95', '2级高血压'],
    // a missing or unusable value leaves the other to decide
    [150, undefined, '1级高血压'],
    [null, 95, '1级高血压'],
    ['abc', 70, '正常血压'],
    [85, undefined, '低血压'],
    [0, 55, '低血压'],
    [0, 112, '3级高血压'],
    [undefined, undefined, ''],
    ['', 'x', ''],
    [0, 0, ''],
    [Number.NaN, Number.NaN, ''],
  ])('%s/%s reads %s', (sbp, dbp, label) => {
    expect(pressureBand(sbp, dbp)).toBe(label)
  })
})

describe('steps', () => {
  // Distances are summed and divided by 1000, so 600 + 900 becomes '1.5', and 250 becomes '0.3' at
  // one decimal. A field that is no number adds 0 without spoiling its total. An empty list gives
  // '0', not '0.0'.
  it.each<[string, object[], object]>([
    ['two segments', [{ Step: 150, Calorie: 12.5, Distance: 600 }, { Step: 280, Calorie: 30, Distance: 900 }], { allSteps: 430, allDistance: '1.5', allCalories: '42.5' }],
    ['segments without distance', [{ Step: 10, Calorie: 1, Distance: 0 }], { allSteps: 10, allDistance: '0.0', allCalories: '1.0' }],
    ['numbers as text and a bad field', [{ Step: '100', Calorie: 'x', Distance: '250' }], { allSteps: 100, allDistance: '0.3', allCalories: '0.0' }],
    ['no segments', [], { allSteps: 0, allDistance: '0', allCalories: '0' }],
  ])('totals %s', (_n, list, totals) => {
    expect(showStepDetailView(list)).toEqual(totals)
  })

  it('draws 24 hourly bars under 25 labels, a missing hour without a bar', () => {
    const hourly: Record<string, number> = {}
    // The loop stops before 23 on purpose, so `H23` is missing. It must come out as '-', the
    // chart's mark for no value, while an hour with 0 steps remains a real 0.
    for (let h = 0; h < 23; h++) hourly['H' + h] = h === 8 ? 500 : 0
    const o = stepOption(hourly) as any
    expect(STEP_LABELS).toHaveLength(25)
    expect([STEP_LABELS[0], STEP_LABELS[1], STEP_LABELS[8], STEP_LABELS[24]]).toEqual(['00:00', '', '08:00', '24:00'])
    expect(o.series[0].data).toHaveLength(24)
    expect(o.series[0].data[8]).toBe(500)
    expect(o.series[0].data[23]).toBe('-')
    expect(o.series[0]).toMatchObject({ name: '步数', barWidth: 8, itemStyle: { borderRadius: [4, 4, 0, 0] } })
    expect(o.title).toBeUndefined()
    expect(stepOption(null)).toMatchObject({ title: { text: '暂无数据', textStyle: { fontSize: 30 } } })
  })
})

describe('tremor and movement disorder', () => {
  // The last entry has a usable tremor score but no usable movement score. It must drop out of one
  // list only, giving three tremor readings and two for movement.
  const data = { psdetails: [{ start_time: '2024-10-23 08:00:00', tremor_score: 1.4, activity_score: 3 }, { start_time: '2024-10-23 08:30:00', tremor_score: 2.6, activity_score: 1 }, { start_time: '2024-10-23 09:00:00', tremor_score: 3, activity_score: 'x' }] }

  it('reads one score per entry with the same times, and boxes of whole numbers', () => {
    const t = parkinsonReadings('tremor', data)!
    const m = parkinsonReadings('movementDisorder', data)!
    expect(t.map((r) => r[1])).toEqual([1.4, 2.6, 3])
    expect(m).toEqual([['2024-10-23 08:00:00', 3], ['2024-10-23 08:30:00', 1]])
    // The boxes show whole numbers: the mean of 1.4, 2.6 and 3 is 2.33 and becomes 2, and the
    // smallest, 1.4, becomes 1.
    expect(statsOf(t.map((r) => r[1]))).toEqual({ avg: 2, min: 1, max: 3 })
    expect((parkinsonOption('tremor', '震颤', t, '2024-10-23') as any).title.text).toBe('震颤趋势图')
    expect((parkinsonOption('tremor', '震颤', [], '2024-10-23') as any).title.text).toBe('暂无数据')
  })

  // The last column is the number of readings. A code sent as text '0' is still a success. Another
  // code, or a body that is not JSON, gives the empty list passed as the third argument, so those
  // cases look like a day without data.
  it.each<[string, unknown, unknown]>([
    ['ReturnCode 0 with entries', { ReturnCode: '0', Data: data }, 3],
    ['ReturnCode 0 with psdetails empty', { ReturnCode: 0, Data: { psdetails: [] } }, 0],
    ['another ReturnCode', { ReturnCode: 10002, Data: null }, 0],
    ['a body that is no JSON', '<html>', 0],
  ])('takes %s', (_n, body, n) => {
    expect(readCloud(body, (d) => parkinsonReadings('tremor', d), []).length).toBe(n)
  })

  it('fails on a successful answer without psdetails, so the card can tell', () => {
    // Here the code reports success but the reader finds no list, so the fallback is not used and
    // the call throws.
    expect(() => readCloud({ ReturnCode: 0, Data: {} }, (d) => parkinsonReadings('tremor', d), [])).toThrow('返回数据异常')
    expect(() => readCloud({ ReturnCode: 0 }, (d) => parkinsonReadings('tremor', d), [])).toThrow()
  })
})

describe('chart tooltips', () => {
  it('escape the title and the values they put into HTML', () => {
    const t = readingTooltip('<img src=x onerror=alert(1)>')
    // The tooltip text is inserted as HTML. The title and the value are escaped alike, and the
    // formatter itself joins time and value with a comma.
    expect(t.formatter([{ value: ['2024-10-23 08:01', '<b>'] }])).toBe('&lt;img src=x onerror=alert(1)&gt;: 2024-10-23 08:01,&lt;b&gt;')
  })

  it('show a long day\'s times, handed to the chart as numbers, as the readings read them', () => {
    // One reading per minute for a whole day, so index 61 is 01:01.
    const day = Array.from({ length: 1440 }, (_, m) => [`2024-10-23 ${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`, 70] as [string, number])
    const o = heartOption('心率', day, '2024-10-23') as any
    expect(o.series[0].sampling).toBe('lttb')
    // Month 9 is October, as `Date` counts months from zero. The time is read as local time, and
    // the tooltip must turn the number back the same way or it would show a shifted hour.
    expect(o.series[0].data[61]).toEqual([new Date(2024, 9, 23, 1, 1).getTime(), 70])
    expect(o.tooltip.formatter([{ value: o.series[0].data[61] }])).toBe('心率: 2024-10-23 01:01,70')
    // A time that cannot be parsed is passed on as text, not as NaN.
    expect(toTimeValues([['not a time', 1]])).toEqual([['not a time', 1]])
  })
})

describe('WGS-84 to GCJ-02', () => {
  // The shift depends on the place: Beijing's latitude grows by 0.001404 while Shanghai's shrinks
  // by 0.001942, so no fixed offset could meet these rows. Six digits of closeness allow less than
  // a millionth of a degree of error.
  it.each<[string, number, number, number, number]>([
    ['Beijing', 39.9, 116.4, 39.901404, 116.406243],
    ['Shanghai', 31.2304, 121.4737, 31.228458, 121.478223],
    ['Shenzhen', 22.5431, 114.0579, 22.540383, 114.063014],
  ])('moves %s by the published offset', (_n, lat, lng, eLat, eLng) => {
    const p = wgs84ToGcj02(lat, lng)
    expect(p.latitude).toBeCloseTo(eLat, 6)
    expect(p.longitude).toBeCloseTo(eLng, 6)
  })

  // Each row leaves the box on a different side, so each of its four bounds is tried. The result
  // must equal the input exactly, without rounding.
  it.each<[string, number, number]>([
    ['Tokyo (east of the box)', 35.68, 139.76],
    ['Singapore (south of it)', 0.5, 103.8],
    ['Moscow (west of it)', 55.75, 37.62],
    ['north of the box', 56, 100],
  ])('leaves %s as it is', (_n, lat, lng) => {
    expect(outOfChina(lat, lng)).toBe(true)
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng })
  })
})

describe('location fixes', () => {
  const fix = (t: string, lat: unknown, lng: unknown) => ({ Record_time: t, Latitude: lat, Longitude: lng })
  it('shows only the last of three fixes, converted, with its time as received', () => {
    // The last entry has the same coordinates as the Beijing row above, so its expected values
    // show that the conversion was applied once.
    const f = latestFix([fix('2024-10-23 08:00:00', 30, 110), fix('2024-10-23 08:15:00', 31, 111), fix('2024-10-23 08:30:00', 39.9, 116.4)])!
    expect(f.time).toBe('2024-10-23 08:30:00')
    expect(f.latitude).toBeCloseTo(39.901404, 6)
    expect(f.longitude).toBeCloseTo(116.406243, 6)
  })

  // In the third row a valid fix comes before the broken one and the result is still null: an
  // older position is never shown in place of an unusable last one.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', { Latitude: 1 }],
    ['a last fix without numbers', [fix('t', 39.9, 116.4), fix('t', 'abc', 116.4)]],
    ['an infinite coordinate', [fix('t', Infinity, 116.4)]],
    ['a latitude beyond the pole', [fix('t', 91, 116.4)]],
  ])('counts %s as no fix', (_n, data) => {
    expect(latestFix(data)).toBeNull()
  })

  // The status may arrive as a number or as text, and a value outside the known ones reads "未知"
  // instead of failing.
  it.each([[0, '设备状态:离线'], [1, '设备状态:在线'], ['2', '设备状态:未激活'], [5, '设备状态:未知']])('reads status %s', (status, text) => {
    expect(deviceStateText({ status })).toBe(text)
  })

  it('reads the battery level', () => {
    expect(batteryText({ Battery: 76 })).toBe('电池电量:76%')
    // Without a level the text is empty, so no "undefined%" can appear.
    expect(batteryText({})).toBe('')
  })
})
