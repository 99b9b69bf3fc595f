// The cloud GET: no token, no language, one JSON content-type header; resolves with the body
// of a 200 answer and rejects otherwise.
import { request } from '../platform/http'
import { networkAnswered, reportNetworkFailure } from '../api/client'
import { qs } from '../utils/query'

export type QueryParams = Record<string, string | number | boolean | null | undefined>

export function withQuery(url: string, params: QueryParams = {}): string {
  const q = qs(params)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

export async function get<T = unknown>(url: string, params: QueryParams = {}): Promise<T> {
  const [err, res] = await request({ url: withQuery(url, params), method: 'GET', header: { 'Content-Type': 'application/json' } })
  if (err || !res) {
    console.error('GET 请求异常:', err)
    // The cards keep their placeholders; the one network notice says why.
    reportNetworkFailure(err)
    throw err ?? { errMsg: 'request:fail' }
  }
  networkAnswered()
  if (res.statusCode === 200) return res.data as T
  const e = new Error('请求失败，状态码：' + res.statusCode)
  console.error('GET 请求异常:', e)
  throw e
}

/**
 * A direct request as the pages send it: plain GET with no header, accepted only with status
 * 200, ReturnCode 0 and Data present. Resolves with Data, or null for every other outcome.
 */
export async function directGet<T = unknown>(url: string, params: QueryParams = {}): Promise<T | null> {
  const [err, res] = await request({ url: withQuery(url, params), method: 'GET' })
  if (err || !res) {
    console.error('cloud request failed:', err?.errMsg)
    reportNetworkFailure(err)
    return null
  }
  networkAnswered()
  return acceptedData<T>(res.statusCode, res.data)
}

export function acceptedData<T>(status: unknown, body: unknown): T | null {
  if (status !== 200 && status !== '200') return null
  if (!body || typeof body !== 'object') return null
  const b = body as { ReturnCode?: unknown; Data?: unknown }
  if (b.ReturnCode !== 0 && b.ReturnCode !== '0') return null
  return b.Data === undefined || b.Data === null ? null : (b.Data as T)
}
