// The search history of doctors (type 1) and resources (type 2), kept by the backend.
import { callApi, withQuery, type CallOptions } from './request'

export const PATHS = {
  doctorHistory: '/doctor/getDoctorHistoryBeans',
  clearDoctorHistory: '/doctor/deleteDoctorHistoryBeans',
  resourceHistory: '/resource/getResourceHistoryBeans',
  clearResourceHistory: '/resource/deleteResourceHistoryBeans',
} as const

/** 1 doctors, 2 resources. */
export type SearchKind = 1 | 2

export interface HistoryRow {
  content: string
  [k: string]: unknown
}

export const getSearchHistory = (kind: SearchKind, uid: string, o: CallOptions = {}) =>
  callApi<HistoryRow[]>(withQuery(kind === 1 ? PATHS.doctorHistory : PATHS.resourceHistory, { page: 1, limit: 10, uid }), 'GET', undefined, o)

export const clearSearchHistory = (kind: SearchKind, uid: string, o: CallOptions = {}) =>
  callApi(withQuery(kind === 1 ? PATHS.clearDoctorHistory : PATHS.clearResourceHistory, { uid }), 'GET', undefined, o)
