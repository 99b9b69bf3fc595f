// The doctor directory and doctor details: public lists, views, favourites, ratings, the
// attending-doctor request and its state, and opening a chat between two doctors.
import type { RouteModule } from './index'
import type { Store } from '../store'
import type { UserRow } from '../types'
import { doctorAsSeenBy, isAttendingDoctor } from '../policy'
import { countsAsView, fail, now, ok, paged, query, route, S, text, type SubjectRule } from '../util'
import { checkedId, signedIn } from '../gate'
import { KEYWORD_MAX, recordSearch } from './search'

export interface DoctorRow {
  id: string
  uid: string
  realname?: string
  name?: string
  title?: string
  hospital?: string
  speciality?: string
  intro?: string
  city?: string
  show?: number
  clickNumber?: number
  technologyNumber?: string
  practiceNumber?: string
  createTime?: string
  [k: string]: unknown
}

/** A patient's (or guardian's) request to a doctor: 0 waiting, 1 accepted, 2 refused. */
export interface AttendingRow {
  id: string
  patientUid: string
  doctorId: string
  status: number
  createTime: string
}

interface CollectRow {
  id: string
  uid: string
  doctorId: string
  createTime: string
}

interface RatingRow {
  id: string
  uid: string
  doctorId: string
  score: number
  createTime: string
}

const doctors = (store: Store) => store.collection<DoctorRow>('doctors')
const collects = (store: Store) => store.collection<CollectRow>('doctorCollects')
const ratings = (store: Store) => store.collection<RatingRow>('doctorRatings')
const requests = (store: Store) => store.collection<AttendingRow>('attendingDoctors')

const idSchema = S.digits
const uidSchema = S.uid
const pageSchema = { type: 'string', pattern: '^[0-9]{1,6}$' }
const listRoute = route({
  query: { page: pageSchema, limit: pageSchema, uid: uidSchema, show: { type: 'string', enum: ['', '0', '1'] }, keyword: { type: 'string', maxLength: KEYWORD_MAX }, city: { type: 'string', maxLength: 40 } },
  caller: 'guest',
  subject: 'none',
})
/** The viewer's own favourites, requests and ratings. */
const viewerOwn = (access: SubjectRule['access']): SubjectRule => ({ field: 'uid', access })
/** The doctor (and the viewer) of a details-page call. */
const pairRoute = (subject: SubjectRule | 'none', more: Pick<RouteSchemaOf, 'caller' | 'callerDenied'> = {}) =>
  route({ query: { doctorId: idSchema, uid: uidSchema, type: { type: 'string', maxLength: 2 } }, required: subject === 'none' ? ['doctorId'] : ['doctorId', 'uid'], subject, ...more })
type RouteSchemaOf = NonNullable<Parameters<typeof route>[0]>

export const doctorOf = (store: Store, id: string) => doctors(store).first([{ id }, { uid: id }])

/** The average rating, to the nearest half star; 0 without ratings. */
export function averageScore(scores: number[]): number {
  if (!scores.length) return 0
  return Math.round((scores.reduce((a, b) => a + b, 0) / scores.length) * 2) / 2
}

/**
 * A doctor as `viewer` sees it: the policy's view of the profile (whole to its owner, public
 * fields to anyone else, guests included), the counts, the viewer's favourite state and the
 * average rating. Doctors also get a peer's certificate numbers, which the page shows masked.
 */
export function doctorView(store: Store, d: DoctorRow, viewer: UserRow | null | undefined): Record<string, unknown> {
  const doctorId = d.uid || d.id
  const row = doctorAsSeenBy(viewer, d)
  return {
    ...row,
    clickNumber: Number(d.clickNumber) || 0,
    collectNumber: collects(store).countWhere({ doctorId }),
    collectState: viewer && collects(store).countWhere({ uid: viewer.id, doctorId }) ? 1 : 0,
    score: averageScore(ratings(store).match({ doctorId }).map((r) => Number(r.score))),
  }
}

// Newest first; doctors of one time in the order of their ids.
const directoryOrder = (a: DoctorRow, b: DoctorRow) => text(b.createTime).localeCompare(text(a.createTime)) || a.id.localeCompare(b.id)

/** The viewer's latest request to the doctor, in the shape the details page reads. */
function latestRequest(store: Store, uid: string, doctorId: string): (AttendingRow & { history: number; agree?: number }) | null {
  const mine = requests(store).match({ patientUid: uid, doctorId })
  const last = mine.sort((a, b) => String(b.createTime).localeCompare(String(a.createTime)))[0]
  if (!last) return null
  const status = Number(last.status)
  return { ...last, history: status === 0 ? 0 : 1, ...(status === 0 ? {} : { agree: status === 1 ? 1 : 0 }) }
}

const register: RouteModule = async (app, { store }) => {
  const list = (rows: DoctorRow[], q: Record<string, string>, viewer: UserRow | null) => {
    rows.sort(directoryOrder)
    return ok(
      paged(rows, q).map((d) => doctorView(store, d, viewer)),
      { totals: rows.length },
    )
  }

  app.get('/doctor/getBeans', listRoute, async (req) => {
    const q = query(req)
    const viewer = req.user
    // Only doctors who chose to be shown are public, with or without show=1 in the query.
    let rows = doctors(store).filter((d) => Number(d.show) === 1)
    const keyword = String(q.keyword ?? '').trim()
    if (keyword) {
      rows = rows.filter((d) => [d.realname, d.name, d.hospital, d.title, d.speciality, d.intro].some((f) => typeof f === 'string' && f.includes(keyword)))
      if (viewer) recordSearch(store, viewer.id, 'doctor', keyword)
    }
    return list(rows, q, viewer)
  })

  app.get('/doctor/localDoctor', listRoute, async (req) => {
    const q = query(req)
    const viewer = req.user
    const city = String(q.city ?? '').trim()
    const rows = city ? doctors(store).filter((d) => Number(d.show) === 1 && d.city === city) : []
    return list(rows, q, viewer)
  })

  app.post('/doctor/updateDoctorClikNumber', pairRoute('none', { caller: 'guest' }), async (req) => {
    const d = doctorOf(store, String(query(req).doctorId))
    if (!d) return fail('该医生不存在')
    // One view per viewer and doctor a minute: reloading the page does not count up.
    if (countsAsView(store, req, 'doctor', d.id)) doctors(store).update(d.id, { clickNumber: (Number(d.clickNumber) || 0) + 1 })
    return ok(null)
  })

  app.post('/doctor/doctorCollect', pairRoute(viewerOwn('write')), async (req) => {
    const me = signedIn(req)
    const q = query(req)
    const d = doctorOf(store, q.doctorId)
    if (!d) return fail('该医生不存在')
    const doctorId = d.uid || d.id
    const held = collects(store).first({ uid: me.id, doctorId })
    if (held) {
      collects(store).remove(held.id)
      return ok(-1)
    }
    collects(store).insert({ uid: me.id, doctorId, createTime: now() })
    return ok(1)
  })

  app.post('/patient/checkBindDoctor', pairRoute(viewerOwn('read')), async (req) => {
    const me = signedIn(req)
    const q = query(req)
    const d = doctorOf(store, q.doctorId)
    if (!d) return fail('该医生不存在')
    const doctorId = d.uid || d.id
    return ok({ flag: isAttendingDoctor(store, doctorId, me.id), data: latestRequest(store, me.id, doctorId) })
  })

  const requesters = { caller: ['patient', 'guardian'], callerDenied: '只有患者和监护人可以申请绑定医生' } as const
  app.post('/patient/bindDoctor', pairRoute(viewerOwn('write'), requesters), async (req) => {
    const me = signedIn(req)
    const q = query(req)
    const d = doctorOf(store, q.doctorId)
    if (!d) return fail('该医生不存在')
    if (Number(me.vip) !== 1) return fail('您当前还不是VIP会员，请前往会员中心开通')
    const doctorId = d.uid || d.id
    if (isAttendingDoctor(store, doctorId, me.id)) return fail('申请已同意，请勿重复操作')
    if (latestRequest(store, me.id, doctorId)?.history === 0) return fail('申请中，请勿重复操作')
    const profile = store.collection<{ id: string; uid: string; realname?: string; name?: string }>('patients').first({ uid: me.id })
    const patientName = profile?.realname || profile?.name || me.username
    const createTime = now()
    requests(store).insert({ patientUid: me.id, doctorId, status: 0, createTime })
    // The doctor answers it on the messages tab.
    store.collection('systemMessages').insert({
      uid: me.id,
      receiveUid: doctorId,
      type: 2,
      title: `${patientName}申请绑定您为主治医生`,
      content: JSON.stringify({ doctorId, patientId: me.id, patientName }),
      history: 0,
      createTime,
    })
    return ok(null)
  })

  app.post(
    '/doctor/userRating',
    route({
      query: { score: { type: 'string', pattern: '^[1-5]$' }, doctorId: idSchema, uid: uidSchema },
      required: ['score', 'doctorId', 'uid'],
      subject: [viewerOwn('write'), { field: 'doctorId', relation: 'attendingDoctor', denied: '医生同意绑定后才能评分' }],
    }),
    async (req) => {
      const me = signedIn(req)
      const q = query(req)
      const d = doctorOf(store, checkedId(req, 'doctorId'))
      if (!d) return fail('该医生不存在')
      const doctorId = d.uid || d.id
      const held = ratings(store).first({ uid: me.id, doctorId })
      if (held) ratings(store).update(held.id, { score: Number(q.score), createTime: now() })
      else ratings(store).insert({ uid: me.id, doctorId, score: Number(q.score), createTime: now() })
      return ok(null)
    },
  )

  app.post('/doctor/doctorBindToChat', pairRoute(viewerOwn('write'), { caller: ['doctor'] }), async (req) => {
    const me = signedIn(req)
    const q = query(req)
    const d = doctorOf(store, q.doctorId)
    const doctorId = d ? d.uid || d.id : ''
    if (!d || doctorId === me.id) return fail('该医生不存在')
    // The chat area reads these links to tell whether two doctors already have a chat.
    const links = store.collection<{ id: string; uid: string; ruid: string; createTime: string }>('chatLinks')
    if (!links.countWhere([{ uid: me.id, ruid: doctorId }, { uid: doctorId, ruid: me.id }]))
      links.insert({ uid: me.id, ruid: doctorId, createTime: now() })
    return ok(1)
  })
}
export default register
