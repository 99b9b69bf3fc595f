// The meeting pages' rules, as plain functions: tab order, the introduction's pictures, guest
// groups, agenda order, the live address and the registration's required fields.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { setList, type ListGroup } from '../../../utils/grouping'
import type { AgendaItem, MeetingPerson, MeetingType } from '../../../api/meetings'

dayjs.extend(customParseFormat)

export const DATE_TIME = 'YYYY-MM-DD HH:mm:ss'
export const HOT_TAB: MeetingType = { id: 'x', name: '热门讲座' }

/** The tabs: categories by ascending sort (equal sorts keep their order), then the hot meetings. */
export function meetingTabs(types: MeetingType[]): MeetingType[] {
  const rows = (Array.isArray(types) ? types : []).filter((t) => t && typeof t === 'object')
  const sorted = rows
    .map((t, i) => ({ t, i }))
    .sort((a, b) => Number(a.t.sort ?? 0) - Number(b.t.sort ?? 0) || a.i - b.i)
    .map((x) => x.t)
  return [...sorted, HOT_TAB]
}

/** The list query of a tab: a category goes into type, the hot tab asks with hot = 1. */
export function tabQuery(tab: MeetingType): { type: string; hot: '' | 1 } {
  return tab.id === HOT_TAB.id ? { type: '', hot: 1 } : { type: String(tab.id ?? ''), hot: '' }
}

/**
 * Makes the introduction's pictures fit the width: a max-width style after every "<img", empty
 * style attributes gone, and the same rule at the start of the style that follows data-fail="0".
 */
export function fitIntroduce(html: string | null | undefined): string {
  return String(html ?? '')
    .replace(/<img/gi, '<img style="max-width: 100%;"')
    .replace(/style\s*=\s*(""|'')/gi, '')
    .replace(/(data-fail\s*=\s*["']0["']\s*style\s*=\s*["'])/gi, '$1max-width: 100%;')
}

export interface Guest extends MeetingPerson {
  img?: string
  name?: string
  intro?: string
  uid?: string
}

/** A guest with an account shows the account's picture, name and hospital. */
export function guestOf(row: MeetingPerson): Guest {
  const u = row.meetingUser
  if (u && u.id) return { ...row, img: u.avatar, name: u.username, intro: u.hospital, uid: String(u.id) }
  return { ...row }
}

/** Guests grouped by tag, groups by ascending tagSort (equal tagSorts keep their first appearance). */
export function guestGroups(rows: MeetingPerson[]): ListGroup<Guest>[] {
  const guests = (Array.isArray(rows) ? rows : []).filter((r) => r && typeof r === 'object').map(guestOf)
  return setList(guests, 'tag')
    .map((g, i) => ({ g, i }))
    .sort((a, b) => Number(a.g.tagSort) - Number(b.g.tagSort) || a.i - b.i)
    .map((x) => x.g)
}

/** Agenda blocks, the highest sort first. */
export function sortAgenda(blocks: AgendaItem[]): AgendaItem[] {
  const rows = (Array.isArray(blocks) ? blocks : []).filter((b) => b && typeof b === 'object')
  return rows
    .map((b, i) => ({ b, i }))
    .sort((a, b) => Number(b.b.sort ?? 0) - Number(a.b.sort ?? 0) || a.i - b.i)
    .map((x) => x.b)
}

/** Hours and minutes of a backend date-time; "" when it is not one. */
export function hourMinute(text: string | undefined): string {
  const d = dayjs(String(text ?? ''), DATE_TIME, true)
  return d.isValid() ? d.format('HH:mm') : ''
}

/** True while the date-time still lies ahead; an unreadable one counts as passed. */
export function isAhead(text: string | undefined, now: Date = new Date()): boolean {
  const d = dayjs(String(text ?? ''), DATE_TIME, true)
  return d.isValid() && d.valueOf() > now.getTime()
}

export interface LiveParams {
  base: string
  roomLink: string
  id: string
  uid: string
  token: string
}

/** The web edition's live page for one meeting; the values stand as they are. */
export function liveAddress(p: LiveParams): string {
  return `${p.base}/#/pages/meeting/tcplayer?link=${p.roomLink}&id=${p.id}&uid=${p.uid}&token=${p.token}`
}

/** The room number: the room link's last path segment up to its first ".". */
export function roomNumber(link: string | undefined): string {
  const s = String(link ?? '')
  const last = s.slice(s.lastIndexOf('/') + 1)
  const dot = last.indexOf('.')
  return dot < 0 ? last : last.slice(0, dot)
}

export interface RegistrationForm {
  username: string
  phone: string
  address: string
  hospital: string
}

export const PATIENT_TAB = 2
export const DOCTOR_TAB = 1

/** The required fields of a registration tab, each with the placeholder that asks for it. */
export function requiredFields(tab: number): { key: keyof RegistrationForm; placeholder: string }[] {
  return [
    { key: 'username', placeholder: '请输入姓名' },
    { key: 'phone', placeholder: '请输入电话' },
    tab === DOCTOR_TAB ? { key: 'hospital', placeholder: '请输入医院' } : { key: 'address', placeholder: '请输入家庭住址' },
  ]
}

/** The placeholder of the first required field left blank, or null when the form may be sent. */
export function missingField(form: RegistrationForm, tab: number): string | null {
  const miss = requiredFields(tab).find((f) => !String(form[f.key] ?? '').trim())
  return miss ? miss.placeholder : null
}
