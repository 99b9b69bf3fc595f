// Records of the health clouds as the app reads them. Every field may be missing or of the
// wrong kind in a real answer, so the readers check what they use.

/** The clouds' answer envelope; ReturnCode 0 (or "0") is success. */
export interface CloudResponse<T = unknown> {
  ReturnCode?: number | string
  Data?: T
  [k: string]: unknown
}

export interface HourlySteps {
  [hour: string]: number | string | undefined
}

export interface HrReading {
  record_time?: string
  avg_bpm?: number | string
}

export interface SleepRecord {
  sleep_date?: string
  start_time?: string
  end_time?: string
  score?: number | string
  deep_sleep?: number | string
  light_sleep?: number | string
  eyemove_sleep?: number | string
  weak_sleep?: number | string
  sleep_section?: string
}

export interface BpReading {
  sbp?: number | string
  dbp?: number | string
  record_time?: string
}

export interface Spo2Record {
  record_time?: string
  spo2?: string | number
}

export interface ParkinsonEntry {
  start_time?: string
  tremor_score?: number | string
  activity_score?: number | string
}

export interface ParkinsonData {
  psdetails?: ParkinsonEntry[]
}

export interface SportSegment {
  start_time?: string
  end_time?: string
  Step?: number | string
  Calorie?: number | string
  Distance?: number | string
}

export interface GnssFix {
  Record_time?: string
  Latitude?: number | string
  Longitude?: number | string
}

export type { BoundBracelet } from '../api/equipment'

export const isCloudOk = (code: unknown): boolean => code === 0 || code === '0'

/** A number from a cloud field that may come as text; null when it is not a finite number. */
export function toNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** Rounds to the nearest whole number, halves upward (also for negative values). */
export const roundHalfUp = (n: number): number => Math.floor(n + 0.5)
