// Meetings: categories, the paged meeting lists, one meeting with its guests and agenda,
// registration, and the live room of the web edition's live page.
import { call, type CallMode, type Result } from './client'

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

export const getMeetingTypes = (o: CallMode = {}) => call<MeetingType[]>(PATHS.meetingTypes, o)

export interface MeetingsQuery {
  page: number
  size: number
  keyword: string
  /** The category id; empty for the hot meetings. */
  type: string
  /** 1 for the hot meetings; empty otherwise. */
  hot: '' | 1
}

export const getMeetings = (q: MeetingsQuery, o: CallMode = {}) => call<MeetingItem[]>(PATHS.meetings, { query: { ...q }, ...o })

export async function getMeeting(id: string, uid: string): Promise<MeetingAnswer | null> {
  const r = await call(PATHS.meeting, { query: { id, uid } })
  return r.ok ? (r.body as MeetingAnswer) : null
}

export const getMeetingRegistration = (mid: string, uid: string, o: CallMode = {}) =>
  call<{ id?: string } | null>(PATHS.registration, { query: { mid, uid }, ...o })

export const getMeetingPersons = (mid: string, o: CallMode = {}) =>
  call<MeetingPerson[]>(PATHS.persons, { query: { page: 1, size: 999999, mid }, ...o })

export const getAgenda = (mid: string, o: CallMode = {}) => call<AgendaItem[]>(PATHS.agenda, { query: { mid }, ...o })

export const registerForMeeting = (body: MeetingRegistration, o: CallMode = {}): Promise<Result<unknown>> => call(PATHS.register, { method: 'POST', body, ...o })

export const getLiveRoom = (roomNum: string, o: CallMode = {}) => call<LiveRoom | null>(PATHS.liveRoom, { query: { roomNum }, ...o })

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
