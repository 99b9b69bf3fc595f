// Research-project lists of the workbench and the scale review of a member's patient.
import { call, type CallMode } from './client'

export const PATHS = {
  doctorTeams: '/team/getDoctorTeamBeans',
  recruitingTeams: '/team/getDoctorNoJoinTeamBeans',
  auditScale: '/message/sendAuditMessage',
} as const

/** A project member. */
export interface TeamMember {
  id: string
  uid?: string
  realname?: string
  avatar?: string
  patientCount?: number
  [k: string]: unknown
}

/** A research project as the project lists return it. */
export interface ResearchTeam {
  id: string
  name?: string
  logo?: string
  createTime?: string
  intro?: string
  sign?: number | string
  aid?: string
  principalId?: string
  principal?: string
  avatar?: string
  /** Comma-joined user ids of the secondary managers. */
  compereId?: string
  /** Comma-joined user ids of the members. */
  member?: string
  members?: TeamMember[]
  patientCount?: number
  [k: string]: unknown
}

/** Every project the doctor takes part in, in one answer. */
export const getDoctorTeams = (doctorId: string, o: CallMode = {}) =>
  call<ResearchTeam[]>(PATHS.doctorTeams, { query: { page: 1, size: 99999999, doctorId, type: 1 }, ...o })

/** One page of the projects the doctor is not in; count is their total. */
export const getRecruitingTeams = (uid: string, page: number, limit = 10, o: CallMode = {}) =>
  call<ResearchTeam[]>(PATHS.recruitingTeams, { query: { page, limit, uid }, ...o })

export type ReviewAnswer = 1 | 2

export const REFUSED_CONTENT = '请重新填写量表。'

/** The principal's review of a member's patient's scales; the backend tells the member. */
export const auditScale = (o: { did: string; uid: string; receive: string; agree: ReviewAnswer }, m: CallMode = {}) =>
  call(PATHS.auditScale, { query: { ...o, content: o.agree === 2 ? REFUSED_CONTENT : '' }, ...m })
