// Sleep card: the figures of one night with their verdicts, the hypnogram, and the week's bars
// and averages.
import dayjs from 'dayjs'
import { toNumber, type SleepRecord } from '../../../cloud'
import type { ChartOption } from '../../../platform/chart'
import { escapeHtml } from '../../../utils/escapeHtml'
import { barKind } from '../../../platform/charts/bar'
import { customKind } from '../../../platform/charts/custom'
import { GREY, noDataTitle } from './chartParts'
import { addDays } from './cardFrame'

const DATE_TIME = 'YYYY-MM-DD HH:mm:ss'

export const sleepKinds = [customKind, barKind]

export interface SleepSegment {
  st: number
  et: number
  type: number
  /** "HH:mm-HH:mm" */
  label: string
}

export interface SleepRow {
  sleepType: number
  name: string
  fw: string
  h: number
  m: number
  /** The verdict. */
  type: string
  /** The share of the total ("" for the total row). */
  value: string
  color: string
}

export interface SleepDay {
  score: number | string
  segments: SleepSegment[]
  rows: SleepRow[]
  startTime: string
  endTime: string
  allSleepTime: number
}

const ROWS = [
  { sleepType: 0, name: '睡眠时长', fw: '6-10h', color: '#20D77E' },
  { sleepType: 3, name: '深睡时长', fw: '10-40%', color: '#D038D1' },
  { sleepType: 4, name: '浅睡时长', fw: '45-80%', color: '#427FF7' },
  { sleepType: 7, name: '快速眼动', fw: '15-25%', color: '#9899F5' },
  { sleepType: 6, name: '清醒时长', fw: '0-10%', color: '#F1C032' },
]

/** The empty state: score 0, no segments, every row 0 h 0 min with "--". */
export const EMPTY_SLEEP_DAY: SleepDay = {
  score: 0,
  segments: [],
  rows: ROWS.map((r) => ({ ...r, h: 0, m: 0, type: '--', value: '' })),
  startTime: '',
  endTime: '',
  allSleepTime: 0,
}

const roundHalfUp = (n: number) => Math.floor(n + 0.5)

/**
 * The verdict of a figure and its share of the total as a percentage text. The total row is
 * judged by minutes, the stage rows by share; without a total there is no share to judge.
 */
export function getOneTypeSleepEvaluate(sleepType: number, figure: number, total: number): { type: string; value: string } {
  if (sleepType === 0) return { type: figure < 360 ? '偏少' : figure > 600 ? '偏多' : '正常', value: '' }
  if (!(total > 0)) return { type: '--', value: '' }
  const p = roundHalfUp((figure / total) * 100)
  const value = p + '%'
  const band = (lo: number, hi: number) => (p < lo ? '偏少' : p > hi ? '偏多' : '正常')
  switch (sleepType) {
    case 3:
      return { type: band(10, 40), value }
    case 4:
      return { type: band(45, 80), value }
    case 7:
      return { type: band(15, 25), value }
    case 6:
      return { type: p < 10 ? '正常' : '偏多', value }
    default:
      return { type: '正常', value }
  }
}

/** The time `minutes` after a date-time text, as "HH:mm". */
export function timeTransitionWithMinuteInterval(dateTime: string, minutes: number): string {
  const t = dayjs(dateTime, DATE_TIME)
  return t.isValid() ? t.add(minutes, 'minute').format('HH:mm') : ''
}

const minutesOf = (v: unknown): number => Math.max(0, toNumber(v) ?? 0)

function parseSections(text: unknown): { st: number; et: number; type: number }[] | null {
  if (typeof text !== 'string' || !text.trim()) return null
  try {
    const list = JSON.parse(text) as unknown
    if (!Array.isArray(list)) return null
    const out: { st: number; et: number; type: number }[] = []
    for (const s of list as { st?: unknown; et?: unknown; type?: unknown }[]) {
      const st = toNumber(s?.st)
      const et = toNumber(s?.et)
      if (st === null || et === null) continue
      out.push({ st, et, type: toNumber(s?.type) ?? 0 })
    }
    return out
  } catch {
    return null
  }
}

/** The figures of one night; null when its sleep_section is empty or does not parse. */
export function setSleepOneDayData(record: SleepRecord | undefined): SleepDay | null {
  if (!record || typeof record !== 'object') return null
  const sections = parseSections(record.sleep_section)
  if (!sections) return null
  const start = String(record.start_time ?? '')
  const figures: Record<number, number> = {
    3: minutesOf(record.deep_sleep),
    4: minutesOf(record.light_sleep),
    7: minutesOf(record.eyemove_sleep),
    6: minutesOf(record.weak_sleep),
  }
  const total = figures[3] + figures[4] + figures[7] + figures[6]
  const rows = ROWS.map((r) => {
    const figure = r.sleepType === 0 ? total : figures[r.sleepType]
    return { ...r, h: Math.floor(figure / 60), m: Math.floor(figure % 60), ...getOneTypeSleepEvaluate(r.sleepType, figure, total) }
  })
  return {
    score: toNumber(record.score) ?? 0,
    segments: sections.map((s) => ({
      ...s,
      label: timeTransitionWithMinuteInterval(start, s.st) + '-' + timeTransitionWithMinuteInterval(start, s.et),
    })),
    rows,
    startTime: start,
    endTime: String(record.end_time ?? ''),
    allSleepTime: total,
  }
}

export const STAGES: Record<number, { level: number; color: string; name: string }> = {
  3: { level: 1, color: '#93C0FA', name: '深睡' },
  4: { level: 3, color: '#427FF7', name: '浅睡' },
  7: { level: 5, color: '#9899F5', name: '快速眼动' },
  6: { level: 7, color: '#FADEAF', name: '清醒' },
}
const OTHER_STAGE = { level: 3, color: '#93C0FA', name: '浅睡' }
export const stageOf = (code: number) => STAGES[code] ?? OTHER_STAGE

interface RenderApi {
  value: (dim: number) => number
  coord: (p: [number, number]) => [number, number]
}

/** The hypnogram: one rectangle per segment, from st to et, as high as its stage's level. */
export function sleepDayOption(day: SleepDay): ChartOption {
  if (day.segments.length === 0) return { animation: false, title: noDataTitle(35) }
  const total = day.allSleepTime
  const end = dayjs(day.endTime, DATE_TIME)
  const label = (v: number) => (v < total ? timeTransitionWithMinuteInterval(day.startTime, v) : end.isValid() ? end.format('HH:mm') : '')
  return {
    animation: false,
    grid: { left: 20, right: 30, top: 30, bottom: 30 },
    tooltip: {
      trigger: 'item',
      formatter: (p: unknown) => {
        const d = (p as { dataIndex?: number }).dataIndex
        const s = d === undefined ? undefined : day.segments[d]
        return s && s.label ? escapeHtml(`【${stageOf(s.type).name}】${s.label}`) : ''
      },
    },
    xAxis: { type: 'value', min: 0, max: total, splitLine: { show: false }, axisLabel: { fontSize: 12, color: GREY, formatter: label } },
    yAxis: { type: 'value', min: 0, show: false },
    series: [
      {
        type: 'custom',
        renderItem: (_params: unknown, api: unknown) => {
          const a = api as RenderApi
          const stage = stageOf(a.value(2))
          const [x0, y0] = a.coord([a.value(0), 0])
          const [x1, y1] = a.coord([a.value(1), stage.level])
          return { type: 'rect', shape: { x: x0, y: y1, width: Math.max(0, x1 - x0), height: y0 - y1 }, style: { fill: stage.color } }
        },
        // The y value of each item is its stage code, so the axis top follows the stages drawn.
        encode: { x: [0, 1], y: 2 },
        data: day.segments.map((s) => [s.st, s.et, s.type]),
      } as never,
    ],
  }
}

export interface WeekDay {
  duration: number
  deep: number
  light: number
  weak: number
  eye: number
}

export interface SleepWeek {
  days: WeekDay[]
  avg: { hour: number; min: number; score: number }
}

export const EMPTY_WEEK_AVG = { hour: 0, min: 0, score: 0 }

/** The seven days from `first`, each from the first record of that sleep_date, and the averages of the days found. */
export function setSleepWeekData(list: SleepRecord[], first: string): SleepWeek {
  let counted = 0
  let durations = 0
  let scores = 0
  const days = Array.from({ length: 7 }, (_, i) => {
    const day = addDays(first, i)
    const r = list.find((x) => typeof x?.sleep_date === 'string' && x.sleep_date.slice(0, 10) === day)
    if (!r) return { duration: 0, deep: 0, light: 0, weak: 0, eye: 0 }
    const e = { deep: minutesOf(r.deep_sleep), light: minutesOf(r.light_sleep), weak: minutesOf(r.weak_sleep), eye: minutesOf(r.eyemove_sleep) }
    const duration = e.deep + e.light + e.weak + e.eye
    counted++
    durations += duration
    scores += toNumber(r.score) ?? 0
    return { duration, ...e }
  })
  if (counted === 0) return { days, avg: EMPTY_WEEK_AVG }
  const avg = durations / counted
  const hour = Math.floor(avg / 60)
  return { days, avg: { hour, min: Math.floor(avg - hour * 60), score: Math.trunc(scores / counted) } }
}

export const WEEK_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** Four stacked bars per day, in hours: light at the bottom, then deep, REM and awake. */
export function sleepWeekOption(week: SleepWeek): ChartOption {
  const bar = (name: string, color: string, pick: (d: WeekDay) => number) => ({
    type: 'bar' as const,
    name,
    stack: 'total',
    barWidth: '50%',
    itemStyle: { color },
    data: week.days.map((d) => pick(d) / 60),
  })
  return {
    animation: false,
    grid: { left: 40, right: 20, top: 30, bottom: 30 },
    xAxis: { type: 'category', data: WEEK_LABELS, axisTick: { show: false } },
    yAxis: { type: 'value', splitLine: { lineStyle: { type: 'dashed' } } },
    series: [
      bar('浅睡', '#FF88FE', (d) => d.light),
      bar('深睡', '#A47FFF', (d) => d.deep),
      bar('快速眼动', '#9899F5', (d) => d.eye),
      bar('清醒', '#FFE190', (d) => d.weak),
    ],
  }
}
