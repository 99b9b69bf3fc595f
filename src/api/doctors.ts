// The doctor directory and doctor details: lists, favourites, views, the attending-doctor
// request and its state, rating, and opening a chat between two doctors.
import { callApi, withQuery, type ApiResponse, type CallOptions } from './request'
import { getDoctorProfile } from './profiles'

/** Requests whose failure the page shows nothing for: the view count and the state lookups. */
const QUIET = { quiet: true } as const

export const PATHS = {
  list: '/doctor/getBeans',
  local: '/doctor/localDoctor',
  collect: '/doctor/doctorCollect',
  clickNumber: '/doctor/updateDoctorClikNumber',
  checkBind: '/patient/checkBindDoctor',
  bind: '/patient/bindDoctor',
  rating: '/doctor/userRating',
  bindToChat: '/doctor/doctorBindToChat',
} as const

/** A doctor as the doctor lists and the details page read it. */
export interface DoctorProfile {
  id: string
  uid?: string
  avatar?: string
  realname?: string
  title?: string
  intro?: string
  createTime?: string
  clickNumber?: number | null
  collectNumber?: number | null
  collectState?: number | null
  /** Comma-joined certification labels. */
  tag?: string
  hospital?: string
  speciality?: string
  major?: string
  /** Average rating; may hold halves. */
  score?: number | string | null
  technologyNumber?: string
  practiceNumber?: string
  achievement?: string
  city?: string
  [k: string]: unknown
}

/** The viewer's latest request to a doctor; history 0 while unanswered. */
export interface BindRequest {
  id?: string
  history?: number | string
  [k: string]: unknown
}

export interface BindState {
  flag?: boolean
  data?: BindRequest | null
}

export interface DoctorListQuery {
  page: number
  limit: number
  uid: string
}

export const getDoctors = (q: DoctorListQuery, o: CallOptions = {}) => callApi<DoctorProfile[]>(withQuery(PATHS.list, { page: q.page, limit: q.limit, uid: q.uid, show: 1 }), 'GET', undefined, o)

export const getLocalDoctors = (q: DoctorListQuery & { city: string }, o: CallOptions = {}) =>
  callApi<DoctorProfile[]>(withQuery(PATHS.local, { page: q.page, limit: q.limit, uid: q.uid, show: 1, city: q.city }), 'GET', undefined, o)

/** The doctor search: total in totals. */
export const searchDoctors = (q: DoctorListQuery & { keyword: string }, o: CallOptions = {}) =>
  callApi<DoctorProfile[]>(withQuery(PATHS.list, { page: q.page, limit: q.limit, keyword: q.keyword, uid: q.uid }), 'GET', undefined, o)

/** One doctor as this viewer sees it (favourite state, counts and average rating included). */
export const getDoctor = (doctorId: string, uid: string) => getDoctorProfile(doctorId, uid) as Promise<ApiResponse<DoctorProfile | null> | null>

/** Sets or takes back a favourite; data is -1 when it was taken back. */
export const doctorCollect = (uid: string, doctorId: string, o: CallOptions = {}) => callApi<number>(withQuery(PATHS.collect, { uid, doctorId }), 'POST', {}, o)

export const updateDoctorClikNumber = (doctorId: string) => callApi(withQuery(PATHS.clickNumber, { doctorId }), 'POST', {}, QUIET)

export const checkBindDoctor = (doctorId: string, uid: string): Promise<ApiResponse<BindState> | null> =>
  callApi<BindState>(withQuery(PATHS.checkBind, { doctorId, uid, type: 2 }), 'POST', {}, QUIET)

export const bindDoctor = (doctorId: string, uid: string, o: CallOptions = {}) => callApi(withQuery(PATHS.bind, { doctorId, uid }), 'POST', {}, o)

export const userRating = (score: number, doctorId: string, uid: string, o: CallOptions = {}) =>
  callApi(withQuery(PATHS.rating, { score, doctorId, uid }), 'POST', {}, o)


export const doctorBindToChat = (doctorId: string, uid: string, o: CallOptions = {}) => callApi(withQuery(PATHS.bindToChat, { doctorId, uid }), 'POST', {}, o)
