// What the location page reads from the second health cloud's answers.
import { toNumber, type GnssFix } from '../../../cloud'
import { wgs84ToGcj02 } from '../../../utils/coordinates'

export interface ShownFix {
  /** GCJ-02. */
  latitude: number
  longitude: number
  /** Record_time as received. */
  time: string
}

/** The last fix of the list, converted to GCJ-02; null without one, or when its coordinates are not finite numbers. */
export function latestFix(data: unknown): ShownFix | null {
  if (!Array.isArray(data) || data.length === 0) return null
  const f = data[data.length - 1] as GnssFix | null
  const lat = toNumber(f?.Latitude)
  const lng = toNumber(f?.Longitude)
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  const p = wgs84ToGcj02(lat, lng)
  return { ...p, time: f?.Record_time === undefined || f?.Record_time === null ? '' : String(f.Record_time) }
}

const STATES: Record<string, string> = { '0': '离线', '1': '在线', '2': '未激活' }

export function deviceStateText(data: unknown): string {
  const status = (data as { status?: unknown } | null)?.status
  return '设备状态:' + (STATES[String(status)] ?? '未知')
}

export function batteryText(data: unknown): string {
  const b = toNumber((data as { Battery?: unknown } | null)?.Battery)
  return b === null ? '' : '电池电量:' + b + '%'
}
