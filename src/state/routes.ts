// The app's page routes, spelt in this one place: the tab pages, the fixed pages, and a builder
// for each page that takes a query. Query keys are the pages' own; ids and addresses are
// percent-encoded, the small numbers that pick a page's mode go as they are.
import { USER_TYPE, isUserType } from './userTypes'

const enc = (v: unknown): string => encodeURIComponent(v === undefined || v === null ? '' : String(v))

/** key=value pairs, each value percent-encoded, in the order given. */
const query = (params: Record<string, unknown>): string =>
  Object.entries(params)
    .map(([k, v]) => k + '=' + enc(v))
    .join('&')

export const TABS = {
  home: '/pages/index/index',
  workbench: '/pages/work/work',
  doctors: '/pages/doctor/index',
  discover: '/pages/resource/index',
  messages: '/pages/news/index',
  my: '/pages/my/index',
} as const

export type TabRoute = (typeof TABS)[keyof typeof TABS]

/** Pages opened without a query. */
export const PAGES = {
  start: '/pages/login/start',
  signIn: '/pages/login/index',
  register: '/pages/login/register',
  forget: '/pages/login/forget',
  patientForm: '/pages/login/info',
  doctorForm: '/pages/login/docInfo',
  institutionForm: '/pages/login/institution',
  settings: '/pages/my/setUp',
  bracelet: '/pages/my/bracelet',
  vip: '/pages/my/vip',
  guardian: '/pages/my/guardian',
  space: '/pages/my/space',
  collection: '/pages/my/collection',
  order: '/pages/my/order',
  location: '/pages/index/node/location',
  chart: '/pages/index/echart',
  meetings: '/pages/meeting/meeting',
  agreement: '/pages/file/file',
  /** The preview page of the app that hosts the local signing page, not a page of this one. */
  hostPreview: '/pages/preview/preview',
} as const

/** The home tab of a role. */
export function homeTabOf(userType: number | string): TabRoute {
  if (isUserType(userType, USER_TYPE.DOCTOR)) return TABS.workbench
  if (isUserType(userType, USER_TYPE.INSTITUTION)) return TABS.discover
  return TABS.home
}

/** The profile form of a role, as a sign-in without a profile opens it. */
export function profileFormOf(userType: number | string): string {
  if (isUserType(userType, USER_TYPE.DOCTOR)) return PAGES.doctorForm
  if (isUserType(userType, USER_TYPE.INSTITUTION)) return PAGES.institutionForm
  return PAGES.patientForm
}

/** The query type a profile form opens with (both open it read-only at first). */
export type FormMode = 1 | 2

const form = (path: string, mode: FormMode, id?: string): string => path + '?type=' + mode + (id === undefined ? '' : '&id=' + enc(id))

export const patientFormRoute = (mode: FormMode, id?: string): string => form(PAGES.patientForm, mode, id)
export const doctorFormRoute = (mode: FormMode, id?: string): string => form(PAGES.doctorForm, mode, id)
export const institutionFormRoute = (mode: FormMode): string => form(PAGES.institutionForm, mode)
/** Registration opened with its query type. */
export const registerRoute = (mode: 2): string => PAGES.register + '?type=' + mode

/** The user agreement (no type) or one of the two documents by number. */
export const agreementRoute = (type?: 1 | 2): string => (type === undefined ? PAGES.agreement : PAGES.agreement + '?type=' + type)

/** The wristband page; `fromProfile` when a first patient profile has just been saved. */
export const braceletRoute = (fromProfile = false): string => (fromProfile ? PAGES.bracelet + '?type=1' : PAGES.bracelet)

export const doctorRoute = (id: unknown): string => '/pages/doctor/details?id=' + enc(id)
export const articleRoute = (id: unknown): string => '/pages/resource/details?id=' + enc(id)
/** One of the user's own articles, opened from the space list. */
export const ownArticleRoute = (id: unknown): string => '/pages/resource/details?type=3&id=' + enc(id)
export const teamRoute = (id: unknown): string => '/pages/resource/teamDetial?id=' + enc(id)
export const teamWorkRoute = (itemId: unknown): string => '/pages/work/workTeam?itemId=' + enc(itemId)
/** Search in doctors (1) or resources (2). */
export const searchRoute = (type: 1 | 2): string => '/pages/search/search?type=' + type

/** The chat with a person, by their user id. */
export const chatRoute = (id: unknown): string => '/pages/news/msg?id=' + enc(id)

/** A doctor's page of one patient. */
export const patientRoute = (id: unknown): string => '/pages/work/patient?id=' + enc(id)
/** A patient's follow-up records. */
export const consultRoute = (id: unknown): string => '/pages/consult/consult?id=' + enc(id)
/** The follow-up record form: visit number, record kind and the patient's uid. */
export const consultFormRoute = (q: { times: number | string; type: number; pid: string }): string =>
  '/pages/consult/from?' + query({ times: q.times, type: q.type, pid: q.pid })
/** The detail chart of a measure, for the signed-in patient or, with an id, for that patient. */
export const chartRoute = (type: string, id?: string): string =>
  PAGES.chart + '?' + (id === undefined ? query({ type }) : query({ id, type }))

export const meetingRoute = (id: unknown): string => '/pages/meeting/details?id=' + enc(id)
export const meetingVideoRoute = (url: string): string => '/pages/meeting/video?url=' + enc(url)
/** A web page inside the app; type 1 marks the outside questionnaire. */
export const webviewRoute = (url: string, type?: 1): string =>
  '/pages/webview/webview?' + (type === undefined ? query({ url }) : query({ type, url }))

/** The settings detail page with content n. */
export const settingsDetailRoute = (n: number): string => '/pages/my/setInfo?type=' + n
/** One of the two introductions. */
export const introductionRoute = (t: number | string): string => '/pages/my/we?type=' + t
