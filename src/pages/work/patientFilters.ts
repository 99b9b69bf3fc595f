// The workbench's filters over the doctor's whole patient list, and the rows a batch action takes.
import type { PatientItem } from '../../api/workbench'
import { hasTag, isFlag } from './components/pitem'

export const ALL_TAGS = '全部'

export interface PatientFilter {
  /** Only the patients not contacted for a week. */
  notContacted: boolean
  /** The chosen tag name; "全部" (or nothing) for every tag. */
  tag?: string
}

export function matchesFilter(row: PatientItem, f: PatientFilter): boolean {
  if (f.notContacted && !isFlag(row.tag, 1)) return false
  if (f.tag && f.tag !== ALL_TAGS && !hasTag(row, f.tag)) return false
  return true
}

/** The ticked rows among those shown: rows hidden by a filter take no part in a batch action. */
export const tickedRows = (shown: PatientItem[]): PatientItem[] => shown.filter((r) => !!r.isCheckbox)

/** The rows of a project answer, each id once, in their order. */
export function uniqueById<T extends { id?: unknown }>(rows: T[]): T[] {
  const seen = new Set<string>()
  return rows.filter((r) => {
    const id = String(r?.id ?? '')
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}
