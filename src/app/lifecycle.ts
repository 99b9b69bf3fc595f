// What the app does when it starts and each time it comes back to the foreground.
import { allData } from '../state/allData'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { switchTab } from '../platform/router'
import { hideTabBar, applyFontSize } from '../platform/window'
import { preloadFeedback } from '../platform/ui'
import { afterNumbers } from '../boot/numbersFirst'
import { setLocale } from '../locale'
import { getinfo } from '../api/getinfo'
import { getSystemInfoSync } from '../platform/system'
import { USER_TYPE, isUserType } from '../state/userTypes'
import { TABS, homeTabOf } from '../state/routes'
import { session } from '../state/session'
import { entryPagePath } from './pages'

/** The tab the launch sends a signed-in user to, or '' where the launch stays on the entry page. */
export function launchTab(): string {
  if (!session.signedIn()) return ''
  const type = session.storedUserType()
  if (isUserType(type, USER_TYPE.PATIENT)) return TABS.home
  if (isUserType(type, USER_TYPE.DOCTOR)) return TABS.workbench
  return ''
}

/**
 * Where a page opened with nothing beneath it leads back to: the role's home tab when signed in,
 * else the entry page (the navigation guard sends those who have not chosen a role on to sign-in).
 */
export function wayHome(): string {
  if (!session.signedIn() || isUserType(allData.userType, USER_TYPE.GUEST)) return '/' + entryPagePath
  return homeTabOf(allData.userType)
}

/** Launch; `stayOnRestoredPage` keeps a page restored from the URL (a reload) in place. */
export function onAppLaunch(stayOnRestoredPage = false): void {
  // Only Android asks for permissions with an explanation; elsewhere the push code stays unloaded.
  if (getSystemInfoSync().platform === 'android') void import('./push').then((m) => m.PermissionDialog())
  session.restore('launch')
  const font = getStorageSync<number | string>('font')
  if (font !== '' && font !== null) allData.fontValue = font
  applyFontSize(allData.fontValue)
  // The router has opened this tab first already (see launchTab); the switch still runs the guard.
  const home = stayOnRestoredPage ? '' : launchTab()
  if (home) void switchTab(home)
  hideTabBar()
  // Messages must still show when the network goes away later (the notice that says so above all).
  // (After a cold start's numbers: their requests go first.)
  afterNumbers(preloadFeedback)
}

/**
 * Start-up of the web edition framed in the app's web view (the live page): the app around it
 * owns the stored session, so none of the launch rules run here; only the font and the language
 * are read.
 */
export function onFramedStart(): void {
  const font = getStorageSync<number | string>('font')
  if (font !== '' && font !== null) allData.fontValue = font
  applyFontSize(allData.fontValue)
  const stored = getStorageSync<string>('language')
  setLocale(stored ? String(stored) : allData.language)
}

export function onAppShow(): void {
  hideTabBar()
  const stored = getStorageSync<string>('language')
  const language = stored ? String(stored) : allData.language
  setStorageSync('language', language)
  session.restore('show')
  setLocale(language)
  getinfo('show')
}
