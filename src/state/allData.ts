// The global app data, shared by every page and component for the whole run.
import { reactive } from 'vue'
import { getStorageSync, hasStorage } from '../platform/storage'
import { USER_TYPE } from './userTypes'
import { backendBaseUrl } from './backendBase'

export interface AllData {
  language: string
  userType: number
  fontValue: number | string
  uid: string
  version: string
  apiHttp: string
}

export { backendBaseUrl }

export const allData = reactive<AllData>({
  language: 'zh-cn',
  userType: USER_TYPE.PATIENT,
  fontValue: 3.5,
  uid: '',
  version: 'v1.1.89',
  apiHttp: backendBaseUrl(),
})

/**
 * Fills the session fields from storage. Runs before the first page and its tab bar are created,
 * so a reload or a deep link loads with the signed-in user's id and role in place; launch
 * applies the same rule again and also drops a "type" left without a token.
 */
export function restoreSession(): void {
  if (hasStorage('token')) {
    const t = getStorageSync<number | string>('type')
    const n = Number(t)
    allData.userType = t === '' || t === null || !Number.isFinite(n) ? USER_TYPE.PATIENT : n
  } else allData.userType = USER_TYPE.PATIENT
  const info = getStorageSync<{ id?: string | number } | null>('info')
  if (info && typeof info === 'object' && info.id !== undefined && info.id !== null) allData.uid = String(info.id)
}
