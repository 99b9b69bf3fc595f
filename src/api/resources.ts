// Resources (articles), their tags, likes and favourites, the research-project list and the
// hot meetings of the discover tab. Query values are percent-encoded.
import { call, type CallMode, type Result } from './client'
import type { MeetingItem } from './meetings'
import type { ResearchTeam } from './teams'

export type { MeetingItem }

export const PATHS = {
  tags: '/resource/getAllTags',
  list: '/resource/getBeans',
  one: '/resource/getBean',
  lookNum: '/resource/updateLookNum',
  operate: '/resource/resourceOperate',
  teams: '/team/getAllTeamBeans',
  // The meeting list (the meeting area's endpoint), asked here for the three hot meetings.
  hotMeetings: '/meeting/getBeans',
} as const

/** An article. */
export interface ResourceItem {
  id: string
  title?: string
  img?: string
  createTime?: string
  upvote?: number | null
  upvoteState?: number | null
  collect?: number | null
  collectState?: number | null
  author?: string
  lookNum?: number | null
  detailsHtml?: string
  /** Review state of an article a user wrote: 0 waiting, 1 passed, 2 refused. */
  status?: number
  isShow?: number
  [k: string]: unknown
}

export interface ResourceTag {
  id?: string
  name: string
  [k: string]: unknown
}

export type { ResearchTeam }

/** Like (upvote) or favourite (collect). */
export type OperateKind = 'upvote' | 'collect'

/** Requests whose failure the page shows nothing for: view counts, state lookups, hot meetings. */
const QUIET = { quiet: true } as const

export const getAllTags = (o: CallMode = {}) => call<ResourceTag[]>(PATHS.tags, o)

export interface ResourceQuery {
  page: number
  limit: number
  uid: string
  userType: number | string
  tag?: string
  recommend?: number | ''
  keyword?: string
}

/** One page of articles: the recommended ones, those of a tag, or the hits of a keyword. */
export function getResources(q: ResourceQuery): Promise<Result<ResourceItem[]>> {
  // The search sends its own set of keys; the tab lists send tag and recommend.
  const query =
    q.keyword !== undefined
      ? { userType: q.userType, page: q.page, limit: q.limit, keyword: q.keyword, uid: q.uid }
      : { tag: q.tag ?? '', recommend: q.recommend ?? '', page: q.page, limit: q.limit, uid: q.uid, userType: q.userType }
  return call<ResourceItem[]>(PATHS.list, { query })
}

export const getResource = (id: string, uid: string, o: CallMode = {}) => call<ResourceItem>(PATHS.one, { query: { id, uid }, ...o })

export const updateLookNum = (id: string) => call(PATHS.lookNum, { method: 'POST', query: { id }, ...QUIET })

/** Sets or takes back a like or favourite; data is -1 when it was taken back. */
export const resourceOperate = (uid: string, resourceId: string, type: OperateKind, o: CallMode = {}) =>
  call<number>(PATHS.operate, { method: 'POST', query: { uid, resourceId, type }, ...o })

export const getAllTeamBeans = (q: { page: number; limit: number; uid: string; userType: number | string }, o: CallMode = {}) =>
  call<ResearchTeam[]>(PATHS.teams, { query: { page: q.page, limit: q.limit, uid: q.uid, userType: q.userType }, ...o })

// The meeting list asked for three hot meetings; the keys keyword and type stand without "=", as
// the backend has always been asked from this tab.
export const getHotMeetings = () => call<MeetingItem[]>(PATHS.hotMeetings + '?page=1&size=3&keyword&type&hot=1', QUIET)
