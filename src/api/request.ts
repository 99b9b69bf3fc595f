// The backend frame's named shapes over the request client: $request (installed globally, with
// its positional arguments and callbacks), commonApi (completes the URL, fills in the defaults)
// and uploadApi (one file, no expiry rule; its callers read the answer text).
import { allData } from '../state/allData'
import { uploadFile, type HttpError, type HttpResponse } from '../platform/http'
import { getStorageSync } from '../platform/storage'
import { hideLoading, showLoading } from '../platform/ui'
import {
  BAD_ANSWER_MSG,
  exchange,
  expiryPrompt,
  isExpired,
  isOk,
  pathOf,
  resultOf,
  storedToken,
  tell,
  type ApiResponse,
  type Failure,
  type RawResponse,
} from './client'

export type Callback<T = unknown> = (body: ApiResponse<T>) => void
export type ErrorCallback = (raw: RawResponse) => void

/**
 * Sends one request; resolves with the raw answer whatever its status, then calls `success` with
 * the body of an HTTP 200 answer (not for the expiry code, which prompts) or `error` with the raw
 * answer of any other status. Rejects with the platform's error when no answer came.
 */
export async function $request<T = unknown>(
  url: string,
  data?: unknown,
  method = 'GET',
  language?: string,
  contentType?: string,
  _LoginFunction?: () => void,
  success?: Callback<T>,
  error?: ErrorCallback,
): Promise<RawResponse<T>> {
  const raw = (await exchange({ url, method, data, language, contentType })) as RawResponse<T>
  // After resolving: the callback runs before any awaiting continuation.
  queueMicrotask(() => {
    try {
      if (raw.statusCode !== 200) error?.(raw as RawResponse)
      else if (isExpired(raw.data.code)) void expiryPrompt()
      else success?.(raw.data)
    } catch (e) {
      console.error(`handler of ${pathOf(url)} failed`, e)
    }
  })
  return raw
}

export interface CommonApiOptions<T = unknown> {
  url?: string
  completeUrl?: boolean
  data?: unknown
  type?: string
  success?: Callback<T>
  error?: ErrorCallback
  contentType?: string
  LoginFunction?: () => void
  language?: string
}

const defaultError = (raw: RawResponse): void => tell(resultOf(raw, null) as Failure)

export function commonApi<T = unknown>(options: CommonApiOptions<T>): Promise<RawResponse<T>> {
  const o = options
  o.url = o.url ?? ''
  o.data = o.data ?? {}
  o.type = o.type ?? 'GET'
  o.contentType = o.contentType ?? 'application/json'
  o.language = o.language || storedLanguage()
  const url = o.completeUrl ? o.url : allData.apiHttp + o.url
  const p = $request<T>(url, o.data, o.type, o.language, o.contentType, o.LoginFunction, o.success, o.error ?? defaultError)
  p.catch((e: HttpError) => tell(resultOf(null, e) as Failure))
  return p
}

function storedLanguage(): string {
  const l = getStorageSync<string>('language')
  return l ? String(l) : allData.language
}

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
