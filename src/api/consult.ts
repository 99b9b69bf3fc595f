// Follow-up records: the drug and summary catalogue, one visit's record, saving a record, a
// patient's list of records and the latest one (the home reminders), and the questionnaire site.
import { call, type CallMode } from './client'

export const PATHS = {
  drugList: '/drug/getDrugList',
  visitConsult: '/consult/getTimesAndUidPatientConsul',
  addConsult: '/consult/addPatientConsult',
  updateConsult: '/consult/updateSysetemPatientConsult',
  patientConsultList: '/consult/getPatientConsultList',
  latestPatientConsult: '/consult/getFinallyPatientConsultList',
} as const

/** One medication or summary entry of a record; the keys are the backend's own. */
export interface MedicationEntry {
  名称: string
  用量: string
  不良反应: string
  注意事项: string
  次数: string
  实际用量: string
  /** Catalogue id of the option it was picked from, as text; "9999" for an entry typed by hand. */
  i: string
  /** The option's text, on entries picked from the non-Parkinson and stroke lists. */
  n?: string
  [k: string]: unknown
}

/** One follow-up record as the backend answers and takes it (file lists comma-joined). */
export interface PatientConsult {
  id?: string
  uid?: string
  times?: number | string
  createTime?: string
  intro?: string
  cases?: string
  check?: string
  image?: string
  scale?: string
  diagnosisTime?: string
  otherDiseases?: string
  parkinson?: MedicationEntry[] | null
  otherMedicine?: MedicationEntry[] | null
  apoplexy?: MedicationEntry[] | null
  remark?: MedicationEntry[] | null
  url?: string
  url1?: string
  url2?: string
  url3?: string
  url4?: string
  mmse?: string | number | null
  moca?: string | number | null
  [k: string]: unknown
}

/** One follow-up record as the lists read it. */
export type ConsultRecord = PatientConsult

/** A row of the drug and summary catalogue; type "0", "1", "2" or "3" picks its list. */
export interface DrugItem {
  id: string | number
  type: string | number
  drug: string
  dosage?: string
  response?: string
  remark?: string
  [k: string]: unknown
}

export const getDrugList = (o: CallMode = {}) => call<DrugItem[]>(PATHS.drugList, { query: { page: 1, size: 9999 }, ...o })

/** The record of visit `times` of the patient, or null data when there is none. */
export const getVisitConsult = (uid: string, times: number, o: CallMode = {}) => call<PatientConsult | null>(PATHS.visitConsult, { query: { uid, times }, ...o })

/** Saves a record: an update when it has an id, else a new record. */
export const savePatientConsult = (record: PatientConsult, o: CallMode = {}) =>
  call(record.id ? PATHS.updateConsult : PATHS.addConsult, { method: 'POST', body: record, ...o })

export interface PatientConsultListQuery {
  uid: string
  page: number
  size: number
}

export const getPatientConsultList = (q: PatientConsultListQuery, o: CallMode = {}) => call<ConsultRecord[]>(PATHS.patientConsultList, { query: { ...q }, ...o })

/** The patient's latest record (its medication lines feed the home reminders). */
export const getLatestPatientConsult = <T extends object = ConsultRecord>(uid: string, o: CallMode = {}) =>
  call<T | null>(PATHS.latestPatientConsult, { query: { uid }, ...o })

/**
 * Base address of the outside questionnaire site (build setting VITE_QUESTIONNAIRE_BASE); a path
 * alone is taken on the app's own origin (the stand-in serves a questionnaire there).
 */
export const QUESTIONNAIRE_BASE: string =
  (import.meta.env as Record<string, string | undefined>).VITE_QUESTIONNAIRE_BASE || 'https://questionnaire.quelmora.example'

export const QUESTIONNAIRE_PATH = '/zh/question'
