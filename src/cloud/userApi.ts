// The own backend's bound-wristband lookup. It leaves the loading overlay open: the chart
// cards keep theirs across the lookup and the cloud download that follows.
import type { Result } from '../api/client'
import { getBindBracelet } from '../api/equipment'
import { session } from '../state/session'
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
 * Keeps the session's wristband in step with a lookup: the one shown, or none, so no page goes
 * on showing another user's wristband after a failed or empty lookup.
 */
export function storeBoundDevice(r: Result<BoundBracelet | null> | null | undefined): string {
  const imei = imeiOf(r)
  if (!imei) session.forgetDevice()
  else session.setDevice(imei, r?.ok ? r.data?.model : undefined)
  return imei
}
