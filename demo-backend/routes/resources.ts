// Articles and their tags, likes, favourites and views, and the public list of research
// projects. Lists are open to guests; a like or favourite belongs to the signed-in user.
import type { RouteModule } from './index'
import type { Store } from '../store'
import type { UserRow } from '../types'
import { countsAsView, fail, newestFirst, now, ok, paged, query, route, S } from '../util'
import { signedIn } from '../gate'
import { KEYWORD_MAX, recordSearch } from './search'

/**
 * Flags and counters are typed as numbers, yet the code below reads them through Number() or
 * count(), so a row holding "1" or lacking a counter still works.
 */
export interface ResourceRow {
  id: string
  title: string
  img: string
  createTime: string
  tag: string
  recommend: number
  author: string
  detailsHtml: string
  upvote: number
  collect: number
  lookNum: number
  /** Review state: 0 waiting, 1 passed, 2 refused. */
  status: number
  isShow: number
  /** The writer's user id; "" for the centre's own articles. */
  uid: string
}

interface TagRow {
  id: string
  name: string
  sort: number
}

interface ActionRow {
  id: string
  uid: string
  resourceId: string
  kind: 'like' | 'collect'
  createTime: string
}

const resources = (store: Store) => store.collection<ResourceRow>('resources')
const actions = (store: Store) => store.collection<ActionRow>('resourceActions')

const idSchema = S.digits
const uidSchema = S.uid
const pageSchema = { type: 'string', pattern: '^[0-9]{1,6}$' }
const textSchema = { type: 'string', maxLength: KEYWORD_MAX }
const typeSchema = { type: 'string', maxLength: 2 }

/**
 * Both flags must be 1. Lists, view counts and likes all go through this test; only getBean makes
 * an exception, for the article's own writer.
 */
const published = (r: ResourceRow) => Number(r.status) === 1 && Number(r.isShow) === 1

/**
 * Reads a counter that may be absent or stored as text: "12" gives 12, undefined gives NaN and so
 * 0. Without it, adding 1 to "12" would give "121".
 */
const count = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** An article as `viewer` sees it: with their like and favourite state. */
export function resourceView(store: Store, r: ResourceRow, viewer: UserRow | null | undefined): ResourceRow & { upvoteState: number; collectState: number } {
  // A guest has no action rows, so the lookup is skipped and both states come out 0.
  const mine = viewer ? actions(store).match({ uid: viewer.id, resourceId: r.id }) : []
  return {
    ...r,
    upvote: count(r.upvote),
    collect: count(r.collect),
    lookNum: count(r.lookNum),
    upvoteState: mine.some((a) => a.kind === 'like') ? 1 : 0,
    collectState: mine.some((a) => a.kind === 'collect') ? 1 : 0,
  }
}

const register: RouteModule = async (app, { store }) => {
  app.get('/resource/getAllTags', route({ caller: 'guest', subject: 'none' }), async () => {
    const tags = store.collection<TagRow>('resourceTags').all().sort((a, b) => Number(a.sort) - Number(b.sort))
    return ok(tags.map((t) => ({ id: t.id, name: t.name })))
  })

  app.get(
    '/resource/getBeans',
    route({
      query: { tag: textSchema, recommend: { type: 'string', enum: ['', '0', '1'] }, keyword: textSchema, page: pageSchema, limit: pageSchema, uid: uidSchema, userType: typeSchema },
      caller: 'guest',
      subject: 'none',
    }),
    async (req) => {
      const q = query(req)
      const viewer = req.user
      // An absent keyword and a blank one differ. Absent leaves the choice to tag, then recommend;
      // a blank one trims to "", which every string includes, so it lists all published articles
      // and is not recorded. Only one filter applies: with a keyword and a tag both given, the tag
      // is ignored.
      const keyword = q.keyword === undefined ? undefined : String(q.keyword).trim()
      let list = resources(store).filter(published)
      if (keyword !== undefined) {
        list = list.filter((r) => r.title.includes(keyword) || r.author.includes(keyword) || r.tag.includes(keyword))
        if (viewer && keyword) recordSearch(store, viewer.id, 'resource', keyword)
      } else if (q.tag) list = list.filter((r) => r.tag === q.tag)
      else if (q.recommend === '1') list = list.filter((r) => Number(r.recommend) === 1)
      list.sort(newestFirst)
      // The body stays out of the lists; the details page loads it.
      const rows = paged(list, q).map((r) => {
        const { detailsHtml: _body, ...row } = resourceView(store, r, viewer)
        return row
      })
      // The count is taken before paging: 23 matches shown on a first page of 10 answer 10 rows
      // and count 23.
      return ok(rows, { count: list.length })
    },
  )

  app.get('/resource/getBean', route({ query: { id: idSchema, uid: uidSchema }, required: ['id'], caller: 'guest', subject: 'none' }), async (req) => {
    const viewer = req.user
    const r = resources(store).get(String(query(req).id))
    // Writers preview their own articles before they are published.
    if (!r || (!published(r) && (!viewer || r.uid !== viewer.id))) return fail('该资讯不存在或已下架')
    return ok(resourceView(store, r, viewer))
  })

  app.post('/resource/updateLookNum', route({ query: { id: idSchema }, required: ['id'], caller: 'guest', subject: 'none' }), async (req) => {
    const rows = resources(store)
    const r = rows.get(String(query(req).id))
    // Stricter than getBean: a writer previewing an unpublished article is refused here, so
    // previews do not raise lookNum.
    if (!r || !published(r)) return fail('该资讯不存在或已下架')
    // One view per viewer and article a minute.
    if (countsAsView(store, req, 'resource', r.id)) rows.update(r.id, { lookNum: count(r.lookNum) + 1 })
    return ok(null)
  })

  app.post(
    '/resource/resourceOperate',
    route({
      query: { uid: uidSchema, resourceId: idSchema, type: { type: 'string', enum: ['upvote', 'collect'] } },
      required: ['uid', 'resourceId', 'type'],
      subject: { field: 'uid', access: 'write' },
    }),
    async (req) => {
      const me = signedIn(req)
      const q = query(req)
      const rows = resources(store)
      const r = rows.get(q.resourceId)
      if (!r || !published(r)) return fail('该资讯不存在或已下架')
      // The request says "upvote", the action row says "like" and the article's counter is again
      // upvote; collect keeps one name throughout. resourceView looks for these same kinds.
      const kind = q.type === 'upvote' ? 'like' : 'collect'
      const field = kind === 'like' ? 'upvote' : 'collect'
      const acts = actions(store)
      // The action row decides the direction, so the same request is a toggle. The lookup, the row
      // change and the counter change run without an await between them, so no other request
      // handled by this process can slip in and leave row and counter apart.
      const held = acts.first({ uid: me.id, resourceId: r.id, kind })
      if (held) {
        acts.remove(held.id)
        // The floor keeps a counter that is missing or already 0 from going to -1 when a held
        // action is withdrawn. The answer -1 tells the page the state was removed, 1 that it was
        // set.
        rows.update(r.id, { [field]: Math.max(0, count(r[field]) - 1) })
        return ok(-1)
      }
      acts.insert({ uid: me.id, resourceId: r.id, kind, createTime: now() })
      rows.update(r.id, { [field]: count(r[field]) + 1 })
      return ok(1)
    },
  )

  app.get(
    '/team/getAllTeamBeans',
    route({ query: { page: pageSchema, limit: pageSchema, uid: uidSchema, userType: typeSchema }, caller: 'guest', subject: 'none' }),
    async (req) => {
      const q = query(req)
      const teams = store.collection<{ id: string; createTime?: string }>('teams').all().sort(newestFirst)
      return ok(paged(teams, q), { count: teams.length })
    },
  )
}
export default register
