// Where a tapped banner leads. Banner links come from the backend, so a link is followed only
// when it is what its type says: an http(s) address, or a route of the app's own table.
import { isWebUrl } from '../platform/external'
import { routeExists } from '../platform/router'
import { TABS, articleRoute, doctorRoute } from '../state/routes'

export interface BannerItem {
  id?: string
  cover?: string
  type?: number | string
  link?: string
  resourceId?: string | number
  [k: string]: unknown
}

export type BannerTarget =
  | { kind: 'external'; url: string }
  | { kind: 'tab'; url: string }
  | { kind: 'page'; url: string }
  | { kind: 'none' }

// Tab links as the backend writes them, without the leading slash.
const TAB_LINKS: string[] = Object.values(TABS).map((p) => p.slice(1))

const NONE: BannerTarget = { kind: 'none' }

function idOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim()
}

export function bannerTarget(item: BannerItem): BannerTarget {
  const type = Number(item?.type)
  const link = typeof item?.link === 'string' ? item.link.trim() : ''
  if (type === 4) return link && isWebUrl(link) ? { kind: 'external', url: link } : NONE
  if (type === 3) {
    const route = link.replace(/^\/+/, '')
    const path = route.split('?')[0]
    if (TAB_LINKS.includes(path)) return { kind: 'tab', url: '/' + path }
    return path && routeExists('/' + path) ? { kind: 'page', url: '/' + route } : NONE
  }
  const id = idOf(item?.resourceId)
  if (!id) return NONE
  if (type === 1) return { kind: 'page', url: articleRoute(id) }
  return { kind: 'page', url: doctorRoute(id) }
}
