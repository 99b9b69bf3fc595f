// The signed-in session: token, account record, user type, role profile and the wristband shown.
// This module alone reads and writes their storage keys; allData's uid and userType follow it.
// Storage stays the record (a reload, another page or a test may have changed it), so every
// read goes to storage and every write goes through one of the actions below.
import { getStorageSync, hasStorage, removeStorageSync, setStorageSync } from '../platform/storage'
import { allData } from './allData'
import { USER_TYPE } from './userTypes'
import { present, SESSION_KEYS, userIdOf, userTypeOf, type RoleProfile, type UserRecord } from './sessionKeys'

export { SESSION_KEYS, userIdOf, userTypeOf, type RoleProfile, type UserRecord } from './sessionKeys'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function record<T>(key: string): T | null {
  const v = getStorageSync<T>(key)
  return v && typeof v === 'object' ? (v as T) : null
}

/** The moments the session is read back from storage. */
export type RestoreMoment = 'boot' | 'launch' | 'show'

function defineSession() {
  // Reads.
  const signedIn = (): boolean => hasStorage(SESSION_KEYS.token)
  const token = (): string => {
    const t = getStorageSync<string>(SESSION_KEYS.token)
    return t ? String(t) : ''
  }
  /** A role was chosen or a user signed in: "type" holds a value. */
  const hasRole = (): boolean => hasStorage(SESSION_KEYS.userType)
  /** The user type of the sign-in, or a patient's when nobody is signed in. */
  const storedUserType = (): number => (signedIn() ? userTypeOf(getStorageSync(SESSION_KEYS.userType)) : USER_TYPE.PATIENT)
  const user = <T extends object = UserRecord>(): T | null => record<T>(SESSION_KEYS.user)
  const userId = (): string => userIdOf(user())
  const roleProfile = <T extends object = RoleProfile>(): T | null => record<T>(SESSION_KEYS.roleProfile)
  const deviceId = (): string => text(getStorageSync(SESSION_KEYS.deviceId))
  const deviceModel = (): string => text(getStorageSync(SESSION_KEYS.deviceModel))

  // Actions.

  /** A successful sign-in (password or WeChat): the account, its token and its type. */
  function signIn(account: UserRecord, newToken: string): void {
    setStorageSync(SESSION_KEYS.user, account)
    setStorageSync(SESSION_KEYS.token, newToken)
    setStorageSync(SESSION_KEYS.userType, account.userType)
    allData.userType = Number(account.userType)
    allData.uid = userIdOf(account)
  }

  /** The backend's current account record of the signed-in user. */
  function refresh(account: UserRecord): void {
    setStorageSync(SESSION_KEYS.user, account)
    // A record without a type leaves the stored one: the next launch must not take a doctor for a patient.
    if (present(account.userType) && Number.isFinite(Number(account.userType))) {
      setStorageSync(SESSION_KEYS.userType, account.userType)
      allData.userType = Number(account.userType)
    }
    allData.uid = userIdOf(account)
  }

  /** A newer copy of the stored account record alone; the type and uid stay as they are. */
  function keepUser(account: object): void {
    setStorageSync(SESSION_KEYS.user, account)
  }

  /** The role profile, or none: a missing one must not leave that of an account signed in before. */
  function setRoleProfile(profile: unknown): void {
    if (present(profile)) setStorageSync(SESSION_KEYS.roleProfile, profile)
    else removeStorageSync(SESSION_KEYS.roleProfile)
  }

  /** The backend has said the sign-in expired: the token goes, the rest waits for the next one. */
  function expire(): void {
    removeStorageSync(SESSION_KEYS.token)
  }

  /**
   * Sign-out and deactivation: nothing of the person may outlive them, neither in storage (token,
   * account, role profile, wristband) nor as the uid the next requests send. The chosen "type"
   * stays, so the guard keeps every page open.
   */
  function signOut(): void {
    for (const k of [SESSION_KEYS.token, SESSION_KEYS.user, SESSION_KEYS.roleProfile, SESSION_KEYS.deviceId, SESSION_KEYS.deviceModel]) removeStorageSync(k)
    allData.uid = ''
  }

  /** The sign-in page: until someone signs in there, no request speaks for a user. */
  function beginSignIn(): void {
    allData.uid = ''
  }

  /** The start page's role choice, kept until the next launch when nobody signs in. */
  function chooseRole(type: number): void {
    allData.userType = type
    setStorageSync(SESSION_KEYS.userType, type)
  }

  /**
   * Reads the session back into allData. "boot", before the first page: user type and uid, so a
   * reload opens with them in place. "launch": the same, and a "type" left without a token is
   * dropped, so the next start is guarded again. "show": the uid alone.
   */
  function restore(moment: RestoreMoment = 'boot'): void {
    if (moment !== 'show') {
      if (moment === 'launch' && !signedIn()) removeStorageSync(SESSION_KEYS.userType)
      allData.userType = storedUserType()
    }
    const id = userId()
    if (id) allData.uid = id
  }

  /** The wristband being shown: its IMEI and, when known, its model. */
  function setDevice(imei: string, model?: unknown): void {
    setStorageSync(SESSION_KEYS.deviceId, imei)
    if (model === undefined || model === null) removeStorageSync(SESSION_KEYS.deviceModel)
    else setStorageSync(SESSION_KEYS.deviceModel, model)
  }

  /** No wristband is shown, so no page goes on showing another user's. */
  function forgetDevice(): void {
    setStorageSync(SESSION_KEYS.deviceId, '')
    removeStorageSync(SESSION_KEYS.deviceModel)
  }

  return {
    signedIn,
    token,
    hasRole,
    storedUserType,
    user,
    userId,
    roleProfile,
    deviceId,
    deviceModel,
    signIn,
    refresh,
    keepUser,
    setRoleProfile,
    expire,
    signOut,
    beginSignIn,
    chooseRole,
    restore,
    setDevice,
    forgetDevice,
  }
}

export const session = defineSession()
