// The search history of doctors and resources: each user's own past keywords, newest first.
import type { RouteModule } from './index'
import type { Store } from '../store'
import { now, ok, paged, query, route, S } from '../util'

export type SearchKind = 'doctor' | 'resource'

interface HistoryRow {
  id: string
  uid: string
  kind: SearchKind
  content: string
  createTime: string
}

/** Each user keeps this many keywords of a kind. */
const KEPT = 50
export const KEYWORD_MAX = 50

const history = (store: Store) => store.collection<HistoryRow>('searchHistory')

/** Files a searched keyword at the front of the user's history of its kind. */
export function recordSearch(store: Store, uid: string, kind: SearchKind, keyword: string): void {
  const content = keyword.trim()
  if (!uid || !content) return
  const rows = history(store)
  for (const old of rows.match({ uid, kind, content })) rows.remove(old.id)
  rows.insert({ uid, kind, content, createTime: now() })
  const mine = rows.match({ uid, kind })
  for (const extra of mine.slice(0, Math.max(0, mine.length - KEPT))) rows.remove(extra.id)
}

const pageSchema = { type: 'string', pattern: '^[0-9]{1,6}$' }

/**
 * A history is private: a guest (no uid, no valid token) has none; naming a uid needs the sign-in
 * of that very user.
 */
const ownHistory = (extra: Record<string, unknown> = {}) =>
  route({ query: { uid: S.uid, ...extra }, caller: 'guest', subject: { field: 'uid', access: 'write', blankIsCaller: true } })

const register: RouteModule = async (app, { store }) => {
  for (const [kind, listPath, clearPath] of [
    ['doctor', '/doctor/getDoctorHistoryBeans', '/doctor/deleteDoctorHistoryBeans'],
    ['resource', '/resource/getResourceHistoryBeans', '/resource/deleteResourceHistoryBeans'],
  ] as const) {
    app.get(listPath, ownHistory({ page: pageSchema, limit: pageSchema }), async (req) => {
      if (!req.user) return ok([], { count: 0 })
      const uid = req.user.id
      const mine = history(store)
        .match({ uid, kind })
        .reverse()
        .map((h) => ({ id: h.id, content: h.content, createTime: h.createTime }))
      return ok(paged(mine, query(req)), { count: mine.length })
    })

    app.get(clearPath, ownHistory(), async (req) => {
      if (!req.user) return ok(null)
      const uid = req.user.id
      const rows = history(store)
      for (const h of rows.match({ uid, kind })) rows.remove(h.id)
      return ok(null)
    })
  }
}
export default register
