// The personal centre's endpoints: account, push switch, password, feedback, version, guardians,
// favourites, own articles, membership and orders. Every value travels percent-encoded.
import { callApi, withQuery as withQueryOf, type ApiResponse, type CallOptions } from './request'
import { PATHS as ACCOUNT_PATHS, type UserRecord } from './accounts'
import { PATHS as MESSAGE_PATHS } from './messages'
import { getPatientProfile } from './profiles'
import { session } from '../state/session'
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

type Answer<T> = Promise<ApiResponse<T> | null>

/** Requests for a signed-in user: without a token nothing is sent (a guest gets no expiry prompt). */
function signedIn<T>(url: string, type = 'GET', data?: unknown, o: CallOptions = {}): Answer<T> {
  if (!session.signedIn()) return Promise.resolve(null)
  return callApi<T>(url, type, data, o)
}

const withQuery = (path: string, query: Record<string, string | number>) => (Object.keys(query).length ? withQueryOf(path, query) : path)
const get = <T>(path: string, query: Record<string, string | number>, o: CallOptions = {}) => signedIn<T>(withQuery(path, query), 'GET', undefined, o)
const post = <T>(path: string, query: Record<string, string | number>, body: unknown = {}, o: CallOptions = {}) => signedIn<T>(withQuery(path, query), 'POST', body, o)

export const getUserBean = (id: string, call: CallOptions = {}) => get<UserRecord | null>(ACCOUNT_PATHS.getUser, { id }, call)
export const getPatientByUid = (uid: string, call: CallOptions = {}): Answer<PatientProfileRow | null> =>
  session.signedIn() ? getPatientProfile(uid, call) : Promise.resolve(null)
export const bannedUser = (uid: string, call: CallOptions = {}) => get<null>(PATHS.bannedUser, { uid }, call)
export const getPushStatus = (uid: string, call: CallOptions = {}) => get<number | string>(PATHS.pushStatus, { uid }, call)
export const savePushCid = (o: { cid: string; open: 0 | 1; uid: string }, call: CallOptions = {}) => post<null>(MESSAGE_PATHS.savePushCid, { cid: o.cid, open: o.open, uid: o.uid }, {}, call)

/** The SMS-code check answers {status} instead of the envelope. */
export const checkPhoneCode = (phone: string, code: string) =>
  signedIn<never>(withQuery(PATHS.checkPhoneCode, { phone, code })) as Promise<{ status?: unknown } | null>

export const updateUserInfo = (form: AccountForm, call: CallOptions = {}) => post<UserRecord>(PATHS.updateUserInfo, {}, form, call)
export const updateUserPassword = (o: { oldPassword: string; password: string; uid: string }, call: CallOptions = {}) =>
  post<null>(PATHS.updateUserPassword, { oldPassword: o.oldPassword, password: o.password, uid: o.uid }, {}, call)
export const addFeedback = (body: FeedbackBody, call: CallOptions = {}) => post<null>(PATHS.addFeedback, {}, body, call)

export const getMyGuardians = (uid: string, call: CallOptions = {}) => get<GuardianItem[]>(PATHS.myGuardians, { uid }, call)
/** The guardian page's binding; the patient form sends the same keys in its own order. */
export const bindMyGuardian = (o: { phone: string; guardianRelation: string; code: string; patientId: string }, call: CallOptions = {}) =>
  post<null>(ACCOUNT_PATHS.bindGuardian, { phone: o.phone, guardianRelation: o.guardianRelation, code: o.code, patientId: o.patientId }, {}, call)
export const unbindGuardian = (phone: string, patientId: string, call: CallOptions = {}) => post<null>(PATHS.unbindGuardian, { phone, patientId }, {}, call)

type Page = { page: number; size: number }
export const getCollectDoctors = (p: Page & { uid: string }, call: CallOptions = {}) => get<DoctorRow[]>(PATHS.collectDoctors, { page: p.page, size: p.size, uid: p.uid }, call)
export const getCollectResources = (p: Page & { uid: string }, call: CallOptions = {}) => get<ResourceRow[]>(PATHS.collectResources, { page: p.page, size: p.size, uid: p.uid }, call)
export const getSpaceBeans = (p: Page & { uid: string; status: string | number; show: string | number }, call: CallOptions = {}) =>
  get<ResourceRow[]>(PATHS.spaceBeans, { page: p.page, size: p.size, uid: p.uid, status: p.status, show: p.show }, call)
export const pushResource = (id: string, call: CallOptions = {}) => get<null>(PATHS.pushResource, { id }, call)
export const downResource = (id: string, call: CallOptions = {}) => get<null>(PATHS.downResource, { id }, call)

export const getVipPackages = (call: CallOptions = {}) => get<VipPackage[]>(PATHS.vipPackages, {}, call)
export const getPayTypes = (call: CallOptions = {}) => get<PayTypeItem[]>(PATHS.payTypes, {}, call)
export const getOrderList = (p: Page & { status: number; uid: string }, call: CallOptions = {}) =>
  get<OrderItem[]>(PATHS.orderList, { page: p.page, size: p.size, status: p.status, uid: p.uid }, call)
export const createZeroOrder = (o: { packageId: string; number: number; type: 0 | 1; uid: string }, call: CallOptions = {}) =>
  post<null>(PATHS.createZeroOrder, { packageId: o.packageId, number: o.number, type: o.type, uid: o.uid }, {}, call)
