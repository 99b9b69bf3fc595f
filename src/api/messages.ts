// The messages tab's endpoints: notices, system messages with their read marking and the
// answers to bind and project-join requests, and the unread summary.
import { qs, type ApiResponse } from './request'
import { callApi } from './accounts'

export const PATHS = {
  notices: '/notice/getBeans',
  systemMessages: '/message/getSystemMessage',
  unread: '/message/getNoReadMessages',
  markRead: '/message/updateHistory',
  answerBind: '/doctor/agreeBindDoctor',
  answerJoin: '/message/principalIsAgree',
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

/** The unread summary: the total, and an unread chat and system message when there are any. */
export interface MsgData {
  count: number
  chat: { id?: string } | Record<string, never>
  message: { id?: string } | Record<string, never>
}

export interface ListQuery {
  page: number
  limit: number
  uid: string
  userType: number | string
}

export const getNotices = (q: ListQuery) => callApi<NoticeItem[]>(PATHS.notices + '?' + qs({ ...q }))

export const getSystemMessages = (q: ListQuery) => callApi<SystemMessage[]>(PATHS.systemMessages + '?' + qs({ ...q }))

export const getNoReadMessages = (uid: string) => callApi<MsgData>(PATHS.unread + '?' + qs({ uid }))

export const markMessageRead = (mids: string) => callApi<null>(PATHS.markRead + '?' + qs({ mids }))

export const answerBindRequest = (o: { doctorId: string; patientId: string; status: 0 | 1; id: string }): Promise<ApiResponse<null> | null> =>
  callApi<null>(PATHS.answerBind + '?' + qs({ doctorId: o.doctorId, patientId: o.patientId, status: o.status, id: o.id }), 'POST', {})

export const answerJoinRequest = (o: { did: string; tid: string; agree: 0 | 1; mid: string }): Promise<ApiResponse<null> | null> =>
  callApi<null>(PATHS.answerJoin + '?' + qs({ did: o.did, tid: o.tid, agree: o.agree, mid: o.mid }))
