// The account record and the three role profiles as getinfo and the forms read them.
import type { RouteModule } from './index'
import { ok, query, requireUser, publicUser } from '../util'
import { doctorOf, doctorView } from './doctors'

const register: RouteModule = (app, { store }) => {
  app.get('/user/getBean', async (req, reply) => {
    if (!requireUser(store, req, reply)) return reply
    const u = store.userById(query(req).id)
    return ok(u ? publicUser(u) : null)
  })

  app.get('/patient/getBeanByUid', async (req, reply) => {
    if (!requireUser(store, req, reply)) return reply
    const uid = String(query(req).uid ?? '')
    return ok(store.table('patients').find((p) => p.uid === uid) ?? null)
  })

  // Open to guests too: banners lead them to a doctor's details.
  app.get('/doctor/getBean', async (req) => {
    const d = doctorOf(store, String(query(req).doctorId ?? ''))
    return ok(d ? doctorView(store, d, store.userByToken(req.headers['token'])) : null)
  })

  app.get('/organization/getBeanByUid', async (req, reply) => {
    if (!requireUser(store, req, reply)) return reply
    const uid = String(query(req).uid ?? '')
    return ok(store.table('organizations').find((o) => o.uid === uid) ?? null)
  })
}
export default register
