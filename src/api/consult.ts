// A patient's follow-up records: the list of records and the latest one (the home reminders).
import { callApi, withQuery } from './request'

export const PATHS = {
  patientConsultList: '/consult/getPatientConsultList',
  latestPatientConsult: '/consult/getFinallyPatientConsultList',
} as const

/** One follow-up record as the lists read it. */
export interface ConsultRecord {
  id?: string
  times?: number | string
  createTime?: string
  [k: string]: unknown
}

export interface PatientConsultListQuery {
  uid: string
  page: number
  size: number
}

export const getPatientConsultList = (q: PatientConsultListQuery) => callApi<ConsultRecord[]>(withQuery(PATHS.patientConsultList, { ...q }))

/** The patient's latest record (its medication lines feed the home reminders). */
export const getLatestPatientConsult = <T extends object = ConsultRecord>(uid: string) =>
  callApi<T | null>(withQuery(PATHS.latestPatientConsult, { uid }))
