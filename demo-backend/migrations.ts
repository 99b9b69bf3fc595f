// Brings rows written by earlier versions of the stand-in to today's shape when the store opens.
// Each step only touches rows still in the old shape, so running it again changes nothing.
import type { Store } from './store'
import { seedCollections } from './seed'

type Row = { id: string } & Record<string, unknown>

const OLD_RECEIVER_FIELDS = ['toUid', 'ownerUid'] as const

/** Rows of `coll` where any of the top-level `fields` is present. */
function rowsWithAny(store: Store, coll: string, fields: readonly string[]): Row[] {
  const where = fields.map((f) => `json_type(data, '$.${f}') IS NOT NULL`).join(' OR ')
  const ids = store.db.prepare(`SELECT id FROM rows WHERE coll = ? AND (${where})`).pluck().all(coll) as string[]
  return ids.map((id) => store.collection<Row>(coll).get(id)).filter((r): r is Row => !!r)
}

/** A system message names its receiver as receiveUid; older rows said toUid or ownerUid. */
function moveMessageReceivers(store: Store): void {
  const messages = store.collection<Row>('systemMessages')
  for (const m of rowsWithAny(store, 'systemMessages', OLD_RECEIVER_FIELDS)) {
    const receiveUid = m.receiveUid ?? m.toUid ?? m.ownerUid
    // An undefined field is left out of the stored JSON.
    messages.update(m.id, { receiveUid, toUid: undefined, ownerUid: undefined })
  }
}

/**
 * A guardian's relation is kept on their link; older versions kept one on the patient profile,
 * for the guardian whose phone it names, or as guardianRelation on the link.
 */
function moveGuardianRelations(store: Store): void {
  const links = store.collection<Row>('guardians')
  const profiles = store.collection<Row>('patients')
  for (const link of links.all()) {
    if (typeof link.relation === 'string' && link.relation) continue
    let relation = typeof link.guardianRelation === 'string' ? link.guardianRelation : ''
    if (!relation) {
      const phone = store.userById(link.guardianUid)?.phone ?? link.guardianPhone
      const profile = profiles.where('uid', String(link.patientUid ?? ''))[0]
      if (profile && phone && profile.guardianPhone === phone && typeof profile.guardianRelation === 'string') relation = profile.guardianRelation
    }
    if (relation || 'guardianRelation' in link) links.update(link.id, { relation, guardianRelation: undefined })
  }
}

/**
 * A doctor is a patient's only by an accepted request. Older demo data linked the doctor's demo
 * patients by the profile's doctorId alone: those seeded pairs get the accepted request today's
 * demo data has. A doctorId a patient wrote into their own profile stays without one.
 */
function acceptSeededDoctorLinks(store: Store): void {
  const links = store.collection<Row>('attendingDoctors')
  const accepted = (patientUid: string, doctorId: string) => links.where('patientUid', patientUid).some((l) => l.doctorId === doctorId && Number(l.status) === 1)
  const unlinked = store
    .collection<Row>('patients')
    .all()
    .filter((p) => p.doctorId && !accepted(String(p.uid ?? ''), String(p.doctorId)))
  if (!unlinked.length) return
  const seeded = (seedCollections().attendingDoctors ?? []).filter((l) => Number(l.status) === 1)
  for (const p of unlinked) {
    const link = seeded.find((l) => l.patientUid === p.uid && l.doctorId === p.doctorId)
    if (link) links.insert({ patientUid: String(p.uid), doctorId: String(p.doctorId), status: 1, createTime: String(link.createTime ?? '') })
  }
}

export function migrate(store: Store): void {
  store.atomic(() => {
    moveMessageReceivers(store)
    moveGuardianRelations(store)
    acceptSeededDoctorLinks(store)
  })
}
