// The account record and the three role profiles as getinfo and the forms read them. Each read
// asks the policy: a whole record to whoever may read the user's records, public fields of
// accounts and doctors to anyone signed in, nothing else.
import type { RouteModule } from './index'
import { ok, query, route, S } from '../util'
import { accountAsSeenBy } from '../policy'
import { signedIn } from '../gate'
import { doctorOf, doctorView } from './doctors'

type Row = { id: string; uid: string } & Record<string, unknown>

const register: RouteModule = async (app, { store }) => {
  // Anyone's account, as the policy's view of it shows the caller.
  app.get('/user/getBean', route({ query: { id: S.id }, subject: 'none' }), async (req) => {
    const u = store.userById(query(req).id)
    return ok(u ? accountAsSeenBy(store, signedIn(req), u) : null)
  })

  app.get('/patient/getBeanByUid', route({ query: { uid: S.id }, subject: { field: 'uid', access: 'read', holding: 'profile' } }), async (req) => {
    return ok(store.collection<Row>('patients').where('uid', String(query(req).uid ?? ''))[0] ?? null)
  })

  // Open to guests too (a banner leads them to a doctor): public fields, counts and rating.
  app.get('/doctor/getBean', route({ query: { doctorId: S.id, uid: S.id }, caller: 'guest', subject: 'none' }), async (req) => {
    const d = doctorOf(store, String(query(req).doctorId ?? ''))
    return ok(d ? doctorView(store, d, req.user) : null)
  })

  // An institution's record (legal person, ID number) is its own.
  app.get('/organization/getBeanByUid', route({ query: { uid: S.id }, subject: { field: 'uid', access: 'read' } }), async (req) => {
    return ok(store.collection<Row>('organizations').where('uid', signedIn(req).id)[0] ?? null)
  })
}
export default register
