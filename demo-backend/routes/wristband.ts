// Wristband binding and the attending doctor.
import type { RouteModule } from './index'
import type { Store } from '../store'
import { fail, now, ok, query, requireUser, route, S } from '../util'
import { doctorAsSeenBy, mayAccessUser } from '../policy'
import type { UserRow } from '../types'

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

function attendingDoctorOf(store: Store, me: UserRow, uid: string): Record<string, unknown> | null {
  const link = store.collection<Row>('attendingDoctors').where('patientUid', uid).find((l) => Number(l.status) === 1)
  const doctorId = link?.doctorId ?? store.collection<Row>('patients').where('uid', uid)[0]?.doctorId
  if (!doctorId) return null
  const doctors = store.collection<Row>('doctors')
  const row = doctors.get(String(doctorId)) ?? doctors.where('uid', String(doctorId))[0]
  return row ? doctorAsSeenBy(me, row) : null
}

const uidQuery = route({ query: { uid: S.id } })

const register: RouteModule = (app, { store }) => {
  const bracelets = () => store.collection<Bracelet>('bracelets')

  app.get('/equipment/getBindBracelet', uidQuery, async (req, reply) => {
    const me = requireUser(store, req, reply)
    if (!me) return reply
    const uid = String(query(req).uid ?? '')
    if (!mayAccessUser(store, me, uid, 'read')) return fail('无权查看该用户的设备')
    return ok(bracelets().where('uid', uid)[0] ?? null)
  })

  app.post(
    '/equipment/bindBracelet',
    route({ query: { uid: S.id, imei: S.text(64), model: S.text(64), ble: S.text(64), version: S.text(64) } }),
    async (req, reply) => {
      const me = requireUser(store, req, reply)
      if (!me) return reply
      const q = query(req)
      if (String(q.uid ?? '') !== me.id) return fail('只能为自己的账号绑定手环')
      const imei = String(q.imei ?? '').trim()
      if (!imei) return fail('IMEI序列号不能为空')
      if (imei.length > MAX_IMEI) return fail('IMEI序列号格式不正确')
      // The checks and the insert are one transaction: two binds cannot both pass the checks.
      return store.atomic(() => {
        if (bracelets().where('uid', me.id).length) return fail('您已绑定手环，请先解除绑定')
        if (bracelets().where('imei', imei).length) return fail('该手环已被其他用户绑定')
        const row = bracelets().insert({ uid: me.id, imei, model: String(q.model ?? ''), ble: String(q.ble ?? ''), version: String(q.version ?? ''), createTime: now() })
        return ok(row)
      })
    },
  )

  app.post('/equipment/nobindBracelet', uidQuery, async (req, reply) => {
    const me = requireUser(store, req, reply)
    if (!me) return reply
    if (String(query(req).uid ?? '') !== me.id) return fail('只能解除自己账号的手环')
    const row = bracelets().where('uid', me.id)[0]
    if (!row) return fail('当前未绑定手环')
    bracelets().remove(row.id)
    return ok(null)
  })

  app.get('/doctor/getDoctorByPatientId', uidQuery, async (req, reply) => {
    const me = requireUser(store, req, reply)
    if (!me) return reply
    const uid = String(query(req).uid ?? '')
    if (!mayAccessUser(store, me, uid, 'read')) return fail('无权查看')
    return ok(attendingDoctorOf(store, me, uid))
  })
}
export default register
