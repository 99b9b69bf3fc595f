// Reading a mainland citizen ID number (the 18-character form and the older 15-character one):
// birth date, sex, age and the names of the region it was issued in.
import type { RegionIndex } from './regionTree'

export const MSG_BAD_FORM = '您输入的身份证号码不是有效格式'
export const MSG_BAD_LENGTH = '请输入的15或者18位身份证号'
export const MSG_FUTURE = '出生日期晚于今天，数据有误'
export const MSG_BAD_DATE = '输入的日期格式错误！'

const FORM_15 = /^[1-9]\d{5}\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}$/
const FORM_18 = /^[1-9]\d{5}(18|19|[23]\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

export interface IdCardAccepted {
  birthday: string
  sex: '男' | '女'
  /** province, city and county name; each may be empty */
  result: [string, string, string]
  age: number
}
export interface IdCardRefused {
  text: string
}
export type IdCardResult = IdCardAccepted | IdCardRefused

export const isRefused = (r: IdCardResult): r is IdCardRefused => 'text' in r

/** "男" for an odd sex digit, "女" for an even one. */
export function getSex(idcard: string): '男' | '女' {
  const digit = idcard.length === 15 ? idcard[14] : idcard[16]
  return Number(digit) % 2 === 1 ? '男' : '女'
}

/** Province, city and county name of the number's region code, as the tree spells them. */
export function setAddress(idcard: string, regions: RegionIndex): [string, string, string] | undefined {
  if (!idcard || idcard.length < 6) return undefined
  const province = Number(idcard.slice(0, 2) + '0000')
  const city = Number(idcard.slice(0, 4) + '00')
  const county = Number(idcard.slice(0, 6))
  const [l1, l2, l3] = regions.levels
  const countyName = l3.get(county) ?? ''
  // Chongqing's counties (5002xx) sit under the single city node 500100: a county that is in
  // the tree names its own city node, so the picker walk finds it.
  const cityName = l2.get(city) ?? (countyName ? (regions.cityOfCounty.get(county) ?? '') : '')
  return [l1.get(province) ?? '', cityName, countyName]
}

interface YMD {
  y: number
  m: number
  d: number
}

function realDate(birthday: string): YMD | null {
  const parts = birthday.split('-')
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) return null
  const [y, m, d] = parts.map(Number)
  const date = new Date(y, m - 1, d)
  date.setFullYear(y)
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null
  return { y, m, d }
}

/** Age in full years on `today`, or the message of a date that cannot be a birthday. */
export function getAge(birthday: string, today: Date = new Date()): number | string {
  const b = realDate(birthday)
  if (!b) return MSG_BAD_DATE
  const y = today.getFullYear()
  const m = today.getMonth() + 1
  const d = today.getDate()
  if (b.y === y) return 0
  if (b.y > y) return MSG_FUTURE
  let age = y - b.y
  if (m === b.m) {
    if (d < b.d) age -= 1
  } else if (m < b.m) age -= 1
  return age
}

function isAfter(b: YMD, today: Date): boolean {
  const t = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
  const v = [b.y, b.m, b.d]
  for (let i = 0; i < 3; i++) if (v[i] !== t[i]) return v[i] > t[i]
  return false
}

/** Parses and tests the number without showing anything. */
export function parseIdCard(idcard: string, regions: RegionIndex, today: Date = new Date()): IdCardResult {
  const id = (idcard ?? '').trim()
  let birthday: string
  if (id.length === 15) {
    if (!FORM_15.test(id)) return { text: MSG_BAD_FORM }
    birthday = `19${id.slice(6, 8)}-${id.slice(8, 10)}-${id.slice(10, 12)}`
  } else if (id.length === 18) {
    if (!FORM_18.test(id)) return { text: MSG_BAD_FORM }
    birthday = `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`
  } else return { text: MSG_BAD_LENGTH }

  const age = getAge(birthday, today)
  // A date that does not exist or has not come yet is no birthday: refuse the number rather than
  // keep the message as an age.
  if (typeof age === 'string') return { text: age }
  const b = realDate(birthday)
  if (b && isAfter(b, today)) return { text: MSG_FUTURE }
  return { birthday, sex: getSex(id), result: setAddress(id, regions) ?? ['', '', ''], age }
}
