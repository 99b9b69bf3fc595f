// The rows of one chat: history pages as the backend hands them out (newest first, 50 at a time),
// shown oldest first, with older pages going in above, and the messages this phone sends, which
// stay at the end, marked, until the backend has them.
//
// Stored rows are frozen and kept in blocks, one per answered page: an older page adds its own
// block in front and leaves every shown block and row object as it was, so a view keyed on blocks
// draws only the new one. A poll keeps the row objects of messages it brings again unchanged.
// A page-1 answer (the load, a poll) replaces the stored rows; an older page that was asked for
// before it is dropped when it lands. Pages shift when a message arrives between two page loads,
// so a row already shown is shown once.
//
// Own messages: a row is 'sending' until the backend accepts it, 'failed' when it did not (no
// answer, a refusal, an upload that failed), 'sent' once accepted. A sent row gives way to the
// stored one in the first page-1 answer asked for after it was accepted. Each own row has a key
// of its own that goes with every send of it: a stored row that turns up with that key (the
// answer was lost, the message was kept) takes its place whatever its state, a row kept from an
// earlier visit included. Stored rows without a key settle a sending or failed row of exactly
// their content, when they arrive after it was sent.
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { Result } from '../api/client'
import type { ChatMessage } from '../api/chat'
import { getStorageSync, setStorageSync } from '../platform/storage'

export type ChatRowStatus = 'sending' | 'failed' | 'sent'

/** A shown row, stored or own. */
export interface ChatRow {
  key: string
  /** The sender. */
  uid: string
  /** 1 text, 2 picture, 3 voice, 4 video, 5 file. */
  type: number
  /** The text, or the file's URL ("" for a file not uploaded yet). */
  content: string
  /** The address a picture, voice, video or file row may load, or null (then it shows as text). */
  media: string | null
  time: number | string
  fileName: string
  /** The date-time to label the row with, or "". */
  label: string
  uavatar: string
  /** Own rows only: where the message stands. */
  status?: ChatRowStatus
}

/** The rows one answered page added, oldest first. */
export interface ChatBlock {
  key: string
  rows: readonly ChatRow[]
}

/** An own row and what it takes to send it (again). */
export interface LocalChatRow extends ChatRow {
  status: ChatRowStatus
  /** The content text that goes to the backend, or null while the file is not uploaded. */
  payload: string | null
  /** This message's own key: every send of it carries it. */
  clientKey: string
  /** The picked or recorded file of an upload that failed, to try again. */
  file?: string
  /** Page-1 asks made before this row was last sent. */
  since: number
  /** Page-1 asks made before the backend accepted it. */
  sentAt?: number
}

export interface ChatHistoryOptions {
  /** Asks for one page; resolves with the answer, or null when there is none to read. */
  fetch: (page: number, size: number) => Promise<Result<ChatMessage[]>>
  /** Reads one answered row under its time label. */
  read: (m: ChatMessage, label: string) => ChatRow
  /** The time labels of one answered page, given the anchor of the newer ones. */
  label: (rows: ChatMessage[], anchor: number) => { labels: string[]; anchor: number }
  /** The own user id (own stored rows may replace own local ones). */
  own: () => string
  size?: number
  /** Called with the own rows after every change of them (to keep the unsent ones). */
  onLocalChange?: (rows: readonly LocalChatRow[]) => void
  /** The current time (tests pass their own). */
  now?: () => number
}

export interface ChatHistory {
  /** Stored rows, oldest block first. */
  blocks: Readonly<Ref<readonly ChatBlock[]>>
  /** Stored rows then own rows, oldest first. */
  rows: Readonly<Ref<readonly ChatRow[]>>
  local: Readonly<Ref<readonly LocalChatRow[]>>
  /** The last page accepted (0 before the first). */
  page: Ref<number>
  count: Ref<number>
  /** A page-1 load is under way. */
  reloading: Ref<boolean>
  /** An older page is under way. */
  loadingOlder: Ref<boolean>
  /** No older page is left. */
  finished: Readonly<Ref<boolean>>
  /** Loads page 1 in place of every stored row; resolves true when it was accepted. */
  reload: () => Promise<boolean>
  /** Loads the next older page, unless a load is under way or none is left; true when rows came. */
  loadOlder: () => Promise<boolean>
  /**
   * Adds an own row at the end. A `restored` row (kept from an earlier visit) is not matched by
   * the first answer, whose rows are all new to this history.
   */
  addLocal: (row: Omit<LocalChatRow, 'since' | 'sentAt'>, o?: { restored?: boolean }) => LocalChatRow
  /** Changes an own row (its status, its payload after an upload); a new send starts `since` again. */
  updateLocal: (key: string, change: Partial<Pick<LocalChatRow, 'status' | 'payload' | 'content' | 'media' | 'file'>>) => LocalChatRow | null
  removeLocal: (key: string) => void
}

const DEFAULT_SIZE = 50

const sameRow = (a: ChatRow, b: ChatRow): boolean =>
  a.uid === b.uid && a.type === b.type && a.content === b.content && a.media === b.media && a.time === b.time && a.fileName === b.fileName && a.label === b.label && a.uavatar === b.uavatar

export function useChatHistory(o: ChatHistoryOptions): ChatHistory {
  const size = o.size ?? DEFAULT_SIZE
  const now = o.now ?? Date.now
  const blocks = shallowRef<readonly ChatBlock[]>([])
  const localRows = shallowRef<readonly LocalChatRow[]>([])
  const local = {
    get value(): readonly LocalChatRow[] {
      return localRows.value
    },
    set value(v: readonly LocalChatRow[]) {
      localRows.value = v
      o.onLocalChange?.(v)
    },
  }
  const page = ref(0)
  const count = ref(0)
  const reloading = ref(false)
  const loadingOlder = ref(false)
  const finished = computed(() => page.value > 0 && page.value * size >= count.value)
  const rows = computed<readonly ChatRow[]>(() => blocks.value.flatMap((b) => b.rows).concat(localRows.value))

  // Each page-1 ask starts a generation; an answer of an older one is dropped.
  let generation = 0
  // Page-1 asks made so far; a local row is matched only by answers asked after it was sent.
  let asks = 0
  let anchor = now()
  // Ids of the stored rows on screen, and of every row any answer has brought.
  let shownIds = new Set<string>()
  const seenIds = new Set<string>()

  const rowsOf = (data: unknown): ChatMessage[] => (Array.isArray(data) ? (data as ChatMessage[]).filter((m) => m && typeof m === 'object') : [])

  /**
   * Reads an answered page (newest first) into frozen rows, oldest first, skipping rows shown;
   * a row of `reuse` that reads the same stays the same object.
   */
  function readPage(got: ChatMessage[], reuse?: Map<string, ChatRow>): ChatRow[] {
    const l = o.label(got, anchor)
    anchor = l.anchor
    const out: ChatRow[] = []
    for (let i = got.length - 1; i >= 0; i--) {
      const m = got[i]
      const id = String(m.id ?? '')
      if (id && shownIds.has(id)) continue
      if (id) shownIds.add(id)
      const r = o.read(m, l.labels[i] ?? '')
      const was = reuse?.get(r.key)
      out.push(was && sameRow(was, r) ? was : Object.freeze(r))
    }
    return out
  }

  /** Own rows the answer of ask `seq` shows stored: they leave the own rows. */
  function settleLocal(got: ChatMessage[], seq: number): void {
    const own = o.own()
    const mine = got.filter((m) => String(m.uid ?? '') === own)
    const keys = new Set(mine.flatMap((m) => (m.clientKey ? [String(m.clientKey)] : [])))
    const fresh = mine.filter((m) => !m.clientKey && !seenIds.has(String(m.id ?? '')))
    let left = local.value.filter((r) => !(r.status === 'sent' && r.sentAt !== undefined && r.sentAt < seq) && !keys.has(r.clientKey))
    for (const m of fresh.reverse()) {
      const i = left.findIndex((r) => r.payload !== null && r.payload === m.content && r.since < seq)
      if (i >= 0) left = left.filter((_, j) => j !== i)
    }
    if (left.length !== local.value.length) local.value = left
  }

  async function reload(): Promise<boolean> {
    const g = ++generation
    const seq = ++asks
    const askedAt = now()
    reloading.value = true
    // An older page on its way belongs to the rows this answer replaces.
    loadingOlder.value = false
    let b: Result<ChatMessage[]> | null
    try {
      b = await o.fetch(1, size)
    } catch {
      b = null
    }
    if (g !== generation) return false
    reloading.value = false
    if (!b?.ok) return false
    const got = rowsOf(b.data)
    count.value = Number(b.body.count) || 0
    anchor = askedAt
    shownIds = new Set()
    settleLocal(got, seq)
    for (const m of got) seenIds.add(String(m.id ?? ''))
    const reuse = new Map((blocks.value.at(-1)?.rows ?? []).map((r) => [r.key, r]))
    blocks.value = [{ key: 'newest', rows: readPage(got, reuse) }]
    page.value = 1
    return true
  }

  async function loadOlder(): Promise<boolean> {
    if (reloading.value || loadingOlder.value || page.value === 0 || finished.value) return false
    const g = generation
    const n = page.value + 1
    loadingOlder.value = true
    let b: Result<ChatMessage[]> | null
    try {
      b = await o.fetch(n, size)
    } catch {
      b = null
    }
    if (g !== generation) return false
    loadingOlder.value = false
    if (!b?.ok) return false
    const got = rowsOf(b.data)
    count.value = Number(b.body.count) || 0
    for (const m of got) seenIds.add(String(m.id ?? ''))
    const older = readPage(got)
    page.value = n
    if (!older.length) return false
    blocks.value = [{ key: `g${g}p${n}`, rows: older }, ...blocks.value]
    return true
  }

  function addLocal(row: Omit<LocalChatRow, 'since' | 'sentAt'>, a: { restored?: boolean } = {}): LocalChatRow {
    const r: LocalChatRow = Object.freeze({ ...row, since: a.restored ? Math.max(asks, 1) : asks })
    local.value = local.value.concat(r)
    return r
  }

  function updateLocal(key: string, change: Partial<Pick<LocalChatRow, 'status' | 'payload' | 'content' | 'media' | 'file'>>): LocalChatRow | null {
    const i = local.value.findIndex((r) => r.key === key)
    if (i < 0) return null
    const was = local.value[i]
    const r: LocalChatRow = Object.freeze({
      ...was,
      ...change,
      since: change.status === 'sending' ? asks : was.since,
      sentAt: change.status === 'sent' ? asks : was.sentAt,
    })
    const next = local.value.slice()
    next[i] = r
    local.value = next
    return r
  }

  function removeLocal(key: string): void {
    local.value = local.value.filter((r) => r.key !== key)
  }

  return { blocks, rows, local: localRows, page, count, reloading, loadingOlder, finished, reload, loadOlder, addLocal, updateLocal, removeLocal }
}

/** A new key for an own message: unique for the sender, within the backend's pattern. */
export function newClientKey(): string {
  const c = globalThis.crypto
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  const bytes = new Uint8Array(16)
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Date.now().toString(36) + '-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** What is kept of an own message not sent yet. */
export type UnsentChatRow = Pick<LocalChatRow, 'type' | 'content' | 'time' | 'fileName' | 'label' | 'clientKey'> & { payload: string }

const UNSENT_KEY = 'chatUnsent'

/**
 * The own messages of one chat (`chat()`: a key for the pair of users) that the backend has not
 * accepted, kept in storage so that leaving the chat or a reload loses none. A file that never
 * went up is not kept: only this visit can send it.
 */
export function unsentChatStore(chat: () => string) {
  function all(): Record<string, unknown> {
    const v = getStorageSync<Record<string, unknown>>(UNSENT_KEY)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  }
  function load(): UnsentChatRow[] {
    const rows = all()[chat()]
    if (!Array.isArray(rows)) return []
    return rows.flatMap((r: Partial<UnsentChatRow> | null) => {
      if (!r || typeof r.payload !== 'string' || typeof r.content !== 'string') return []
      return [
        {
          type: Number(r.type) || 1,
          content: r.content,
          time: typeof r.time === 'number' || typeof r.time === 'string' ? r.time : '',
          fileName: typeof r.fileName === 'string' ? r.fileName : '',
          label: typeof r.label === 'string' ? r.label : '',
          // Kept before messages had keys: from now on it has one.
          clientKey: typeof r.clientKey === 'string' && r.clientKey ? r.clientKey : newClientKey(),
          payload: r.payload,
        },
      ]
    })
  }
  function save(local: readonly LocalChatRow[]): void {
    const kept = all()
    const key = chat()
    const rows = local.flatMap(({ status, type, content, time, fileName, label, payload, clientKey }) =>
      status !== 'sent' && payload !== null ? [{ type, content, time, fileName, label, payload, clientKey }] : [],
    )
    if (rows.length) kept[key] = rows
    else if (key in kept) delete kept[key]
    else return
    setStorageSync(UNSENT_KEY, kept)
  }
  return { load, save }
}
