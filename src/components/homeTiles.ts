// The patient home's tiles and reminder lines, as plain functions of the answers.
import { roundHalfUp, toNumber, type SportSegment, type SummaryData } from '../cloud'

export interface Tile {
  name: string
  val: string
  unit: string
  color: string
}

const TILES: Omit<Tile, 'val'>[] = [
  { name: '活动量', unit: '步', color: '#58A3F7' },
  { name: '心率', unit: '次/分', color: '#FEC03D' },
  { name: '睡眠', unit: '', color: '#FB6260' },
  { name: '卡路里', unit: '千卡', color: '#6800f9' },
  { name: '震颤', unit: '', color: '#238E23' },
  { name: '运动障碍', unit: '', color: '#42426F' },
  { name: '血氧', unit: '', color: '#8E236B' },
  { name: '血压', unit: '', color: '#93DB70' },
  { name: '定位', unit: '', color: '#93DB70' },
]

/** Whose tiles: the patient's own home, or a doctor viewing one patient. */
export type TileView = 'home' | 'doctor'

export const makeTiles = (view: TileView = 'home'): Tile[] =>
  TILES.map((t) => {
    if (view === 'home') return { ...t, val: '--' }
    // The doctor's view: heart rate without its unit, the position in the plain text colour.
    return { ...t, unit: t.name === '心率' ? '' : t.unit, color: t.name === '定位' ? '' : t.color, val: '--' }
  })

export function setTile(tiles: Tile[], name: string, val: string): void {
  const t = tiles.find((x) => x.name === name)
  if (t) t.val = val
}

/** Steps and calories of the day's sport segments, each to the nearest whole number. */
export function sportSums(segments: SportSegment[]): { steps: string; calories: string } {
  let steps = 0
  let calories = 0
  for (const s of segments) {
    steps += toNumber(s?.Step) ?? 0
    calories += toNumber(s?.Calorie) ?? 0
  }
  return { steps: String(roundHalfUp(steps)), calories: String(roundHalfUp(calories)) }
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * Writes a summary into the tiles; calories stay as they are. The doctor's view shows blood
 * oxygen as it comes and leaves the position tile alone.
 */
export function applySummary(tiles: Tile[], s: SummaryData, view: TileView = 'home'): void {
  setTile(tiles, '心率', text(s.hr))
  setTile(tiles, '活动量', text(s.steps))
  setTile(tiles, '血氧', view === 'doctor' ? text(s.bloodOxygen) : text(s.bloodOxygen) + '%')
  setTile(tiles, '震颤', text(s.tremor))
  setTile(tiles, '运动障碍', text(s.movementDisorder))
  setTile(tiles, '睡眠', `${text(s.sleep.hour)}小时${text(s.sleep.minute)}分`)
  setTile(tiles, '血压', text(s.bloodPressure))
  if (view === 'home') setTile(tiles, '定位', '')
}

export interface MedicationEntry {
  名称?: string
  用量?: string
  不良反应?: string
  注意事项?: string
  次数?: string
  实际用量?: string
  [k: string]: unknown
}

export type ReminderLine = MedicationEntry & { type: 1 | 2 | 3 }

export interface PatientConsult {
  id?: string
  parkinson?: MedicationEntry[] | null
  otherMedicine?: MedicationEntry[] | null
  remark?: MedicationEntry[] | null
  [k: string]: unknown
}

/** The reminder lines of the latest record: Parkinson drugs, other drugs, then summary items. */
export function reminderLines(record: PatientConsult | null | undefined): ReminderLine[] {
  if (!record || !record.id) return []
  const lines: ReminderLine[] = []
  const add = (list: unknown, type: 1 | 2 | 3) => {
    if (!Array.isArray(list)) return
    for (const e of list) if (e && typeof e === 'object') lines.push({ ...(e as MedicationEntry), type })
  }
  add(record.parkinson, 1)
  add(record.otherMedicine, 2)
  add(record.remark, 3)
  return lines
}

export const LINE_ICONS: Record<1 | 2 | 3, { font: string; vant: string }> = {
  1: { font: 'icon-yaopin', vant: 'bag-o' },
  2: { font: 'icon-yaowuqiangdu', vant: 'medal-o' },
  3: { font: 'icon-zhuyi', vant: 'warning-o' },
}

/** Which unread item the hint leads to: 2 a chat, 1 a system message, -1 none. */
export function unreadTarget(data: { chat?: { id?: unknown } | '' | null; message?: { id?: unknown } | '' | null } | null | undefined): number {
  if (data?.chat && data.chat.id) return 2
  if (data?.message && data.message.id) return 1
  return -1
}
