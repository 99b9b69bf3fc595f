// Account endpoints that several pages call: the phone probe, SMS codes, registration, password
// reset and the guardian binding. Values travel in the query string, percent-encoded.
import { commonApi, isExpired, qs, type ApiResponse } from './request'

/**
 * Sends one request and resolves with the answer body, or null when there is none to read
 * (no answer, an HTTP error or an expired sign-in, which the request layer already reported).
 */
export async function callApi<T = any>(url: string, type = 'GET', data?: unknown): Promise<ApiResponse<T> | null> {
  try {
    const raw = await commonApi<T>({ url, type, data })
    if (raw.statusCode !== 200 || isExpired(raw.data?.code)) return null
    return raw.data
  } catch {
    return null
  }
}

export const checkPhone = (phone: string, userType: number | string) =>
  callApi('/user/checkPhone?' + qs({ phone, userType }))

export const sendPhoneCode = (phone: string) => callApi('/message/sendPhoneCode?' + qs({ phone }))

export interface PasswordForm {
  phone: string
  password: string
  code: string
  userType: number | string
}

export const registerAccount = (f: PasswordForm) => callApi('/user/register?' + qs({ ...f }), 'POST', {})

export const updatePassword = (f: PasswordForm) => callApi('/user/updatePassword?' + qs({ ...f }), 'POST', {})

/** The first password of a guardian account created by binding; the backend holds the same value. */
export const GUARDIAN_INITIAL_PASSWORD: string =
  (import.meta.env as Record<string, string | undefined>).VITE_GUARDIAN_INITIAL_PASSWORD || '907358'

export const GUARDIAN_BOUND_TEXT = '监护人绑定成功！监护人登录账号为绑定手机号，初始密码：' + GUARDIAN_INITIAL_PASSWORD

export const bindGuardian = (o: { patientId: string; guardianRelation: string; phone: string; code: string }) =>
  callApi('/patient/bindGuardian?' + qs({ patientId: o.patientId, guardianRelation: o.guardianRelation, phone: o.phone, code: o.code }), 'POST', {})
