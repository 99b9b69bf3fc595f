// Wristband binding and the attending doctor.
import type { RouteModule } from './index'
import type { Store } from '../store'
import type { UserRow } from '../types'
import { fail, now, ok, query } from '../util'
import { requireUser } from '../util'

/** The signed-in user may read the data of this user: their own, a guarded patient's, or any as a doctor. */
function mayRead(store: Store, me: UserRow, uid: string): boolean {
  if (me.id === uid) return true
  if (me.userType === 4) return true
  return store.table('guardians').some((g) => g.guardianUid === me.id && g.patientUid === uid)
}

const MAX_IMEI = 32

function attendingDoctorOf(store: Store, uid: string): Record<string, unknown> | null {
  const link = store.table('attendingDoctors').find((l) => l.patientUid === uid && Number(l.status) === 1)
  const doctorId = link?.doctorId ?? store.table('patients').find((p) => p.uid === uid)?.doctorId
  if (!doctorId) return null
  return store.table('doctors').find((d) => d.id === doctorId || d.uid === doctorId) ?? null
}

const register: RouteModule = (app, { store }) => {
  app.get('/equipment/getBindBracelet', async (req, reply) => {
    const me = requireUser(store, req, reply)
    if (!me) return reply
    const uid = String(query(req).uid ?? '')
    if (!mayRead(store, me, uid)) return fail('无权查看该用户的设备')
    const row = store.table('bracelets').find((b) => b.uid === uid)
    return ok(row ?? null)
  })

  app.post('/equipment/bindBracelet', async (req, reply) => {
    const me = requireUser(store, req, reply)
    if (!me) return reply
    const q = query(req)
    if (String(q.uid ?? '') !== me.id) return fail('只能为自己的账号绑定手环')
    const imei = String(q.imei ?? '').trim()
    if (!imei) return fail('IMEI序列号不能为空')
    if (imei.length > MAX_IMEI) return fail('IMEI序列号格式不正确')
    const list = store.table('bracelets')
    if (list.some((b) => b.uid === me.id)) return fail('您已绑定手环，请先解除绑定')
    if (list.some((b) => String(b.imei) === imei)) return fail('该手环已被其他用户绑定')
    const row = { id: store.newId(), uid: me.id, imei, model: String(q.model ?? ''), ble: String(q.ble ?? ''), version: String(q.version ?? ''), createTime: now() }
    list.push(row)
    store.save()
    return ok(row)
  })

  app.post('/equipment/nobindBracelet', async (req, reply) => {
    const me = requireUser(store, req, reply)
    if (!me) return reply
    if (String(query(req).uid ?? '') !== me.id) return fail('只能解除自己账号的手环')
    const list = store.table('bracelets')
    const i = list.findIndex((b) => b.uid === me.id)
    if (i < 0) return fail('当前未绑定手环')
    list.splice(i, 1)
    store.save()
    return ok(null)
  })

  app.get('/doctor/getDoctorByPatientId', async (req, reply) => {
    const me = requireUser(store, req, reply)
    if (!me) return reply
    const uid = String(query(req).uid ?? '')
    if (!mayRead(store, me, uid)) return fail('无权查看')
    return ok(attendingDoctorOf(store, uid))
  })
}
export default register
