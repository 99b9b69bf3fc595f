// The running membership from the paid orders (newest first), and how a payment type is named.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { BACKEND_FORMAT } from '../../../utils/time'
import type { OrderItem } from '../../../api/my'

dayjs.extend(customParseFormat)

export interface Membership {
  /** The first paid order, or {} without one. */
  vinfo: OrderItem
  /** True while packages may be chosen and bought: no paid order, or the first one has ended. */
  isVip: boolean
}

export function membershipOf(orders: unknown, now: dayjs.Dayjs = dayjs()): Membership {
  const first = Array.isArray(orders) && orders[0] && typeof orders[0] === 'object' ? (orders[0] as OrderItem) : null
  if (!first) return { vinfo: {}, isVip: true }
  const end = dayjs(String(first.packageEndTime ?? ''), BACKEND_FORMAT, true)
  // An end that cannot be read locks nothing; the backend still refuses a second running membership.
  return { vinfo: first, isVip: !end.isValid() || now.isAfter(end) }
}

/** The order type of a payment type: 0 for WeChat (id 1), 1 for any other. */
export const orderTypeOf = (payTypeId: unknown): 0 | 1 => (String(payTypeId) === '1' ? 0 : 1)

export const payTypeName = (id: unknown): string => (String(id) === '1' ? '微信' : '支付宝')

/** An order's payType: 0 WeChat, anything else Alipay. */
export const orderPayName = (payType: unknown): string => (Number(payType) === 0 ? '微信支付' : '支付宝支付')

export const priceOf = (price: unknown): number | string => (price === undefined || price === null || price === '' ? 0 : (price as number | string))
