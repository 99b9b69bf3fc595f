// The doctor directory and doctor details: lists, favourites, views, the attending-doctor
// request and its state, rating, and opening a chat between two doctors.
import { qs, type ApiResponse } from './request'
import { callApi } from './accounts'
import { quietApi } from './resources'

export const PATHS = {
  list: '/doctor/getBeans',
  local: '/doctor/localDoctor',
  one: '/doctor/getBean',
  collect: '/doctor/doctorCollect',
  clickNumber: '/doctor/updateDoctorClikNumber',
  checkBind: '/patient/checkBindDoctor',
  bind: '/patient/bindDoctor',
  rating: '/doctor/userRating',
  bindToChat: '/doctor/doctorBindToChat',
  // The chat area's endpoint: do two users already have a chat?
  checkTwoUserToChat: '/chat/checkTwoUserToChat',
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

export const getDoctors = (q: DoctorListQuery) => callApi<DoctorProfile[]>(PATHS.list + '?' + qs({ page: q.page, limit: q.limit, uid: q.uid, show: 1 }))

export const getLocalDoctors = (q: DoctorListQuery & { city: string }) =>
  callApi<DoctorProfile[]>(PATHS.local + '?' + qs({ page: q.page, limit: q.limit, uid: q.uid, show: 1, city: q.city }))

/** The doctor search: total in totals. */
export const searchDoctors = (q: DoctorListQuery & { keyword: string }) =>
  callApi<DoctorProfile[]>(PATHS.list + '?' + qs({ page: q.page, limit: q.limit, keyword: q.keyword, uid: q.uid }))

export const getDoctor = (doctorId: string, uid: string) => callApi<DoctorProfile>(PATHS.one + '?' + qs({ doctorId, uid }))

/** Sets or takes back a favourite; data is -1 when it was taken back. */
export const doctorCollect = (uid: string, doctorId: string) => callApi<number>(PATHS.collect + '?' + qs({ uid, doctorId }), 'POST', {})

export const updateDoctorClikNumber = (doctorId: string) => quietApi(PATHS.clickNumber + '?' + qs({ doctorId }), 'POST')

export const checkBindDoctor = (doctorId: string, uid: string): Promise<ApiResponse<BindState> | null> =>
  quietApi<BindState>(PATHS.checkBind + '?' + qs({ doctorId, uid, type: 2 }), 'POST')

export const bindDoctor = (doctorId: string, uid: string) => callApi(PATHS.bind + '?' + qs({ doctorId, uid }), 'POST', {})

export const userRating = (score: number, doctorId: string, uid: string) =>
  callApi(PATHS.rating + '?' + qs({ score, doctorId, uid }), 'POST', {})

/** data 1 when the two doctors already have a chat. */
export const checkTwoUserToChat = (ruid: string, uid: string) => quietApi<number | string>(PATHS.checkTwoUserToChat + '?' + qs({ ruid, uid, type: 2 }))

export const doctorBindToChat = (doctorId: string, uid: string) => callApi(PATHS.bindToChat + '?' + qs({ doctorId, uid }), 'POST', {})
