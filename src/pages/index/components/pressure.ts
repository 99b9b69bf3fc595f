// Blood-pressure card: the day's readings and their candle chart.
import { toNumber, type BpReading } from '../../../cloud'
import type { ChartOption } from '../../../platform/chart'
import { escapeHtml } from '../../../utils/escapeHtml'
import { candlestickKind } from '../../../platform/charts/candlestick'
import { scatterKind } from '../../../platform/charts/scatter'
import { noDataTitle } from './chartParts'

export interface Pressure {
  record_time: string
  sbp: number
  dbp: number
}

export const pressureKinds = [candlestickKind, scatterKind]

export const SYSTOLIC = 'rgb(114,198,126)'
export const DIASTOLIC = 'rgb(90,161,244)'

/** "HH:mm" of a record_time (its characters 12 to 16). */
export const hourMinute = (t: string): string => t.slice(11, 16)

/** The readings of the answer in answer order; one without a time or both numbers is left out. Null when Data is no list. */
export function pressureReadings(data: unknown): Pressure[] | null {
  if (!Array.isArray(data)) return null
  const out: Pressure[] = []
  for (const r of data as BpReading[]) {
    const sbp = toNumber(r?.sbp)
    const dbp = toNumber(r?.dbp)
    if (sbp === null || dbp === null || typeof r?.record_time !== 'string' || r.record_time.length < 16) continue
    out.push({ record_time: r.record_time, sbp, dbp })
  }
  return out
}

/**
 * The Chinese hypertension guideline's bands, upper limit (exclusive) of systolic and diastolic
 * for each; the last band has none. A reading falls in the higher band of its two values.
 */
const BANDS: ReadonlyArray<[label: string, sbpBelow: number, dbpBelow: number]> = [
  ['正常血压', 120, 80],
  ['正常高值', 140, 90],
  ['1级高血压', 160, 100],
  ['2级高血压', 180, 110],
  ['3级高血压', Infinity, Infinity],
]

const bandIndex = (v: number, limit: 1 | 2): number => BANDS.findIndex((b) => v < b[limit])

/** Below these a value is low: the lower ends of the reference box (收缩压90-140, 舒张压60-90). */
const LOW_SBP = 90
const LOW_DBP = 60
export const LOW_PRESSURE = '低血压'

/**
 * The guideline band of one reading. A value that is missing, not a number or not above 0 (what a
 * wristband sends for no measurement) is left out and the other one decides; with neither there is
 * no label (""). A low value makes the reading 低血压 unless the other value lies above the normal
 * band: a raised value matters more to the patient than a low one, so 85/95 reads 1级高血压.
 */
export function pressureBand(sbp: unknown, dbp: unknown): string {
  const s = toNumber(sbp)
  const d = toNumber(dbp)
  const ranks: number[] = []
  let low = false
  if (s !== null && s > 0) {
    ranks.push(bandIndex(s, 1))
    low ||= s < LOW_SBP
  }
  if (d !== null && d > 0) {
    ranks.push(bandIndex(d, 2))
    low ||= d < LOW_DBP
  }
  if (!ranks.length) return ''
  const rank = Math.max(...ranks)
  return low && rank === 0 ? LOW_PRESSURE : BANDS[rank][0]
}

export function pressureOption(title: string, list: Pressure[]): ChartOption {
  if (list.length === 0) return { animation: false, title: noDataTitle(35) }
  const times = list.map((r) => r.record_time)
  return {
    animation: false,
    title: { text: title + '趋势图', left: 'left', top: 'top', textStyle: { fontSize: 16, fontWeight: 'normal' } },
    grid: { left: 40, right: 20, top: 50, bottom: 30 },
    tooltip: {
      trigger: 'axis',
      formatter: (params: unknown) => {
        const p = (Array.isArray(params) ? params[0] : params) as { dataIndex?: number } | undefined
        const r = list[p?.dataIndex ?? -1]
        return r ? escapeHtml(`高压${r.sbp}:低压${r.dbp}  || ${hourMinute(r.record_time)}`) : ''
      },
    },
    xAxis: { type: 'category', data: times, axisLabel: { formatter: (v: string) => hourMinute(String(v)) } },
    yAxis: { type: 'value', min: 0, name: 'bm' },
    series: [
      {
        type: 'candlestick',
        name: title,
        barWidth: 5,
        // open, close, lowest, highest
        data: list.map((r) => [r.sbp, r.dbp, r.sbp, r.dbp]),
        itemStyle: { color: 'rgba(128,128,128,0.4)', color0: 'rgba(128,128,128,0.4)', borderWidth: 0, opacity: 0.4 },
        emphasis: {
          itemStyle: {
            opacity: 1,
            color: { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: DIASTOLIC }, { offset: 1, color: SYSTOLIC }] },
            color0: { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: DIASTOLIC }, { offset: 1, color: SYSTOLIC }] },
          },
        },
      },
      { type: 'scatter', data: list.map((r) => r.sbp), symbolSize: 10, itemStyle: { color: SYSTOLIC }, z: 10 },
      { type: 'scatter', data: list.map((r) => r.dbp), symbolSize: 10, itemStyle: { color: DIASTOLIC }, z: 20, label: { show: false } },
    ],
  }
}
