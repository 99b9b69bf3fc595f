// Tremor and movement-disorder cards: the readings of the Parkinson analysis and their chart.
import { toNumber, type ParkinsonData, type ParkinsonEntry } from '../../../cloud'
import type { ChartOption } from '../../../platform/chart'
import { lineKind } from '../../../platform/charts/line'
import { dayTrendOption } from './chartParts'
import type { Reading } from './cardStats'

export type ParkinsonKind = 'tremor' | 'movementDisorder'

const SCORE: Record<ParkinsonKind, 'tremor_score' | 'activity_score'> = {
  tremor: 'tremor_score',
  movementDisorder: 'activity_score',
}

export const parkinsonKinds = [lineKind]

const COLOR: Record<ParkinsonKind, string> = { tremor: '#7B61FF', movementDisorder: '#FF9F43' }

/**
 * One reading (start_time, score) per entry of psdetails, in list order; entries without a time
 * or a number are left out. Null when Data holds no psdetails list.
 */
export function parkinsonReadings(kind: ParkinsonKind, data: unknown): Reading[] | null {
  const list = (data as ParkinsonData | null)?.psdetails
  if (!data || typeof data !== 'object' || !Array.isArray(list)) return null
  const out: Reading[] = []
  for (const e of list as ParkinsonEntry[]) {
    const v = toNumber(e?.[SCORE[kind]])
    if (v === null || typeof e?.start_time !== 'string' || !e.start_time) continue
    out.push([e.start_time, v])
  }
  return out
}

export const parkinsonOption = (kind: ParkinsonKind, title: string, readings: Reading[], day: string): ChartOption =>
  dayTrendOption(title, COLOR[kind], readings, day)
