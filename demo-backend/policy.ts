// Who may read or write whose records. Every route asks here; a refusal changes nothing and
// answers code 1 with DENIED_MSG (or the route's own text where the app shows one).
import type { Store } from './store'
import type { UserRow } from './types'

export const DENIED_MSG = '无权操作'

export type Access = 'read' | 'write'

const PATIENT = 3
const DOCTOR = 4
const GUARDIAN = 8

/** A doctor linked to the patient: their attending doctor (accepted request or profile). */
export function isLinkedDoctor(store: Store, doctorUid: string, patientUid: string): boolean {
  const accepted = store
    .collection<{ id: string; patientUid: string; doctorId: string; status: number }>('attendingDoctors')
    .find((l) => l.patientUid === patientUid && l.doctorId === doctorUid && Number(l.status) === 1)
  if (accepted) return true
  const profile = store.collection<{ id: string; uid: string; doctorId?: string }>('patients').find((p) => p.uid === patientUid)
  return !!profile && profile.doctorId === doctorUid
}

export function isGuardianOf(store: Store, guardianUid: string, patientUid: string): boolean {
  return !!store
    .collection<{ id: string; guardianUid: string; patientUid: string }>('guardians')
    .find((g) => g.guardianUid === guardianUid && g.patientUid === patientUid)
}

/** May `viewer` read or write the records (profile, wristband, follow-ups …) of the user `ownerUid`? */
export function mayAccessUser(store: Store, viewer: UserRow, ownerUid: string, access: Access): boolean {
  if (!ownerUid) return false
  if (viewer.id === ownerUid) return true
  const owner = store.userById(ownerUid)
  if (!owner) return false
  if (Number(owner.userType) !== PATIENT) return false
  if (Number(viewer.userType) === GUARDIAN) return access === 'read' && isGuardianOf(store, viewer.id, ownerUid)
  if (Number(viewer.userType) === DOCTOR) return isLinkedDoctor(store, viewer.id, ownerUid)
  return false
}

/** Who may write to whom in the chat: doctors to doctors, and a patient or guardian with a linked doctor. */
export function mayChat(store: Store, a: UserRow, b: UserRow): boolean {
  if (a.id === b.id) return false
  const ta = Number(a.userType)
  const tb = Number(b.userType)
  if (ta === DOCTOR && tb === DOCTOR) return true
  if (ta === DOCTOR) return isLinkedDoctor(store, a.id, b.id)
  if (tb === DOCTOR) return isLinkedDoctor(store, b.id, a.id)
  return false
}

/** A conversation, its read state and its list row belong to its two people only. */
export const isOwnConversation = (viewer: UserRow, uid: string): boolean => !!uid && viewer.id === uid
