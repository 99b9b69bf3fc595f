// One-to-one chat: the chat list, history pages kept per pair of users, read state per reader,
// sending, the sensitive-word list, the may-chat check and the patients' chat consent.
// Only the two people of a chat may read or write it.
import type { RouteModule } from './index'
import type { Store } from '../store'
import type { UserRow } from '../types'
import { DENIED_MSG, isOwnConversation, mayChat } from '../policy'
import { body, fail, now, ok, paged, query, requireUser } from '../util'

/** A row of 'chats': one message from fromUid to toUid; isRead is the receiver's read state. */
export interface ChatRow {
  id: string
  fromUid: string
  toUid: string
  content: string
  isRead: number
  createTime: string
}

/** Two doctors who opened a chat with each other ('chatLinks'). */
export interface ChatLinkRow {
  id: string
  uid: string
  ruid: string
  createTime: string
}

export interface ChatConsentRow {
  id: string
  uid: string
  createTime: string
}

export const MAX_CONTENT_LENGTH = 4000

const idText = { type: 'string', maxLength: 40 } as const

const chats = (store: Store) => store.collection<ChatRow>('chats')

export const unreadChats = (store: Store, uid: string): ChatRow[] =>
  chats(store)
    .filter((c) => c.toUid === uid && !Number(c.isRead))
    .sort((a, b) => b.createTime.localeCompare(a.createTime))

const between = (a: string, b: string) => (c: ChatRow) => (c.fromUid === a && c.toUid === b) || (c.fromUid === b && c.toUid === a)

/** Records that two doctors have a chat (the doctor details page opens one). */
export function linkChat(store: Store, uid: string, ruid: string): void {
  const links = store.collection<ChatLinkRow>('chatLinks')
  if (!links.find((l) => (l.uid === uid && l.ruid === ruid) || (l.uid === ruid && l.ruid === uid))) links.insert({ uid, ruid, createTime: now() })
}

export function haveChat(store: Store, uid: string, ruid: string): boolean {
  return (
    !!store.collection<ChatLinkRow>('chatLinks').find((l) => (l.uid === uid && l.ruid === ruid) || (l.uid === ruid && l.ruid === uid)) ||
    !!chats(store).find(between(uid, ruid))
  )
}

// Newest first; rows of one second keep their order of arrival.
function newestFirst(list: ChatRow[]): ChatRow[] {
  return list
    .map((c, i) => [c, i] as const)
    .sort(([a, i], [b, j]) => b.createTime.localeCompare(a.createTime) || j - i)
    .map(([c]) => c)
}

const displayName = (store: Store, u: UserRow): string => {
  const profile =
    Number(u.userType) === 4
      ? store.collection<{ id: string; uid?: string; realname?: string; name?: string }>('doctors').find((d) => d.uid === u.id || d.id === u.id)
      : store.collection<{ id: string; uid?: string; realname?: string; name?: string }>('patients').find((p) => p.uid === u.id)
  return String(profile?.realname || profile?.name || u.username || u.phone)
}

const register: RouteModule = (app, { store }) => {
  app.get(
    '/chat/getMyChatUserList',
    { schema: { querystring: { type: 'object', properties: { page: { type: 'integer', minimum: 1 }, limit: { type: 'integer', minimum: 1, maximum: 100 }, uid: idText } } } },
    async (req, reply) => {
      const user = requireUser(store, req, reply)
      if (!user) return reply
      const q = query(req)
      if (q.uid && !isOwnConversation(user, String(q.uid))) return fail(DENIED_MSG)
      const last = new Map<string, ChatRow>()
      const unread = new Map<string, number>()
      for (const c of newestFirst(chats(store).filter((c) => c.fromUid === user.id || c.toUid === user.id))) {
        const peer = c.fromUid === user.id ? c.toUid : c.fromUid
        if (!last.has(peer)) last.set(peer, c)
        if (c.toUid === user.id && !Number(c.isRead)) unread.set(peer, (unread.get(peer) ?? 0) + 1)
      }
      const rows = [...last.entries()].flatMap(([peer, c]) => {
        const p = store.userById(peer)
        if (!p) return []
        return [{ id: c.id, ruid: peer, ravatar: p.avatar ?? '', rnickname: displayName(store, p), content: c.content, createTime: c.createTime, number: unread.get(peer) ?? 0, sex: p.sex, userType: p.userType }]
      })
      return ok(paged(rows, q), { count: rows.length })
    },
  )

  app.get(
    '/chat/getChatMeaasge',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { page: { type: 'integer', minimum: 1 }, size: { type: 'integer', minimum: 1, maximum: 100 }, ruid: idText, uid: idText, readuid: idText },
          required: ['ruid', 'uid'],
        },
      },
    },
    async (req, reply) => {
      const user = requireUser(store, req, reply)
      if (!user) return reply
      const q = query(req)
      if (!isOwnConversation(user, String(q.uid)) || (q.readuid && String(q.readuid) !== user.id)) return fail(DENIED_MSG)
      const list = newestFirst(chats(store).filter(between(user.id, String(q.ruid))))
      const avatar = new Map<string, string>()
      const rows = paged(list, { ...q, size: String(q.size ?? 50) }).map((c) => {
        if (!avatar.has(c.fromUid)) avatar.set(c.fromUid, store.userById(c.fromUid)?.avatar ?? '')
        return { id: c.id, uid: c.fromUid, ruid: c.toUid, content: c.content, createTime: c.createTime, uavatar: avatar.get(c.fromUid) }
      })
      return ok(rows, { count: list.length })
    },
  )

  app.post(
    '/chat/setChatMeaasgeStatus',
    { schema: { querystring: { type: 'object', properties: { ruid: idText, uid: idText }, required: ['ruid', 'uid'] } } },
    async (req, reply) => {
      const user = requireUser(store, req, reply)
      if (!user) return reply
      const q = query(req)
      if (!isOwnConversation(user, String(q.uid))) return fail(DENIED_MSG)
      for (const c of chats(store).filter((c) => c.fromUid === String(q.ruid) && c.toUid === user.id && !Number(c.isRead))) chats(store).update(c.id, { isRead: 1 })
      return ok(null)
    },
  )

  app.post(
    '/chat/setChatMeaasge',
    {
      schema: {
        body: {
          type: 'object',
          properties: { uid: idText, ruid: idText, content: { type: 'string', minLength: 1, maxLength: MAX_CONTENT_LENGTH } },
          required: ['uid', 'ruid', 'content'],
        },
      },
    },
    async (req, reply) => {
      const user = requireUser(store, req, reply)
      if (!user) return reply
      const b = body(req)
      if (!isOwnConversation(user, String(b.uid))) return fail(DENIED_MSG)
      const peer = store.userById(b.ruid)
      if (!peer) return fail('对方不存在')
      if (!mayChat(store, user, peer)) return fail('您与对方暂未建立医患关系，无法发送消息')
      if (!String(b.content).trim()) return fail('消息内容不能为空')
      chats(store).insert({ fromUid: user.id, toUid: peer.id, content: String(b.content), isRead: 0, createTime: now() })
      return ok(null)
    },
  )

  app.get('/chat/getSensitiveWords', async () => {
    return ok(store.collection<{ id: string; keyword: string }>('sensitiveWords').all().map((w) => ({ keyword: w.keyword })))
  })

  app.get(
    '/chat/checkTwoUserToChat',
    { schema: { querystring: { type: 'object', properties: { ruid: idText, uid: idText, type: { type: 'integer' } }, required: ['ruid', 'uid'] } } },
    async (req, reply) => {
      const user = requireUser(store, req, reply)
      if (!user) return reply
      const q = query(req)
      if (!isOwnConversation(user, String(q.uid))) return fail(DENIED_MSG)
      const peer = store.userById(q.ruid)
      if (!peer) return ok(0)
      // type 2 (two doctors): whether their chat was opened already.
      if (Number(q.type) === 2) return ok(haveChat(store, user.id, peer.id) ? 1 : 0)
      return ok(mayChat(store, user, peer) ? 1 : 0)
    },
  )

  const consents = () => store.collection<ChatConsentRow>('chatConsents')

  app.get('/chat/isAgreeChat', { schema: { querystring: { type: 'object', properties: { uid: idText }, required: ['uid'] } } }, async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    if (!isOwnConversation(user, String(query(req).uid))) return fail(DENIED_MSG)
    return ok(!!consents().find((c) => c.uid === user.id))
  })

  app.get('/chat/agreeChat', { schema: { querystring: { type: 'object', properties: { uid: idText }, required: ['uid'] } } }, async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    if (!isOwnConversation(user, String(query(req).uid))) return fail(DENIED_MSG)
    if (!consents().find((c) => c.uid === user.id)) consents().insert({ uid: user.id, createTime: now() })
    return ok(null)
  })
}
export default register
