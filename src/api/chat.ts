// The one-to-one chat's endpoints: the chat list, history pages, read marking, sending, the
// sensitive-word list, the may-chat check and the patients' chat consent.
import { call, type CallMode } from './client'
import { uploadApi } from './request'
import { PATHS as FILE_PATHS } from './files'
import type { ChatListItem, ListQuery } from './messages'

export const PATHS = {
  chatUsers: '/chat/getMyChatUserList',
  history: '/chat/getChatMeaasge',
  markRead: '/chat/setChatMeaasgeStatus',
  send: '/chat/setChatMeaasge',
  sensitiveWords: '/chat/getSensitiveWords',
  mayChat: '/chat/checkTwoUserToChat',
  consentState: '/chat/isAgreeChat',
  consentAccept: '/chat/agreeChat',
} as const

/** Message kinds: 1 text, 2 picture, 3 voice, 4 video, 5 file. */
export const CHAT_TYPE = { TEXT: 1, PICTURE: 2, VOICE: 3, VIDEO: 4, FILE: 5 } as const
export type ChatType = (typeof CHAT_TYPE)[keyof typeof CHAT_TYPE]

/** The JSON text the app writes into a message's content; the keys in this order. */
export interface ChatContent {
  text: string
  usertype: number | string
  type: ChatType | number
  /** Voice length in whole seconds; "" otherwise. */
  time: number | string
  fileName: string
}

/** A row of a history answer. */
export interface ChatMessage {
  id: string
  /** The sender. */
  uid: string
  content?: string
  createTime?: string
  uavatar?: string
  /** The sender's key of the send, when it gave one. */
  clientKey?: string
}

export interface SensitiveWord {
  keyword?: string | null
}

export const getChatUsers = (q: ListQuery, o: CallMode = {}) => call<ChatListItem[]>(PATHS.chatUsers, { query: { ...q }, ...o })

export const getChatMessages = (q: { page: number; size: number; ruid: string; uid: string; readuid: string }, o: CallMode = {}) =>
  call<ChatMessage[]>(PATHS.history, { query: { ...q }, ...o })

/** A refusal shows its msg unless the caller asks otherwise. */
export const markChatRead = (ruid: string, uid: string, o: CallMode = { refusal: 'toast' }) => call<null>(PATHS.markRead, { method: 'POST', query: { ruid, uid }, ...o })

/** clientKey: this message's own key; the same message sent again carries the same key and is stored once. */
export const sendChatMessage = (body: { uid: string; ruid: string; content: string; clientKey?: string }, o: CallMode = {}) =>
  call<ChatMessage | null>(PATHS.send, { method: 'POST', body: body, ...o })

export const getSensitiveWords = (o: CallMode = {}) => call<SensitiveWord[]>(PATHS.sensitiveWords, o)

/** data 1: the two may chat (doctors: pass type 2, data 1 when the two already have a chat). */
export const checkTwoUserToChat = (q: { ruid: string; uid: string; type?: number }, o: CallMode = {}) =>
  call<number>(PATHS.mayChat, { query: q.type === undefined ? { ruid: q.ruid, uid: q.uid } : { ruid: q.ruid, uid: q.uid, type: q.type }, ...o })

export const isAgreeChat = (uid: string, o: CallMode = {}) => call<boolean | number | null>(PATHS.consentState, { query: { uid }, ...o })

export const agreeChat = (uid: string, o: CallMode = {}) => call<null>(PATHS.consentAccept, { query: { uid }, ...o })

/** Uploads one picked or recorded file; the answer text is the caller's to read. */
export const uploadChatFile = (filePath: string | Blob) => uploadApi({ url: FILE_PATHS.upload, filePath })

export const UPLOAD_FAILED_MSG = '上传文件失败！'

/** The stored file's URL from an upload answer, or the text to show when there is none. */
export function readUploadAnswer(text: unknown): { url: string } | { msg: string } {
  let body: unknown
  try {
    body = JSON.parse(String(text))
  } catch {
    return { msg: UPLOAD_FAILED_MSG }
  }
  if (!body || typeof body !== 'object') return { msg: UPLOAD_FAILED_MSG }
  const b = body as { code?: unknown; data?: unknown; msg?: unknown }
  if ((b.code === 0 || b.code === '0') && typeof b.data === 'string' && /^(https?:\/\/|\/(?!\/))\S+$/i.test(b.data)) return { url: b.data }
  if (b.code === 0 || b.code === '0') return { msg: UPLOAD_FAILED_MSG }
  return { msg: typeof b.msg === 'string' && b.msg ? b.msg : UPLOAD_FAILED_MSG }
}
