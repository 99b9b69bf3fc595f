// Week arithmetic of the detail page. Weeks run Monday to Sunday; a Sunday belongs to the week
// that began six days before it.
import dayjs, { type Dayjs } from 'dayjs'

export interface Week {
  /** First day (Monday), "YYYY-MM-DD". */
  s: string
  /** Last day (Sunday). */
  e: string
}

const FMT = 'YYYY-MM-DD'

/** Monday 1 … Sunday 7. */
export const isoWeekday = (d: Dayjs): number => (d.day() === 0 ? 7 : d.day())

/** The week that lies k weeks before the one holding `today` (k = 0: that week). */
export function weekBack(today: string, k: number): Week {
  const t = dayjs(today, FMT)
  const d = isoWeekday(t)
  return { s: t.subtract(d + 7 * k - 1, 'day').format(FMT), e: t.subtract(d + 7 * (k - 1), 'day').format(FMT) }
}

/** "MM/DD-MM/DD". */
export function weekLabel(w: Week): string {
  return dayjs(w.s, FMT).format('MM/DD') + '-' + dayjs(w.e, FMT).format('MM/DD')
}

export const stepDay = (day: string, n: number): string => dayjs(day, FMT).add(n, 'day').format(FMT)
