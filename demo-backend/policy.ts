// Who may read or write whose records. Every route asks here; a refusal changes nothing and
// answers code 1 with DENIED_MSG (or the route's own text where the app shows one).
//
// The links it reads (collection: fields):
//   attendingDoctors: patientUid, doctorId, status (1 = accepted)  — a patient's attending doctor
//   patients:         uid, doctorId                                — the doctor named on the profile
//   guardians:        guardianUid, patientUid                      — a guardian and their patient
//   teams:            id, doctorId (the project's creator), principalId — research projects
//   teamMembers:      teamId, doctorId, role                       — doctors of a project and their role
//   teamPatients:     teamId, patientUid                           — the project's patients
// Rules: a user reads and writes their own records; a guardian reads their patient's; a doctor
// reads and writes the records of patients linked to them (attending doctor, or a project of
// theirs that holds the patient); doctor profiles are public in their public fields only;
// institutions see their own.
import type { Store } from './store'
import type { UserRow } from './types'

export const DENIED_MSG = '无权操作'

export type Access = 'read' | 'write'

export const USER_TYPE = { institution: 2, patient: 3, doctor: 4, guardian: 8 } as const

interface Link {
  id: string
  [k: string]: unknown
}

/** A doctor linked to the patient: their attending doctor (accepted request or profile), or a project of theirs holds the patient. */
export function isLinkedDoctor(store: Store, doctorUid: string, patientUid: string): boolean {
  if (!doctorUid || !patientUid) return false
  const accepted = store.collection<Link>('attendingDoctors').where('patientUid', patientUid)
  if (accepted.some((l) => l.doctorId === doctorUid && Number(l.status) === 1)) return true
  if (store.collection<Link>('patients').where('uid', patientUid).some((p) => p.doctorId === doctorUid)) return true
  const teamIds = new Set(store.collection<Link>('teamPatients').where('patientUid', patientUid).map((t) => String(t.teamId)))
  if (!teamIds.size) return false
  if (store.collection<Link>('teamMembers').where('doctorId', doctorUid).some((m) => teamIds.has(String(m.teamId)))) return true
  return store.collection<Link>('teams').where('doctorId', doctorUid).some((t) => teamIds.has(t.id))
}

export function isGuardianOf(store: Store, guardianUid: string, patientUid: string): boolean {
  return store.collection<Link>('guardians').where('guardianUid', guardianUid).some((g) => g.patientUid === patientUid)
}

/** May `viewer` read or write the records (profile, wristband, follow-ups …) of the user `ownerUid`? */
export function mayAccessUser(store: Store, viewer: UserRow, ownerUid: string, access: Access): boolean {
  if (!ownerUid) return false
  if (viewer.id === ownerUid) return true
  const owner = store.userById(ownerUid)
  if (!owner) return false
  if (Number(owner.userType) !== USER_TYPE.patient) return false
  if (Number(viewer.userType) === USER_TYPE.guardian) return access === 'read' && isGuardianOf(store, viewer.id, ownerUid)
  if (Number(viewer.userType) === USER_TYPE.doctor) return isLinkedDoctor(store, viewer.id, ownerUid)
  return false
}

/** The fields of a doctor profile that anyone signed in may see (directory, details, attending doctor). */
export const PUBLIC_DOCTOR_FIELDS = [
  'id', 'uid', 'name', 'realname', 'sex', 'avatar', 'hospital', 'department', 'jobRoom', 'title', 'major',
  'province', 'city', 'area', 'introduction', 'intro', 'speciality', 'achievement', 'tag', 'show', 'createTime',
] as const

function pick(row: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const k of keys) if (k in row) out[k] = row[k]
  return out
}

/** A doctor profile as `viewer` may see it: whole to its owner, its public fields to anyone else. */
export function doctorAsSeenBy(viewer: UserRow, row: Record<string, unknown>): Record<string, unknown> {
  return row.uid === viewer.id ? row : pick(row, PUBLIC_DOCTOR_FIELDS)
}

/** Account fields anyone signed in may see of another account (names and pictures in chats and lists). */
export const PUBLIC_ACCOUNT_FIELDS = ['id', 'username', 'avatar', 'sex', 'userType', 'vip'] as const

/** An account as `viewer` may see it: without the password always; phone and the rest only to whoever may read the user's records. */
export function accountAsSeenBy(store: Store, viewer: UserRow, user: UserRow): Record<string, unknown> {
  const { password: _password, ...rest } = user
  return mayAccessUser(store, viewer, user.id, 'read') ? rest : pick(rest, PUBLIC_ACCOUNT_FIELDS)
}

/** Who may write to whom in the chat: doctors to doctors, and a patient or guardian with a linked doctor. */
export function mayChat(store: Store, a: UserRow, b: UserRow): boolean {
  if (a.id === b.id) return false
  const ta = Number(a.userType)
  const tb = Number(b.userType)
  if (ta === USER_TYPE.doctor && tb === USER_TYPE.doctor) return true
  if (ta === USER_TYPE.doctor) return isLinkedDoctor(store, a.id, b.id)
  if (tb === USER_TYPE.doctor) return isLinkedDoctor(store, b.id, a.id)
  return false
}

/** A conversation, its read state and its list row belong to its two people only. */
export const isOwnConversation = (viewer: UserRow, uid: string): boolean => !!uid && viewer.id === uid
export type ProjectRole = 'principal' | 'compere' | 'member'

/** The doctor's role in a research project (principal, secondary manager, member), or null when outside it. */
export function projectRoleOf(store: Store, teamId: string, doctorUid: string): ProjectRole | null {
  if (!teamId || !doctorUid) return null
  const team = store.collection<Link>('teams').get(teamId)
  if (!team) return null
  if (team.principalId === doctorUid) return 'principal'
  const row = store.collection<Link>('teamMembers').where('teamId', teamId).find((m) => m.doctorId === doctorUid)
  if (!row) return null
  return row.role === 'principal' ? 'principal' : row.role === 'compere' ? 'compere' : 'member'
}
