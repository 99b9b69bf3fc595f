// The search history of doctors (type 1) and resources (type 2), kept by the backend.
import { call, type CallMode } from './client'

/**
 * Reading and clearing use separate endpoints for each kind, so a new kind needs two paths here
 * and a branch in both calls below.
 */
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

/**
 * Asks for page 1 with a limit of 10 and no further page. Since o is spread last, its keys win.
 */
export const getSearchHistory = (kind: SearchKind, uid: string, o: CallMode = {}) =>
  call<HistoryRow[]>(kind === 1 ? PATHS.doctorHistory : PATHS.resourceHistory, { query: { page: 1, limit: 10, uid }, ...o })

export const clearSearchHistory = (kind: SearchKind, uid: string, o: CallMode = {}) =>
  call(kind === 1 ? PATHS.clearDoctorHistory : PATHS.clearResourceHistory, { query: { uid }, ...o })
