// The count format of the list counters and the like and favourite toggle of an article,
// shared by the discover tab, the article details and the search.
import { allData } from '../../../app/allData'
import { isOk } from '../../../api/request'
import { resourceOperate, type OperateKind, type ResourceItem } from '../../../api/resources'
import { toast } from '../../../platform/ui'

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

const TEXTS: Record<ToggleWhich, { on: string; off: string }> = {
  1: { on: '点赞成功！', off: '取消点赞' },
  2: { on: '收藏成功！', off: '取消收藏' },
}

/** True when the answer's data says the like or favourite was taken back. */
export const takenBack = (data: unknown): boolean => Number(data) === -1

/** Moves the shown article's state and counter after an accepted toggle. */
export function applyToggle(item: ResourceItem, which: ToggleWhich, set: boolean): void {
  const delta = set ? 1 : -1
  if (which === 1) {
    item.upvoteState = set ? 1 : 0
    item.upvote = Math.max(0, countOf(item.upvote) + delta)
  } else {
    item.collectState = set ? 1 : 0
    item.collect = Math.max(0, countOf(item.collect) + delta)
  }
}

// One toggle per article and kind at a time: a second tap while the first is on its way is dropped.
const pending = new Set<string>()

/** The like or favourite toggle (`tapNum`) on an article shown by a page. */
export async function tapNum(item: ResourceItem, which: ToggleWhich, resourceId: string = item.id): Promise<void> {
  if (!allData.uid) {
    toast({ title: LOGIN_FIRST, icon: 'none' })
    return
  }
  const key = resourceId + ':' + which
  if (pending.has(key)) return
  pending.add(key)
  try {
    const kind: OperateKind = which === 1 ? 'upvote' : 'collect'
    const body = await resourceOperate(allData.uid, resourceId, kind)
    if (!body || !isOk(body.code)) return
    const set = !takenBack(body.data)
    toast({ title: set ? TEXTS[which].on : TEXTS[which].off, icon: 'success' })
    applyToggle(item, which, set)
  } finally {
    pending.delete(key)
  }
}

/** Only http(s) addresses, or a path of our own origin, reach a picture or a video. */
export function safeMediaUrl(url: unknown): string {
  if (typeof url !== 'string') return ''
  const u = url.trim()
  return /^(https?:\/\/|\/(?!\/))/i.test(u) ? u : ''
}
