// The rules of the doctor details page: certificate masking, the attending-doctor request's
// checks and state, and the rating labels.
import type { Result } from '../../../api/client'
import type { BindState } from '../../../api/doctors'

/** The viewer's request to this doctor. */
export const BIND = { NONE: 0, ACCEPTED: 1, WAITING: 3 } as const
export type BindValue = (typeof BIND)[keyof typeof BIND]

const MASK = '******'

/** A certificate number without its last 6 characters, followed by six asterisks. */
export function setnum(value: unknown): string {
  const s = value === undefined || value === null ? '' : String(value)
  return s.length <= MASK.length ? MASK : s.slice(0, -MASK.length) + MASK
}

/** The request state from the check's answer; a failed check keeps `current`. */
export function bindStateOf(r: Result<BindState>, current: BindValue): BindValue {
  if (!r.ok) return current
  const d = r.data
  if (d && d.flag === true) return BIND.ACCEPTED
  const latest = d?.data
  if (latest && typeof latest === 'object' && Number(latest.history) === 0 && latest.history !== null && latest.history !== '') return BIND.WAITING
  return BIND.NONE
}

export const REQUEST_TEXTS = {
  notVip: '您当前还不是VIP会员，请前往会员中心开通',
  noBracelet: '您当前还不没有绑定手环，请前往绑定手环',
  accepted: '申请已同意，请勿重复操作',
  waiting: '申请中，请勿重复操作',
  sent: '申请成功，请耐心等待医生回复！',
} as const

export interface RequestCheck {
  vip: unknown
  /** Only patients wear the wristband; a guardian's request is not held to it. */
  needsBracelet: boolean
  isBrace: boolean
  isBind: BindValue
}

/** The first failing check's message, in the order the page tests them, or null to go ahead. */
export function requestRefusal(c: RequestCheck): string | null {
  if (Number(c.vip) !== 1) return REQUEST_TEXTS.notVip
  if (c.needsBracelet && !c.isBrace) return REQUEST_TEXTS.noBracelet
  if (c.isBind === BIND.ACCEPTED) return REQUEST_TEXTS.accepted
  if (c.isBind === BIND.WAITING) return REQUEST_TEXTS.waiting
  return null
}

/** The confirm text, the name in straight double quotes. */
export const requestConfirmText = (realname: unknown) => '确认申请绑定医生"' + String(realname ?? '') + '"'

export const RATE_LABELS: Record<number, string> = {
  1: '差评',
  2: '一般',
  3: '很棒',
  4: '很满意，推荐',
  5: '十分满意，推荐',
}

/** The certification labels of a doctor's comma-joined tag. */
export const tagsOf = (tag: unknown): string[] =>
  typeof tag === 'string' && tag ? tag.split(',').map((t) => t.trim()).filter((t) => t !== '') : []
