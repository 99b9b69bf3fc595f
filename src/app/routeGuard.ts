// Keeps users who have neither signed in nor chosen a role on the four sign-in pages.
import { addInterceptor, redirectTo, type NavKind } from '../platform/router'
import { hideTabBar } from '../platform/window'
import { PAGES } from '../state/routes'
import { session } from '../state/session'

export const whitelist: string[] = [PAGES.signIn, PAGES.register, PAGES.forget, PAGES.start]

export const START_PAGE = PAGES.start

/** True when the navigation may go on; otherwise it sends the user to the start page. */
export function routeGuard(_kind: NavKind, url: string): boolean {
  hideTabBar()
  if (session.signedIn() || session.hasRole()) return true
  const path = url.split('?')[0]
  const normalized = path.startsWith('/') ? path : '/' + path
  if (whitelist.includes(normalized)) return true
  void redirectTo(START_PAGE)
  return false
}

export function installRouteGuard(): () => void {
  return addInterceptor(routeGuard)
}
