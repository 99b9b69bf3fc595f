// The wristband bound to a user: look it up, bind one, unbind it.
import { callApi, sendApi, withQuery, type ApiResponse, type CallOptions } from './request'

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


/**
 * The wristband bound to `uid` (data null when there is none). Rejects when no answer came or
 * it was not HTTP 200, so each caller decides what a failed lookup shows.
 */
export const getBindBracelet = (uid: string, o: CallOptions = {}): Promise<ApiResponse<BoundBracelet | null>> =>
  sendApi<BoundBracelet | null>(withQuery(PATHS.getBindBracelet, { uid }), 'GET', undefined, o)

export interface BindBraceletQuery {
  uid: string
  model: string
  ble: string
  version: string
  imei: string
}

export const bindBracelet = (q: BindBraceletQuery, o: CallOptions = {}) => callApi(withQuery(PATHS.bindBracelet, { ...q }), 'POST', undefined, o)

export const unbindBracelet = (uid: string, o: CallOptions = {}) => callApi(withQuery(PATHS.nobindBracelet, { uid }), 'POST', undefined, o)
