// Messages: notices, system messages with their read marking and the answers to bind and
// project-join requests, the unread summary, sending a message and the push client id.
import { callApi, withQuery, type ApiResponse, type CallOptions } from './request'
import { rawApi } from './rawRequest'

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

export const getNotices = (q: ListQuery, o: CallOptions = {}) => callApi<NoticeItem[]>(withQuery(PATHS.notices, { ...q }), 'GET', undefined, o)

export const getSystemMessages = (q: ListQuery, o: CallOptions = {}) => callApi<SystemMessage[]>(withQuery(PATHS.systemMessages, { ...q }), 'GET', undefined, o)

export const markMessageRead = (mids: string, o: CallOptions = {}) => callApi<null>(withQuery(PATHS.markRead, { mids }), 'GET', undefined, o)

export const answerBindRequest = (o: { doctorId: string; patientId: string; status: 0 | 1; id: string }, call: CallOptions = {}): Promise<ApiResponse<null> | null> =>
  callApi<null>(withQuery(PATHS.answerBind, { doctorId: o.doctorId, patientId: o.patientId, status: o.status, id: o.id }), 'POST', {}, call)

export const answerJoinRequest = (o: { did: string; tid: string; agree: 0 | 1; mid: string }, call: CallOptions = {}): Promise<ApiResponse<null> | null> =>
  callApi<null>(withQuery(PATHS.answerJoin, { did: o.did, tid: o.tid, agree: o.agree, mid: o.mid }), 'GET', undefined, call)

/** The unread summary: the count and the newest unread chat and system message. */
export interface UnreadSummary {
  count?: number
  chat?: { id?: string } | '' | null
  message?: { id?: string } | '' | null
  [k: string]: unknown
}

export const getUnread = (uid: string, o: CallOptions = {}) => callApi<UnreadSummary>(withQuery(PATHS.unread, { uid }), 'GET', undefined, o)

/** The unread summary without prompts or messages (the tab bar's badge). */
export const getUnreadQuietly = (uid: string): Promise<ApiResponse<UnreadSummary> | null> => rawApi<UnreadSummary>(withQuery(PATHS.unread, { uid }))

export interface SendMessageQuery {
  uid: string
  /** The backend reads the receiver with one blank before the id. */
  receive: string
  content: string
}

export const sendMessage = (q: SendMessageQuery, o: CallOptions = {}) => callApi(withQuery(PATHS.send, { ...q }), 'GET', undefined, o)

/** Registers the push client id; no prompts or messages (it runs in the background). */
export const savePushCid = (cid: string, uid: string) => rawApi(withQuery(PATHS.savePushCid, { cid, uid }), 'POST')
