// Brings the signed-in user's record and role profile up to date, registers the push client
// id, and right after a sign-in leads the user on to the profile form or the home tab.
import { allData } from '../state/allData'
import { PAGES, homeTabOf, profileFormOf } from '../state/routes'
import { session, userIdOf } from '../state/session'
import { getPushClientId } from '../platform/push'
import { redirectTo, switchTab } from '../platform/router'
import { showModal } from '../platform/ui'
import { EXPIRY_TEXT, EXPIRY_TITLE } from './client'
import { getUserQuietly, type UserRecord } from './accounts'
import { savePushCid } from './messages'
import { getRoleProfileQuietly } from './profiles'

export type { UserRecord }

export type GetinfoMode = 'show' | 'logo'

/** How long a signed-in user with a profile stays on the sign-in page before the home tab. */
export const HOME_DELAY_MS = 1500

async function loadProfile(t: number, u: string, mode: GetinfoMode): Promise<void> {
  const r = await getRoleProfileQuietly(t, u)
  if (r.ok) {
    const profile = r.data
    const has = profile !== null && profile !== undefined && profile !== ''
    session.setRoleProfile(profile)
    if (mode !== 'logo') return
    if (has) setTimeout(() => void switchTab(homeTabOf(t)), HOME_DELAY_MS)
    else void redirectTo(profileFormOf(t))
  } else if (r.kind === 'expired') {
    session.expire()
    const r = await showModal({ title: EXPIRY_TITLE, content: EXPIRY_TEXT })
    if (r.confirm) void redirectTo(PAGES.start)
  }
}

async function loadAccount(u: string): Promise<void> {
  const r = await getUserQuietly(u)
  const user = r.ok ? r.data : null
  // An answer without a usable record changes nothing.
  if (!user || !userIdOf(user)) return
  session.refresh(user)
}

async function registerPushClient(): Promise<void> {
  const cid = await getPushClientId()
  if (!cid) return
  if (!session.signedIn() && !allData.uid) return
  await savePushCid(cid, allData.uid)
}

/** Refreshes the signed-in user's data; does nothing when no token is stored. */
export function getinfo(mode: GetinfoMode): void {
  const t = Number(allData.userType)
  const u = allData.uid
  if (!session.signedIn()) return
  // The three run side by side; each answer is handled on its own.
  void loadProfile(t, u, mode)
  void loadAccount(u)
  void registerPushClient()
}
