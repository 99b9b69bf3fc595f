// Account endpoints: the phone probe, SMS codes, registration, password reset, the two sign-ins,
// the account record and the guardian binding. Values travel in the query string, percent-encoded.
import { call, isOk, type ApiResponse, type CallMode, type Result } from './client'
import { session, userIdOf, type UserRecord } from '../state/session'

export const PATHS = {
  checkPhone: '/user/checkPhone',
  sendPhoneCode: '/message/sendPhoneCode',
  register: '/user/register',
  updatePassword: '/user/updatePassword',
  systemLogin: '/user/systemLogin',
  authLogin: '/user/authLogin',
  getUser: '/user/getBean',
  bindGuardian: '/patient/bindGuardian',
} as const

export type { UserRecord }

export const checkPhone = (phone: string, userType: number | string, o: CallMode = {}) => call(PATHS.checkPhone, { query: { phone, userType }, ...o })

export const sendPhoneCode = (phone: string, o: CallMode = {}) => call(PATHS.sendPhoneCode, { query: { phone }, ...o })

export interface PasswordForm {
  phone: string
  password: string
  code: string
  userType: number | string
}

export const registerAccount = (f: PasswordForm, o: CallMode = {}) => call(PATHS.register, { method: 'POST', query: { ...f }, ...o })

export const updatePassword = (f: PasswordForm, o: CallMode = {}) => call(PATHS.updatePassword, { method: 'POST', query: { ...f }, ...o })

export interface SystemLoginQuery {
  account: string
  password: string
  /** 1 keeps the sign-in; the backend's own spelling. */
  remenber: 0 | 1
  userType: number | string
}

/** Password sign-in; a successful answer carries the token beside the account record. */
export const systemLogin = (q: SystemLoginQuery, o: CallMode = {}) => call<UserRecord>(PATHS.systemLogin, { method: 'POST', query: { ...q }, ...o })

export interface AuthLoginBody {
  userType: number | string
  remember: number
  [profileField: string]: unknown
}

/** Sign-in with the WeChat profile; answers like the password sign-in. */
export const authLogin = (body: AuthLoginBody, o: CallMode = {}) => call<UserRecord>(PATHS.authLogin, { method: 'POST', body: body, ...o })

/** The account record, without prompts or messages (the background refresh). */
export const getUserQuietly = (id: string): Promise<Result<UserRecord>> => call<UserRecord>(PATHS.getUser, { query: { id }, background: true })

/** The first password of a guardian account created by binding; the backend holds the same value. */
export const GUARDIAN_INITIAL_PASSWORD: string =
  (import.meta.env as Record<string, string | undefined>).VITE_GUARDIAN_INITIAL_PASSWORD || '907358'

export const GUARDIAN_BOUND_TEXT = '监护人绑定成功！监护人登录账号为绑定手机号，初始密码：' + GUARDIAN_INITIAL_PASSWORD

export const bindGuardian = (o: { patientId: string; guardianRelation: string; phone: string; code: string }, m: CallMode = {}) =>
  call(PATHS.bindGuardian, { method: 'POST', query: { patientId: o.patientId, guardianRelation: o.guardianRelation, phone: o.phone, code: o.code }, ...m })

/**
 * Makes the account of a sign-in answer (password or WeChat) the session's. An answer of code 0
 * that lacks the account or the token stores nothing; the caller says the sign-in failed.
 */
export function storeSignIn(body: ApiResponse<UserRecord>): boolean {
  const user = body.data
  if (!isOk(body.code) || !userIdOf(user) || !body.token) return false
  session.signIn(user as UserRecord, String(body.token))
  return true
}

/** What a sign-in answer of code 0 without the account or the token shows. */
export const SIGN_IN_FAILED = '登录失败，请稍后重试'
