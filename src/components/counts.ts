// The count format of the list counters, shared by the discover tab, the article details, the
// search and the doctor lists; and the entry to the like and favourite toggle of an article.
import type { ResourceItem } from '../api/resources'

const TEN_THOUSAND = 10000

/** A counter as a number; anything missing or unreadable counts as 0. */
export function countOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * Above 10000 as tens of thousands with one decimal and "万"; otherwise as it comes. A missing
 * (or unreadable) count shows `missing`: nothing in the resource lists, "0" in the doctor lists.
 */
export function setSe(value: unknown, missing = ''): string {
  if (value === undefined || value === null || value === '') return missing
  const n = Number(value)
  if (!Number.isFinite(n)) return missing
  if (n > TEN_THOUSAND) return (n / TEN_THOUSAND).toFixed(1) + '万'
  return String(value)
}

export const LOGIN_FIRST = '请登录后操作'

/** Toggle 1 is the like, 2 the favourite. */
export type ToggleWhich = 1 | 2

/** True when the answer's data says the like or favourite was taken back. */
export const takenBack = (data: unknown): boolean => Number(data) === -1

/** The like or favourite toggle (`tapNum`); its code loads with the first tap, not with the entry page. */
export async function tapNum(item: ResourceItem, which: ToggleWhich, resourceId: string = item.id): Promise<void> {
  const m = await import('./resourceToggle')
  await m.toggleResource(item, which, resourceId)
}

/** Only http(s) addresses, or a path of our own origin, reach a picture or a video. */
export function safeMediaUrl(url: unknown): string {
  if (typeof url !== 'string') return ''
  const u = url.trim()
  return /^(https?:\/\/|\/(?!\/))/i.test(u) ? u : ''
}
