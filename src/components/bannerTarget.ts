// Where a tapped banner leads. Banner links come from the backend, so a link is followed only
// when it is what its type says: an http(s) address, or a route of the app's own table.
import { isWebUrl } from '../platform/external'
import { routeExists } from '../platform/router'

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

const TAB_LINKS = ['pages/work/work', 'pages/index/index', 'pages/doctor/index', 'pages/resource/index', 'pages/news/index', 'pages/my/index']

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
  if (type === 1) return { kind: 'page', url: '/pages/resource/details?id=' + encodeURIComponent(id) }
  return { kind: 'page', url: '/pages/doctor/details?id=' + encodeURIComponent(id) }
}
