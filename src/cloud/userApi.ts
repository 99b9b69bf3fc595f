// The own backend's bound-wristband lookup. It leaves the loading overlay open: the chart
// cards keep theirs across the lookup and the cloud download that follows.
import type { Result } from '../api/client'
import { getBindBracelet } from '../api/equipment'
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'
import type { BoundBracelet } from './types'

/** The lookup without messages of its own: the callers decide what a failure shows. */
export const getBindedDevice = (uid: string): Promise<Result<BoundBracelet | null>> =>
  getBindBracelet(uid, { quiet: true, keepLoading: true })

/** The IMEI of a lookup answer, or "" when the lookup failed or found no wristband. */
export function imeiOf(r: Result<BoundBracelet | null> | null | undefined): string {
  if (!r?.ok || !r.data) return ''
  const imei = r.data.imei
  return imei === undefined || imei === null ? '' : String(imei)
}

/**
 * Keeps "deviceId" and "dModel" in step with a lookup: the wristband shown, or nothing, so no
 * page goes on showing another user's wristband after a failed or empty lookup.
 */
export function storeBoundDevice(r: Result<BoundBracelet | null> | null | undefined): string {
  const imei = imeiOf(r)
  if (!imei) {
    forgetBoundDevice()
    return ''
  }
  setStorageSync('deviceId', imei)
  const model = r?.ok ? r.data?.model : undefined
  if (model === undefined || model === null) removeStorageSync('dModel')
  else setStorageSync('dModel', model)
  return imei
}

export function forgetBoundDevice(): void {
  setStorageSync('deviceId', '')
  removeStorageSync('dModel')
}

/** The stored device id as text ("" when none). */
export function storedDeviceId(): string {
  const v = getStorageSync<string>('deviceId')
  return v === null || v === undefined ? '' : String(v)
}

/** The id of the stored user record ("info"), or "". */
export function storedUserId(): string {
  const info = getStorageSync<{ id?: unknown }>('info')
  return info && typeof info === 'object' && info.id !== undefined && info.id !== null ? String(info.id) : ''
}
