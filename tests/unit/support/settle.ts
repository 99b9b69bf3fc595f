// A stand-in for the request client's answer to an envelope, for code that takes a fetcher:
// code 0 is a success; any other code a refusal, shown only when the caller asks for it.
import { showRefusal, type ApiResponse, type CallMode, type Result } from '../../../src/api/client'

export function settle<T>(body: ApiResponse<T>, mode: CallMode = {}): Result<T> {
  if (body.code === 0 || body.code === '0') return { ok: true, data: body.data as T, body }
  const form = typeof mode.refusal === 'object' ? mode.refusal : {}
  if (mode.refusal && mode.refusal !== 'silent') showRefusal(body, form)
  return { ok: false, kind: 'refused', msg: String(body.msg ?? ''), code: body.code }
}

/** An envelope as a result, null for a request that got no answer. */
export function answerOf(body: unknown): Result<unknown> {
  if (body === null || body === undefined) return { ok: false, kind: 'offline', msg: '网络异常，请检查网络后重试' }
  return settle(body as ApiResponse<unknown>)
}
