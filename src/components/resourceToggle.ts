// The like and favourite toggle of an article: the sign-in test, the request, the toast and the
// change of the shown article's state and counter.
import { allData } from '../state/allData'
import { resourceOperate, type OperateKind, type ResourceItem } from '../api/resources'
import { toast } from '../platform/ui'
import { countOf, LOGIN_FIRST, takenBack, type ToggleWhich } from './counts'

const TEXTS: Record<ToggleWhich, { on: string; off: string }> = {
  1: { on: '点赞成功！', off: '取消点赞' },
  2: { on: '收藏成功！', off: '取消收藏' },
}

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

/** The like or favourite toggle on an article shown by a page. */
export async function toggleResource(item: ResourceItem, which: ToggleWhich, resourceId: string = item.id): Promise<void> {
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
    if (!body.ok) return
    const set = !takenBack(body.data)
    toast({ title: set ? TEXTS[which].on : TEXTS[which].off, icon: 'success' })
    applyToggle(item, which, set)
  } finally {
    pending.delete(key)
  }
}

