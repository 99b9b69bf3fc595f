/*
 * Sends injected requests to the demo backend for articles, doctors and search history, then
 * compares the answers with the rows in the store. The app is built once around a single store,
 * and that store is reset before each test, so tests can rely on seeded counts and don't see each
 * other's changes. Tokens are issued inside the tests, after the reset. Expected totals are often
 * counted from the store instead of being written down.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, API_PREFIX } from '../../demo-backend/server'
import { Store } from '../../demo-backend/store'
import { DEMO_IDS } from '../../demo-backend/seed'
import { BANNER_ARTICLE_ID } from '../../demo-backend/seeds/session'
import { POPULAR_LIKED_ID } from '../../demo-backend/seeds/resources'
import { SEEDED_DOCTOR_IDS } from '../../demo-backend/seeds/doctors'
import { averageScore } from '../../demo-backend/routes/doctors'
import { qs } from '../../src/utils/query'

const store = new Store(null)
let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ store, uploadDir: mkdtempSync(join(tmpdir(), 'q-res-')), testMode: true })
})
afterAll(() => app.close())
beforeEach(() => store.reset())

type Body = { code: number | string; data: any; msg: string; count?: number; totals?: number }
/**
 * Parameters travel in the query even for a POST, whose body is just an empty object. Without a
 * token the header is left out altogether, which is how a guest calls.
 */
const api = async (method: 'GET' | 'POST', url: string, token?: string): Promise<Body> => {
  const res = await app.inject({ method, url: API_PREFIX + url, headers: token ? { token } : {}, payload: method === 'POST' ? {} : undefined })
  return res.json() as Body
}
const tokenOf = (phone: string) => store.issueToken(store.userByPhone(phone)!.id)
const patient = () => tokenOf('13800000003')

describe('articles', () => {
  it('pages the recommended articles for a guest, newest first, without their bodies', async () => {
    // The pages are requested together, but Promise.all returns them in the order of the array, so
    // the rows line up as page 1 to 4. 35 articles make three pages of 10 and one of 5.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => api('GET', '/resource/getBeans?' + qs({ tag: '', recommend: 1, page, limit: 10, uid: '', userType: 1 }))))
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 10, 5])
    expect(pages[0].count).toBe(35)
    const rows = pages.flatMap((p) => p.data)
    expect(rows.every((r: any) => r.detailsHtml === undefined && r.upvoteState === 0)).toBe(true)
    // Sorts a copy, because sort() works in place and would otherwise change the very list it is
    // compared with. Comparing as text gives time order as long as the times share one fixed-width
    // format.
    expect(rows.map((r: any) => r.createTime)).toEqual([...rows.map((r: any) => r.createTime)].sort().reverse())
  })

  it('lists a tag whose name holds "&" when it arrives encoded', async () => {
    // Left unencoded, the ampersand would end the tag at 饮食 and turn the rest into another
    // parameter.
    const res = await api('GET', '/resource/getBeans?' + qs({ tag: '饮食&营养', recommend: '', page: 1, limit: 10, uid: '', userType: 1 }))
    expect(res.count).toBeGreaterThan(0)
    expect(res.data.every((r: any) => r.tag === '饮食&营养')).toBe(true)
  })

  it('serves the banner article with pictures or video in its body', async () => {
    const res = await api('GET', '/resource/getBean?' + qs({ id: BANNER_ARTICLE_ID, uid: '' }))
    expect(res.data).toMatchObject({ id: BANNER_ARTICLE_ID, title: '帕金森病日常护理要点' })
    expect(res.data.detailsHtml).toContain('<img src="/static/img/resource/')
    // The banner itself is checked for a picture. A video has to occur in at least one article of
    // the store, whichever that is.
    const all = store.collection<{ id: string; detailsHtml: string }>('resources').all()
    expect(all.some((r) => r.detailsHtml.includes('<video'))).toBe(true)
  })

  it('toggles a like for the signed-in user and keeps the count in the store', async () => {
    const token = patient()
    const uid = DEMO_IDS.patient
    // The answer tells the direction: 1 for a like set, -1 for one taken back by the same request.
    // The seeded count of 10000 goes to 10001 and back, crossing the point where the count format
    // changes.
    const set = await api('POST', '/resource/resourceOperate?' + qs({ uid, resourceId: POPULAR_LIKED_ID, type: 'upvote' }), token)
    expect(set).toMatchObject({ code: 0, data: 1 })
    expect((await api('GET', '/resource/getBean?' + qs({ id: POPULAR_LIKED_ID, uid }), token)).data).toMatchObject({ upvote: 10001, upvoteState: 1 })
    expect((await api('POST', '/resource/resourceOperate?' + qs({ uid, resourceId: POPULAR_LIKED_ID, type: 'upvote' }), token)).data).toBe(-1)
    expect(store.collection<{ id: string; upvote: number }>('resources').get(POPULAR_LIKED_ID)!.upvote).toBe(10000)
  })

  // The second row signs in as the patient but names the guardian's uid, so a valid token alone
  // must not be enough. Codes are compared as text because one is '-101' and the other the number
  // 1.
  it.each([
    ['without a token', '', DEMO_IDS.patient, '-101'],
    ["for another user's uid", 'patient', DEMO_IDS.guardian, 1],
  ])('refuses a toggle %s', async (_n, who, uid, code) => {
    const res = await api('POST', '/resource/resourceOperate?' + qs({ uid, resourceId: BANNER_ARTICLE_ID, type: 'collect' }), who ? patient() : undefined)
    expect(String(res.code)).toBe(String(code))
    // A refusal must also leave no trace, so the store is searched for a favourite recorded under
    // the uid that was sent.
    expect(store.collection('resourceActions').count((a: any) => a.uid === uid && a.kind === 'collect' && a.resourceId === BANNER_ARTICLE_ID)).toBe(0)
  })

  it('counts a view', async () => {
    // Reads the count before and after instead of fixing a number. A difference of exactly 1 also
    // shows that reading the article does not count as a view.
    const before = (await api('GET', '/resource/getBean?id=' + BANNER_ARTICLE_ID)).data.lookNum
    await api('POST', '/resource/updateLookNum?id=' + BANNER_ARTICLE_ID)
    expect((await api('GET', '/resource/getBean?id=' + BANNER_ARTICLE_ID)).data.lookNum).toBe(before + 1)
  })
})

describe('doctors', () => {
  it('lists the public doctors, ten a page, total in totals; the twelve of this area in two cities', async () => {
    const shown = store.collection<{ id: string; show?: number }>('doctors').count((d) => Number(d.show) === 1)
    const first = await api('GET', '/doctor/getBeans?' + qs({ page: 1, limit: 10, uid: '', show: 1 }))
    const second = await api('GET', '/doctor/getBeans?' + qs({ page: 2, limit: 10, uid: '', show: 1 }))
    // The second page is expected to hold all the remaining doctors, so this works for 10 to 20
    // public doctors. With 21 seeded, page 2 would still return 10 while shown - 10 is 11.
    expect([first.data.length, second.data.length, first.totals]).toEqual([10, shown - 10, shown])
    const rows = [...first.data, ...second.data]
    // Other public doctors may be in the store, so the count of twelve is taken over the demo
    // doctor and the seeded ids alone.
    const ours = rows.filter((d: any) => d.id === DEMO_IDS.doctor || SEEDED_DOCTOR_IDS.includes(d.id))
    expect(ours).toHaveLength(12)
    expect(new Set(ours.map((d: any) => d.city))).toEqual(new Set(['北京市', '上海市']))
    // Guests see no phone and no certificate numbers.
    expect(rows.every((d: any) => d.phone === undefined && d.technologyNumber === undefined)).toBe(true)
  })

  it('answers local doctors by city, none for an empty city', async () => {
    const sh = await api('GET', '/doctor/localDoctor?' + qs({ page: 1, limit: 10, uid: '', show: 1, city: '上海市' }))
    expect(sh.totals).toBe(store.collection<{ id: string; show?: number; city?: string }>('doctors').count((d) => Number(d.show) === 1 && d.city === '上海市'))
    expect(sh.data.every((d: any) => d.city === '上海市')).toBe(true)
    // An empty city must match nobody. Treated as "no filter" it would return the whole public
    // list.
    expect((await api('GET', '/doctor/localDoctor?' + qs({ page: 1, limit: 10, uid: '', show: 1, city: '' }))).totals).toBe(0)
  })

  it('shows certificate numbers to doctors only and averages ratings to half stars', async () => {
    const id = SEEDED_DOCTOR_IDS[0]
    const asDoctor = (await api('GET', '/doctor/getBean?' + qs({ doctorId: id, uid: DEMO_IDS.doctor }), tokenOf('13800000004'))).data
    expect(asDoctor.technologyNumber).toHaveLength(15)
    expect(asDoctor.score).toBe(4.5)
    // The same doctor is read again as a patient: the field must be missing from the answer, not
    // merely blank.
    expect((await api('GET', '/doctor/getBean?' + qs({ doctorId: id, uid: DEMO_IDS.patient }), patient())).data.technologyNumber).toBeUndefined()
    // 5, 4 and 4 average 4.33, which becomes 4.5, while 3 and 4 give 3.5 as it is. No ratings give
    // 0, where a plain division of 0 by 0 would give NaN.
    expect([averageScore([]), averageScore([5, 4, 4]), averageScore([3, 4])]).toEqual([0, 4.5, 3.5])
  })

  it('files a bind request once, as a system message to the doctor, and refuses a second', async () => {
    const token = patient()
    const q = qs({ doctorId: SEEDED_DOCTOR_IDS[1], uid: DEMO_IDS.patient })
    // Null data means that no request exists yet. After the bind call the flag is still false, but
    // history 0 marks the request as waiting, so a caller has to look at both.
    expect((await api('POST', '/patient/checkBindDoctor?' + q + '&type=2', token)).data).toEqual({ flag: false, data: null })
    expect((await api('POST', '/patient/bindDoctor?' + q, token)).code).toBe(0)
    const state = (await api('POST', '/patient/checkBindDoctor?' + q + '&type=2', token)).data
    expect(state).toMatchObject({ flag: false, data: { history: 0 } })
    // The second request is refused while the first is waiting, and the single message counted
    // below shows that it filed nothing.
    expect(await api('POST', '/patient/bindDoctor?' + q, token)).toMatchObject({ code: 1, msg: '申请中，请勿重复操作' })
    const msg = store.collection<any>('systemMessages').filter((m) => m.receiveUid === SEEDED_DOCTOR_IDS[1])
    expect(msg).toHaveLength(1)
    expect(msg[0]).toMatchObject({ type: 2, uid: DEMO_IDS.patient, receiveUid: SEEDED_DOCTOR_IDS[1], history: 0 })
    // The content is stored as JSON text, so it is parsed before comparing. That way the order of
    // its keys doesn't matter.
    expect(JSON.parse(msg[0].content)).toEqual({ doctorId: SEEDED_DOCTOR_IDS[1], patientId: DEMO_IDS.patient, patientName: '王秀兰' })
  })

  it("files a member guardian's request under the guardian, and refuses one without membership", async () => {
    const token = tokenOf('13800000008')
    const q = qs({ doctorId: SEEDED_DOCTOR_IDS[3], uid: DEMO_IDS.guardian })
    expect(await api('POST', '/patient/bindDoctor?' + q, token)).toMatchObject({ code: 1, msg: '您当前还不是VIP会员，请前往会员中心开通' })
    // Membership is switched on directly in the store between two otherwise equal requests, so it
    // alone explains the change from refusal to success. The message then names the guardian's own
    // id as patientId.
    store.users.update(DEMO_IDS.guardian, { vip: 1 })
    expect((await api('POST', '/patient/bindDoctor?' + q, token)).code).toBe(0)
    const msg = store.collection<any>('systemMessages').filter((m) => m.receiveUid === SEEDED_DOCTOR_IDS[3])
    expect(msg).toHaveLength(1)
    expect(JSON.parse(msg[0].content)).toEqual({ doctorId: SEEDED_DOCTOR_IDS[3], patientId: DEMO_IDS.guardian, patientName: '王建国' })
    // A doctor cannot raise one.
    expect((await api('POST', '/patient/bindDoctor?' + qs({ doctorId: SEEDED_DOCTOR_IDS[3], uid: DEMO_IDS.doctor }), tokenOf('13800000004'))).code).toBe(1)
  })

  it('takes a rating only from a patient the doctor has accepted', async () => {
    const token = patient()
    // No accepted request links the patient to this doctor, so the rating is refused. The demo
    // doctor in the next call has accepted the patient in the seed.
    expect((await api('POST', '/doctor/userRating?' + qs({ score: 4, doctorId: SEEDED_DOCTOR_IDS[1], uid: DEMO_IDS.patient }), token)).code).not.toBe(0)
    expect((await api('POST', '/doctor/userRating?' + qs({ score: 3, doctorId: DEMO_IDS.doctor, uid: DEMO_IDS.patient }), token)).code).toBe(0)
    // The score stays at 4.5 after a 3, so the new rating is averaged with seeded ones. Alone it
    // would give 3.
    expect((await api('GET', '/doctor/getBean?doctorId=' + DEMO_IDS.doctor)).data.score).toBe(4.5)
  })

  it('toggles a favourite and counts it', async () => {
    const token = patient()
    const id = SEEDED_DOCTOR_IDS[2]
    expect((await api('POST', '/doctor/doctorCollect?' + qs({ uid: DEMO_IDS.patient, doctorId: id }), token)).data).toBe(1)
    // A collectNumber of 1 relies on the reset, since a favourite left over from another test
    // would raise it.
    expect((await api('GET', '/doctor/getBean?' + qs({ doctorId: id, uid: DEMO_IDS.patient }), token)).data).toMatchObject({ collectState: 1, collectNumber: 1 })
    expect((await api('POST', '/doctor/doctorCollect?' + qs({ uid: DEMO_IDS.patient, doctorId: id }), token)).data).toBe(-1)
  })
})

describe('search history', () => {
  it('keeps each searched keyword once, newest first, per kind, and clears it', async () => {
    const token = patient()
    const uid = DEMO_IDS.patient
    // The searches are awaited one by one because their order is what is tested. The repeated 帕金森
    // must move to the front and not appear twice, leaving 用药 second.
    for (const keyword of ['帕金森', '用药', '帕金森']) await api('GET', '/resource/getBeans?' + qs({ userType: 3, page: 1, limit: 10, keyword, uid }), token)
    await api('GET', '/doctor/getBeans?' + qs({ page: 1, limit: 10, keyword: '张', uid }), token)
    const res = await api('GET', '/resource/getResourceHistoryBeans?' + qs({ page: 1, limit: 10, uid }), token)
    expect(res.data.map((h: any) => h.content)).toEqual(['帕金森', '用药'])
    expect((await api('GET', '/doctor/getDoctorHistoryBeans?' + qs({ page: 1, limit: 10, uid }), token)).data.map((h: any) => h.content)).toEqual(['张'])
    // Clearing covers the article searches alone. The doctor keyword 张 must still be there
    // afterwards, which the last check confirms.
    await api('GET', '/resource/deleteResourceHistoryBeans?uid=' + uid, token)
    expect((await api('GET', '/resource/getResourceHistoryBeans?' + qs({ page: 1, limit: 10, uid }), token)).data).toEqual([])
    expect((await api('GET', '/doctor/getDoctorHistoryBeans?' + qs({ page: 1, limit: 10, uid }), token)).data).toHaveLength(1)
  })

  it("answers a guest an empty history and keeps another user's private", async () => {
    // An empty uid without a token is a normal guest and gets success with no rows. The guardian
    // asking for the patient's uid gets code 1 instead, so someone else's history is not passed
    // off as empty.
    expect(await api('GET', '/resource/getResourceHistoryBeans?page=1&limit=10&uid=')).toMatchObject({ code: 0, data: [] })
    expect((await api('GET', '/resource/getResourceHistoryBeans?' + qs({ page: 1, limit: 10, uid: DEMO_IDS.patient }), tokenOf('13800000008'))).code).toBe(1)
  })
})
