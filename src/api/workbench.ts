// The doctor's workbench and the doctor's page of one patient: the patient list, tags,
// comments, exports, and the patient's record, reminders and unread summary.
import { qs } from './request'
import { callApi } from './accounts'
import { PATHS } from './workbenchPaths'

export { PATHS }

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

/** The patient's profile as the doctor's page reads and writes it back. */
export interface PatientProfile {
  id?: string
  uid?: string
  realname?: string
  avatar?: string
  updateTime?: string
  tags?: string
  [k: string]: unknown
}

export interface UnreadSummary {
  count?: number
  chat?: { id?: unknown } | null
  message?: { id?: unknown } | null
}

export const getPatientTags = () => callApi<PatientTag[]>(PATHS.patientTags)

/** Every patient of the doctor in one answer; the phone pages through it. */
export const getMyPatients = (doctorId: string) =>
  callApi<PatientItem[]>(PATHS.myPatients + '?' + qs({ page: 1, size: 99999999, doctorId, type: 1 }))

export const commentPatients = (uids: string[], doctorId: string, comment: string) =>
  callApi(PATHS.comment + '?' + qs({ uids: uids.join(','), doctorId, comment }), 'POST', {})

/** The name of a new export file. */
export const createExportFile = () => callApi<string>(PATHS.createFile)

/** Writes the chosen patients into the named file; answers its URL. */
export const exportPatients = (name: string, pids: string[]) =>
  callApi<string>(PATHS.exportPatients + '?' + qs({ name, pids: pids.join(',') }))

export const getPatientByUid = (uid: string) => callApi<PatientProfile | null>(PATHS.patientByUid + '?' + qs({ uid }))

export const updatePatient = (profile: PatientProfile) => callApi<PatientProfile>(PATHS.updatePatient, 'POST', profile)

export const getLatestConsult = <T>(uid: string) => callApi<T>(PATHS.latestConsult + '?' + qs({ uid }))

export const getUnreadSummary = (uid: string) => callApi<UnreadSummary>(PATHS.unreadSummary + '?' + qs({ uid }))
