// Messages: the unread summary, sending a message and the push client id.
import { callApi, withQuery, type ApiResponse, type CallOptions } from './request'
import { rawApi } from './rawRequest'

export const PATHS = {
  unread: '/message/getNoReadMessages',
  send: '/message/sendMessage',
  savePushCid: '/message/savePsuhCid',
} as const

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

export const sendMessage = (q: SendMessageQuery) => callApi(withQuery(PATHS.send, { ...q }))

/** Registers the push client id; no prompts or messages (it runs in the background). */
export const savePushCid = (cid: string, uid: string) => rawApi(withQuery(PATHS.savePushCid, { cid, uid }), 'POST')
