// The doctor directory and doctor details: lists, favourites, views, the attending-doctor
// request and its state, rating, and opening a chat between two doctors.
import { call, type CallMode, type Result } from './client'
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

export const getDoctors = (q: DoctorListQuery, o: CallMode = {}) => call<DoctorProfile[]>(PATHS.list, { query: { page: q.page, limit: q.limit, uid: q.uid, show: 1 }, ...o })

export const getLocalDoctors = (q: DoctorListQuery & { city: string }, o: CallMode = {}) =>
  call<DoctorProfile[]>(PATHS.local, { query: { page: q.page, limit: q.limit, uid: q.uid, show: 1, city: q.city }, ...o })

/** The doctor search: total in totals. */
export const searchDoctors = (q: DoctorListQuery & { keyword: string }, o: CallMode = {}) =>
  call<DoctorProfile[]>(PATHS.list, { query: { page: q.page, limit: q.limit, keyword: q.keyword, uid: q.uid }, ...o })

/** One doctor as this viewer sees it (favourite state, counts and average rating included). */
export const getDoctor = (doctorId: string, uid: string) => getDoctorProfile(doctorId, uid) as Promise<Result<DoctorProfile | null>>

/** Sets or takes back a favourite; data is -1 when it was taken back. */
export const doctorCollect = (uid: string, doctorId: string, o: CallMode = {}) => call<number>(PATHS.collect, { method: 'POST', query: { uid, doctorId }, ...o })

export const updateDoctorClikNumber = (doctorId: string) => call(PATHS.clickNumber, { method: 'POST', query: { doctorId }, ...QUIET })

export const checkBindDoctor = (doctorId: string, uid: string): Promise<Result<BindState>> =>
  call<BindState>(PATHS.checkBind, { method: 'POST', query: { doctorId, uid, type: 2 }, ...QUIET })

export const bindDoctor = (doctorId: string, uid: string, o: CallMode = {}) => call(PATHS.bind, { method: 'POST', query: { doctorId, uid }, ...o })

export const userRating = (score: number, doctorId: string, uid: string, o: CallMode = {}) =>
  call(PATHS.rating, { method: 'POST', query: { score, doctorId, uid }, ...o })


export const doctorBindToChat = (doctorId: string, uid: string, o: CallMode = {}) => call(PATHS.bindToChat, { method: 'POST', query: { doctorId, uid }, ...o })
