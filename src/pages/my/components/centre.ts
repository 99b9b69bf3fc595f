// The personal centre's service grid and header texts, as plain functions the page and the
// tests share.
import { USER_TYPE } from '../../../state/userTypes'
import { PAGES, doctorFormRoute, institutionFormRoute, patientFormRoute } from '../../../state/routes'

export interface GridItem {
  id: number
  text: string
  icon: string
  /** True when the current user type sees the item. */
  islogin: boolean
  url: string
}

const { GUEST, INSTITUTION, PATIENT, DOCTOR, GUARDIAN } = USER_TYPE
const EVERYONE = 'every'

// In display order.
const GRID: { id: number; text: string; icon: string; types: readonly number[] | typeof EVERYONE; url: string }[] = [
  { id: 1, text: '病历管理', icon: '/static/img/my_icon1.png', types: [PATIENT, GUARDIAN], url: patientFormRoute(1) },
  { id: 2, text: '手环管理', icon: '/static/img/my_icon2.png', types: [PATIENT, GUARDIAN], url: PAGES.bracelet },
  { id: 3, text: '会员中心', icon: '/static/img/my_icon3.png', types: [PATIENT, GUARDIAN], url: PAGES.vip },
  { id: 4, text: '监护人', icon: '/static/img/my_icon4.png', types: [PATIENT], url: PAGES.guardian },
  { id: 6, text: '医生管理', icon: '/static/img/my_icon6.png', types: [DOCTOR], url: doctorFormRoute(1) },
  { id: 9, text: '机构管理', icon: '/static/img/my_icon1.png', types: [INSTITUTION], url: institutionFormRoute(1) },
  { id: 7, text: '空间管理', icon: '/static/img/my_icon7.png', types: [DOCTOR, INSTITUTION], url: PAGES.space },
  { id: 5, text: '我的收藏', icon: '/static/img/my_icon5.png', types: EVERYONE, url: PAGES.collection },
  { id: 8, text: '我的订单', icon: '/static/img/my_icon8.png', types: [PATIENT, GUARDIAN], url: PAGES.order },
]

/** The whole grid, each item marked with whether `userType` sees it. */
export function setLsit(userType: number | string): GridItem[] {
  const t = Number(userType)
  return GRID.map(({ types, ...item }) => ({ ...item, islogin: types === EVERYONE || types.includes(t) }))
}

export const targetOf = (id: number): string => GRID.find((g) => g.id === id)?.url ?? ''

/** Three digits, "****", the last four; anything that is not three digits, more digits, four digits stays as it is. */
export function setPh(phone: unknown): string {
  if (phone === undefined || phone === null || phone === '') return ''
  const s = String(phone)
  const m = s.match(/^(\d{3})\d*(\d{4})$/)
  return m ? m[1] + '****' + m[2] : s
}

const ROLE_LABELS: Record<number, string> = { [PATIENT]: '患者', [DOCTOR]: '医生', [GUARDIAN]: '监护人', [GUEST]: '游客', [INSTITUTION]: '机构' }

export function roleLabel(userType: unknown): string {
  if (userType === undefined || userType === null || userType === '') return ''
  return ROLE_LABELS[Number(userType)] ?? ''
}
