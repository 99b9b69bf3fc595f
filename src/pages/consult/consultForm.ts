// The follow-up record's logic, apart from the screen: the four option lists of the catalogue,
// the lookup of a visit with its walk back to earlier visits, applying a found record, the wire
// form of a save, the option flags and the checks of the add-entry dialog.
import type { Result } from '../../api/client'
import { setCalss } from '../../utils/grouping'
import type { DrugItem, MedicationEntry, PatientConsult } from '../../api/consult'

/** Dialog kinds of the four list blocks. */
export type ListKind = 0 | 1 | 2 | 3
export type ListKey = 'parkinson' | 'otherMedicine' | 'apoplexy' | 'remark'

export interface ListBlock {
  kind: ListKind
  /** Catalogue type of its options. */
  type: string
  key: ListKey
  heading: string
}

/** The four blocks in their order on the form. */
export const LIST_BLOCKS: readonly ListBlock[] = [
  { kind: 0, type: '0', key: 'parkinson', heading: '帕金森用药' },
  { kind: 1, type: '1', key: 'otherMedicine', heading: '非帕金森用药' },
  { kind: 3, type: '3', key: 'apoplexy', heading: '卒中及二级预防用药' },
  { kind: 2, type: '2', key: 'remark', heading: '随访小结' },
]

export const blockOf = (kind: ListKind): ListBlock => LIST_BLOCKS.find((b) => b.kind === kind) as ListBlock

export const OTHER_ID = 9999
export const OTHER_TEXT = '其它'

/** One option of a picker. */
export interface DrugOption extends Partial<DrugItem> {
  value: number
  text: string
  id: string | number
  disable: boolean
}

export type OptionLists = Record<ListKind, DrugOption[]>
export type EntryLists = Record<ListKey, MedicationEntry[]>

export const emptyLists = (): EntryLists => ({ parkinson: [], otherMedicine: [], apoplexy: [], remark: [] })

/** The four option lists of the catalogue, each in the server's order and ending in "其它". */
export function buildOptionLists(rows: DrugItem[] | null | undefined): OptionLists {
  const groups = setCalss(Array.isArray(rows) ? rows : [], 'type')
  const out = {} as OptionLists
  for (const b of LIST_BLOCKS) {
    const list: DrugOption[] = (groups[b.type] ?? []).map((row, value) => ({ ...row, value, text: String(row.drug ?? ''), id: row.id, disable: false }))
    list.push({ value: list.length, text: OTHER_TEXT, id: OTHER_ID, disable: false })
    out[b.kind] = list
  }
  return out
}

export const isOtherOption = (o: Pick<DrugOption, 'id'>): boolean => String(o.id) === String(OTHER_ID)

/** The entry that picking a catalogue option adds. */
export function entryFromOption(o: DrugOption, kind: ListKind): MedicationEntry {
  const entry: MedicationEntry = {
    名称: o.text,
    用量: String(o.dosage ?? ''),
    不良反应: String(o.response ?? ''),
    注意事项: String(o.remark ?? ''),
    次数: '',
    实际用量: '',
    i: String(o.id),
  }
  if (kind === 1 || kind === 3) entry.n = o.text
  return entry
}

/** Disables exactly the options (but "其它") whose id an entry of the list carries. */
export function syncFlags(options: DrugOption[], entries: MedicationEntry[]): void {
  const used = new Set(entries.map((e) => String(e.i)))
  for (const o of options) o.disable = !isOtherOption(o) && used.has(String(o.id))
}

/** The dialog's entry in edit: every key empty, i "9999". */
export const blankEntry = (): MedicationEntry => ({ 名称: '', 用量: '', 不良反应: '', 注意事项: '', 次数: '', 实际用量: '', i: String(OTHER_ID) })

/** The add-entry dialog's message: the last failing check wins; '' when the entry may be added. */
export function dialogMessage(e: MedicationEntry, kind: ListKind): string {
  let msg = ''
  const empty = (v: unknown) => String(v ?? '').trim() === ''
  if (empty(e.名称)) msg = kind === 2 ? '请填写注意事项名称' : '请填写药品名称'
  if (kind !== 2 && empty(e.用量)) msg = '请填写服用剂量'
  if (kind !== 2 && empty(e.不良反应)) msg = '请填写不良反应'
  if (empty(e.注意事项)) msg = kind === 2 ? '请填写注意事项内容' : '请填写注意事项'
  return msg
}

export const dialogTitle = (kind: ListKind): string => (kind === 2 ? '随访小结补充' : blockOf(kind).heading + '药品补充')

/** The visit ordinal of the route: a whole number from 1; anything else counts as 1, so a walk back ends. */
export function visitOrdinal(times: unknown): number {
  const text = String(times ?? '').trim()
  const n = /^\d+$/.test(text) ? Number(text) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : 1
}

export type VisitLookup =
  | { status: 'found'; record: PatientConsult; at: number }
  | { status: 'none' }
  /** msg: why, as the request client told it (where the call asked for it to be shown). */
  | { status: 'failed'; msg: string }

const isRecord = (d: unknown): d is PatientConsult => !!d && typeof d === 'object' && !Array.isArray(d)

/** Looks visit n up, then each earlier visit in turn until one has a record; at most n requests. */
export async function lookUpVisit(
  n: number,
  fetchVisit: (times: number) => Promise<Result<PatientConsult | null>>,
): Promise<VisitLookup> {
  for (let m = visitOrdinal(n); m >= 1; m--) {
    const r = await fetchVisit(m)
    if (!r.ok) return { status: 'failed', msg: r.msg }
    if (isRecord(r.data)) return { status: 'found', record: r.data, at: m }
  }
  return { status: 'none' }
}

export const FILE_KEYS = ['cases', 'check', 'image', 'scale', 'url', 'url1', 'url2', 'url3', 'url4'] as const
export type FileKey = (typeof FILE_KEYS)[number]
export type FileLists = Record<FileKey, string[]>

/** The result files that reach the record from outside, with their headings. */
export const STUDY_GRIDS: readonly { key: FileKey; heading: string }[] = [
  { key: 'url', heading: '退行性骨质疾病中西医综合干预真实世界研究' },
  { key: 'url1', heading: '神经病理性疼痛病因学疼痛综合管理研究' },
  { key: 'url2', heading: '简易精神状态检查量表 (MMSE)' },
  { key: 'url3', heading: '蒙特利尔认知评估量表 (MoCA)' },
  { key: 'url4', heading: 'PHQ-9抑郁症筛查量表' },
]

/** The record's comma-joined file lists as lists of URLs. */
export function splitFiles(record: PatientConsult): FileLists {
  const out = {} as FileLists
  for (const k of FILE_KEYS) {
    const v = record[k]
    out[k] = typeof v === 'string' && v ? v.split(',').filter(Boolean) : []
  }
  return out
}

export interface AppliedRecord {
  /** The form: the record's own fields (a copy), with id, mmse and moca emptied for an earlier visit's copy. */
  form: PatientConsult
  lists: EntryLists
  files: FileLists
}

const entryList = (v: unknown): MedicationEntry[] =>
  Array.isArray(v) ? v.filter((e) => e && typeof e === 'object').map((e) => ({ ...(e as MedicationEntry) })) : []

/** Applies the record found at visit `at` to the page of visit `n`. */
export function applyRecord(record: PatientConsult, at: number, n: number): AppliedRecord {
  const form: PatientConsult = JSON.parse(JSON.stringify(record)) as PatientConsult
  if (at !== n) {
    // A copy of an earlier visit: a save creates the record of this visit.
    form.id = ''
    form.mmse = ''
    form.moca = ''
  }
  if (form.id !== undefined && form.id !== null) form.id = String(form.id)
  const lists = emptyLists()
  for (const b of LIST_BLOCKS) lists[b.key] = entryList(record[b.key])
  return { form, lists, files: splitFiles(record) }
}

/** The record as a save sends it: entry lists as arrays, file lists joined by ",", times the page's ordinal. */
export function wireRecord(form: PatientConsult, lists: EntryLists, files: FileLists, n: number): PatientConsult {
  const out: PatientConsult = { ...form }
  for (const b of LIST_BLOCKS) out[b.key] = lists[b.key]
  for (const k of FILE_KEYS) out[k] = files[k].join(',')
  out.times = String(n)
  return out
}

/** The heading of a record in the lists. */
export const visitTitle = (times: unknown): string => (Number(times) === 1 ? '首次病例' : '第' + String(times ?? '') + '次随访')

/** A score is shown when the backend gave one. */
export const hasScore = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== ''
