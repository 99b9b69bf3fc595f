// The doctor's workbench: the doctor's patients and tag vocabulary, batch comments and exports.
import { call, type CallMode } from './client'

export const PATHS = {
  patientTags: '/tag/getPatientTagBeans',
  myPatients: '/doctor/getMyPatientBeans',
  comment: '/statistics/comment',
  createFile: '/file/createFile',
  exportPatients: '/doctor/exportPatient',
} as const

/** One row of a doctor's patient list. */
export interface PatientItem {
  id: string
  realname?: string
  avatar?: string
  /** "1" when the patient has not been contacted for a week. */
  tag?: string | number
  /** 1 when the patient has a wristband. */
  bind?: string | number
  /** The doctor's tag names for the patient, joined by ",". */
  tags?: string
  /** Further short texts, joined by ",". */
  data?: string
  /** Short texts of the project views. */
  teamList?: string[]
  /** Scale review in a project: 1 passed, 2 refused, anything else not reviewed. */
  state?: string | number
  /** Tick of manage mode, client-side only. */
  isCheckbox?: boolean
  [k: string]: unknown
}

export interface PatientTag {
  id?: string
  name: string
}

export const getPatientTags = (o: CallMode = {}) => call<PatientTag[]>(PATHS.patientTags, o)

/** Every patient of the doctor in one answer; the phone pages through it. */
export const getMyPatients = (doctorId: string, o: CallMode = {}) => call<PatientItem[]>(PATHS.myPatients, { query: { page: 1, size: 99999999, doctorId, type: 1 }, ...o })

export const commentPatients = (uids: string[], doctorId: string, comment: string, o: CallMode = {}) =>
  call(PATHS.comment, { method: 'POST', query: { uids: uids.join(','), doctorId, comment }, ...o })

/** The name of a new export file. */
export const createExportFile = (o: CallMode = {}) => call<string>(PATHS.createFile, o)

/** Writes the chosen patients into the named file; answers its URL. */
export const exportPatients = (name: string, pids: string[], o: CallMode = {}) => call<string>(PATHS.exportPatients, { query: { name, pids: pids.join(',') }, ...o })
