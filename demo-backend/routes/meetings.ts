// Meetings: categories, the paged lists, one meeting ({status, bean}), guests, agendas,
// registration, the live room, and the replay video with range requests.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { RouteModule } from './index'
import { body, fail, now, ok, query, route, S } from '../util'
import { checkedId } from '../gate'
import { speakerCard } from '../policy'

/** The replay videos kept in the repository (made by scripts/make-replay-video.sh). */
export const MEDIA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'media')

/**
 * A row of 'meetings'. The list and the single-meeting route both send it whole, with only link
 * rewritten by answerMeeting, so a field added here reaches guests too.
 */
export interface MeetingRow {
  id: string
  name: string
  coverFile: string
  createTime: string
  introduce: string
  status: number
  category: number
  imgs: string
  link: string
  roomLink: string
  /**
   * Registration is accepted only while this is 1.
   */
  sign: number
  endTime: string
  /** The category id. */
  type: string
  /** 1: listed under "热门讲座" and on the discover tab. */
  hot: number
}

interface MeetingTypeRow {
  id: string
  name: string
  sort: number
}

/**
 * A guest of the meeting that mid names. The guest route takes uid out of the answer and puts a
 * meetingUser card in its place.
 */
interface PersonRow {
  id: string
  mid: string
  tag: string
  tagSort: number
  name: string
  intro: string
  img: string
  /** The guest's own account, when the guest has one. */
  uid?: string
}

interface AgendaRow {
  id: string
  mid: string
  title: string
  host: string
  hostUnit: string
  sort: number
  /**
   * The agenda route reads a row without this list as having no entries, and rewrites each entry's
   * link like a meeting's own.
   */
  childs: { startTime: string; endTime: string; title: string; host: string; hostUnit: string; link: string }[]
}

/**
 * One person's registration for one meeting; uid and mid together identify it. mname is copied
 * from the meeting when registering, so a later rename does not reach it.
 */
interface RegistrationRow {
  id: string
  mid: string
  uid: string
  mname: string
  username: string
  phone: string
  address: string
  hospital?: string
  /**
   * 1 needs a hospital, 2 needs a home address; meetingRegister refuses other values.
   */
  type: number
  createTime: string
}

interface LiveRoomRow {
  id: string
  roomNum: string
  mid: string
  startTime: string
  endTime: string
  coverImg: string
}

/**
 * Serves for both page and size. It lets 0 through, so the handlers bring the value into range
 * themselves.
 */
const page = { type: 'integer', minimum: 0, maximum: 999999 }

/**
 * Only mid and uid are required here; the handler checks the other fields one by one, so that each
 * missing one gets its own message.
 */
const registrationBody = route({
  body: {
    mname: S.text(200),
    username: S.text(50),
    phone: S.phone,
    address: S.text(200),
    hospital: S.text(100),
    type: S.int,
    mid: S.id,
    uid: S.id,
  },
  bodyRequired: ['mid', 'uid'],
  // Everyone registers only themselves.
  subject: { field: 'uid', in: 'body', access: 'write' },
})

const PHONE = /^1\d{10}$/
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A backend date-time as a time value, or NaN when it is not one. */
function timeOf(s: string): number {
  const m = DATE_TIME.exec(String(s ?? ''))
  if (!m) return NaN
  // Date counts months from 0, hence the minus 1: "2024-05-01 09:30:00" passes 4 for May. The
  // parts are read in the server's local time zone.
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime()
}

/**
 * Stored paths of this origin answer on the configured public address, as the real backend hands
 * out its files; without one they stay paths on the app's own origin. Never the request's Host
 * header, which the caller chooses.
 */
function absolute(publicUrl: string, url: string): string {
  // A link starting with "//" names another host, so it is left alone like a full URL. With a
  // public address set, "/media/a.mp4" becomes that address followed by "/media/a.mp4".
  if (!publicUrl || !url || !url.startsWith('/') || url.startsWith('//')) return url
  return publicUrl + url
}

const register: RouteModule = async (app, { store, publicUrl }) => {
  const meetings = () => store.collection<MeetingRow>('meetings')
  const registrations = () => store.collection<RegistrationRow>('meetingRegistrations')

  // Works on a copy, so the stored row keeps its bare path and follows a changed public address.
  const answerMeeting = (m: MeetingRow) => ({ ...m, link: absolute(publicUrl, m.link) })

  // Range support lets a player seek in a replay without loading all of it. With decorateReply
  // off, the plugin adds no sendFile to replies, which would clash if another registration had
  // already added it.
  void app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    acceptRanges: true,
    cacheControl: true,
    maxAge: '1h',
  })

  app.get('/meetingtype/getBeans', route({ caller: 'guest', subject: 'none' }), async () => {
    const types = store.collection<MeetingTypeRow>('meetingTypes').all()
    return ok(types)
  })

  app.get('/meeting/getBeans', route({ query: { page, size: page, keyword: S.text(100), type: S.id, hot: S.text(2) }, caller: 'guest', subject: 'none' }), async (req) => {
    const q = query(req)
    // A missing page gives NaN and 0 is falsy, so both become page 1.
    const page = Math.max(1, Math.floor(Number(q.page)) || 1)
    // Missing or 0 becomes 10, and anything above 100 is cut to 100: a size of 500 passes the
    // schema but returns at most 100 rows.
    const size = Math.min(100, Math.max(1, Math.floor(Number(q.size)) || 10))
    const keyword = String(q.keyword ?? '').trim()
    const type = String(q.type ?? '')
    const hot = String(q.hot ?? '') === '1'
    // A blank filter is skipped, and those given must all match. Newest come first; a createTime
    // that timeOf cannot read counts as 0 and sorts last.
    const rows = meetings()
      .filter((m) => (!type || m.type === type) && (!hot || Number(m.hot) === 1) && (!keyword || m.name.includes(keyword)))
      .sort((a, b) => (timeOf(b.createTime) || 0) - (timeOf(a.createTime) || 0))
    // Page 3 of size 10 takes rows 20 to 29; a page past the end is an empty list. The count sent
    // is that of all matching rows, not of this slice.
    const slice = rows.slice((page - 1) * size, page * size).map(answerMeeting)
    return ok(slice, { count: rows.length })
  })

  app.get('/meeting/getBean', route({ query: { id: S.id, uid: S.id }, caller: 'guest', subject: 'none' }), async (req) => {
    const m = meetings().get(String(query(req).id ?? ''))
    // This endpoint answers {status, bean} instead of the envelope.
    if (!m) return { status: false, bean: null, msg: '会议不存在' }
    return { status: true, bean: answerMeeting(m) }
  })

  const readsRegistration = route({ query: { mid: S.id, uid: S.id }, required: ['mid'], subject: { field: 'uid', access: 'read', holding: 'records', blankIsCaller: true } })
  app.get('/meeting/getMeetingRegister', readsRegistration, async (req) => {
    const q = query(req)
    const uid = checkedId(req, 'uid')
    const row = registrations().first({ uid, mid: String(q.mid) })
    // Having no registration is a normal answer here: success with null, not a failure.
    return ok(row ?? null)
  })

  app.post('/meeting/meetingRegister', registrationBody, async (req) => {
    const b = body(req)
    // The id the gate checked: one person registers once, blanks or not.
    const uid = checkedId(req, 'uid')
    const m = meetings().get(String(b.mid ?? ''))
    if (!m) return fail('会议不存在')
    if (Number(m.sign) !== 1) return fail('该会议无需报名')
    // Written as a negated "greater than" so that an unreadable endTime also closes registration:
    // NaN compares false, while a plain "less or equal" test would let it pass.
    if (!(timeOf(m.endTime) > Date.now())) return fail('会议已结束，无法报名')
    const type = Number(b.type)
    if (type !== 1 && type !== 2) return fail('请选择报名身份')
    const username = String(b.username ?? '').trim()
    const phone = String(b.phone ?? '').trim()
    const address = String(b.address ?? '').trim()
    const hospital = String(b.hospital ?? '').trim()
    if (!username) return fail('请输入姓名')
    if (!phone) return fail('请输入电话')
    if (!PHONE.test(phone)) return fail('请输入正确的手机号')
    // Address and hospital are each demanded from one type only; the other type may leave the
    // field blank.
    if (type === 2 && !address) return fail('请输入家庭住址')
    if (type === 1 && !hospital) return fail('请输入医院')
    // One registration a person and meeting: the check and the insert are one transaction.
    return store.atomic(() => {
      if (registrations().countWhere({ uid, mid: m.id })) return fail('您已报名该会议')
      // The name comes from the stored meeting, not from the mname in the body. A blank hospital
      // is left out of the row instead of being stored as an empty string.
      const row = registrations().insert({
        mid: m.id,
        uid,
        mname: m.name,
        username,
        phone,
        address,
        ...(hospital ? { hospital } : {}),
        type,
        createTime: now(),
      })
      return ok({ id: row.id })
    })
  })

  app.get('/meetingperson/getMeetingPersons', route({ query: { page, size: page, mid: S.id }, required: ['mid'], caller: 'guest', subject: 'none' }), async (req) => {
    const q = query(req)
    const rows = store.collection<PersonRow>('meetingPersons').where('mid', String(q.mid))
    const page = Math.max(1, Math.floor(Number(q.page)) || 1)
    const size = Math.max(1, Math.floor(Number(q.size)) || 10)
    const answer = rows.slice((page - 1) * size, page * size).map((p) => {
      // Taking uid out here keeps the guest's account id out of rest, which goes to callers who
      // may not be signed in.
      const { uid, ...rest } = p
      const user = uid ? store.userById(uid) : undefined
      // Guests without an account, or whose account is not found, stay in the list with a null
      // card.
      if (!user) return { ...rest, meetingUser: null }
      const doctors = store.collection<{ id: string; uid?: string; hospital?: string }>('doctors')
      // The doctor's row is looked up by its uid first, then by an id equal to the account's.
      const doctor = doctors.where('uid', user.id)[0] ?? doctors.get(user.id)
      return { ...rest, meetingUser: speakerCard(user, doctor) }
    })
    return ok(answer, { count: rows.length })
  })

  app.get('/agenda/getBean', route({ query: { mid: S.id }, required: ['mid'], caller: 'guest', subject: 'none' }), async (req) => {
    const mid = String(query(req).mid)
    const rows = store.collection<AgendaRow>('agendas').where('mid', mid)
    return ok(rows.map((a) => ({ ...a, childs: (a.childs ?? []).map((c) => ({ ...c, link: absolute(publicUrl, c.link) })) })))
  })

  app.get('/obs/getBean', route({ query: { roomNum: S.text(64) }, required: ['roomNum'], caller: 'guest', subject: 'none' }), async (req) => {
    const roomNum = String(query(req).roomNum ?? '')
    const room = store.collection<LiveRoomRow>('liveRooms').where('roomNum', roomNum)[0]
    if (!room) return fail('直播间不存在')
    // Only the times and the cover are sent; the room's id and meeting id stay on the server.
    return ok({ startTime: room.startTime, endTime: room.endTime, coverImg: room.coverImg })
  })
}
export default register

