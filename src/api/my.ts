// The personal centre's endpoints: account, push switch, password, feedback, version, guardians,
// favourites, own articles, membership and orders. Every value travels percent-encoded.
import { call, notSent, type CallMode, type CallOptions, type Result } from './client'
import { PATHS as ACCOUNT_PATHS, type UserRecord } from './accounts'
import { PATHS as MESSAGE_PATHS } from './messages'
import { getPatientProfile } from './profiles'
import { session } from '../state/session'
import { hideLoading } from '../platform/ui'
import { PATHS } from './myPaths'

export { PATHS }
export type { UserRecord }
export { getLatestApp, type LatestApp as AppInfo } from './shell'

/** The patient profile as far as the personal centre reads it. */
export interface PatientProfileRow {
  id?: string
  uid?: string
  idcard?: string | null
  [k: string]: unknown
}

export interface GuardianItem {
  guardianPhone: string
  relation?: string
  [k: string]: unknown
}

/** A row of the favourite doctors (the doctor profile). */
export interface DoctorRow {
  id: string
  realname?: string
  title?: string
  intro?: string
  avatar?: string
  sex?: number | string
  [k: string]: unknown
}

/** An article, as the favourites and own articles list it. */
export interface ResourceRow {
  id: string
  title?: string
  img?: string
  createTime?: string
  status?: number | string
  isShow?: number | string
  [k: string]: unknown
}

export interface VipPackage {
  id: string
  name?: string
  tag?: string
  price?: number | string
  remark?: string
}

export interface PayTypeItem {
  id: number | string
  name?: string
}

export interface OrderItem {
  id?: string
  packageId?: string
  packageName?: string
  payTime?: string
  packageEndTime?: string
  payType?: number | string
  amount?: number | string
}

/** The account form as the backend takes it. */
export interface AccountForm {
  username: string
  avatar: string
  phone: string
  code: string
  uid: string
  id: string
}

export interface FeedbackBody {
  content: string
  imgs: string
  reserve: string
  type: number | string
  uid: string
}

type Answer<T> = Promise<Result<T>>

/** Without a token nothing is sent; the request ends at once, so the overlay its page opened closes. */
function unsent(): Answer<never> {
  hideLoading()
  return Promise.resolve(notSent())
}

/** Requests for a signed-in user: without a token nothing is sent (a guest gets no expiry prompt). */
function signedIn<T>(path: string, o: CallOptions): Answer<T> {
  if (!session.signedIn()) return unsent()
  return call<T>(path, o)
}

const get = <T>(path: string, query: Record<string, string | number>, m: CallMode = {}) => signedIn<T>(path, { query, ...m })
const post = <T>(path: string, query: Record<string, string | number>, body: unknown = {}, m: CallMode = {}) => signedIn<T>(path, { method: 'POST', query, body, ...m })

export const getUserBean = (id: string, m: CallMode = {}) => get<UserRecord | null>(ACCOUNT_PATHS.getUser, { id }, m)
export const getPatientByUid = (uid: string, m: CallMode = {}): Answer<PatientProfileRow | null> =>
  session.signedIn() ? getPatientProfile(uid, m) : unsent()
export const bannedUser = (uid: string, m: CallMode = {}) => get<null>(PATHS.bannedUser, { uid }, m)
export const getPushStatus = (uid: string, m: CallMode = {}) => get<number | string>(PATHS.pushStatus, { uid }, m)
export const savePushCid = (o: { cid: string; open: 0 | 1; uid: string }, m: CallMode = {}) => post<null>(MESSAGE_PATHS.savePushCid, { cid: o.cid, open: o.open, uid: o.uid }, {}, m)

/** The SMS-code check answers {status} instead of the envelope. */
export const checkPhoneCode = async (phone: string, code: string): Promise<{ status?: unknown } | null> => {
  const r = await signedIn<never>(PATHS.checkPhoneCode, { query: { phone, code } })
  return r.ok ? (r.body as { status?: unknown }) : null
}

export const updateUserInfo = (form: AccountForm, m: CallMode = {}) => post<UserRecord>(PATHS.updateUserInfo, {}, form, m)
export const updateUserPassword = (o: { oldPassword: string; password: string; uid: string }, m: CallMode = {}) =>
  post<null>(PATHS.updateUserPassword, { oldPassword: o.oldPassword, password: o.password, uid: o.uid }, {}, m)
export const addFeedback = (body: FeedbackBody, m: CallMode = {}) => post<null>(PATHS.addFeedback, {}, body, m)

export const getMyGuardians = (uid: string, m: CallMode = {}) => get<GuardianItem[]>(PATHS.myGuardians, { uid }, m)
/** The guardian page's binding; the patient form sends the same keys in its own order. */
export const bindMyGuardian = (o: { phone: string; guardianRelation: string; code: string; patientId: string }, m: CallMode = {}) =>
  post<null>(ACCOUNT_PATHS.bindGuardian, { phone: o.phone, guardianRelation: o.guardianRelation, code: o.code, patientId: o.patientId }, {}, m)
export const unbindGuardian = (phone: string, patientId: string, m: CallMode = {}) => post<null>(PATHS.unbindGuardian, { phone, patientId }, {}, m)

type Page = { page: number; size: number }
export const getCollectDoctors = (p: Page & { uid: string }, m: CallMode = {}) => get<DoctorRow[]>(PATHS.collectDoctors, { page: p.page, size: p.size, uid: p.uid }, m)
export const getCollectResources = (p: Page & { uid: string }, m: CallMode = {}) => get<ResourceRow[]>(PATHS.collectResources, { page: p.page, size: p.size, uid: p.uid }, m)
export const getSpaceBeans = (p: Page & { uid: string; status: string | number; show: string | number }, m: CallMode = {}) =>
  get<ResourceRow[]>(PATHS.spaceBeans, { page: p.page, size: p.size, uid: p.uid, status: p.status, show: p.show }, m)
export const pushResource = (id: string, m: CallMode = {}) => get<null>(PATHS.pushResource, { id }, m)
export const downResource = (id: string, m: CallMode = {}) => get<null>(PATHS.downResource, { id }, m)

export const getVipPackages = (m: CallMode = {}) => get<VipPackage[]>(PATHS.vipPackages, {}, m)
export const getPayTypes = (m: CallMode = {}) => get<PayTypeItem[]>(PATHS.payTypes, {}, m)
export const getOrderList = (p: Page & { status: number; uid: string }, m: CallMode = {}) =>
  get<OrderItem[]>(PATHS.orderList, { page: p.page, size: p.size, status: p.status, uid: p.uid }, m)
export const createZeroOrder = (o: { packageId: string; number: number; type: 0 | 1; uid: string }, m: CallMode = {}) =>
  post<null>(PATHS.createZeroOrder, { packageId: o.packageId, number: o.number, type: o.type, uid: o.uid }, {}, m)
