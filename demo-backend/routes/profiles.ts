// The account record and the three role profiles as getinfo and the forms read them.
import type { RouteModule } from './index'
import { ok, query, requireUser, publicUser } from '../util'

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

  app.get('/doctor/getBean', async (req, reply) => {
    if (!requireUser(store, req, reply)) return reply
    const q = query(req)
    const id = String(q.doctorId ?? '')
    return ok(store.table('doctors').find((d) => d.id === id || d.uid === id) ?? null)
  })

  app.get('/organization/getBeanByUid', async (req, reply) => {
    if (!requireUser(store, req, reply)) return reply
    const uid = String(query(req).uid ?? '')
    return ok(store.table('organizations').find((o) => o.uid === uid) ?? null)
  })
}
export default register
