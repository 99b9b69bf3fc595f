// The request client. One `call` sends a request with the app's headers and answers a result:
// the payload, or why there is none (refused, expired, offline, http) with the text that says so.
// What the user is told is decided here, once: the expiry prompt, one network notice for a burst
// of failures, the HTTP status message, and a refused answer's msg where the caller asks for it.
// Everything the backend answers arrives here first, so a broken answer becomes a clear failure.
import { allData } from '../state/allData'
import { PAGES } from '../state/routes'
import { session } from '../state/session'
import { request, type HttpError, type HttpResponse } from '../platform/http'
import { getStorageSync } from '../platform/storage'
import { hideLoading, showModal, toast, type ToastIcon } from '../platform/ui'
import { redirectTo } from '../platform/router'
import { withQuery, type QueryValues } from '../utils/query'

/** The backend's answer envelope. */
export interface ApiResponse<T = unknown> {
  code: number | string
  data?: T
  msg?: string
  count?: number
  totals?: number
  token?: string
  [k: string]: unknown
}

export type RawResponse<T = unknown> = HttpResponse<ApiResponse<T>>

/** The code the client puts in place of an answer that is not the backend's JSON envelope. */
export const BAD_ANSWER_CODE = 'BAD_ANSWER'
export const BAD_ANSWER_MSG = '服务器返回数据异常，请稍后重试'
export const NETWORK_FAIL_MSG = '网络异常，请检查网络后重试'
export const TIMEOUT_MSG = '请求超时，请稍后重试'
export const EXPIRY_TITLE = '温馨提示'
export const EXPIRY_TEXT = '当前登录已过期，请重新登录'
/** What a refused answer (any code but 0 and "-101") shows when it carries no msg of its own. */
export const REFUSED_FALLBACK_MSG = '操作失败，请稍后重试'

export const isOk = (code: unknown): boolean => code === 0 || code === '0'
export const isExpired = (code: unknown): boolean => code !== undefined && code !== null && String(code) === '-101'

/**
 * While the network is down every request fails at once; the user is told once, not per request.
 * Failures within this time of the last notice add nothing; an answer ends the quiet spell.
 */
export const NETWORK_NOTICE_QUIET_MS = 4000
let lastNetworkNotice: number | null = null
let unanswered = false

/** True when the latest request ended without an answer. */
export const networkFailing = (): boolean => unanswered

/** Tells the user that a request got no answer (no network, time-out), once for a burst of them. */
export function reportNetworkFailure(e?: { timeout?: boolean } | null): void {
  unanswered = true
  const now = Date.now()
  if (lastNetworkNotice !== null && now - lastNetworkNotice < NETWORK_NOTICE_QUIET_MS) return
  lastNetworkNotice = now
  toast({ title: networkFailureText(e), icon: 'none' })
}

const networkFailureText = (e?: { timeout?: boolean } | null): string => (e?.timeout ? TIMEOUT_MSG : NETWORK_FAIL_MSG)

/** An answer came: the network is back, so the next failure is news again. */
export function networkAnswered(): void {
  unanswered = false
  lastNetworkNotice = null
}

function storedLanguage(): string {
  const l = getStorageSync<string>('language')
  return l ? String(l) : allData.language
}

export const storedToken = (): string => session.token()

/** The body as the callers read it: the backend's record, or a failure envelope in its place. */
export function normalizeBody(body: unknown): ApiResponse {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const b = body as Record<string, unknown>
    // Two endpoints answer {status, ...} instead of the envelope; they pass as they are.
    if ('code' in b || 'status' in b) return b as ApiResponse
    return { ...b, code: BAD_ANSWER_CODE, msg: BAD_ANSWER_MSG }
  }
  return { code: BAD_ANSWER_CODE, msg: BAD_ANSWER_MSG, data: null }
}

// Only the path goes to the log: query strings carry passwords and codes.
export const pathOf = (url: string): string => url.split('?')[0]

export async function expiryPrompt(): Promise<void> {
  const r = await showModal({ title: EXPIRY_TITLE, content: EXPIRY_TEXT })
  if (r.confirm) void redirectTo(PAGES.signIn)
}

/** The msg of a refused-input answer (HTTP 400), which names what was wrong; else null. */
function badInputMsg(raw: HttpResponse): string | null {
  if (raw.statusCode !== 400) return null
  const msg = (raw.data as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' && msg.trim() ? msg : null
}

/** What an answer other than HTTP 200 tells the user. */
export const httpFailureText = (raw: HttpResponse): string => badInputMsg(raw) ?? `服务器繁忙，请稍后重试（${raw.statusCode}）`

export interface Exchange {
  url: string
  method?: string
  data?: unknown
  language?: string
  contentType?: string
  /** Leave the loading overlay open when the request ends (the caller closes it later). */
  keepLoading?: boolean
}

/** The headers every request to the own backend carries. */
export function appHeaders(language?: string, contentType?: string): Record<string, string> {
  return { language: language || storedLanguage(), 'content-type': contentType || 'application/json', Token: storedToken() }
}

/**
 * Sends one request with the app's headers and closes the loading overlay when it ends. Resolves
 * with the whole HTTP answer (a 200 body normalised to the envelope); rejects with the platform's
 * error when no answer came. The one send that `call` and the frame's shapes share.
 */
export async function exchange(x: Exchange): Promise<RawResponse> {
  const m = (x.method || 'GET').toUpperCase()
  const header = appHeaders(x.language, x.contentType)
  const [err, res] = await request({ url: x.url, method: m, header, data: m === 'GET' ? undefined : (x.data ?? {}) })
  if (!x.keepLoading) hideLoading()
  if (err || !res) {
    unanswered = true
    const e = err ?? { errMsg: 'request:fail' }
    console.error(`request ${m} ${pathOf(x.url)} failed: ${e.errMsg}`)
    throw e
  }
  networkAnswered()
  const raw = res as RawResponse
  if (raw.statusCode === 200) raw.data = normalizeBody(raw.data)
  else console.error(`request ${m} ${pathOf(x.url)} answered HTTP ${raw.statusCode}`)
  return raw
}

/** How a refused answer is shown: its msg (or the fallback), with the screen's icon and duration. */
export interface RefusalForm {
  /** The text when the answer has no msg of its own, where a screen names one. */
  fallback?: string
  icon?: ToastIcon
  duration?: number
}

/**
 * What a refused answer shows: 'toast' its msg (or REFUSED_FALLBACK_MSG), a RefusalForm the same
 * in that form, 'silent' nothing (the calls whose screen stays quiet on a refusal).
 */
export type Refusal = 'toast' | 'silent' | RefusalForm

/** The text a refused answer shows: its own msg, or the fallback. */
export function refusalText(body: { msg?: unknown } | null | undefined, fallback = REFUSED_FALLBACK_MSG): string {
  const msg = body?.msg
  return typeof msg === 'string' && msg.trim() ? msg : fallback
}

/** Shows a refused answer's message, for the few answers read outside `call` (uploads). */
export function showRefusal(body: { msg?: unknown } | null | undefined, o: RefusalForm = {}): void {
  tell({ ok: false, kind: 'refused', msg: refusalText(body, o.fallback) }, { refusal: o })
}

export interface CallOptions {
  /** Default GET; a POST without a body sends the empty record. */
  method?: 'GET' | 'POST'
  /** Query values, percent-encoded onto the path. */
  query?: QueryValues
  /** The JSON body of a POST. */
  body?: unknown
  /** What a refused answer shows; silent unless asked. */
  refusal?: Refusal
  /** A request the user did not ask for (refreshes, badges): no prompt and no message at all. */
  background?: boolean
  /** No message of the client's own when the request gets no answer or an HTTP error. */
  quiet?: boolean
  /** Leave the loading overlay open when the request ends (the caller closes it later). */
  keepLoading?: boolean
}

/** What the options of a typed endpoint function may set: everything but the request itself. */
export type CallMode = Pick<CallOptions, 'refusal' | 'background' | 'quiet' | 'keepLoading'>

export type FailureKind = 'refused' | 'expired' | 'offline' | 'http'

export interface Success<T> {
  ok: true
  data: T
  /** The whole envelope, for the few answers with more than data (count, totals, token). */
  body: ApiResponse<T>
}

export interface Failure {
  ok: false
  kind: FailureKind
  /** The text that says why; already shown unless the call was silent about it. */
  msg: string
  /** The answer's code ('refused', 'expired'). */
  code?: number | string
  /** The HTTP status ('http'). */
  status?: number
  /** The platform's error ('offline'): a time-out says so. */
  timeout?: boolean
}

export type Result<T> = Success<T> | Failure

/** A result for a request that was not sent (say, no one is signed in). */
export const notSent = (msg = ''): Failure => ({ ok: false, kind: 'refused', msg })

/** The result of an answer (or of its absence, given the platform's error). */
export function resultOf<T>(raw: RawResponse | null, err: HttpError | null, fallback?: string): Result<T> {
  if (!raw) return { ok: false, kind: 'offline', msg: networkFailureText(err), ...(err?.timeout ? { timeout: true } : {}) }
  if (raw.statusCode !== 200) return { ok: false, kind: 'http', msg: httpFailureText(raw), status: raw.statusCode }
  const body = raw.data as ApiResponse<T>
  if (isExpired(body.code)) return { ok: false, kind: 'expired', msg: EXPIRY_TEXT, code: body.code }
  // The two answers in another shape ({status, …}) pass as a success; their callers read them.
  if (isOk(body.code) || (body.code === undefined && 'status' in body)) return { ok: true, data: body.data as T, body }
  return { ok: false, kind: 'refused', msg: refusalText(body, fallback), code: body.code }
}

export type Telling = Pick<CallOptions, 'refusal' | 'background' | 'quiet'>

/**
 * The one place a failure reaches the user: the expiry prompt, one network notice for a burst of
 * unanswered requests, the HTTP status message, and a refusal's msg when the call asks for it.
 */
export function tell(f: Failure, o: Telling = {}): void {
  if (o.background) return
  if (f.kind === 'expired') void expiryPrompt()
  else if (f.kind === 'offline') {
    if (!o.quiet) reportNetworkFailure(f)
  } else if (f.kind === 'http') {
    if (!o.quiet) toast({ title: f.msg, icon: 'none' })
  } else if (o.refusal && o.refusal !== 'silent') {
    const form = typeof o.refusal === 'object' ? o.refusal : {}
    toast({ title: f.msg, icon: form.icon ?? 'none', ...(form.duration ? { duration: form.duration } : {}) })
  }
}

/** Sends one request to the backend and answers its result. */
export async function call<T>(path: string, o: CallOptions = {}): Promise<Result<T>> {
  let raw: RawResponse | null = null
  let err: HttpError | null = null
  try {
    raw = await exchange({ url: allData.apiHttp + withQuery(path, o.query), method: o.method ?? 'GET', data: o.body, keepLoading: o.keepLoading })
  } catch (e) {
    err = e as HttpError
  }
  const r = resultOf<T>(raw, err, typeof o.refusal === 'object' ? o.refusal.fallback : undefined)
  if (!r.ok) tell(r, o)
  return r
}
