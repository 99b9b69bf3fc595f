// Brings rows written by earlier versions of the stand-in to today's shape when the store opens.
// Each step only touches rows still in the old shape, so running it again changes nothing. A row
// that does not parse is left as it is and logged with its collection and id: the stand-in starts,
// and only the requests that need that row fail.
import { StoredRowError, type Store } from './store'
import { seedCollections } from './seed'

type Row = { id: string } & Record<string, unknown>

/** Where the migrations report a row they left alone. */
export type MigrationLog = (message: string) => void

/** Reports a row that does not parse, once a run. */
type Skip = (coll: string, id: string | undefined) => void

const OLD_RECEIVER_FIELDS = ['toUid', 'ownerUid'] as const

/** Rows of `coll` where any of the top-level `fields` is present; rows that do not parse are reported. */
function rowsWithAny(store: Store, coll: string, fields: readonly string[], skip: Skip): Row[] {
  const broken = store.db.prepare('SELECT id FROM rows INDEXED BY rows_broken WHERE coll = ? AND json_valid(data) = 0').pluck().all(coll) as string[]
  for (const id of broken) skip(coll, id)
  const where = fields.map((f) => `json_type(CASE WHEN json_valid(data) THEN data END, '$.${f}') IS NOT NULL`).join(' OR ')
  const ids = store.db.prepare(`SELECT id FROM rows WHERE coll = ? AND (${where})`).pluck().all(coll) as string[]
  return ids.map((id) => store.collection<Row>(coll).get(id)).filter((r): r is Row => !!r)
}

/** Every row of `coll` that parses; the others are reported. */
function readableRows(store: Store, coll: string, skip: Skip): Row[] {
  return store.collection<Row>(coll).all((id) => skip(coll, id))
}

/** A system message names its receiver as receiveUid; older rows said toUid or ownerUid. */
function moveMessageReceivers(store: Store, skip: Skip): void {
  const messages = store.collection<Row>('systemMessages')
  for (const m of rowsWithAny(store, 'systemMessages', OLD_RECEIVER_FIELDS, skip)) {
    const receiveUid = m.receiveUid ?? m.toUid ?? m.ownerUid
    // An undefined field is left out of the stored JSON.
    messages.update(m.id, { receiveUid, toUid: undefined, ownerUid: undefined })
  }
}

/**
 * A guardian's relation is kept on their link; older versions kept one on the patient profile,
 * for the guardian whose phone it names, or as guardianRelation on the link.
 */
function moveGuardianRelations(store: Store, skip: Skip): void {
  const links = store.collection<Row>('guardians')
  const profiles = store.collection<Row>('patients')
  for (const link of readableRows(store, 'guardians', skip)) {
    if (typeof link.relation === 'string' && link.relation) continue
    let relation = typeof link.guardianRelation === 'string' ? link.guardianRelation : ''
    if (!relation) {
      const phone = firstReadable(() => store.userById(link.guardianUid)?.phone, skip) ?? link.guardianPhone
      const profile = firstReadable(() => profiles.where('uid', String(link.patientUid ?? ''))[0], skip)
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
function acceptSeededDoctorLinks(store: Store, skip: Skip): void {
  const links = store.collection<Row>('attendingDoctors')
  const accepted = (patientUid: string, doctorId: string) =>
    firstReadable(() => links.match({ patientUid, doctorId }).some((l) => Number(l.status) === 1), skip) ?? true
  const unlinked = readableRows(store, 'patients', skip).filter((p) => p.doctorId && !accepted(String(p.uid ?? ''), String(p.doctorId)))
  if (!unlinked.length) return
  const seeded = (seedCollections().attendingDoctors ?? []).filter((l) => Number(l.status) === 1)
  for (const p of unlinked) {
    const link = seeded.find((l) => l.patientUid === p.uid && l.doctorId === p.doctorId)
    if (link) links.insert({ patientUid: String(p.uid), doctorId: String(p.doctorId), status: 1, createTime: String(link.createTime ?? '') })
  }
}

/** A lookup of a migration step; undefined, and reported, when a row it needs does not parse. */
function firstReadable<R>(lookup: () => R, skip: Skip): R | undefined {
  try {
    return lookup()
  } catch (e) {
    if (!(e instanceof StoredRowError)) throw e
    skip(e.collection, e.rowId)
    return undefined
  }
}

export function migrate(store: Store, log: MigrationLog = console.error): void {
  const reported = new Set<string>()
  const skip: Skip = (coll, id) => {
    if (reported.has(`${coll}/${id}`)) return
    reported.add(`${coll}/${id}`)
    log(`[stand-in] A stored row of ${coll} (id ${id ?? 'unknown'}) does not parse: the migrations left it as it is, and only requests that need it fail.`)
  }
  store.atomic(() => {
    moveMessageReceivers(store, skip)
    moveGuardianRelations(store, skip)
    acceptSeededDoctorLinks(store, skip)
  })
}
