// Where each role lives.
import { USER_TYPE, isUserType } from './userTypes'

/**
 * These paths repeat TABS in routes.ts, so a moved page must change in both.
 */
export function homeTabOf(userType: number | string): string {
  if (isUserType(userType, USER_TYPE.DOCTOR)) return '/pages/work/work'
  if (isUserType(userType, USER_TYPE.INSTITUTION)) return '/pages/resource/index'
  return '/pages/index/index'
}

/**
 * A type matching neither check gets the patient form, as homeTabOf falls back to index.
 */
export function profileFormOf(userType: number | string): string {
  if (isUserType(userType, USER_TYPE.DOCTOR)) return '/pages/login/docInfo'
  if (isUserType(userType, USER_TYPE.INSTITUTION)) return '/pages/login/institution'
  return '/pages/login/info'
}
