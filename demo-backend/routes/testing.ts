// The endpoints of test runs only (/__test/*): reset the store and the limits, change settings,
// read every collection, and sign a demo account in without the sign-in page.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../server'

export default async function testing(app: FastifyInstance, { store, resetLimits }: RouteContext): Promise<void> {
  app.post('/__test/reset', async () => {
    store.reset()
    resetLimits()
    return { ok: true }
  })
  app.post('/__test/settings', async (req) => {
    store.atomic(() => {
      for (const [k, v] of Object.entries((req.body ?? {}) as Record<string, unknown>)) store.setSetting(k, v)
    })
    return { ok: true }
  })
  // Every collection by name (also under "tables", as the first tests read it).
  app.get('/__test/store', async () => {
    const rows = store.dump()
    return { ...rows, tables: rows }
  })
  app.post('/__test/login', async (req) => {
    const phone = String(((req.body ?? {}) as { phone?: string }).phone ?? '')
    const user = store.userByPhone(phone)
    if (!user) return { ok: false }
    const { password: _p, ...info } = user
    return { ok: true, token: store.issueToken(user.id, true), info }
  })
}
