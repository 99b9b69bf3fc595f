// Notices, system messages with their read marking, the answers to bind and project-join
// requests, and the unread summary that the tab bar, the patient home and the messages tab share.
import type { RouteModule } from './index'
import type { Store } from '../store'
import { EXPIRED, fail, newestFirst, now, ok, pageOf, paged, query, route, S, text } from '../util'
import { checkedId, signedIn } from '../gate'
import { unreadChats } from './chat'

/** A row of 'systemMessages': sent to receiveUid (migrations.ts moves the receiver of older rows there); uid is the other party. */
export interface SystemMessageRow {
  id: string
  receiveUid: string
  uid: string
  type: number
  title: string
  content: string
  /** 1 read or answered. */
  history?: number | null
  agree?: number | null
  createTime: string
  baomin?: Record<string, unknown> | null
  [k: string]: unknown
}

export interface NoticeRow {
  id: string
  title: string
  content: string
  userTypes?: string
  createTime: string
}

export interface AttendingDoctorRow {
  id: string
  patientUid: string
  doctorId: string
  /** 0 waiting, 1 accepted, 2 refused. */
  status: number
  createTime?: string
}

const PAGE = { type: 'integer', minimum: 1 }
const LIMIT = { type: 'integer', minimum: 1, maximum: 100 }
const listQuery = { page: PAGE, limit: LIMIT, uid: S.id, userType: S.text(4) }
const ANSWER = { type: 'integer', enum: [0, 1] }

export const isUnreadMessage = (m: SystemMessageRow): boolean => Number(m.history) !== 1

export const receiverOf = (m: SystemMessageRow): string => text(m.receiveUid)

/** The system messages sent to one user. */
export function messagesTo(store: Store, uid: string): SystemMessageRow[] {
  return uid ? store.collection<SystemMessageRow>('systemMessages').where('receiveUid', uid) : []
}

// Messages of one second: the later stored first.
const NEWEST_MESSAGE_FIRST = [
  { field: 'createTime', desc: true },
  { field: 'id', desc: true },
]
const newestMessageFirst = <T extends { createTime?: string; id: string }>(a: T, b: T) => newestFirst(a, b) || b.id.localeCompare(a.id)

/** Unread chat messages and system messages of one user: what every badge and hint counts. */
export function unreadSummary(store: Store, uid: string) {
  const chats = unreadChats(store, uid)
  const messages = messagesTo(store, uid).filter(isUnreadMessage).sort(newestMessageFirst)
  return { count: chats.length + messages.length, chat: chats[0] ?? {}, message: messages[0] ?? {} }
}

function readContent(text: unknown): Record<string, unknown> {
  try {
    const v = JSON.parse(String(text ?? '')) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** The app's view of a row: the receiver stays on the stand-in. */
const publicMessage = ({ receiveUid: _r, ...m }: SystemMessageRow) => m

/** A research project ('teams', kept by the projects area). */
export interface TeamRow {
  id: string
  principalId?: string
  /** The creator, who leads the project. */
  doctorId: string
  [k: string]: unknown
}

/** A doctor's place in a project ('teamMembers'). */
export interface TeamMemberRow {
  id: string
  teamId: string
  doctorId: string
  role: 'principal' | 'compere' | 'member'
  joinTime: string
}

/** Makes the doctor an ordinary member of the project, once. */
function addTeamMember(store: Store, teamId: string, doctorId: string): void {
  const members = store.collection<TeamMemberRow>('teamMembers')
  if (!members.countWhere({ teamId, doctorId })) members.insert({ teamId, doctorId, role: 'member', joinTime: now() })
}

const idsOf = (list: unknown): string[] => [...new Set(text(list).split(',').map((s) => s.trim()).filter(Boolean))]

const register: RouteModule = async (app, { store }) => {
  const messages = () => store.collection<SystemMessageRow>('systemMessages')
  const receiverOfId = (id: string) => {
    const m = messages().get(id)
    return m ? receiverOf(m) : undefined
  }
  /** The receiver of the request `id` names, when it is a request of that type (from `uid`, where given). */
  const requestTo = (id: unknown, type: number, from?: string) => {
    const m = messages().get(text(id))
    return m && Number(m.type) === type && (from === undefined || m.uid === from) ? receiverOf(m) : undefined
  }

  app.get('/notice/getBeans', route({ query: listQuery, caller: 'guest', subject: 'none' }), async (req) => {
    const q = query(req)
    const type = String(q.userType ?? '')
    const list = store
      .collection<NoticeRow>('notices')
      .filter((n) => !type || !n.userTypes || n.userTypes.split(',').includes(type))
      .sort(newestMessageFirst)
    return ok(paged(list, q).map(({ userTypes: _u, ...n }) => n), { count: list.length })
  })

  const ownList = route({ query: listQuery, caller: 'guest', subject: { field: 'uid', access: 'read', blankIsCaller: true } })
  app.get('/message/getSystemMessage', ownList, async (req) => {
    const q = query(req)
    const user = req.user
    // A guest has no account and so no messages; a token that names nobody has expired.
    if (!user) return req.headers['token'] ? EXPIRED : ok([], { count: 0 })
    const mine = { receiveUid: user.id }
    const page = messages().match(mine, { order: NEWEST_MESSAGE_FIRST, ...pageOf(q) })
    return ok(page.map(publicMessage), { count: messages().countWhere(mine) })
  })

  app.get('/message/getNoReadMessages', route({ query: { uid: S.id }, subject: { field: 'uid', access: 'read', blankIsCaller: true } }), async (req) => {
    return ok(unreadSummary(store, signedIn(req).id))
  })

  app.get(
    '/message/updateHistory',
    // Each message named is the caller's own.
    route({ query: { mids: S.text(2000) }, required: ['mids'], subject: { of: (req) => idsOf(query(req).mids).map((id) => receiverOfId(id)), access: 'write' } }),
    async (req) => {
      const ids = idsOf(query(req).mids)
      store.atomic(() => {
        for (const id of ids) messages().update(id, { history: 1 })
      })
      return ok(null)
    },
  )

  app.post(
    '/doctor/agreeBindDoctor',
    route({
      query: { doctorId: S.id, patientId: S.id, status: ANSWER, id: S.id },
      required: ['doctorId', 'patientId', 'status', 'id'],
      caller: ['doctor'],
      // The bind request answered is one sent to the caller.
      subject: [
        { field: 'doctorId', access: 'write' },
        { of: (req) => requestTo(query(req).id, 2), access: 'write' },
      ],
    }),
    async (req) => {
      const user = signedIn(req)
      const q = query(req)
      const m = messages().get(String(q.id))!
      const c = readContent(m.content)
      if (String(c.patientId ?? m.uid) !== String(q.patientId)) return fail('申请信息不一致')
      if (Number(m.history) === 1) return fail('该申请已处理')
      const status = Number(q.status)
      store.atomic(() => {
        messages().update(m.id, { history: 1, agree: status })
        const links = store.collection<AttendingDoctorRow>('attendingDoctors')
        // The request waiting for this answer (one row per request), else the pair's latest row.
        const pair = links
          .match({ patientUid: String(q.patientId), doctorId: user.id })
          .sort((a, b) => String(b.createTime ?? '').localeCompare(String(a.createTime ?? '')))
        const link = pair.find((l) => Number(l.status) === 0) ?? pair[0]
        if (link) links.update(link.id, { status: status === 1 ? 1 : 2 })
        else links.insert({ patientUid: String(q.patientId), doctorId: user.id, status: status === 1 ? 1 : 2, createTime: now() })
        // The profile names the doctor who agreed (the app shows it as the attending doctor).
        const profiles = store.collection<{ id: string; uid: string; doctorId?: string }>('patients')
        const profile = profiles.where('uid', String(q.patientId))[0]
        if (status === 1 && profile) profiles.update(profile.id, { doctorId: user.id })
        // The patient hears the answer as a notice from the doctor.
        messages().insert({
          receiveUid: String(q.patientId),
          uid: user.id,
          type: 1,
          title: status === 1 ? `${user.username}医生已同意您的绑定请求` : `${user.username}医生未同意您的绑定请求`,
          content: status === 1 ? `您可以通过在线咨询与${user.username}医生沟通。` : '您可以在医生列表中选择其他医生。',
          history: 0,
          agree: status,
          createTime: now(),
        })
      })
      return ok(null)
    },
  )

  app.get(
    '/message/principalIsAgree',
    route({
      query: { did: S.id, tid: S.id, agree: ANSWER, mid: S.id },
      required: ['did', 'tid', 'agree', 'mid'],
      caller: ['doctor'],
      // The join request was sent to the caller by that applicant, and the project's principal answers it.
      subject: [
        { of: (req) => requestTo(query(req).mid, 5, text(query(req).did).trim()), access: 'write' },
        { project: 'tid', right: 'reviews' },
      ],
    }),
    async (req) => {
      const q = query(req)
      const m = messages().get(String(q.mid))!
      const tid = checkedId(req, 'tid')
      const c = readContent(m.content)
      if (c.tid !== undefined && String(c.tid) !== tid) return fail('申请信息不一致')
      if (Number(m.history) === 1) return fail('该申请已处理')
      const agree = Number(q.agree)
      // The applicant becomes a member of the project.
      store.atomic(() => {
        messages().update(m.id, { history: 1, agree })
        if (agree === 1) addTeamMember(store, tid, m.uid)
      })
      return ok(null)
    },
  )
}
export default register
