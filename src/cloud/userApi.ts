// The own backend's bound-wristband lookup. It leaves the loading overlay open: the chart
// cards keep theirs across the lookup and the cloud download that follows.
import { isOk, type ApiResponse } from '../api/request'
import { getBindBracelet } from '../api/equipment'
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'
import type { BoundBracelet } from './types'

/** The lookup without messages of its own: the callers decide what a failure shows. */
export const getBindedDevice = (uid: string): Promise<ApiResponse<BoundBracelet | null>> =>
  getBindBracelet(uid, { quiet: true, keepLoading: true })

/** The IMEI of a lookup answer, or "" when the lookup failed or found no wristband. */
export function imeiOf(body: ApiResponse<BoundBracelet | null> | null | undefined): string {
  if (!body || !isOk(body.code) || !body.data) return ''
  const imei = body.data.imei
  return imei === undefined || imei === null ? '' : String(imei)
}

/**
 * Keeps "deviceId" and "dModel" in step with a lookup: the wristband shown, or nothing, so no
 * page goes on showing another user's wristband after a failed or empty lookup.
 */
export function storeBoundDevice(body: ApiResponse<BoundBracelet | null> | null | undefined): string {
  const imei = imeiOf(body)
  if (!imei) {
    forgetBoundDevice()
    return ''
  }
  setStorageSync('deviceId', imei)
  const model = body?.data?.model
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
