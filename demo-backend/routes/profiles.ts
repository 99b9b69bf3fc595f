// The account record and the three role profiles as getinfo and the forms read them. Each read
// asks the policy: a whole record to whoever may read the user's records, public fields of
// accounts and doctors to anyone signed in, nothing else.
import type { RouteModule } from './index'
import { fail, ok, query, requireUser, route, S } from '../util'
import { accountAsSeenBy, DENIED_MSG, mayAccessUser } from '../policy'
import { doctorOf, doctorView } from './doctors'

type Row = { id: string; uid: string } & Record<string, unknown>

const register: RouteModule = (app, { store }) => {
  app.get('/user/getBean', route({ query: { id: S.id } }), async (req, reply) => {
    const me = requireUser(store, req, reply)
    if (!me) return reply
    const u = store.userById(query(req).id)
    return ok(u ? accountAsSeenBy(store, me, u) : null)
  })

  app.get('/patient/getBeanByUid', route({ query: { uid: S.id } }), async (req, reply) => {
    const me = requireUser(store, req, reply)
    if (!me) return reply
    const uid = String(query(req).uid ?? '')
    if (!mayAccessUser(store, me, uid, 'read')) return fail(DENIED_MSG)
    return ok(store.collection<Row>('patients').where('uid', uid)[0] ?? null)
  })

  // Open to guests too (a banner leads them to a doctor): public fields, counts and rating.
  app.get('/doctor/getBean', route({ query: { doctorId: S.id, uid: S.id } }), async (req) => {
    const d = doctorOf(store, String(query(req).doctorId ?? ''))
    return ok(d ? doctorView(store, d, store.userByToken(req.headers['token'])) : null)
  })

  app.get('/organization/getBeanByUid', route({ query: { uid: S.id } }), async (req, reply) => {
    const me = requireUser(store, req, reply)
    if (!me) return reply
    const uid = String(query(req).uid ?? '')
    const row = store.collection<Row>('organizations').where('uid', uid)[0]
    if (!row) return ok(null)
    // An institution's record (legal person, ID number) is its own.
    if (row.uid !== me.id) return fail(DENIED_MSG)
    return ok(row)
  })
}
export default register
