// Research projects: the agreement, applying to join and the join state, the members' sign-up
// information, and project management (members' open patients, adding patients, export).
import { call, type CallMode } from './client'
import type { PatientItem } from './workbench'

export const PATHS = {
  agreement: '/agreement/getAgreementBean',
  signAgreement: '/agreement/signAgreementBean',
  joinState: '/message/getDoctorProjectMessages',
  apply: '/message/addDoctorToTeam',
  signUp: '/team/addTeamRequest',
  publicPatients: '/team/getDoctorPublicPatients',
  addPatients: '/team/addPatientToTeam',
  exportTeamPatients: '/team/exportDoctorTeamPatient',
} as const

/** A project's agreement. */
export interface TeamAgreement {
  id: string
  name?: string
  html?: string
  /** 0: must be accepted before applying; anything else: applying goes ahead without it. */
  status?: number | string
}

/** A member's sign-up information as the backend takes it (picture URLs joined by ","). */
export interface TeamRequest {
  idcard: string
  frontView: string
  backView: string
  bankCardImg: string
  bank: string
  bankNum: string
  /** The earlier sign-up record it was filled from; "" for a new one. */
  id: string
  teamId: string
  uid: string
}

/** The doctor's join request (a system message of type 5). */
export interface JoinRequest {
  id?: string
  uid?: string
  type?: number | string
  /** A JSON text: username and tid, and the sign-up fields when the doctor filed them. */
  content?: string
  /** True once the doctor has been admitted. */
  flag?: boolean | number | string
  /** 0 while the principal has not answered. */
  history?: number | string | null
  agree?: number | string | null
  [k: string]: unknown
}

export const JOIN_REQUEST_TYPE = 5

export const getAgreement = (id: string, o: CallMode = {}) => call<TeamAgreement | null>(PATHS.agreement, { query: { id }, ...o })

export const signAgreement = (aid: string, tid: string, uid: string, o: CallMode = {}) => call(PATHS.signAgreement, { query: { aid, tid, uid }, ...o })

/**
 * The doctor's request to the principal. The project goes along too, so that a doctor who
 * applied to several projects of one principal gets the state of this one.
 */
export const getJoinState = (uid: string, receive: string, tid: string, o: CallMode = {}) =>
  call<JoinRequest | null>(PATHS.joinState, { query: { uid, receive, type: JOIN_REQUEST_TYPE, tid }, ...o })

/** Applies to join; `signed` after the agreement was accepted (sends sign = 0). */
export const applyToTeam = (tid: string, did: string, signed = false, o: CallMode = {}) =>
  call(PATHS.apply, { query: signed ? { tid, did, sign: 0 } : { tid, did }, ...o })

export const sendTeamRequest = (request: TeamRequest, o: CallMode = {}) => call(PATHS.signUp, { method: 'POST', body: request, ...o })

/** The patients a member has opened to the project, with their scale-review state. */
export const getMemberPatients = (did: string, tid: string, o: CallMode = {}) =>
  call<PatientItem[]>(PATHS.publicPatients, { query: { page: 1, size: 99999999, did, tid }, ...o })

export const addPatientsToTeam = (pids: string[], tid: string, o: CallMode = {}) => call(PATHS.addPatients, { query: { pids: pids.join(','), tid }, ...o })

/** Writes the open patients of the chosen members into the named file; answers its URL. */
export const exportTeamPatients = (name: string, dids: string[], tid: string, o: CallMode = {}) =>
  call<string>(PATHS.exportTeamPatients, { query: { name, dids: dids.join(','), tid }, ...o })
