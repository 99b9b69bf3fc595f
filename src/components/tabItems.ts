// The items of the tab bar per role and sign-in, and which of them the backend has enabled.
import { USER_TYPE, isUserType } from '../state/userTypes'
import { TABS } from '../state/routes'

export interface TabItem {
  text: string
  id: string
  show: boolean
  icon: string
  path: string
}

const item = (text: string, id: string, icon: string, path: string): TabItem => ({ text, id, icon, path, show: true })

const common = (): TabItem[] => [
  item('资源', '3', 'icon-icon_ziyuan3', TABS.discover),
  item('消息', '4', 'icon-xiaoxi1', TABS.messages),
  item('我的', '5', 'icon-wode', TABS.my),
]

export function tabItemsFor(userType: number | string, signedIn: boolean): TabItem[] {
  if (signedIn && (isUserType(userType, USER_TYPE.PATIENT) || isUserType(userType, USER_TYPE.GUARDIAN)))
    return [item('首页', '1', 'icon-shouye', TABS.home), item('医生', '2', 'icon-yishen', TABS.doctors), ...common()]
  if (signedIn && isUserType(userType, USER_TYPE.DOCTOR))
    return [item('工作台', '1', 'icon-shouye', TABS.workbench), item('同行', '2', 'icon-yishen', TABS.doctors), ...common()]
  return common()
}

/** Shows exactly the items whose id some enabled module carries (1 equals "1"). */
export function applyModules(list: TabItem[], modules: unknown): TabItem[] {
  if (!Array.isArray(modules)) return list
  const ids = new Set(modules.map((m) => String((m as { id?: unknown })?.id)))
  return list.map((it) => ({ ...it, show: ids.has(String(it.id)) }))
}

/** iPhones with a home indicator get an extra bottom inset. */
export function hasHomeIndicator(model: string): boolean {
  if (!model || !model.includes('iPhone')) return false
  return ['X', 'XR', 'XS', '11', '12', '13', '14', '15'].some((k) => model.includes(k))
}

/** Extra bottom inset in units of 1/750 of the screen width. */
export const HOME_INDICATOR_INSET = 40
