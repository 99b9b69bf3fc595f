// Version labels: the comparison of the update check, and where the store pages are.
import { toast } from '../platform/ui'

export const VERSION_LENGTH_MSG = '版本号的长度不一致，请联系管理员解决'

function leadingNumber(part: string): number {
  if (part === '') return 0
  const m = part.match(/^\d+/)
  // A part that does not begin with a digit ("v1") reads as no number.
  return m ? Number(m[0]) : NaN
}

/**
 * true when the server's label b is newer than the local a, false when a is newer, 0 when
 * neither. Labels of different part counts are not compared (the user is told, and 0 comes back).
 */
export function compareVersion(a: string, b: string, warn: (msg: string) => void = (m) => toast({ title: m, icon: 'none' })): boolean | 0 {
  const pa = String(a ?? '').split('.')
  const pb = String(b ?? '').split('.')
  if (pa.length !== pb.length) {
    warn(VERSION_LENGTH_MSG)
    return 0
  }
  for (let i = 0; i < pa.length; i++) {
    const x = leadingNumber(pa[i])
    const y = leadingNumber(pb[i])
    // With no number on either side the position decides nothing.
    if (x > y) return false
    if (x < y) return true
  }
  return 0
}

/** Store pages of the app; the ids are settings of the build. */
export function storePageUrl(platform: string, env: Record<string, string | undefined> = import.meta.env): string {
  if (platform === 'ios') return 'itms-apps://itunes.apple.com/app/id' + (env.VITE_APP_STORE_ID || '0000000000')
  return 'market://details?id=' + (env.VITE_ANDROID_PACKAGE || 'com.quelmora.app')
}
