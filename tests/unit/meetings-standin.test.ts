// The stand-in's meetings area: lists by category, keyword and hot flag; the {status, bean}
// details; registration's checks; the replay video's range answers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, API_PREFIX } from '../../demo-backend/server'
import { Store } from '../../demo-backend/store'
import { DEMO_IDS } from '../../demo-backend/seed'
import { MEETING_IDS, TYPE_IDS } from '../../demo-backend/seeds/meetings'
import { MEDIA_DIR } from '../../demo-backend/routes/meetings'

/**
 * The tests and the server share this one store, so a test can issue tokens, change a meeting or
 * count registrations directly, without going through a request.
 */
const store = new Store(null)
let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ store, uploadDir: mkdtempSync(join(tmpdir(), 'q-meet-')), testMode: true })
})
afterAll(() => app.close())
// Undoes the registrations and the changed end time of the test before. The server is built only
// once, so the reset must work on the store object it already holds.
beforeEach(() => store.reset())

const api = async (method: 'GET' | 'POST', url: string, o: { token?: string; body?: unknown } = {}) => {
  // Without a token the header is left out altogether. A POST sends at least an empty object, a
  // GET no body.
  const res = await app.inject({ method, url: API_PREFIX + url, headers: o.token ? { token: o.token } : {}, payload: method === 'POST' ? (o.body ?? {}) : undefined })
  // Covers both answer shapes: most endpoints here use code with data, the meeting details use
  // status with bean.
  return res.json() as { code?: number | string; data?: any; msg?: string; count?: number; status?: boolean; bean?: any }
}

describe('meeting lists', () => {
  // The two numbers are the total of all matches and the rows on the page asked for: 13 matches at
  // 10 a page leave 3 for page 2. The second and fourth rows differ only in category, which shows
  // that keyword and category apply together.
  it.each([
    ['a category, page 2', `page=2&size=10&keyword=&type=${TYPE_IDS.lecture}&hot=`, 13, 3],
    ['a keyword, percent-encoded', `page=1&size=10&keyword=${encodeURIComponent('震颤')}&type=${TYPE_IDS.lecture}&hot=`, 3, 3],
    ['the hot meetings', 'page=1&size=10&keyword=&type=&hot=1', 3, 3],
    ['a keyword no academic meeting has', `page=1&size=10&keyword=${encodeURIComponent('震颤')}&type=${TYPE_IDS.academic}&hot=`, 0, 0],
  ])('%s', async (_name, q, count, rows) => {
    const body = await api('GET', '/meeting/getBeans?' + q)
    // Finding nothing is still a success, with code 0 and a count of 0.
    expect(body.code).toBe(0)
    expect(body.count).toBe(count)
    expect(body.data).toHaveLength(rows)
  })

  it('answers the details as {status, bean} with a full replay address, and status false for an unknown id', async () => {
    const found = await api('GET', `/meeting/getBean?id=${MEETING_IDS.replay}&uid=`)
    expect(found.status).toBe(true)
    expect(found.bean).toMatchObject({ id: MEETING_IDS.replay, status: 2, category: 2, link: '/medical-api/service/media/replay.webm' })
    // The details carry no code at all, so a caller has to look at status to tell success from
    // failure.
    expect(found.code).toBeUndefined()
    expect(await api('GET', '/meeting/getBean?id=1860999999999999999&uid=')).toMatchObject({ status: false })
  })

  it('refuses a size that is not a number', async () => {
    // Goes past the api helper, which returns only the parsed body and drops the HTTP status
    // needed here.
    const res = await app.inject({ method: 'GET', url: API_PREFIX + '/meeting/getBeans?page=1&size=ten' })
    expect(res.statusCode).toBe(400)
  })
})

describe('registration', () => {
  // A complete patient registration that would be accepted. The overrides are spread last, so a
  // test changes just the field it is about.
  const form = (o: Record<string, unknown> = {}) => ({
    mname: '帕金森病全程管理直播课',
    username: '王秀兰',
    phone: '13800000003',
    address: '和平里',
    type: 2,
    mid: MEETING_IDS.live,
    uid: DEMO_IDS.patient,
    ...o,
  })

  it('registers once, and the check then finds it', async () => {
    const token = store.issueToken(DEMO_IDS.patient)
    expect((await api('GET', `/meeting/getMeetingRegister?mid=${MEETING_IDS.live}&uid=${DEMO_IDS.patient}`, { token })).data).toBeNull()
    expect((await api('POST', '/meeting/meetingRegister', { token, body: form() })).code).toBe(0)
    // The id must arrive as a string: 19 digits are beyond what a JavaScript number holds exactly.
    expect((await api('GET', `/meeting/getMeetingRegister?mid=${MEETING_IDS.live}&uid=${DEMO_IDS.patient}`, { token })).data.id).toMatch(/^\d{19}$/)
    expect(await api('POST', '/meeting/meetingRegister', { token, body: form() })).toMatchObject({ code: 1, msg: '您已报名该会议' })
  })

  // Each row spoils one thing in an otherwise valid request, so the expected message can only come
  // from that check. The doctor's row needs no more than type 1, because the form has no hospital.
  it.each([
    ['no sign-in', null, form(), '-101'],
    ['someone else', DEMO_IDS.doctor, form(), '无权操作'],
    ['an empty name', DEMO_IDS.patient, form({ username: ' ' }), '请输入姓名'],
    ['a doctor without hospital', DEMO_IDS.patient, form({ type: 1 }), '请输入医院'],
    ['a patient without address', DEMO_IDS.patient, form({ address: '' }), '请输入家庭住址'],
    ['a wrong phone', DEMO_IDS.patient, form({ phone: '12345' }), '请输入正确的手机号'],
    ['a meeting without registration', DEMO_IDS.patient, form({ mid: MEETING_IDS.panels }), '该会议无需报名'],
  ])('refuses %s', async (_name, who, body, expected) => {
    const token = who ? store.issueToken(who) : undefined
    const res = await api('POST', '/meeting/meetingRegister', { token, body })
    // A missing sign-in is recognised by its string code; the other refusals share code 1 and
    // differ only in their message.
    if (expected === '-101') expect(res.code).toBe('-101')
    else expect(res).toMatchObject({ code: 1, msg: expected })
    // A refusal must not leave a record behind. This also relies on the seed holding no
    // registration for this patient.
    expect(store.collection('meetingRegistrations').filter((r) => r.uid === DEMO_IDS.patient)).toHaveLength(0)
  })

  it('refuses a meeting past its end time', async () => {
    // Moves the end time of a meeting that otherwise takes registrations into the past, so the
    // refusal can only come from the date.
    store.collection('meetings').update(MEETING_IDS.live, { endTime: '2020-01-01 00:00:00' })
    const res = await api('POST', '/meeting/meetingRegister', { token: store.issueToken(DEMO_IDS.patient), body: form() })
    expect(res.msg).toBe('会议已结束，无法报名')
  })
})

describe('guests, agenda, live room', () => {
  it('answers guests with their account, the agenda with replay paths of its own origin, and the live room by number', async () => {
    // The huge size asks for all guests on one page.
    const guests = await api('GET', `/meetingperson/getMeetingPersons?page=1&size=999999&mid=${MEETING_IDS.live}`)
    // The account's name goes before the one stored with the guest, which serves only when there
    // is no account name.
    expect(guests.data.map((g: any) => g.meetingUser?.username ?? g.name)).toEqual(['陈志华', '赵文静', '李明远'])
    expect(guests.data[2].meetingUser).toMatchObject({ id: DEMO_IDS.doctor, hospital: '安和神经康复中心' })
    const agenda = await api('GET', `/agenda/getBean?mid=${MEETING_IDS.replay}`)
    // Agenda items sit one level down in childs. Those without a link are filtered out first,
    // since startsWith would throw on a missing one.
    expect(agenda.data.flatMap((b: any) => b.childs.map((c: any) => c.link)).filter(Boolean).every((l: string) => l.startsWith('/medical-api/service/media/'))).toBe(true)
    expect((await api('GET', '/obs/getBean?roomNum=pd1860live')).data).toMatchObject({ coverImg: '/static/img/meeting2.png' })
    expect((await api('GET', '/obs/getBean?roomNum=nope')).code).toBe(1)
  })
})

describe('replay video', () => {
  it('answers a range with 206 and the bytes asked for', async () => {
    // Read from the file on disk, so the expected headers follow the video when it is replaced.
    // The lower bound also makes sure that the range asked for below exists.
    const size = statSync(join(MEDIA_DIR, 'replay.webm')).size
    expect(size).toBeGreaterThan(10_000)
    expect(size).toBeLessThan(1_000_000)
    const whole = await app.inject({ method: 'GET', url: API_PREFIX + '/media/replay.webm' })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/webm')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    const part = await app.inject({ method: 'GET', url: API_PREFIX + '/media/replay.webm', headers: { range: 'bytes=1000-1999' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${size}`)
    // Both ends of an HTTP range are included, so 1000-1999 is 1000 bytes; the end of subarray is
    // not, hence 2000 in the next check.
    expect(part.rawPayload).toHaveLength(1000)
    expect(part.rawPayload.equals(whole.rawPayload.subarray(1000, 2000))).toBe(true)
    // The last valid position is size - 1, so a range starting 10 bytes past the end cannot be met
    // and gets 416 instead of an empty part.
    const outside = await app.inject({ method: 'GET', url: API_PREFIX + '/media/replay.webm', headers: { range: `bytes=${size + 10}-` } })
    expect(outside.statusCode).toBe(416)
    expect((await app.inject({ method: 'GET', url: API_PREFIX + '/media/../seed.ts' })).statusCode).toBe(404)
  })
})
