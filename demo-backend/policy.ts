// Who may call which route and read or write whose records. The gate (gate.ts) asks here for
// every route, from what the route declares; a refusal changes nothing and answers code 1 with
// DENIED_MSG (or the route's own text where the app shows one).
//
// The links it reads (collection: fields):
//   attendingDoctors: patientUid, doctorId, status (0 waiting, 1 accepted, 2 refused) — a patient's
//                     doctor: the only link that makes a doctor "theirs"; the doctor's agreement sets it
//   guardians:        guardianUid, patientUid, relation                             — a guardian and their patient
//   teams:            id, principalId (else doctorId, the creator)                  — research projects
//   teamMembers:      teamId, doctorId, role                                        — doctors of a project and their role
//   teamPatients:     teamId, doctorId (who opened it), patientUid                  — the project's patients
//   doctors:          id, uid                                                       — a doctor's profile, naming their account
// Rules, by what of the person a route touches:
//   own:       the person themself only (account, chat, messages, favourites, orders, history …)
//   records:   a patient's profile, wristband and attending doctor: the patient; their guardian reads;
//              their attending doctor reads and writes; the principal of a project the patient was
//              opened to reads
//   profile:   as records, and a doctor the patient has asked to be theirs reads it until answering
//   followUps: as records, and the guardian writes them too (the guardian keeps the patient's visits)
// Relations between the caller and the person a route names (RELATIONS):
//   chat:            doctors write to doctors, a patient and their attending doctor to each other
//   attendingDoctor: the doctor agreed to be the caller's (a patient rates only such a doctor)
//   projectPatient:  the member opened the patient to a project where the caller reviews scales
// Doctor profiles are public in their public fields only; an institution sees its own.
// Another person's row reaches a caller only through one of the views at the bottom (one per
// kind of person and page): the fields those pages show, and no phone, ID, certificate or IMEI
// the caller may not see.
import type { Store } from './store'
import type { UserRow } from './types'

export const DENIED_MSG = '无权操作'

export type Access = 'read' | 'write'

export const USER_TYPE = { institution: 2, patient: 3, doctor: 4, guardian: 8 } as const
export type UserTypeName = keyof typeof USER_TYPE

export const USER_TYPES: ReadonlySet<number> = new Set(Object.values(USER_TYPE))

export const isType = (u: Pick<UserRow, 'userType'> | undefined, type: UserTypeName): boolean => !!u && Number(u.userType) === USER_TYPE[type]

/** Who may call a route: anyone (a valid token then names the viewer), anyone signed in, or signed-in users of these types. */
export type Caller = 'guest' | 'user' | readonly UserTypeName[]

/** What of a person a route reads or writes (see the rules above). */
export type Holding = 'own' | 'records' | 'profile' | 'followUps'

/** What a route touches of the person it names when it does not say. */
export const DEFAULT_HOLDING: Holding = 'own'

export function mayCall(caller: Caller, user: UserRow | null): boolean {
  if (caller === 'guest') return true
  if (!user) return false
  return caller === 'user' || caller.some((t) => isType(user, t))
}

interface Link {
  id: string
  [k: string]: unknown
}

/** The patient asked the doctor and the doctor agreed. */
export function isAttendingDoctor(store: Store, doctorUid: string, patientUid: string): boolean {
  if (!doctorUid || !patientUid) return false
  return store
    .collection<Link>('attendingDoctors')
    .match({ patientUid, doctorId: doctorUid })
    .some((l) => Number(l.status) === 1)
}

/** The patient's request to the doctor waits for the doctor's answer. */
export function hasWaitingRequest(store: Store, doctorUid: string, patientUid: string): boolean {
  if (!doctorUid || !patientUid) return false
  return store
    .collection<Link>('attendingDoctors')
    .match({ patientUid, doctorId: doctorUid })
    .some((l) => Number(l.status) === 0)
}

export function isGuardianOf(store: Store, guardianUid: string, patientUid: string): boolean {
  return store.collection<Link>('guardians').countWhere({ guardianUid, patientUid }) > 0
}

export type ProjectRole = 'principal' | 'compere' | 'member'

/** The doctor's role in a research project (principal, secondary manager, member), or null when outside it. */
export function projectRoleOf(store: Store, teamId: string, doctorUid: string): ProjectRole | null {
  if (!teamId || !doctorUid) return null
  const team = store.collection<Link>('teams').get(teamId)
  if (!team) return null
  // Projects of an earlier version name only their creator, who leads them.
  // The project names its principal; a member row still saying so after a change of principal does not.
  if (String(team.principalId || team.doctorId || '') === doctorUid) return 'principal'
  const row = store.collection<Link>('teamMembers').first({ teamId, doctorId: doctorUid })
  if (!row) return null
  return row.role === 'compere' ? 'compere' : 'member'
}

export interface ProjectRights {
  /** Lists the open patients of every member (an ordinary member only their own). */
  listsAllMembers: boolean
  /** Exports the chosen members' open patients. */
  exports: boolean
  /** Reviews the scales of open patients and answers join requests. */
  reviews: boolean
  /** Reads the records of every patient opened to the project (to review them). */
  readsRecords: boolean
}

/** What each role of a research project may do: what the project pages show that role, and no more. */
export const PROJECT_RIGHTS: Record<ProjectRole, ProjectRights> = {
  principal: { listsAllMembers: true, exports: true, reviews: true, readsRecords: true },
  compere: { listsAllMembers: true, exports: true, reviews: false, readsRecords: false },
  member: { listsAllMembers: false, exports: false, reviews: false, readsRecords: false },
}

/** A right of PROJECT_RIGHTS, or 'member': any role in the project. */
export type ProjectRight = keyof ProjectRights | 'member'

/** May the doctor do this in the project? False outside it (and for a project that does not exist). */
export function mayInProject(store: Store, teamId: string, doctorUid: string, right: ProjectRight): boolean {
  const role = projectRoleOf(store, teamId, doctorUid)
  return !!role && (right === 'member' || PROJECT_RIGHTS[role][right])
}

/** A project the patient was opened to lets the doctor read the patient's records. */
export function readsThroughProject(store: Store, doctorUid: string, patientUid: string): boolean {
  if (!doctorUid || !patientUid) return false
  const teamIds = new Set(store.collection<Link>('teamPatients').where('patientUid', patientUid).map((t) => String(t.teamId)))
  for (const teamId of teamIds) if (mayInProject(store, teamId, doctorUid, 'readsRecords')) return true
  return false
}

/** May `viewer` read or write what the user `ownerUid` holds of the kind `holding`? */
export function mayAccessUser(store: Store, viewer: UserRow, ownerUid: string, access: Access, holding: Holding): boolean {
  if (!ownerUid) return false
  // A patient's records are a patient's (a guardian keeps a profile there too): a doctor or an
  // institution writes none of their own, so a doctor cannot open, note or notify themself as a patient.
  if (viewer.id === ownerUid) return holding === 'own' || access === 'read' || isType(viewer, 'patient') || isType(viewer, 'guardian')
  if (holding === 'own') return false
  const owner = store.userById(ownerUid)
  if (!owner || !isType(owner, 'patient')) return false
  if (isType(viewer, 'guardian')) {
    if (!isGuardianOf(store, viewer.id, ownerUid)) return false
    return access === 'read' || holding === 'followUps'
  }
  if (!isType(viewer, 'doctor')) return false
  if (isAttendingDoctor(store, viewer.id, ownerUid)) return true
  if (access !== 'read') return false
  if (readsThroughProject(store, viewer.id, ownerUid)) return true
  // The doctor decides a bind request on the patient's profile.
  return holding === 'profile' && hasWaitingRequest(store, viewer.id, ownerUid)
}

/** The fields of a doctor profile that anyone may see (directory, details, attending doctor). */
export const PUBLIC_DOCTOR_FIELDS = [
  'id', 'uid', 'name', 'realname', 'sex', 'avatar', 'hospital', 'department', 'jobRoom', 'title', 'major',
  'province', 'city', 'area', 'introduction', 'intro', 'speciality', 'achievement', 'tag', 'show', 'createTime',
] as const

/** Certificate numbers a doctor's peers see, masked as the doctor page shows them. */
export const MASKED_DOCTOR_FIELDS = ['technologyNumber', 'practiceNumber'] as const

/** A certificate number without its last 6 characters, followed by "******". */
export function maskNumber(value: unknown): string {
  const s = value === undefined || value === null ? '' : String(value)
  if (!s) return ''
  return s.length <= 6 ? '******' : s.slice(0, -6) + '******'
}

function pick(row: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const k of keys) if (k in row) out[k] = row[k]
  return out
}

/**
 * A doctor profile as `viewer` (null for a guest) may see it: whole to its owner; to other doctors
 * the public fields and the certificate numbers masked; to anyone else the public fields.
 */
export function doctorAsSeenBy(viewer: UserRow | null | undefined, row: Record<string, unknown>): Record<string, unknown> {
  if (viewer && row.uid === viewer.id) return row
  const seen = pick(row, PUBLIC_DOCTOR_FIELDS)
  if (viewer && isType(viewer, 'doctor')) for (const k of MASKED_DOCTOR_FIELDS) seen[k] = maskNumber(row[k])
  return seen
}

/** Account fields anyone signed in may see of another account (names and pictures in chats and lists). */
export const PUBLIC_ACCOUNT_FIELDS = ['id', 'username', 'avatar', 'sex', 'userType', 'vip'] as const

/** An account as `viewer` may see it: without the password always; phone and the rest only to whoever may read the user's records. */
export function accountAsSeenBy(store: Store, viewer: UserRow, user: UserRow): Record<string, unknown> {
  const { password: _password, ...rest } = user
  return mayAccessUser(store, viewer, user.id, 'read', 'records') ? rest : pick(rest, PUBLIC_ACCOUNT_FIELDS)
}

/** Who may write to whom in the chat: doctors to doctors, and a patient with their attending doctor. */
export function mayChat(store: Store, a: UserRow, b: UserRow): boolean {
  if (a.id === b.id) return false
  if (isType(a, 'doctor') && isType(b, 'doctor')) return true
  if (isType(a, 'doctor')) return isAttendingDoctor(store, a.id, b.id)
  if (isType(b, 'doctor')) return isAttendingDoctor(store, b.id, a.id)
  return false
}

/** A relation the caller needs with the person a route names (a relation rule, util.ts). */
export type Relation = 'chat' | 'attendingDoctor' | 'projectPatient'

interface RelationCheck {
  /** The account of the person an id names, or undefined where it names nobody. */
  person: (store: Store, id: string) => string | undefined
  holds: (store: Store, caller: UserRow, uid: string, openedBy: string) => boolean
}

const RELATIONS: Record<Relation, RelationCheck> = {
  // Who may write to whom (mayChat).
  chat: {
    person: (store, id) => store.userById(id)?.id,
    holds: (store, caller, uid) => {
      const peer = store.userById(uid)
      return !!peer && mayChat(store, caller, peer)
    },
  },
  // A patient rates a doctor who agreed to be theirs; the doctor is named by profile or account id.
  attendingDoctor: {
    person: (store, id) => {
      const doctor = id ? store.collection<Link>('doctors').first([{ id }, { uid: id }]) : undefined
      return doctor ? String(doctor.uid || doctor.id) : undefined
    },
    holds: (store, caller, uid) => isAttendingDoctor(store, uid, caller.id),
  },
  // A principal reviews the scales of a patient the member opened to a project the principal reviews.
  // An id that names nobody names no open patient either.
  projectPatient: {
    person: (_store, id) => id,
    holds: (store, caller, uid, openedBy) =>
      !!uid && !!openedBy &&
      store
        .collection<Link>('teamPatients')
        .match({ patientUid: uid, doctorId: openedBy })
        .some((p) => mayInProject(store, String(p.teamId), caller.id, 'reviews')),
  },
}

/**
 * Has the caller the relation with the person `id` names ('projectPatient' through the member
 * `openedBy`)? 'nobody' where the id names nobody: the route then touches nobody's data.
 */
export function relationWith(store: Store, caller: UserRow, relation: Relation, id: string, openedBy = ''): boolean | 'nobody' {
  const check = RELATIONS[relation]
  const uid = check.person(store, id)
  if (uid === undefined) return 'nobody'
  return check.holds(store, caller, uid, openedBy)
}

/** A conversation, its read state and its list row belong to its two people only. */
export const isOwnConversation = (viewer: UserRow, uid: string): boolean => !!uid && viewer.id === uid

// ---- the public views of other people's rows ----

/** A patient row of a doctor's list (the workbench): the phone only to whoever may read the patient's records. */
export function patientItemAsSeenBy(store: Store, viewer: UserRow, item: Record<string, unknown>): Record<string, unknown> {
  if (mayAccessUser(store, viewer, String(item.id ?? ''), 'read', 'records')) return item
  const { phone: _phone, ...rest } = item
  return rest
}

/** A patient row of a project member's panel: what the project pages show of it. */
export function projectPatientCard(item: Record<string, unknown>, teamList: string[], state: number): Record<string, unknown> {
  return { id: item.id, realname: item.realname, avatar: item.avatar, bind: item.bind, teamList, state }
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A doctor as a project's member list and a chat name it: name and picture. */
export function doctorNameCard(profile: Record<string, unknown> | undefined, user: UserRow | undefined): { realname: string; avatar: string } {
  return { realname: textOf(profile?.realname || profile?.name || user?.username), avatar: textOf(profile?.avatar || user?.avatar) }
}

/** A meeting guest's own account as the meeting page shows it: picture, name and hospital. */
export function speakerCard(user: UserRow, doctor: Record<string, unknown> | undefined): { id: string; avatar: string; username: string; hospital: string } {
  return { id: user.id, avatar: user.avatar || '/static/img/head.png', username: user.username, hospital: textOf(doctor?.hospital) }
}

/** A chat peer as the chat list shows them: picture, display name, sex and user type. */
export function chatPeerCard(user: UserRow, name: string): { ruid: string; ravatar: string; rnickname: string; sex: number; userType: number } {
  return { ruid: user.id, ravatar: user.avatar ?? '', rnickname: name, sex: user.sex, userType: user.userType }
}
