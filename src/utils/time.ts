// Short labels for date-times in lists and chats.
import dayjs, { type Dayjs } from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

export const BACKEND_FORMAT = 'YYYY-MM-DD HH:mm:ss'

export type TimeInput = string | number | Date | Dayjs

/** Reads a backend date-time ("YYYY-MM-DD HH:mm:ss", or its date alone) or a time value. */
export function toDayjs(t: TimeInput): Dayjs {
  if (typeof t === 'string') {
    const full = dayjs(t, BACKEND_FORMAT, true)
    if (full.isValid()) return full
    const dateOnly = dayjs(t, 'YYYY-MM-DD', true)
    if (dateOnly.isValid()) return dateOnly
    return dayjs(t, BACKEND_FORMAT)
  }
  return dayjs(t)
}

const hm = (d: Dayjs) => d.format('HH:mm')
const fullDate = (d: Dayjs) => `${d.year()}/${d.month() + 1}/${d.date()}`

function label(t: TimeInput, now: TimeInput, withMonthDay: boolean): string {
  const d = toDayjs(t)
  if (!d.isValid()) return ''
  const n = toDayjs(now)
  if (d.isSame(n, 'day')) return hm(d)
  if (d.isSame(n.subtract(1, 'day'), 'day')) return '昨天 ' + hm(d)
  if (withMonthDay && d.year() === n.year()) return `${d.month() + 1}/${d.date()} ${hm(d)}`
  return fullDate(d)
}

/** Today: time of day; yesterday: "昨天 " and the time; this year: month/day and time; else the date. */
export const dateTime1 = (t: TimeInput, now: TimeInput = dayjs()): string => label(t, now, true)

/** As dateTime1 without the month-and-day form. */
export const dateTime = (t: TimeInput, now: TimeInput = dayjs()): string => label(t, now, false)

export const LABEL_GAP_MS = 5 * 60 * 1000

/** b as a time value when a is more than five minutes later than b; otherwise "". */
export function spaceTime(a: TimeInput, b: TimeInput): number | '' {
  const ta = toDayjs(a).valueOf()
  const tb = toDayjs(b).valueOf()
  if (!Number.isFinite(ta) || !Number.isFinite(tb)) return ''
  return ta - tb > LABEL_GAP_MS ? tb : ''
}
