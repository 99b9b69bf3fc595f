// The wristband bound to a user: look it up, bind one, unbind it.
import { call, type CallMode, type Result } from './client'

/** The wristband bound to a user, as the own backend keeps it. */
export interface BoundBracelet {
  id?: string
  imei?: string
  model?: string
  ble?: string
  version?: string
}

export const PATHS = {
  getBindBracelet: '/equipment/getBindBracelet',
  bindBracelet: '/equipment/bindBracelet',
  nobindBracelet: '/equipment/nobindBracelet',
} as const


/** The wristband bound to `uid` (data null when there is none). */
export const getBindBracelet = (uid: string, o: CallMode = {}): Promise<Result<BoundBracelet | null>> =>
  call<BoundBracelet | null>(PATHS.getBindBracelet, { query: { uid }, ...o })

export interface BindBraceletQuery {
  uid: string
  model: string
  ble: string
  version: string
  imei: string
}

export const bindBracelet = (q: BindBraceletQuery, o: CallMode = {}) => call(PATHS.bindBracelet, { method: 'POST', query: { ...q }, ...o })

export const unbindBracelet = (uid: string, o: CallMode = {}) => call(PATHS.nobindBracelet, { method: 'POST', query: { uid }, ...o })
