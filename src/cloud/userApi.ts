// The own backend's bound-wristband lookup. It leaves the loading overlay open: the chart
// cards keep theirs across the lookup and the cloud download that follows.
import { isOk, type ApiResponse } from '../api/request'
import { getBindBracelet } from '../api/equipment'
import { session } from '../state/session'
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
 * Keeps the session's wristband in step with a lookup: the one shown, or none, so no page goes
 * on showing another user's wristband after a failed or empty lookup.
 */
export function storeBoundDevice(body: ApiResponse<BoundBracelet | null> | null | undefined): string {
  const imei = imeiOf(body)
  if (!imei) session.forgetDevice()
  else session.setDevice(imei, body?.data?.model)
  return imei
}
