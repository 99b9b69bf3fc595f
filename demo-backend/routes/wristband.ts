// Wristband binding and the attending doctor.
import type { RouteModule } from './index'
import type { Store } from '../store'
import { fail, now, ok, query, route, S, text } from '../util'
import { doctorAsSeenBy } from '../policy'
import type { UserRow } from '../types'
import { signedIn } from '../gate'

/**
 * Longest serial number accepted, counted after trimming: 32 characters pass and 33 are refused,
 * and spaces around the value do not count.
 */
const MAX_IMEI = 32

interface Bracelet {
  id: string
  uid: string
  imei: string
  model: string
  ble: string
  version: string
  createTime: string
}

type Row = { id: string } & Record<string, any>

/** The doctor who last agreed to be the patient's (a doctorId the profile names by itself does not count). */
function attendingDoctorOf(store: Store, me: UserRow, uid: string): Record<string, unknown> | null {
  // Number() lets a status stored as 1 or "1" count alike. The newest link comes first by
  // comparing createTime as text, which follows time order as long as the stamps keep the
  // fixed-width "YYYY-MM-DD HH:MM:SS" form.
  const link = store
    .collection<Row>('attendingDoctors')
    .where('patientUid', uid)
    .filter((l) => Number(l.status) === 1)
    .sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)))[0]
  const doctorId = link?.doctorId
  if (!doctorId) return null
  const doctors = store.collection<Row>('doctors')
  // A link may hold either the doctor's row id or the account's uid, so the row id is tried first
  // and uid is the fallback.
  const row = doctors.get(String(doctorId)) ?? doctors.where('uid', String(doctorId))[0]
  return row ? doctorAsSeenBy(me, row) : null
}

/**
 * Guard shared by the two read routes, which differ only in the refusal message. The bind and
 * unbind routes ask for write access instead.
 */
const readsRecords = (denied: string) => route({ query: { uid: S.id }, subject: { field: 'uid', access: 'read', holding: 'records', denied } })

const register: RouteModule = async (app, { store }) => {
  const bracelets = () => store.collection<Bracelet>('bracelets')

  app.get('/equipment/getBindBracelet', readsRecords('无权查看该用户的设备'), async (req) => {
    // A patient without a wristband gets a successful answer with null, whereas unbinding in the
    // same state fails.
    return ok(bracelets().where('uid', String(query(req).uid ?? ''))[0] ?? null)
  })

  app.post(
    '/equipment/bindBracelet',
    route({
      query: { uid: S.id, imei: S.text(64), model: S.text(64), ble: S.text(64), version: S.text(64) },
      subject: { field: 'uid', access: 'write', denied: '只能为自己的账号绑定手环' },
    }),
    async (req) => {
      const me = signedIn(req)
      const q = query(req)
      const imei = String(q.imei ?? '').trim()
      if (!imei) return fail('IMEI序列号不能为空')
      if (imei.length > MAX_IMEI) return fail('IMEI序列号格式不正确')
      // The checks and the insert are one transaction: two binds cannot both pass the checks.
      return store.atomic(() => {
        // Together with the next check this keeps one wristband per account and one account per
        // imei. The order picks the message: someone who submits their own wristband again is told
        // to unbind first, not that another user has it.
        if (bracelets().where('uid', me.id).length) return fail('您已绑定手环，请先解除绑定')
        if (bracelets().where('imei', imei).length) return fail('该手环已被其他用户绑定')
        const row = bracelets().insert({ uid: me.id, imei, model: String(q.model ?? ''), ble: String(q.ble ?? ''), version: String(q.version ?? ''), createTime: now() })
        return ok(row)
      })
    },
  )

  app.post('/equipment/nobindBracelet', route({ query: { uid: S.id }, subject: { field: 'uid', access: 'write', denied: '只能解除自己账号的手环' } }), async (req) => {
    const me = signedIn(req)
    // The row is found through the signed-in account, not through the query's uid. Removing it
    // frees both the account and the imei for a new binding, and a second unbind ends in the
    // failure below.
    const row = bracelets().where('uid', me.id)[0]
    if (!row) return fail('当前未绑定手环')
    bracelets().remove(row.id)
    return ok(null)
  })

  app.get('/doctor/getDoctorByPatientId', readsRecords('无权查看'), async (req) => {
    return ok(attendingDoctorOf(store, signedIn(req), String(query(req).uid ?? '')))
  })
}
export default register
