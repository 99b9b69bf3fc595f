// The session's storage keys and how its stored values read, with no imports beyond the user
// types: the session module and the boot step (which runs before any module) read them alike.
import { USER_TYPE } from './userTypes'

/** The storage keys of the session, named as the app has always stored them. */
export const SESSION_KEYS = {
  token: 'token',
  userType: 'type',
  user: 'info',
  roleProfile: 'cityInfo',
  deviceId: 'deviceId',
  deviceModel: 'dModel',
} as const

/** The account record of a user ("info" in storage), as the backend sends it. */
export interface UserRecord {
  id: string
  username?: string
  avatar?: string
  phone?: string
  sex?: number
  userType: number | string
  vip?: number
  [k: string]: unknown
}

/** The profile of the user's role (patient, doctor or institution) as the backend sends it. */
export type RoleProfile = Record<string, unknown>

export const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** A record's id as text (ids run to 19 digits, so never as a number); "" when it has none. */
export function userIdOf(record: unknown): string {
  if (!record || typeof record !== 'object') return ''
  const id = (record as { id?: unknown }).id
  return id === undefined || id === null ? '' : String(id)
}

/** A stored or sent user type as a number; a patient when it is missing or not a number. */
export function userTypeOf(value: unknown): number {
  const n = Number(value)
  return !present(value) || !Number.isFinite(n) ? USER_TYPE.PATIENT : n
}
