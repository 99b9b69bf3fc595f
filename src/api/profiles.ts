// The role profiles: a patient's, a doctor's and an institution's record, read, added and
// updated; and the doctor who looks after a patient.
import { USER_TYPE, isUserType } from '../state/userTypes'
import { call, notSent, type CallMode, type Result } from './client'
import { withQuery } from '../utils/query'

export const PATHS = {
  patientByUid: '/patient/getBeanByUid',
  addPatient: '/patient/addBean',
  updatePatient: '/patient/updateBean',
  doctor: '/doctor/getBean',
  addDoctor: '/doctor/addBean',
  updateDoctor: '/doctor/updateBean',
  doctorOfPatient: '/doctor/getDoctorByPatientId',
  organizationByUid: '/organization/getBeanByUid',
  addOrganization: '/organization/addBean',
  updateOrganization: '/organization/updateBean',
} as const

export interface PatientProfile {
  id?: string
  uid: string
  realname: string
  phone: string
  idcard: string
  birthday: string
  sex: number | string
  age: number | string
  province: string
  city: string
  area: string
  address: string
  avatar: string
  guardianPhone?: string
  guardianRelation?: string
  intro?: string
  diagnosisTime?: string
  otherDiseases?: string
  cases?: unknown[]
  results?: unknown[]
  [k: string]: unknown
}

export interface DoctorProfile {
  uid: string
  realname: string
  avatar: string
  title: string
  phone: string
  hospital: string
  major: string
  jobRoom: string
  show: number
  province: string
  city: string
  area: string
  address: string
  technologyNumber: string
  technologyImg: string
  practiceNumber: string
  practiceImg: string
  certificateNumber: string
  certificateImg: string
  tag: string
  speciality: string
  intro: string
  achievement: string
  survey1?: unknown
  survey2?: unknown
  survey3?: unknown
  [k: string]: unknown
}

export interface OrganizationProfile {
  id: string
  uid: string
  name: string
  logo?: string
  legalPerson: string
  idcard: string
  phone: string
  address: string
  licence: string
  intro: string
  province: string
  city: string
  area: string
  orgId: string | null
  [k: string]: unknown
}

/** The doctor who looks after a patient (only the fields the app reads). */
export interface PatientDoctor {
  id?: string
  [k: string]: unknown
}

export const getPatientProfile = (uid: string, o: CallMode = {}) => call<PatientProfile | null>(PATHS.patientByUid, { query: { uid }, ...o })

/** Adds the record when `adding`, else updates it; the answer's data carries the record's id. */
export const savePatientProfile = (adding: boolean, profile: PatientProfile, o: CallMode = {}) =>
  call<PatientProfile>(adding ? PATHS.addPatient : PATHS.updatePatient, { method: 'POST', body: profile, ...o })

/** The doctor `doctorId` as seen by the signed-in user `uid`. */
export const getDoctorProfile = (doctorId: string, uid: string, o: CallMode = {}) => call<DoctorProfile | null>(PATHS.doctor, { query: { doctorId, uid }, ...o })

export const saveDoctorProfile = (adding: boolean, profile: DoctorProfile, o: CallMode = {}) =>
  call(adding ? PATHS.addDoctor : PATHS.updateDoctor, { method: 'POST', body: profile, ...o })

export const getDoctorOfPatient = (uid: string, o: CallMode = {}) => call<PatientDoctor | null>(PATHS.doctorOfPatient, { query: { uid }, ...o })

export const getOrganizationProfile = (uid: string, o: CallMode = {}) => call<OrganizationProfile | null>(PATHS.organizationByUid, { query: { uid }, ...o })

/** The wire record joins the licence pictures' URLs with ",". */
export const saveOrganizationProfile = (adding: boolean, wire: OrganizationProfile, o: CallMode = {}) =>
  call(adding ? PATHS.addOrganization : PATHS.updateOrganization, { method: 'POST', body: wire, ...o })

/** The profile endpoint of a user type, or null for a type that has no profile. */
export function profileUrlOf(userType: number, uid: string): string | null {
  if (isUserType(userType, USER_TYPE.PATIENT) || isUserType(userType, USER_TYPE.GUARDIAN)) return withQuery(PATHS.patientByUid, { uid })
  if (isUserType(userType, USER_TYPE.DOCTOR)) return withQuery(PATHS.doctor, { doctorId: uid, uid })
  if (isUserType(userType, USER_TYPE.INSTITUTION)) return withQuery(PATHS.organizationByUid, { uid })
  return null
}

/** The role profile of a user type, without prompts or messages (the background refresh); not sent when the type has none. */
export function getRoleProfileQuietly(userType: number, uid: string): Promise<Result<unknown>> {
  const url = profileUrlOf(userType, uid)
  return url ? call(url, { background: true }) : Promise.resolve(notSent())
}
