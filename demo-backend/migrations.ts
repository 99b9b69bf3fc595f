// Brings rows written by earlier versions of the stand-in to today's shape when the store opens.
// Each step only touches rows still in the old shape, so running it again changes nothing. A row
// that does not parse is left as it is and logged with its collection and id: the stand-in starts,
// and only the requests that need that row fail.
import { StoredRowError, type Store } from './store'
import { seedCollections } from './seed'

type Row = { id: string } & Record<string, unknown>

/** Where a migration reports a row it left alone. */
export type MigrationLog = (message: string) => void

const OLD_RECEIVER_FIELDS = ['toUid', 'ownerUid'] as const

/** Rows of `coll` where any of the top-level `fields` is present (rows that do not parse have none). */
function rowsWithAny(store: Store, coll: string, fields: readonly string[]): Row[] {
  const where = fields.map((f) => `json_type(CASE WHEN json_valid(data) THEN data END, '$.${f}') IS NOT NULL`).join(' OR ')
  const ids = store.db.prepare(`SELECT id FROM rows WHERE coll = ? AND (${where})`).pluck().all(coll) as string[]
  return ids.map((id) => store.collection<Row>(coll).get(id)).filter((r): r is Row => !!r)
}

/** Every row of `coll` that parses; the others are logged. */
function readableRows(store: Store, coll: string, log: MigrationLog): Row[] {
  return store.collection<Row>(coll).all((id) => log(`[stand-in] A stored row of ${coll} (id ${id}) does not parse: the migration left it as it is.`))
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
function moveGuardianRelations(store: Store, log: MigrationLog): void {
  const links = store.collection<Row>('guardians')
  const profiles = store.collection<Row>('patients')
  for (const link of readableRows(store, 'guardians', log)) {
    if (typeof link.relation === 'string' && link.relation) continue
    let relation = typeof link.guardianRelation === 'string' ? link.guardianRelation : ''
    if (!relation) {
      const phone = firstReadable(() => store.userById(link.guardianUid)?.phone, log) ?? link.guardianPhone
      const profile = firstReadable(() => profiles.where('uid', String(link.patientUid ?? ''))[0], log)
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
function acceptSeededDoctorLinks(store: Store, log: MigrationLog): void {
  const links = store.collection<Row>('attendingDoctors')
  const accepted = (patientUid: string, doctorId: string) =>
    firstReadable(() => links.match({ patientUid, doctorId }).some((l) => Number(l.status) === 1), log) ?? true
  const unlinked = readableRows(store, 'patients', log).filter((p) => p.doctorId && !accepted(String(p.uid ?? ''), String(p.doctorId)))
  if (!unlinked.length) return
  const seeded = (seedCollections().attendingDoctors ?? []).filter((l) => Number(l.status) === 1)
  for (const p of unlinked) {
    const link = seeded.find((l) => l.patientUid === p.uid && l.doctorId === p.doctorId)
    if (link) links.insert({ patientUid: String(p.uid), doctorId: String(p.doctorId), status: 1, createTime: String(link.createTime ?? '') })
  }
}

/** A lookup of a migration step; undefined, and logged, when a row it needs does not parse. */
function firstReadable<R>(lookup: () => R, log: MigrationLog): R | undefined {
  try {
    return lookup()
  } catch (e) {
    if (!(e instanceof StoredRowError)) throw e
    log(`[stand-in] A stored row of ${e.collection} (id ${e.rowId}) does not parse: the migration left it as it is.`)
    return undefined
  }
}

export function migrate(store: Store, log: MigrationLog = console.error): void {
  store.atomic(() => {
    moveMessageReceivers(store)
    moveGuardianRelations(store, log)
    acceptSeededDoctorLinks(store, log)
  })
}
