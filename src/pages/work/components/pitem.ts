// What a patient row shows, as plain functions of the row.
import type { PatientItem } from '../../../api/workbench'

/** Flags and codes of the backend compare loosely: 1 and "1" are the same. */
export const isFlag = (v: unknown, flag: number | string): boolean => v !== undefined && v !== null && String(v) === String(flag)

/** The names of a comma-joined text, without empty pieces. */
export function splitNames(text: unknown): string[] {
  if (text === undefined || text === null) return []
  return String(text)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** True when the row carries the tag name, compared as a whole name. */
export const hasTag = (row: Pick<PatientItem, 'tags'>, name: string): boolean => splitNames(row.tags).includes(name)

export const DEFAULT_PATIENT_AVATAR = '/static/img/head.png'

export type LabelStyle = 'primary' | 'warning' | 'danger'

export interface Label {
  text: string
  type: LabelStyle
}

/** The status labels of the normal view: not contacted for a week, and the wristband. */
export function statusLabels(info: PatientItem): Label[] {
  const out: Label[] = []
  if (isFlag(info.tag, 1)) out.push({ text: '1周未联系', type: 'warning' })
  out.push(isFlag(info.bind, 1) ? { text: '已绑定', type: 'primary' } : { text: '未绑定', type: 'warning' })
  return out
}

/** The scale-review state in a project. */
export function stateLabel(state: unknown): Label {
  if (isFlag(state, 1)) return { text: '已通过', type: 'primary' }
  if (isFlag(state, 2)) return { text: '未通过', type: 'danger' }
  return { text: '未审核', type: 'warning' }
}

export function reviewText(memberName: unknown, patientName: unknown): string {
  return `是否通过项目成员【${memberName ?? ''}】下【${patientName ?? ''}】患者的量表检测`
}

/** Flips the row's tick on the record itself, which the page's lists hold too. */
export function toggleTick(row: PatientItem): void {
  row.isCheckbox = !row.isCheckbox
}
