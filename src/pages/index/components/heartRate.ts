// Heart-rate card logic: readings of an answer, the six zones, and the chart option.
import { toNumber, type HrReading } from '../../../cloud'
import type { ChartOption } from '../../../platform/chart'
import { lineKind } from '../../../platform/charts/line'
import { dayTrendOption } from './chartParts'
import type { Reading } from './cardStats'

export interface Zone {
  name: string
  reference: string
  color: string
  /** Readings in the zone, shown as minutes (one reading a minute). */
  value: number
  widthPercent: number
}

const ZONES = [
  { name: '常规心率', reference: '35-99', color: '#424146', lo: 35, hi: 99 },
  { name: '热身运动', reference: '99-118', color: '#1D4B40', lo: 99, hi: 118 },
  { name: '脂肪燃烧', reference: '118-138', color: '#2B3B5C', lo: 118, hi: 138 },
  { name: '有氧运动', reference: '138-158', color: '#594D23', lo: 138, hi: 158 },
  { name: '无氧运动', reference: '158-178', color: '#56293E', lo: 158, hi: 178 },
  { name: '极限运动', reference: '178-200', color: '#512325', lo: 178, hi: 200 },
]
const LAST = ZONES.length - 1

/** The six zones, in table order, from the readings' values. */
export function heartZones(values: number[]): { motion: Zone[]; totalTime: number } {
  const counts = ZONES.map(() => 0)
  for (const v of values) {
    // Each zone is half-open; the last one is closed at 200.
    const i = ZONES.findIndex((z, k) => v >= z.lo && (k === LAST ? v <= z.hi : v < z.hi))
    if (i >= 0) counts[i]++
  }
  const totalTime = counts.reduce((a, b) => a + b, 0)
  const motion = ZONES.map((z, i) => ({
    name: z.name,
    reference: z.reference,
    color: z.color,
    value: counts[i],
    widthPercent: totalTime === 0 ? 0 : (counts[i] / totalTime) * 100,
  }))
  return { motion, totalTime }
}

/** One reading per record, in answer order: ("YYYY-MM-DD HH:mm", bpm). Null when Data is no list. */
export function hrReadings(data: unknown): Reading[] | null {
  if (!Array.isArray(data)) return null
  const out: Reading[] = []
  for (const r of data as HrReading[]) {
    const bpm = toNumber(r?.avg_bpm)
    const t = typeof r?.record_time === 'string' ? r.record_time.slice(0, 16) : ''
    // A reading without a time or a number cannot be drawn or counted.
    if (bpm === null || t.length < 16) continue
    out.push([t, bpm])
  }
  return out
}

export const HR_COLOR = '#FB6260'
export const heartKinds = [lineKind]

export const heartOption = (title: string, readings: Reading[], day: string): ChartOption => dayTrendOption(title, HR_COLOR, readings, day)
