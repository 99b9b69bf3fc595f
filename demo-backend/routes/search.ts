// The search history of doctors and resources: each user's own past keywords, newest first.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from './index'
import type { Store } from '../store'
import type { UserRow } from '../types'
import { DENIED_MSG, mayAccessUser } from '../policy'
import { fail, now, ok, paged, query, requireUser, route } from '../util'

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
  for (const old of rows.filter((h) => h.uid === uid && h.kind === kind && h.content === content)) rows.remove(old.id)
  rows.insert({ uid, kind, content, createTime: now() })
  const mine = rows.filter((h) => h.uid === uid && h.kind === kind)
  for (const extra of mine.slice(0, Math.max(0, mine.length - KEPT))) rows.remove(extra.id)
}

/** A user id as the pages send it: digits, blank for a guest. */
export const uidSchema = { type: 'string', pattern: '^[0-9]{0,20}$' }
const pageSchema = { type: 'string', pattern: '^[0-9]{1,6}$' }

/**
 * The owner of a history call: nobody for a guest (uid empty, no token), else the signed-in
 * user, who may only touch their own history. Null after an answer was sent.
 */
function ownerOf(store: Store, req: FastifyRequest, reply: FastifyReply): { user: UserRow | null } | null {
  const uid = String(query(req).uid ?? '')
  const viewer = store.userByToken(req.headers['token'])
  if (!uid && !viewer) return { user: null }
  const user = requireUser(store, req, reply)
  if (!user) return null
  // A history is private: the policy's "write" access, and only by its owner.
  if (uid && (uid !== user.id || !mayAccessUser(store, user, uid, 'write'))) {
    void reply.send(fail(DENIED_MSG))
    return null
  }
  return { user }
}

const register: RouteModule = (app, { store }) => {
  for (const [kind, listPath, clearPath] of [
    ['doctor', '/doctor/getDoctorHistoryBeans', '/doctor/deleteDoctorHistoryBeans'],
    ['resource', '/resource/getResourceHistoryBeans', '/resource/deleteResourceHistoryBeans'],
  ] as const) {
    app.get(listPath, route({ query: { page: pageSchema, limit: pageSchema, uid: uidSchema } }), async (req, reply) => {
      const owner = ownerOf(store, req, reply)
      if (!owner) return reply
      if (!owner.user) return ok([], { count: 0 })
      const uid = owner.user.id
      const mine = history(store)
        .filter((h) => h.uid === uid && h.kind === kind)
        .reverse()
        .map((h) => ({ id: h.id, content: h.content, createTime: h.createTime }))
      return ok(paged(mine, query(req)), { count: mine.length })
    })

    app.get(clearPath, route({ query: { uid: uidSchema } }), async (req, reply) => {
      const owner = ownerOf(store, req, reply)
      if (!owner) return reply
      if (!owner.user) return ok(null)
      const uid = owner.user.id
      const rows = history(store)
      for (const h of rows.filter((x) => x.uid === uid && x.kind === kind)) rows.remove(h.id)
      return ok(null)
    })
  }
}
export default register
