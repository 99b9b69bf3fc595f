// The backend frame: $request sends one request with the app's headers and handles an expired
// sign-in; commonApi completes the URL; uploadApi uploads one file. Everything the backend
// answers arrives here first, so this is also where a broken answer becomes a clear failure.
import { allData } from '../state/allData'
import { PAGES } from '../state/routes'
import { session } from '../state/session'
import { request, uploadFile, type HttpError, type HttpResponse } from '../platform/http'
import { getStorageSync } from '../platform/storage'
import { hideLoading, showLoading, showModal, toast } from '../platform/ui'
import { redirectTo } from '../platform/router'

export interface ApiResponse<T = any> {
  code: number | string
  data?: T
  msg?: string
  count?: number
  totals?: number
  token?: string
  [k: string]: unknown
}

export type RawResponse<T = any> = HttpResponse<ApiResponse<T>>

export type Callback<T = any> = (body: ApiResponse<T>) => void
export type ErrorCallback = (raw: RawResponse) => void

/** The code the layer puts in place of an answer that is not the backend's JSON envelope. */
export const BAD_ANSWER_CODE = 'BAD_ANSWER'
export const BAD_ANSWER_MSG = '服务器返回数据异常，请稍后重试'
export const NETWORK_FAIL_MSG = '网络异常，请检查网络后重试'
export const TIMEOUT_MSG = '请求超时，请稍后重试'

/**
 * While the network is down every request fails at once; the user is told once, not per request.
 * Failures within this time of the last notice add nothing; an answer ends the quiet spell.
 */
export const NETWORK_NOTICE_QUIET_MS = 4000
let lastNetworkNotice: number | null = null
let unanswered = false

/** True when the latest request ended without an answer: a page tells "offline" from "refused". */
export const networkFailing = (): boolean => unanswered

/** Tells the user that a request got no answer (no network, time-out), once for a burst of them. */
export function reportNetworkFailure(e?: { timeout?: boolean } | null): void {
  unanswered = true
  const now = Date.now()
  if (lastNetworkNotice !== null && now - lastNetworkNotice < NETWORK_NOTICE_QUIET_MS) return
  lastNetworkNotice = now
  toast({ title: e?.timeout ? TIMEOUT_MSG : NETWORK_FAIL_MSG, icon: 'none' })
}

/** An answer came: the network is back, so the next failure is news again. */
export function networkAnswered(): void {
  unanswered = false
  lastNetworkNotice = null
}

export const isOk = (code: unknown): boolean => code === 0 || code === '0'
export const isExpired = (code: unknown): boolean => code !== undefined && code !== null && String(code) === '-101'

export const EXPIRY_TITLE = '温馨提示'
export const EXPIRY_TEXT = '当前登录已过期，请重新登录'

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
const pathOf = (url: string) => url.split('?')[0]

export async function expiryPrompt(): Promise<void> {
  const r = await showModal({ title: EXPIRY_TITLE, content: EXPIRY_TEXT })
  if (r.confirm) void redirectTo(PAGES.signIn)
}

export function $request<T = any>(
  url: string,
  data?: unknown,
  method = 'GET',
  language?: string,
  contentType?: string,
  _LoginFunction?: () => void,
  success?: Callback<T>,
  error?: ErrorCallback,
  keepLoading = false,
): Promise<RawResponse<T>> {
  const m = (method || 'GET').toUpperCase()
  const header = {
    language: language || storedLanguage(),
    'content-type': contentType || 'application/json',
    Token: storedToken(),
  }
  return new Promise<RawResponse<T>>((resolve, reject) => {
    void request({
      url,
      method: m,
      header,
      data: m === 'GET' ? undefined : (data ?? {}),
    }).then(([err, res]) => {
      if (!keepLoading) hideLoading()
      if (err || !res) {
        unanswered = true
        const e = err ?? { errMsg: 'request:fail' }
        console.error(`request ${m} ${pathOf(url)} failed: ${e.errMsg}`)
        reject(e)
        return
      }
      networkAnswered()
      const raw = res as RawResponse<T>
      if (raw.statusCode === 200) raw.data = normalizeBody(raw.data) as ApiResponse<T>
      resolve(raw)
      // Called right after resolving: the callback runs before any awaiting continuation.
      try {
        if (raw.statusCode === 200) {
          if (isExpired(raw.data.code)) void expiryPrompt()
          else success?.(raw.data)
        } else {
          console.error(`request ${m} ${pathOf(url)} answered HTTP ${raw.statusCode}`)
          error?.(raw)
        }
      } catch (e) {
        console.error(`handler of ${pathOf(url)} failed`, e)
      }
    })
  })
}

export interface CommonApiOptions<T = any> {
  url?: string
  completeUrl?: boolean
  data?: unknown
  type?: string
  success?: Callback<T>
  error?: ErrorCallback
  contentType?: string
  LoginFunction?: () => void
  language?: string
  /** Do not show the layer's own message when the request fails without an answer. */
  quiet?: boolean
  /** Leave the loading overlay open when the request ends (the caller closes it later). */
  keepLoading?: boolean
}

/** The msg of a refused-input answer (HTTP 400), which names what was wrong; else null. */
function badInputMsg(raw: RawResponse): string | null {
  if (raw.statusCode !== 400) return null
  const msg = (raw.data as unknown as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' && msg.trim() ? msg : null
}

function defaultError(raw: RawResponse): void {
  toast({ title: badInputMsg(raw) ?? `服务器繁忙，请稍后重试（${raw.statusCode}）`, icon: 'none' })
}

export function commonApi<T = any>(options: CommonApiOptions<T>): Promise<RawResponse<T>> {
  const o = options
  o.url = o.url ?? ''
  o.data = o.data ?? {}
  o.type = o.type ?? 'GET'
  o.contentType = o.contentType ?? 'application/json'
  o.language = o.language || storedLanguage()
  const url = o.completeUrl ? o.url : allData.apiHttp + o.url
  const p = $request<T>(url, o.data, o.type, o.language, o.contentType, o.LoginFunction, o.success, o.error ?? defaultError, !!o.keepLoading)
  p.catch((e: HttpError) => {
    if (!o.quiet) reportNetworkFailure(e)
  })
  return p
}

/** What a refused answer (any code but 0 and "-101") shows when it carries no msg of its own. */
export const REFUSED_FALLBACK_MSG = '操作失败，请稍后重试'

/**
 * What the layer does with a refused answer: 'toast' shows its msg (or REFUSED_FALLBACK_MSG),
 * 'silent' shows nothing (the calls whose screen stays quiet on a refusal, and background reads).
 */
export type RefusalMode = 'toast' | 'silent'

export interface CallOptions {
  /** No message of the layer's own when the request fails (no answer, an HTTP error). */
  quiet?: boolean
  /** Leave the loading overlay open when the request ends (the caller closes it later). */
  keepLoading?: boolean
  /** What a refused answer shows; silent unless asked. */
  refusal?: RefusalMode
}

/** The text a refused answer shows: its own msg, or the fallback (the one of the layer unless a screen names its own). */
export function refusalText(body: { msg?: unknown } | null | undefined, fallback = REFUSED_FALLBACK_MSG): string {
  const msg = body?.msg
  return typeof msg === 'string' && msg.trim() ? msg : fallback
}

export interface RefusalToast {
  /** The text when the answer has no msg of its own, where a screen names one. */
  fallback?: string
  duration?: number
}

/** Shows a refused answer's message (for the flows that read a body outside callApi). */
export function showRefusal(body: { msg?: unknown } | null | undefined, o: RefusalToast = {}): void {
  toast({ title: refusalText(body, o.fallback), icon: 'none', ...(o.duration ? { duration: o.duration } : {}) })
}

/**
 * Sends one request and resolves with the answer body of an HTTP 200 answer (an expired sign-in
 * included: the layer has prompted). Rejects when no answer came (the HttpError) or the answer
 * was not HTTP 200 ("请求失败，状态码：" and the status).
 */
export async function sendApi<T = any>(url: string, type = 'GET', data?: unknown, o: CallOptions = {}): Promise<ApiResponse<T>> {
  const raw = await commonApi<T>({ url, type, data, quiet: o.quiet, keepLoading: o.keepLoading, error: o.quiet ? () => {} : undefined })
  if (raw.statusCode !== 200) throw new Error('请求失败，状态码：' + raw.statusCode)
  return raw.data
}

/**
 * Sends one request and resolves with the answer body, or null when there is none to read
 * (no answer, an HTTP error or an expired sign-in, which the request layer already reported).
 */
export async function callApi<T = any>(url: string, type = 'GET', data?: unknown, o: CallOptions = {}): Promise<ApiResponse<T> | null> {
  let body: ApiResponse<T>
  try {
    body = await sendApi<T>(url, type, data, o)
  } catch {
    return null
  }
  if (isExpired(body?.code)) return null
  if (o.refusal === 'toast' && !isOk(body?.code)) showRefusal(body)
  return body
}

/** A path with its query: values percent-encoded. */
export const withQuery = (path: string, params: Parameters<typeof qs>[0]): string => path + '?' + qs(params)

export interface UploadApiOptions {
  url: string
  language?: string
  filePath?: string | Blob
  files?: { name?: string; uri: string | Blob }[]
  formdata?: Record<string, string>
  head?: Record<string, string>
  [other: string]: unknown
}

export function uploadApi(options: UploadApiOptions): Promise<HttpResponse<string>> {
  const header: Record<string, string> = {
    ...(options.head ?? {}),
    language: options.language || storedLanguage(),
    Token: storedToken(),
    'content-type': 'multipart/form-data',
  }
  showLoading({ title: '', mask: true })
  return new Promise((resolve, reject) => {
    void uploadFile({
      url: allData.apiHttp + options.url,
      filePath: options.filePath,
      files: options.files,
      name: 'file',
      formData: options.formdata,
      header,
    }).then(([err, res]) => {
      hideLoading()
      if (err || !res) {
        console.error(`upload to ${pathOf(options.url)} failed: ${err?.errMsg}`)
        reject(err)
      } else resolve(res)
    })
  })
}

/** The URL of a stored file from an upload answer, or null when the upload was refused. */
export function uploadedUrl(res: HttpResponse<string>): { url: string | null; msg?: string } {
  try {
    const body = JSON.parse(res.data) as ApiResponse<string>
    if (isOk(body.code) && typeof body.data === 'string' && body.data) return { url: body.data }
    return { url: null, msg: body.msg }
  } catch {
    return { url: null, msg: BAD_ANSWER_MSG }
  }
}

/** Maps each value of field `key` to the items that carry it, in list order. */
export function setCalss<T extends Record<string, any>>(list: T[], key: string): Record<string, T[]> {
  const out: Record<string, T[]> = {}
  for (const item of list ?? []) {
    const name = String(item?.[key] ?? '')
    ;(out[name] ??= []).push(item)
  }
  return out
}

export interface ListGroup<T> {
  tagSort: number | string
  name: string
  data: T[]
}

/** Groups the list by field `key`, in the order each value first appears. */
export function setList<T extends Record<string, any>>(list: T[], key: string): ListGroup<T>[] {
  const groups = new Map<string, ListGroup<T>>()
  for (const item of list ?? []) {
    const raw = item?.[key]
    const name = raw === undefined || raw === null ? '' : String(raw)
    let g = groups.get(name)
    if (!g) {
      const sort = item?.tagSort
      g = { tagSort: sort === undefined || sort === null || sort === '' ? 0 : sort, name, data: [] }
      groups.set(name, g)
    }
    g.data.push(item)
  }
  return [...groups.values()]
}

/** Builds a query string with percent-encoded values; keys stay the backend's own. */
export function qs(params: Record<string, string | number | boolean | null | undefined>): string {
  return Object.entries(params)
    .map(([k, v]) => k + '=' + encodeURIComponent(v === null || v === undefined ? '' : String(v)))
    .join('&')
}
