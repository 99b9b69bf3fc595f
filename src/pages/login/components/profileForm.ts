// Small helpers shared by the three profile forms.
import { toast } from '../../../platform/ui'
import { session } from '../../../state/session'
import { isRefused, parseIdCard, type IdCardAccepted } from '../../../utils/IdCard'
import type { RegionIndex } from '../../../utils/regionTree'

export interface Rule {
  /** True when the value passes. */
  ok: boolean
  message: string
}

/** The message of the first failing rule, or null. */
export function firstFailure(rules: Rule[]): string | null {
  return rules.find((r) => !r.ok)?.message ?? null
}

/** Trims the text fields, then shows the first failing rule; true when the form is refused. */
export function refuseForm<T extends Record<string, unknown>>(form: T, trimmed: readonly (keyof T)[], rules: (f: T) => Rule[]): boolean {
  for (const k of trimmed) (form as Record<keyof T, unknown>)[k] = String(form[k] ?? '').trim()
  const failure = firstFailure(rules(form))
  if (failure) toast({ title: failure, icon: 'none' })
  return failure !== null
}

/** The longest text the backend keeps of each typed field of the profile forms. */
export const FIELD_MAX = {
  name: 50,
  phone: 20,
  code: 10,
  idcard: 18,
  address: 200,
  hospital: 100,
  jobRoom: 50,
  certificate: 50,
  relation: 20,
  doctorText: 500,
  institutionIntro: 500,
} as const

/** Reads an ID number as it is committed in a form; a refusal is shown as a toast and gives null. */
export function readIdCard(idcard: string, regions: RegionIndex, today: Date = new Date()): IdCardAccepted | null {
  const r = parseIdCard(idcard, regions, today)
  if (!isRefused(r)) return r
  toast({ title: r.text, icon: 'none' })
  return null
}

export const filled = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== ''

/** The stored account record. */
export interface StoredUser {
  id?: string
  username?: string
  avatar?: string
  phone?: string
  userType?: number
  [k: string]: unknown
}

/** The stored account record, or an empty record. */
export function storedUser(): StoredUser {
  return session.user<StoredUser>() ?? {}
}

/** Trims every text field (the form's inputs trim blanks at both ends). */
export function trimTexts<T extends object>(r: T, keys: (keyof T)[]): T {
  for (const k of keys) {
    const v = r[k]
    if (typeof v === 'string') r[k] = v.trim() as T[keyof T]
  }
  return r
}

/** What the uploader control hands to after-read: one item or several. */
export interface PickedItem {
  file?: File
  content?: string
}
export const firstPicked = (p: PickedItem | PickedItem[]): PickedItem | undefined => (Array.isArray(p) ? p[0] : p)
