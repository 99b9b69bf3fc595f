// getAllSummaryData: one day of a wristband reduced to the values of the dashboard tiles.
import dayjs from 'dayjs'
import { get } from './base'
import { URLS } from './api'
import { toDayjs } from '../utils/time'
import { isCloudOk, toNumber, type BpReading, type CloudResponse, type HourlySteps, type HrReading, type ParkinsonData, type SleepRecord, type Spo2Record } from './types'

export type Score = number | string

export interface SummaryData {
  /** Present only when the day's hourly counts add up to more than nothing. */
  steps?: number
  hr: number | string
  sleep: { hour: number | string; minute: number | string }
  bloodPressure: string
  bloodOxygen: string
  /** "" when the day's analysis holds no entry. */
  tremor: Score
  movementDisorder: Score
}

export const MISSING = '--'

export function emptySummary(): SummaryData {
  return {
    hr: MISSING,
    sleep: { hour: MISSING, minute: MISSING },
    bloodPressure: MISSING,
    bloodOxygen: MISSING,
    tremor: MISSING,
    movementDisorder: MISSING,
  }
}

export const nextDay = (day: string): string => dayjs(day, 'YYYY-MM-DD').add(1, 'day').format('YYYY-MM-DD')

/** Data of a successful answer, or null. */
function dataOf<T>(res: unknown): T | null {
  if (!res || typeof res !== 'object') return null
  const r = res as CloudResponse<T>
  if (!isCloudOk(r.ReturnCode)) return null
  return r.Data === undefined || r.Data === null ? null : r.Data
}

function listOf<T>(res: unknown): T[] | null {
  const d = dataOf<T[]>(res)
  return Array.isArray(d) && d.length > 0 ? d : null
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

export function reduceSteps(s: SummaryData, res: unknown): void {
  const d = dataOf<HourlySteps>(res)
  if (!d || typeof d !== 'object' || Array.isArray(d)) return
  let sum = 0
  for (const [k, v] of Object.entries(d)) {
    if (!k.startsWith('H')) continue
    const n = toNumber(v)
    if (n !== null) sum += n
  }
  if (sum !== 0) s.steps = sum
}

export function reduceHr(s: SummaryData, res: unknown): void {
  const list = listOf<HrReading>(res)
  if (!list) return
  const n = toNumber(list[list.length - 1]?.avg_bpm)
  if (n !== null && n !== 0) s.hr = n
}

export function reduceSleep(s: SummaryData, res: unknown): void {
  const list = listOf<SleepRecord>(res)
  if (!list) return
  const first = list[0]
  if (!first?.start_time || !first.end_time) return
  const start = toDayjs(first.start_time)
  const end = toDayjs(first.end_time)
  if (!start.isValid() || !end.isValid()) return
  const minutes = Math.floor(end.diff(start, 'second') / 60)
  // A record that ends before it starts has no length to show.
  if (minutes < 0) return
  s.sleep = { hour: Math.floor(minutes / 60), minute: minutes % 60 }
}

export function reduceBloodPressure(s: SummaryData, res: unknown): void {
  const list = listOf<BpReading>(res)
  if (!list) return
  const last = list[list.length - 1]
  const sbp = toNumber(last?.sbp)
  const dbp = toNumber(last?.dbp)
  if (sbp === null || dbp === null) return
  s.bloodPressure = sbp + '/' + dbp
}

export function reduceBloodOxygen(s: SummaryData, res: unknown): void {
  const list = listOf<Spo2Record>(res)
  if (!list) return
  const spo2 = list[list.length - 1]?.spo2
  if (!present(spo2)) return
  const first = String(spo2).split(',')[0].trim()
  if (first !== '') s.bloodOxygen = first
}

function score(v: unknown): Score {
  const n = toNumber(v)
  return n === null ? MISSING : n
}

export function reduceParkinson(s: SummaryData, res: unknown): void {
  const d = dataOf<ParkinsonData>(res)
  const details = d && typeof d === 'object' ? d.psdetails : undefined
  if (!Array.isArray(details)) return
  if (details.length === 0) {
    s.tremor = ''
    s.movementDisorder = ''
    return
  }
  const last = details[details.length - 1]
  s.tremor = score(last?.tremor_score)
  s.movementDisorder = score(last?.activity_score)
}

/**
 * Six cloud requests, one after another; the first that fails ends the summary and rejects it
 * with that request's error, so no half-filled record ever reaches the tiles.
 */
export async function getAllSummaryData(deviceId: string, day: string): Promise<SummaryData> {
  const d1 = nextDay(day)
  const device_id = deviceId
  const steps = await get(URLS.sportHourlyDataUrl, { device_id, record_date: day })
  const hr = await get(URLS.hrdataUrl, { device_id, start_date: day, end_date: d1 })
  const sleep = await get(URLS.sleepDataUrl, { device_id, start_date: day, end_date: d1 })
  const bp = await get(URLS.thirdBpDownUrl, { device_id, start_date: day, end_date: day })
  const spo2 = await get(URLS.wristSpo2DataUrl, { device_id, record_date: day })
  const pk = await get(URLS.parkingsonURL, { device_id, start_time: day, end_time: d1 })
  return summaryOf([steps, hr, sleep, bp, spo2, pk])
}

/** The record of the six answers, in the order they are asked for. */
export function summaryOf([steps, hr, sleep, bp, spo2, pk]: unknown[]): SummaryData {
  const s = emptySummary()
  reduceSteps(s, steps)
  reduceHr(s, hr)
  reduceSleep(s, sleep)
  reduceBloodPressure(s, bp)
  reduceBloodOxygen(s, spo2)
  reduceParkinson(s, pk)
  return s
}
