// The few requests that build the backend frame by hand (the user refresh, the tab bar): same
// base URL and headers as commonApi, but no expiry prompt and no messages. They hand back the
// body only for HTTP 200; anything else counts as no answer.
import { allData } from '../state/allData'
import { request } from '../platform/http'
import { hideLoading } from '../platform/ui'
import { storedToken, type ApiResponse } from './request'

/** Resolves to the answer body of an HTTP 200 answer, else null; never rejects. */
export async function rawApi<T = any>(path: string, method: 'GET' | 'POST' = 'GET'): Promise<ApiResponse<T> | null> {
  const [err, res] = await request({
    url: allData.apiHttp + path,
    method,
    header: { 'content-type': 'application/json', language: allData.language, Token: storedToken() },
  })
  hideLoading()
  if (err || !res) {
    console.error(`request ${method} ${path.split('?')[0]} failed: ${err?.errMsg ?? 'no answer'}`)
    return null
  }
  if (res.statusCode !== 200 || !res.data || typeof res.data !== 'object') return null
  return res.data as ApiResponse<T>
}
