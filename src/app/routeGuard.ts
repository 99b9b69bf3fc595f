// Keeps users who have neither signed in nor chosen a role on the four sign-in pages.
import { addInterceptor, redirectTo, type NavKind } from '../platform/router'
import { hasStorage } from '../platform/storage'
import { hideTabBar } from '../platform/window'

export const whitelist = ['/pages/login/index', '/pages/login/register', '/pages/login/forget', '/pages/login/start']

export const START_PAGE = '/pages/login/start'

/** True when the navigation may go on; otherwise it sends the user to the start page. */
export function routeGuard(_kind: NavKind, url: string): boolean {
  hideTabBar()
  if (hasStorage('token') || hasStorage('type')) return true
  const path = url.split('?')[0]
  const normalized = path.startsWith('/') ? path : '/' + path
  if (whitelist.includes(normalized)) return true
  void redirectTo(START_PAGE)
  return false
}

export function installRouteGuard(): () => void {
  return addInterceptor(routeGuard)
}
