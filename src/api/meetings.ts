// Meetings: categories, the paged meeting lists, one meeting with its guests and agenda,
// registration, and the live room of the web edition's live page.
import { callApi, withQuery, type ApiResponse, type CallOptions } from './request'

export const PATHS = {
  meetingTypes: '/meetingtype/getBeans',
  meetings: '/meeting/getBeans',
  meeting: '/meeting/getBean',
  registration: '/meeting/getMeetingRegister',
  persons: '/meetingperson/getMeetingPersons',
  agenda: '/agenda/getBean',
  register: '/meeting/meetingRegister',
  liveRoom: '/obs/getBean',
} as const

/** A meeting; the lists carry at least id, name, coverFile, createTime and introduce. */
export interface MeetingItem {
  id: string
  name?: string
  coverFile?: string
  createTime?: string
  introduce?: string
  /** 2: over, with a replay; anything else: coming or live. */
  status?: number | string
  /** The guest layout: 1, 2, 3 (a template each) or 4 (pictures). */
  category?: number | string
  imgs?: string
  link?: string
  roomLink?: string
  sign?: number | string
  endTime?: string
}

export interface MeetingType {
  id: string
  name?: string
  sort?: number | string
}

export interface MeetingUser {
  id?: string
  avatar?: string
  username?: string
  hospital?: string
}

export interface MeetingPerson {
  id?: string
  tag?: string
  tagSort?: number | string
  img?: string
  name?: string
  intro?: string
  uid?: string
  meetingUser?: MeetingUser | null
}

export interface AgendaChild {
  startTime?: string
  endTime?: string
  title?: string
  host?: string
  hostUnit?: string
  link?: string
}

export interface AgendaItem {
  id?: string
  title?: string
  host?: string
  hostUnit?: string
  sort?: number | string
  childs?: AgendaChild[]
}

export interface MeetingRegistration {
  mname: string
  username: string
  phone: string
  address?: string
  hospital?: string
  /** 2 patient, 1 doctor. */
  type: 1 | 2
  mid: string
  uid: string
}

/** The live-room record of the web edition's live page. */
export interface LiveRoom {
  startTime?: string
  endTime?: string
  coverImg?: string
}

/** The meeting details answer: not the envelope, a status flag and the meeting. */
export interface MeetingAnswer {
  status?: boolean
  bean?: MeetingItem | null
}

export const getMeetingTypes = (o: CallOptions = {}) => callApi<MeetingType[]>(PATHS.meetingTypes, 'GET', undefined, o)

export interface MeetingsQuery {
  page: number
  size: number
  keyword: string
  /** The category id; empty for the hot meetings. */
  type: string
  /** 1 for the hot meetings; empty otherwise. */
  hot: '' | 1
}

export const getMeetings = (q: MeetingsQuery, o: CallOptions = {}) => callApi<MeetingItem[]>(withQuery(PATHS.meetings, { ...q }), 'GET', undefined, o)

export async function getMeeting(id: string, uid: string): Promise<MeetingAnswer | null> {
  const body = await callApi(withQuery(PATHS.meeting, { id, uid }))
  return body ? (body as unknown as MeetingAnswer) : null
}

export const getMeetingRegistration = (mid: string, uid: string, o: CallOptions = {}) =>
  callApi<{ id?: string } | null>(withQuery(PATHS.registration, { mid, uid }), 'GET', undefined, o)

export const getMeetingPersons = (mid: string, o: CallOptions = {}) =>
  callApi<MeetingPerson[]>(withQuery(PATHS.persons, { page: 1, size: 999999, mid }), 'GET', undefined, o)

export const getAgenda = (mid: string, o: CallOptions = {}) => callApi<AgendaItem[]>(withQuery(PATHS.agenda, { mid }), 'GET', undefined, o)

export const registerForMeeting = (body: MeetingRegistration, o: CallOptions = {}): Promise<ApiResponse | null> => callApi(PATHS.register, 'POST', body, o)

export const getLiveRoom = (roomNum: string, o: CallOptions = {}) => callApi<LiveRoom | null>(withQuery(PATHS.liveRoom, { roomNum }), 'GET', undefined, o)

type Env = Record<string, string | undefined>

/**
 * The web edition's base address (build setting VITE_WEB_EDITION_BASE). Empty: this app's own
 * address, so the demo's web edition is the built app on the stand-in.
 */
export function webEditionBase(env: Env = import.meta.env as Env, here: string = window.location.href): string {
  const set = (env.VITE_WEB_EDITION_BASE ?? '').trim()
  const base = set || new URL(env.BASE_URL || '/', here).href
  return base.replace(/\/+$/, '')
}

/** The HLS playlist (or video) the live page plays for every room (build setting VITE_LIVE_STREAM_URL). */
export function liveStreamSource(env: Env = import.meta.env as Env): string {
  return (env.VITE_LIVE_STREAM_URL ?? '').trim()
}
