// Chat message content: reading the JSON the app writes into a message, writing it back in the
// backend's key order, the sensitive-word test, safe media addresses and the time labels of a
// history that arrives newest first, page by page.
import { CHAT_TYPE, type ChatContent, type SensitiveWord } from '../../api/chat'
import dayjs from 'dayjs'
import { BACKEND_FORMAT, spaceTime, toDayjs } from '../../utils/time'

/** The marker by which a stored content counts as chat content. */
export const CHAT_CONTENT_MARK = 'usertype'

/** The chat content of a stored message, or null when it is plain text (or not readable). */
export function readChatContent(content: unknown): ChatContent | null {
  if (typeof content !== 'string' || !content.includes(CHAT_CONTENT_MARK)) return null
  let v: unknown
  try {
    v = JSON.parse(content)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const c = v as Record<string, unknown>
  if (c.text === undefined || c.text === null || typeof c.text === 'object') return null
  const type = Number(c.type)
  return {
    text: String(c.text),
    usertype: (c.usertype as number | string) ?? '',
    type: Number.isInteger(type) && type >= 1 && type <= 5 ? type : CHAT_TYPE.TEXT,
    time: typeof c.time === 'number' || typeof c.time === 'string' ? c.time : '',
    fileName: typeof c.fileName === 'string' ? c.fileName : '',
  }
}

/** A list row whose content is chat content shows its text (or file URL), with its time and type. */
export function applyChatContent<T extends { content?: unknown; type?: unknown; time?: unknown }>(row: T): T {
  const c = readChatContent(row.content)
  if (!c) return row
  return { ...row, content: c.text, type: c.type, time: c.time }
}

/** The JSON text of a message to send; the backend and the other apps read these keys in this order. */
export function buildChatContent(o: { text: string; usertype: number | string; type: number; time: number | string; fileName: string }): string {
  const content: ChatContent = { text: o.text, usertype: o.usertype, type: o.type, time: o.time, fileName: o.fileName }
  return JSON.stringify(content)
}

/**
 * The first keyword of the list that a text message contains, in list order, or null.
 * Only text messages are tested (a file URL is not the user's words); empty keywords never match.
 */
export function findSensitiveWord(message: string, type: number, words: SensitiveWord[]): string | null {
  if (Number(type) !== CHAT_TYPE.TEXT) return null
  for (const w of words) {
    const k = typeof w?.keyword === 'string' ? w.keyword : w?.keyword == null ? '' : String(w.keyword)
    if (k.trim() && message.includes(k)) return k
  }
  return null
}

/** A media address the page may load: http(s), or a path of the app's own origin. */
export function safeMediaUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const u = url.trim()
  if (/^https?:\/\/[^\s]+$/i.test(u)) return u
  if (/^\/(?!\/)[^\s]*$/.test(u) && !u.includes('\\')) return u
  return null
}

/**
 * Time labels of one history page, newest first as the backend answers it, given the anchor the
 * newer pages left (at first the time the newest page was asked for). A row is labelled when the
 * anchor lies more than five minutes after it, and then becomes the anchor; the page's last row is
 * always labelled and leaves the anchor as it is. Returns the createTime to show as label or ""
 * per row, and the anchor for the next older page.
 */
export function labelPage(rows: { createTime?: string }[], anchor: number): { labels: string[]; anchor: number } {
  let a = anchor
  const labels = rows.map((row, i) => {
    const t = row.createTime ?? ''
    if (i === rows.length - 1) return t
    const hit = spaceTime(a, t)
    if (hit === '') return ''
    a = hit
    return t
  })
  return { labels, anchor: a }
}

/** Time labels of history pages, newest page first (see `labelPage`). */
export function labelHistory(pages: { createTime?: string }[][], anchor: number): string[][] {
  let a = anchor
  return pages.map((rows) => {
    const r = labelPage(rows, a)
    a = r.anchor
    return r.labels
  })
}

/** Milliseconds of a backend date-time, or NaN. */
export const timeValue = (t: string): number => toDayjs(t).valueOf()

/** The current local time as the backend writes it. */
export const formatNow = (): string => dayjs().format(BACKEND_FORMAT)
