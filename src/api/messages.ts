// Messages: notices, system messages with their read marking and the answers to bind and
// project-join requests, the unread summary, sending a message and the push client id.
import { call, type CallMode, type Result } from './client'

export const PATHS = {
  notices: '/notice/getBeans',
  systemMessages: '/message/getSystemMessage',
  unread: '/message/getNoReadMessages',
  markRead: '/message/updateHistory',
  answerBind: '/doctor/agreeBindDoctor',
  answerJoin: '/message/principalIsAgree',
  send: '/message/sendMessage',
  savePushCid: '/message/savePsuhCid',
} as const

/** A row of the notice list. */
export interface NoticeItem {
  id?: string
  title?: string
  content?: string
  createTime?: string
}

/** The sign-up data a doctor filed with a project-join request. */
export interface TeamRequestData {
  tid?: string
  frontView?: string
  backView?: string
  bankCardImg?: string
  idcard?: string
  [k: string]: unknown
}

/** A row of the system-message list; its type selects what a tap does. */
export interface SystemMessage {
  id: string
  /** The other party: the requesting patient (2), the requesting doctor (5), the doctor (1). */
  uid?: string
  type?: number | string
  title?: string
  content?: string
  /** 1 read or answered; anything else unread. */
  history?: number | string | null
  /** 1 agreed, 0 refused. */
  agree?: number | string | null
  createTime?: string
  baomin?: TeamRequestData | null
}

/** The JSON text in the content of a bind (type 2) or project-join (type 5) request. */
export interface RequestContent {
  doctorId?: string
  patientId?: string
  patientName?: string
  username?: string
  tid?: string
  [k: string]: unknown
}

/** A row of the chat list: one peer and the last message. */
export interface ChatListItem {
  ruid: string
  ravatar?: string
  rnickname?: string
  content?: string
  createTime?: string
  number?: number | string
  sex?: number | string
  userType?: number | string
  [k: string]: unknown
}

export interface ListQuery {
  page: number
  limit: number
  uid: string
  userType: number | string
}

export const getNotices = (q: ListQuery, o: CallMode = {}) => call<NoticeItem[]>(PATHS.notices, { query: { ...q }, ...o })

export const getSystemMessages = (q: ListQuery, o: CallMode = {}) => call<SystemMessage[]>(PATHS.systemMessages, { query: { ...q }, ...o })

export const markMessageRead = (mids: string, o: CallMode = {}) => call<null>(PATHS.markRead, { query: { mids }, ...o })

export const answerBindRequest = (o: { doctorId: string; patientId: string; status: 0 | 1; id: string }, m: CallMode = {}): Promise<Result<null>> =>
  call<null>(PATHS.answerBind, { method: 'POST', query: { doctorId: o.doctorId, patientId: o.patientId, status: o.status, id: o.id }, ...m })

export const answerJoinRequest = (o: { did: string; tid: string; agree: 0 | 1; mid: string }, m: CallMode = {}): Promise<Result<null>> =>
  call<null>(PATHS.answerJoin, { query: { did: o.did, tid: o.tid, agree: o.agree, mid: o.mid }, ...m })

/** The unread summary: the count and the newest unread chat and system message. */
export interface UnreadSummary {
  count?: number
  chat?: { id?: string } | '' | null
  message?: { id?: string } | '' | null
  [k: string]: unknown
}

export const getUnread = (uid: string, o: CallMode = {}) => call<UnreadSummary>(PATHS.unread, { query: { uid }, ...o })

/** The unread summary without prompts or messages (the tab bar's badge). */
export const getUnreadQuietly = (uid: string): Promise<Result<UnreadSummary>> => call<UnreadSummary>(PATHS.unread, { query: { uid }, background: true })

export interface SendMessageQuery {
  uid: string
  /** The backend reads the receiver with one blank before the id. */
  receive: string
  content: string
}

export const sendMessage = (q: SendMessageQuery, o: CallMode = {}) => call(PATHS.send, { query: { ...q }, ...o })

/** Registers the push client id; no prompts or messages (it runs in the background). */
export const savePushCid = (cid: string, uid: string) => call(PATHS.savePushCid, { method: 'POST', query: { cid, uid }, background: true })
