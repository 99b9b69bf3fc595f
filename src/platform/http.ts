// HTTP client in the shape the pages expect of the phone platform: request, upload and
// download with a time-out, callbacks, and a promise form that resolves to [error, response]
// when called without callbacks.
import { platformConfig } from './config'

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface HttpError {
  errMsg: string
  timeout?: boolean
}

export interface RequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  /** "json" (default): a JSON body is parsed; text that is not JSON stays text. */
  dataType?: 'json' | 'text'
  success?: (res: HttpResponse) => void
  fail?: (err: HttpError) => void
  complete?: (resOrErr: HttpResponse | HttpError) => void
}

function headersToRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

function withTimeout(ms: number): { signal: AbortSignal; clear: () => void; timedOut: () => boolean } {
  const ctrl = new AbortController()
  let fired = false
  const timer = setTimeout(() => {
    fired = true
    ctrl.abort()
  }, ms)
  return { signal: ctrl.signal, clear: () => clearTimeout(timer), timedOut: () => fired }
}

function toError(e: unknown, timedOut: boolean, what: string): HttpError {
  if (timedOut) return { errMsg: `${what}:fail timeout`, timeout: true }
  const msg = e instanceof Error ? e.message : String(e)
  return { errMsg: `${what}:fail ${msg}` }
}

async function parseBody(res: Response, dataType: 'json' | 'text'): Promise<unknown> {
  const text = await res.text()
  if (dataType === 'text') return text
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function send(options: RequestOptions): Promise<HttpResponse> {
  const method = (options.method ?? 'GET').toUpperCase()
  const header = { ...(options.header ?? {}) }
  let body: BodyInit | undefined
  if (method !== 'GET' && method !== 'HEAD' && options.data !== undefined) {
    body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
  }
  const t = withTimeout(options.timeout ?? platformConfig().timeouts.request)
  try {
    const res = await fetch(options.url, { method, headers: header, body, signal: t.signal })
    const data = await parseBody(res, options.dataType ?? 'json')
    return { statusCode: res.status, data, header: headersToRecord(res.headers) }
  } catch (e) {
    throw toError(e, t.timedOut(), 'request')
  } finally {
    t.clear()
  }
}

type Pair<T> = [HttpError | null, T | undefined]

function hasCallbacks(o: { success?: unknown; fail?: unknown; complete?: unknown }): boolean {
  return !!(o.success || o.fail || o.complete)
}

/**
 * Sends one request. With callbacks it calls them and resolves to the response (or undefined);
 * without callbacks it resolves to the pair [error, response].
 */
export function request(options: RequestOptions): Promise<Pair<HttpResponse>> {
  return run(options, () => sendShared(options))
}

interface Shared {
  answer: Promise<HttpResponse>
  callers: number
  handedOut: number
}

// GETs in flight, by what decides their answer: several parts of a screen often ask for the same
// thing at the same moment (the unread count, the banners), and one round trip serves them all.
const inFlight = new Map<string, Shared>()

function shareKey(options: RequestOptions): string | null {
  if ((options.method ?? 'GET').toUpperCase() !== 'GET') return null
  const token = Object.entries(options.header ?? {}).find(([k]) => k.toLowerCase() === 'token')?.[1] ?? ''
  return JSON.stringify([options.url, token, options.dataType ?? 'json'])
}

// Answers asked for ahead of the page that reads them (a tap sends the next page's requests while
// its code loads and mounts), kept a moment for that page's same request, which takes one once.
export const AHEAD_KEEP_MS = 5000
const ahead = new Map<string, { answer: Promise<HttpResponse>; until: number }>()

/**
 * Sends a GET now for a page about to open; that page's identical request (same URL and token)
 * within AHEAD_KEEP_MS takes its answer instead of going out again. Resolves with a copy of the
 * answer, or null when none came.
 */
export function requestAhead(options: RequestOptions): Promise<HttpResponse | null> {
  const answer = sendAhead(options)
  if (!answer) return Promise.resolve(null)
  return answer.then(
    (res) => ({ statusCode: res.statusCode, data: structuredClone(res.data), header: { ...res.header } }),
    () => null,
  )
}

/** Sends a GET ahead as requestAhead does, for a caller that does not read the answer itself. */
export function sendAhead(options: RequestOptions): Promise<HttpResponse> | null {
  const key = shareKey(options)
  if (key === null) return null
  const answer = sendShared(options)
  const entry = { answer, until: Date.now() + AHEAD_KEEP_MS }
  ahead.set(key, entry)
  // A request without an answer is asked afresh.
  answer.catch(() => {
    if (ahead.get(key) === entry) ahead.delete(key)
  })
  return answer
}

function sendShared(options: RequestOptions): Promise<HttpResponse> {
  const key = shareKey(options)
  if (key === null) return send(options)
  const early = ahead.get(key)
  if (early) {
    ahead.delete(key)
    if (Date.now() <= early.until) return early.answer
  }
  let shared = inFlight.get(key)
  if (!shared) {
    const entry: Shared = { answer: Promise.resolve() as unknown as Promise<HttpResponse>, callers: 0, handedOut: 0 }
    // Gone before any caller sees the answer, so a later request is sent afresh.
    entry.answer = send(options).finally(() => {
      if (inFlight.get(key) === entry) inFlight.delete(key)
    })
    inFlight.set(key, entry)
    shared = entry
  }
  const entry = shared
  entry.callers++
  // Callers may change what they are given; each gets its own copy, the last one the original.
  return entry.answer.then(
    (res) => (++entry.handedOut === entry.callers ? res : { statusCode: res.statusCode, data: structuredClone(res.data), header: { ...res.header } }),
    (err: HttpError) => {
      throw ++entry.handedOut === entry.callers ? err : { ...err }
    },
  )
}

async function run<T>(
  options: { success?: (r: T) => void; fail?: (e: HttpError) => void; complete?: (r: T | HttpError) => void },
  job: () => Promise<T>,
): Promise<Pair<T>> {
  const callbacks = hasCallbacks(options)
  try {
    const res = await job()
    if (callbacks) {
      options.success?.(res)
      options.complete?.(res)
    }
    return [null, res]
  } catch (e) {
    const err = (e as HttpError)?.errMsg ? (e as HttpError) : { errMsg: String(e) }
    if (callbacks) {
      options.fail?.(err)
      options.complete?.(err)
    }
    return [err, undefined]
  }
}

export interface UploadOptions {
  url: string
  /** A blob URL, data URL or http(s) URL of the file, or the File itself. */
  filePath?: string | Blob
  files?: { name?: string; uri: string | Blob }[]
  name?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  success?: (res: HttpResponse<string>) => void
  fail?: (err: HttpError) => void
  complete?: (r: HttpResponse<string> | HttpError) => void
}

/** Reads a picked file's path (blob:/data:/http URL) or a Blob into a Blob. */
export async function readFile(path: string | Blob): Promise<Blob> {
  if (path instanceof Blob) return path
  const res = await fetch(path)
  return await res.blob()
}

function fileNameOf(path: string | Blob, fallback: string): string {
  if (typeof File !== 'undefined' && path instanceof File) return path.name
  return fileNames.get(path) ?? fallback
}

// Picked files keep their original names here, keyed by the path handed to the page.
const fileNames = new Map<string | Blob, string>()
export function rememberFileName(path: string | Blob, name: string): void {
  fileNames.set(path, name)
}

/** Multipart upload; the answer body is handed over as text. */
export function uploadFile(options: UploadOptions): Promise<Pair<HttpResponse<string>>> {
  return run(options, async () => {
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
    const part = options.name ?? 'file'
    const list = options.files?.length ? options.files.map((f) => f.uri) : options.filePath ? [options.filePath] : []
    if (list.length === 0) throw { errMsg: 'uploadFile:fail no file' } satisfies HttpError
    for (const p of list) {
      const blob = await readFile(p)
      form.append(part, blob, fileNameOf(p, 'upload' + extensionOf(blob.type)))
    }
    // The browser sets the multipart boundary itself; a hand-written content-type would lose it.
    const header = Object.fromEntries(
      Object.entries(options.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
    )
    const t = withTimeout(options.timeout ?? platformConfig().timeouts.uploadFile)
    try {
      const res = await fetch(options.url, { method: 'POST', headers: header, body: form, signal: t.signal })
      return { statusCode: res.status, data: await res.text(), header: headersToRecord(res.headers) }
    } catch (e) {
      throw toError(e, t.timedOut(), 'uploadFile')
    } finally {
      t.clear()
    }
  })
}

function extensionOf(mime: string): string {
  const m = mime.split('/')[1]
  return m ? '.' + m.replace('jpeg', 'jpg').replace(/[^a-z0-9]/gi, '') : ''
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  success?: (res: { statusCode: number; tempFilePath: string }) => void
  fail?: (err: HttpError) => void
  complete?: (r: { statusCode: number; tempFilePath: string } | HttpError) => void
}

/** Downloads into a blob URL that later calls (save, open) take as the file's path. */
export function downloadFile(options: DownloadOptions): Promise<Pair<{ statusCode: number; tempFilePath: string }>> {
  return run(options, async () => {
    const t = withTimeout(options.timeout ?? platformConfig().timeouts.downloadFile)
    try {
      const res = await fetch(options.url, { headers: options.header, signal: t.signal })
      const blob = await res.blob()
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    } catch (e) {
      throw toError(e, t.timedOut(), 'downloadFile')
    } finally {
      t.clear()
    }
  })
}
