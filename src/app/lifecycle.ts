// What the app does when it starts and each time it comes back to the foreground.
import { allData } from '../state/allData'
import { getStorageSync, hasStorage, removeStorageSync, setStorageSync } from '../platform/storage'
import { switchTab } from '../platform/router'
import { hideTabBar, applyFontSize } from '../platform/window'
import { preloadFeedback } from '../platform/ui'
import { setLocale } from '../locale'
import { getinfo } from '../api/getinfo'
import { PermissionDialog } from './push'
import { USER_TYPE, isUserType } from '../state/userTypes'

/** Launch; `stayOnRestoredPage` keeps a page restored from the URL (a reload) in place. */
export function onAppLaunch(stayOnRestoredPage = false): void {
  PermissionDialog()
  const signedIn = hasStorage('token')
  if (signedIn) {
    const t = getStorageSync<number | string>('type')
    allData.userType = t === '' || t === null ? USER_TYPE.PATIENT : Number(t)
  } else {
    removeStorageSync('type')
    allData.userType = USER_TYPE.PATIENT
  }
  const font = getStorageSync<number | string>('font')
  if (font !== '' && font !== null) allData.fontValue = font
  applyFontSize(allData.fontValue)
  if (signedIn && !stayOnRestoredPage) {
    if (isUserType(allData.userType, USER_TYPE.PATIENT)) void switchTab('/pages/index/index')
    else if (isUserType(allData.userType, USER_TYPE.DOCTOR)) void switchTab('/pages/work/work')
  }
  hideTabBar()
  // Messages must still show when the network goes away later (the notice that says so above all).
  preloadFeedback()
}

export function onAppShow(): void {
  hideTabBar()
  const stored = getStorageSync<string>('language')
  const language = stored ? String(stored) : allData.language
  setStorageSync('language', language)
  const info = getStorageSync<{ id?: string | number }>('info')
  if (info && typeof info === 'object' && info.id !== undefined) allData.uid = String(info.id)
  setLocale(language)
  getinfo('show')
}
