// What the app does when it starts and each time it comes back to the foreground.
import { allData } from './allData'
import { getStorageSync, hasStorage, removeStorageSync, setStorageSync } from '../platform/storage'
import { switchTab } from '../platform/router'
import { hideTabBar, applyFontSize } from '../platform/window'
import { setLocale } from '../locale'
import { getinfo } from '../api/getinfo'
import { PermissionDialog } from './push'

/** Launch; `stayOnRestoredPage` keeps a page restored from the URL (a reload) in place. */
export function onAppLaunch(stayOnRestoredPage = false): void {
  PermissionDialog()
  const signedIn = hasStorage('token')
  if (signedIn) {
    const t = getStorageSync<number | string>('type')
    allData.userType = t === '' || t === null ? 3 : Number(t)
  } else {
    removeStorageSync('type')
    allData.userType = 3
  }
  const font = getStorageSync<number | string>('font')
  if (font !== '' && font !== null) allData.fontValue = font
  applyFontSize(allData.fontValue)
  if (signedIn && !stayOnRestoredPage) {
    if (allData.userType === 3) void switchTab('/pages/index/index')
    else if (allData.userType === 4) void switchTab('/pages/work/work')
  }
  hideTabBar()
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
