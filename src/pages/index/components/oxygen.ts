// Blood-oxygen card: readings of the SpO2 answer, hourly means, statistics and the bar chart.
import type { Spo2Record } from '../../../cloud'
import type { ChartOption } from '../../../platform/chart'
import { barKind } from '../../../platform/charts/bar'
import { noDataTitle, trendTitle } from './chartParts'

export interface OxyReading {
  /** "HH:mm" of record_time. */
  time: string
  /** "HH:00" of record_time. */
  hour: string
  /** The first field of spo2, as received. */
  value: string
  num: number
}

export const oxygenKinds = [barKind]

export type HourMean = [hour: string, mean: number]

/** The first field of an spo2 text ("96,97,97" reads 96); null when it is no number. */
function firstField(spo2: unknown): { text: string; num: number } | null {
  if (typeof spo2 !== 'string' && typeof spo2 !== 'number') return null
  const text = String(spo2).split(',')[0].trim()
  const num = Number(text)
  return text !== '' && Number.isFinite(num) ? { text, num } : null
}

/** One reading per record, in answer order; a record without a time or a number is left out. Null when Data is no list. */
export function oxyReadings(data: unknown): OxyReading[] | null {
  if (!Array.isArray(data)) return null
  const out: OxyReading[] = []
  for (const r of data as Spo2Record[]) {
    const f = firstField(r?.spo2)
    const t = typeof r?.record_time === 'string' ? r.record_time : ''
    if (!f || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(t)) continue
    out.push({ time: t.slice(11, 16), hour: t.slice(11, 13) + ':00', value: f.text, num: f.num })
  }
  return out
}

/** The mean of each hour, in the order the hours first occur; values outside 0..100 are skipped. */
export function calculateHourlyOxygenAverage(readings: OxyReading[]): HourMean[] {
  const sums = new Map<string, { sum: number; n: number }>()
  for (const r of readings) {
    if (r.num < 0 || r.num > 100) continue
    const s = sums.get(r.hour) ?? { sum: 0, n: 0 }
    s.sum += r.num
    s.n++
    sums.set(r.hour, s)
  }
  return [...sums].map(([hour, s]) => [hour, Math.round((s.sum / s.n) * 10) / 10])
}

export interface OxyStats {
  avg: number | '--'
  min: number | '--'
  max: number | '--'
}

/** The mean of the readings' whole-number parts, the lowest and highest reading; "--" without readings. */
export function oxyStats(readings: OxyReading[]): OxyStats {
  if (readings.length === 0) return { avg: '--', min: '--', max: '--' }
  const nums = readings.map((r) => r.num)
  const whole = nums.reduce((a, v) => a + Math.trunc(v), 0)
  const round = (n: number) => Math.floor(n + 0.5)
  return { avg: round(whole / nums.length), min: round(Math.min(...nums)), max: round(Math.max(...nums)) }
}

/** "00:00" … "24:00". */
export const HOUR_LABELS = Array.from({ length: 25 }, (_, h) => String(h).padStart(2, '0') + ':00')

export function oxygenOption(title: string, means: HourMean[]): ChartOption {
  const has = means.length > 0
  return {
    animation: false,
    title: has ? trendTitle(title) : noDataTitle(35),
    grid: { left: 40, right: 20, top: 40, bottom: 30 },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: HOUR_LABELS, axisTick: { show: false } },
    yAxis: { type: 'value', min: 0, max: 100, axisTick: { show: false }, ...(has ? { name: '%' } : {}) },
    series: [
      {
        type: 'bar',
        name: title,
        barWidth: 10,
        itemStyle: {
          opacity: 0.8,
          color: { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: '#38B2E6' }, { offset: 1, color: '#0B3147' }] },
        },
        data: means,
      },
    ],
  }
}
