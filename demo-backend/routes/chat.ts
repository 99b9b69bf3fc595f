// One-to-one chat: the chat list, history pages kept per pair of users, read state per reader,
// sending, the sensitive-word list, the may-chat check and the patients' chat consent.
// Only the two people of a chat may read or write it.
import type { RouteModule } from './index'
import type { Store } from '../store'
import type { UserRow } from '../types'
import { chatPeerCard, isType, mayChat } from '../policy'
import { body, fail, now, ok, paged, pageOf, query, route, S } from '../util'
import { checkedId, signedIn } from '../gate'

/** A row of 'chats': one message from fromUid to toUid; isRead is the receiver's read state. */
export interface ChatRow {
  id: string
  fromUid: string
  toUid: string
  content: string
  isRead: number
  createTime: string
  /** Order of arrival: ms of the arrival times 1000 plus a counter (ids are random). */
  at?: number
  /** The sender's own key of the send, so that a send tried again is stored once. */
  clientKey?: string
}

let arrivals = 0
export const arrivalOrder = (ms = Date.now()): number => ms * 1000 + (arrivals++ % 1000)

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

/** The key a phone gives each message it sends. */
const CLIENT_KEY = { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' }

/** A stored message as the history pages show it. */
const historyRow = (c: ChatRow, uavatar: string) => ({
  id: c.id,
  uid: c.fromUid,
  ruid: c.toUid,
  content: c.content,
  createTime: c.createTime,
  uavatar,
  ...(c.clientKey ? { clientKey: c.clientKey } : {}),
})

const PAGE = { type: 'integer', minimum: 1 }
const SIZE = { type: 'integer', minimum: 1, maximum: 100 }

const chats = (store: Store) => store.collection<ChatRow>('chats')

export const unreadChats = (store: Store, uid: string): ChatRow[] =>
  chats(store)
    .where('toUid', uid)
    .filter((c) => !Number(c.isRead))
    .sort((a, b) => b.createTime.localeCompare(a.createTime))

/** Both directions of one pair of users. */
const pair = (a: string, b: string) => [{ uid: a, ruid: b }, { uid: b, ruid: a }]
const pairChats = (a: string, b: string) => [{ fromUid: a, toUid: b }, { fromUid: b, toUid: a }]

// Newest first; rows of one second in their order of arrival, then a's before b's, each as stored.
const newestOfPair = (a: string) => [
  { field: 'createTime', desc: true },
  { field: 'at', desc: true },
  { field: 'fromUid', equals: a, desc: true },
]

const linked = (store: Store, uid: string, ruid: string) => store.collection<ChatLinkRow>('chatLinks').countWhere(pair(uid, ruid)) > 0

/** Records that two doctors have a chat (the doctor details page opens one). */
export function linkChat(store: Store, uid: string, ruid: string): void {
  if (!linked(store, uid, ruid)) store.collection<ChatLinkRow>('chatLinks').insert({ uid, ruid, createTime: now() })
}

export function haveChat(store: Store, uid: string, ruid: string): boolean {
  return linked(store, uid, ruid) || chats(store).countWhere(pairChats(uid, ruid)) > 0
}

// Newest first; rows of one second keep their order of arrival.
const newestChatsFirst = (list: ChatRow[]): ChatRow[] =>
  [...list].sort((a, b) => b.createTime.localeCompare(a.createTime) || Number(b.at ?? 0) - Number(a.at ?? 0))

const displayName = (store: Store, u: UserRow): string => {
  const profile =
    isType(u, 'doctor')
      ? store.collection<{ id: string; uid?: string; realname?: string; name?: string }>('doctors').first([{ uid: u.id }, { id: u.id }])
      : store.collection<{ id: string; uid?: string; realname?: string; name?: string }>('patients').first({ uid: u.id })
  return String(profile?.realname || profile?.name || u.username || u.phone)
}

const register: RouteModule = async (app, { store }) => {
  app.get(
    '/chat/getMyChatUserList',
    route({ query: { page: PAGE, limit: SIZE, uid: S.id, userType: S.text(4) }, subject: { field: 'uid', access: 'read', blankIsCaller: true } }),
    async (req) => {
      const user = signedIn(req)
      const q = query(req)
      const last = new Map<string, ChatRow>()
      const unread = new Map<string, number>()
      for (const c of newestChatsFirst([...chats(store).where('fromUid', user.id), ...chats(store).where('toUid', user.id)])) {
        const peer = c.fromUid === user.id ? c.toUid : c.fromUid
        if (!last.has(peer)) last.set(peer, c)
        if (c.toUid === user.id && !Number(c.isRead)) unread.set(peer, (unread.get(peer) ?? 0) + 1)
      }
      const rows = [...last.entries()].flatMap(([peer, c]) => {
        const p = store.userById(peer)
        if (!p) return []
        return [{ id: c.id, ...chatPeerCard(p, displayName(store, p)), content: c.content, createTime: c.createTime, number: unread.get(peer) ?? 0 }]
      })
      return ok(paged(rows, q), { count: rows.length })
    },
  )

  app.get(
    '/chat/getChatMeaasge',
    route({
      query: { page: PAGE, size: SIZE, ruid: S.id, uid: S.id, readuid: S.id },
      required: ['ruid', 'uid'],
      subject: [
        { field: 'uid', access: 'read' },
        { field: 'readuid', access: 'read', blankIsCaller: true },
      ],
    }),
    async (req) => {
      const user = signedIn(req)
      const q = query(req)
      const talk = pairChats(user.id, String(q.ruid))
      const page = chats(store).match(talk, { order: newestOfPair(user.id), ...pageOf({ ...q, size: String(q.size ?? 50) }) })
      const avatar = new Map<string, string>()
      const rows = page.map((c) => {
        if (!avatar.has(c.fromUid)) avatar.set(c.fromUid, store.userById(c.fromUid)?.avatar ?? '')
        return historyRow(c, avatar.get(c.fromUid) ?? '')
      })
      return ok(rows, { count: chats(store).countWhere(talk) })
    },
  )

  app.post(
    '/chat/setChatMeaasgeStatus',
    route({ query: { ruid: S.id, uid: S.id }, required: ['ruid', 'uid'], subject: { field: 'uid', access: 'write' } }),
    async (req) => {
      const user = signedIn(req)
      const q = query(req)
      const unread = chats(store)
        .match({ fromUid: String(q.ruid), toUid: user.id })
        .filter((c) => !Number(c.isRead))
      store.atomic(() => {
        for (const c of unread) chats(store).update(c.id, { isRead: 1 })
      })
      return ok(null)
    },
  )

  app.post(
    '/chat/setChatMeaasge',
    route({
      body: { uid: S.id, ruid: S.id, content: { type: 'string', minLength: 1, maxLength: MAX_CONTENT_LENGTH }, clientKey: CLIENT_KEY },
      bodyRequired: ['uid', 'ruid', 'content'],
      subject: [
        { field: 'uid', in: 'body', access: 'write' },
        { field: 'ruid', in: 'body', relation: 'chat', denied: '您与对方暂未建立医患关系，无法发送消息' },
      ],
    }),
    async (req) => {
      const user = signedIn(req)
      const b = body(req)
      const peer = store.userById(checkedId(req, 'ruid'))
      if (!peer) return fail('对方不存在')
      if (!String(b.content).trim()) return fail('消息内容不能为空')
      // A key the sender used before: that send was stored (its answer may have been lost).
      const key = b.clientKey ? String(b.clientKey) : ''
      const kept = key ? chats(store).first({ fromUid: user.id, clientKey: key }) : undefined
      const row = kept ?? chats(store).insert({ fromUid: user.id, toUid: peer.id, content: String(b.content), isRead: 0, createTime: now(), at: arrivalOrder(), ...(key ? { clientKey: key } : {}) })
      return ok(historyRow(row, user.avatar ?? ''))
    },
  )

  app.get('/chat/getSensitiveWords', route({ caller: 'guest', subject: 'none' }), async () => {
    return ok(store.collection<{ id: string; keyword: string }>('sensitiveWords').all().map((w) => ({ keyword: w.keyword })))
  })

  app.get(
    '/chat/checkTwoUserToChat',
    route({ query: { ruid: S.id, uid: S.id, type: S.int }, required: ['ruid', 'uid'], subject: { field: 'uid', access: 'read' } }),
    async (req) => {
      const user = signedIn(req)
      const q = query(req)
      const peer = store.userById(q.ruid)
      if (!peer) return ok(0)
      // type 2 (two doctors): whether their chat was opened already.
      if (Number(q.type) === 2) return ok(haveChat(store, user.id, peer.id) ? 1 : 0)
      return ok(mayChat(store, user, peer) ? 1 : 0)
    },
  )

  const consents = () => store.collection<ChatConsentRow>('chatConsents')

  app.get('/chat/isAgreeChat', route({ query: { uid: S.id }, required: ['uid'], subject: { field: 'uid', access: 'read' } }), async (req) => {
    return ok(consents().countWhere({ uid: signedIn(req).id }) > 0)
  })

  app.get('/chat/agreeChat', route({ query: { uid: S.id }, required: ['uid'], subject: { field: 'uid', access: 'write' } }), async (req) => {
    const user = signedIn(req)
    if (!consents().countWhere({ uid: user.id })) consents().insert({ uid: user.id, createTime: now() })
    return ok(null)
  })
}
export default register
