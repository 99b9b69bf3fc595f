/*
 * Runs the demo backend inside the test process and checks the rules of its account, guardian,
 * favourites, article and order routes. Requests go through the api helper, with a token taken
 * straight from the store instead of a sign-in. Many tests pair a permitted call with the same
 * call for another account's id, which must be refused. Server and store are shared by all tests;
 * the store is reset before each one, so every test issues its own tokens and starts from the
 * seeded rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, API_PREFIX } from '../../demo-backend/server'
import { Store } from '../../demo-backend/store'
import { checkPassword } from '../../demo-backend/passwords'
import { DEMO_IDS } from '../../demo-backend/seed'
import { MY_SEED_IDS } from '../../demo-backend/seeds/my'

/**
 * The server gets this same instance, so tests can insert rows, issue tokens and read what a route
 * stored without another request.
 */
const store = new Store(null)
let app: FastifyInstance

beforeAll(async () => {
  // Each run gets a new, uniquely named temporary folder for uploads, so runs do not share files.
  app = await buildServer({ store, uploadDir: mkdtempSync(join(tmpdir(), 'q-my-')), testMode: true })
})
afterAll(() => app.close())
// Exact counts and lists below rely on the seed being restored, as earlier tests change phones,
// passwords, guardians and articles.
beforeEach(() => store.reset())

const api = async (method: 'GET' | 'POST', url: string, o: { token?: string; body?: unknown } = {}) => {
  // inject passes the request to Fastify without opening a port. A POST without a body sends an
  // empty object, and a GET sends none.
  const res = await app.inject({ method, url: API_PREFIX + url, headers: o.token ? { token: o.token } : {}, payload: method === 'POST' ? (o.body ?? {}) : undefined })
  // The body is spread after the HTTP status and overrides it when it has a status of its own. So
  // checkPhone yields true or false here, while a rejected feedback type yields 400.
  return { status: res.statusCode, ...(res.json() as { code: number | string; data: any; msg: string; totals?: number; count?: number; status?: boolean }) }
}
const tokenOf = (id: string) => store.issueToken(id)
const patient = DEMO_IDS.patientNew

describe('account', () => {
  it('saves a new phone only with its SMS code, and never one another account of the type holds', async () => {
    const token = tokenOf(patient)
    // The form asks for a new phone with a wrong code. Later calls change one field at a time, so
    // each refusal has a single cause.
    const form = { username: '张三', avatar: '', phone: '13912345678', code: '000000', uid: patient, id: patient }
    expect((await api('POST', '/user/updateUserInfo', { token, body: form })).msg).toBe('短信验证码错误')
    // The code is right this time, so the refusal comes from the number being taken.
    expect((await api('POST', '/user/updateUserInfo', { token, body: { ...form, phone: '13800000003', code: '123456' } })).msg).toBe('当前手机号已注册')
    // Only uid names another account, while id and token remain the patient's own.
    expect((await api('POST', '/user/updateUserInfo', { token, body: { ...form, uid: DEMO_IDS.patient } })).code).not.toBe(0)
    expect((await api('POST', '/user/updateUserInfo', { token, body: { ...form, code: '123456' } })).code).toBe(0)
    expect(store.userById(patient)).toMatchObject({ username: '张三', phone: '13912345678' })
    // The own number needs no code.
    expect((await api('POST', '/user/updateUserInfo', { token, body: { ...form, username: '张', code: '' } })).code).toBe(0)
    expect((await api('GET', '/message/checkPhone?phone=13912345678&code=123456')).status).toBe(true)
    expect(await api('GET', '/message/checkPhone?phone=13912345678&code=1')).toMatchObject({ status: false })
  })

  it('changes the password of the signed-in account only, after the old one', async () => {
    const token = tokenOf(patient)
    // The new password holds characters with a meaning in a query: unencoded, & would split it, #
    // would cut it off and + would be read as a space.
    const q = (old: string, uid = patient) => `/user/updateUserPassword?oldPassword=${encodeURIComponent(old)}&password=${encodeURIComponent('Pa&ss#1+')}&uid=${uid}`
    expect((await api('POST', q('wrong1'), { token })).msg).toBe('旧密码错误')
    expect((await api('POST', q('demo123', DEMO_IDS.patient), { token })).code).not.toBe(0)
    expect((await api('POST', q('demo123'), { token })).code).toBe(0)
    // Shows that the special characters reached the stored password unchanged.
    expect(await checkPassword('Pa&ss#1+', store.userById(patient)!.password)).toBe(true)
  })

  it('deactivation ends every session of the account and refuses its sign-in', async () => {
    const token = tokenOf(patient)
    // A second session of the same account. It takes no part in the deactivation, yet its next
    // request must fail with -101.
    const other = tokenOf(patient)
    expect((await api('GET', '/user/bannedUser?uid=' + DEMO_IDS.patient, { token })).code).not.toBe(0)
    expect((await api('GET', '/user/bannedUser?uid=' + patient, { token })).code).toBe(0)
    expect((await api('GET', '/user/getBean?id=' + patient, { token: other })).code).toBe('-101')
    // The refusal names the deactivated account, not a wrong password.
    expect((await api('POST', '/user/systemLogin?account=13800000013&password=demo123&userType=3')).msg).toBe('该账号已注销')
  })

  it('reports push on only for a device registered with open 1', async () => {
    const token = tokenOf(patient)
    expect((await api('GET', '/message/getPsuhStatus?uid=' + patient, { token })).data).toBe(0)
    await api('POST', `/message/savePsuhCid?cid=c1&open=1&uid=${patient}`, { token })
    expect((await api('GET', '/message/getPsuhStatus?uid=' + patient, { token })).data).toBe(1)
    // Registers the same cid again with open 0; the status falls back to 0, so the earlier
    // registration with open 1 no longer counts.
    await api('POST', `/message/savePsuhCid?cid=c1&open=0&uid=${patient}`, { token })
    expect((await api('GET', '/message/getPsuhStatus?uid=' + patient, { token })).data).toBe(0)
  })

  it('takes feedback of the account holder with at most six pictures', async () => {
    const token = tokenOf(patient)
    const body = { content: '好用', imgs: 'a,b', reserve: '', type: 2, uid: patient }
    expect((await api('POST', '/feedback/addBean', { token, body })).code).toBe(0)
    // Seven names in imgs, one above the limit, are refused through the body's code, whereas an
    // unknown type is refused with HTTP status 400.
    expect((await api('POST', '/feedback/addBean', { token, body: { ...body, imgs: 'a,b,c,d,e,f,g' } })).code).not.toBe(0)
    expect((await api('POST', '/feedback/addBean', { token, body: { ...body, type: 5 } })).status).toBe(400)
    // One row proves that the two refused calls stored nothing.
    expect(store.collection('feedbacks').all()).toHaveLength(1)
  })
})

describe('guardians, favourites and own articles', () => {
  it('lists a patient\'s guardians with their relation and unbinds one', async () => {
    const token = tokenOf(DEMO_IDS.patient)
    // toEqual compares the whole object, so a further field about the guardian in the answer would
    // fail here.
    expect((await api('GET', '/patient/getMyGuardianBeans?uid=' + DEMO_IDS.patient, { token })).data).toEqual([{ guardianPhone: '13800000008', relation: '母子' }])
    expect((await api('GET', '/patient/getMyGuardianBeans?uid=' + DEMO_IDS.patient, { token: tokenOf(DEMO_IDS.doctorNew) })).code).not.toBe(0)
    // The phone is a real guardian's, but patientId belongs to another account than the token, so
    // nothing is unbound.
    expect((await api('POST', `/patient/unbindGuardian?phone=13800000008&patientId=${DEMO_IDS.patientNew}`, { token })).code).not.toBe(0)
    expect((await api('POST', `/patient/unbindGuardian?phone=13800000008&patientId=${DEMO_IDS.patient}`, { token })).code).toBe(0)
    expect((await api('GET', '/patient/getMyGuardianBeans?uid=' + DEMO_IDS.patient, { token })).data).toEqual([])
  })

  it('pages the favourites of the signed-in user, newest first, with the totals and count keys', async () => {
    const token = tokenOf(DEMO_IDS.patient)
    const actions = store.collection('resourceActions')
    // A user with nothing else: the seeded favourite and 24 newer ones.
    for (const a of actions.filter((a: any) => a.uid === DEMO_IDS.patient)) actions.remove(a.id)
    // The oldest of 25 favourites. With 10 a page they split into 10, 10 and 5, which puts this
    // one last, at index 4 of the third page.
    actions.insert({ uid: DEMO_IDS.patient, resourceId: MY_SEED_IDS.doctorPublished, kind: 'collect', createTime: '2026-06-21 09:00:00' })
    for (let i = 0; i < 24; i++) actions.insert({ uid: DEMO_IDS.patient, resourceId: MY_SEED_IDS.doctorPassed, kind: 'collect', createTime: '2026-12-01 10:00:00' })
    // A like on an article must not count as a favourite; otherwise the count would be 26.
    actions.insert({ uid: DEMO_IDS.patient, resourceId: MY_SEED_IDS.doctorWaiting, kind: 'like' })
    const pages = await Promise.all([1, 2, 3].map((p) => api('GET', `/resource/getMyCollectBeans?page=${p}&size=10&uid=${DEMO_IDS.patient}`, { token })))
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5])
    expect(pages[0].count).toBe(25)
    expect(pages[2].data[4].id).toBe(MY_SEED_IDS.doctorPublished)
    const doctors = await api('GET', `/doctor/getCollectDoctors?page=1&size=10&uid=${DEMO_IDS.patient}`, { token })
    // Matches only the doctor of interest, so further seeded doctors do not break the test. Their
    // number is checked against the store instead.
    expect(doctors.data).toEqual(expect.arrayContaining([expect.objectContaining({ id: DEMO_IDS.doctor, realname: '李明远' })]))
    expect(doctors.totals).toBe(store.collection('doctorCollects').count((c: any) => c.uid === DEMO_IDS.patient))
    expect((await api('GET', `/doctor/getCollectDoctors?page=1&size=10&uid=${DEMO_IDS.patientNew}`, { token })).code).not.toBe(0)
  })

  it('lets only the author publish a reviewed article and take it down', async () => {
    const doctor = tokenOf(DEMO_IDS.doctor)
    // Being the author is not enough: an article still waiting is refused with its own message.
    expect((await api('GET', '/space/pushResource?id=' + MY_SEED_IDS.doctorWaiting, { token: doctor })).msg).toBe('资源未通过审核')
    // This article has passed, so the refusal is due to the institution's token alone. The next
    // call succeeds with the author's.
    expect((await api('GET', '/space/pushResource?id=' + MY_SEED_IDS.doctorPassed, { token: tokenOf(DEMO_IDS.institution) })).code).not.toBe(0)
    expect((await api('GET', '/space/pushResource?id=' + MY_SEED_IDS.doctorPassed, { token: doctor })).code).toBe(0)
    const published = await api('GET', `/space/getBeans?page=1&size=10&uid=${DEMO_IDS.doctor}&status=1&show=1`, { token: doctor })
    expect(published.data.map((r: { id: string }) => r.id)).toEqual([MY_SEED_IDS.doctorPublished, MY_SEED_IDS.doctorPassed])
    // Empty status and show values filter nothing, so all four articles of the doctor are counted,
    // whatever their state.
    expect((await api('GET', `/space/getBeans?page=1&size=10&uid=${DEMO_IDS.doctor}&status=&show=`, { token: doctor })).count).toBe(4)
  })
})

describe('membership', () => {
  it('orders a free package once, sets vip and lists the orders newest first', async () => {
    const token = tokenOf(patient)
    const order = (pkg: string) => api('POST', `/order/createZeroOrder?packageId=${pkg}&number=1&type=0&uid=${patient}`, { token })
    // A package that costs something is refused with a message, and the order after it still goes
    // through.
    expect((await order(MY_SEED_IDS.monthPackage)).msg).toBe('暂未开通支付功能')
    expect((await order(MY_SEED_IDS.freePackage)).code).toBe(0)
    expect(store.userById(patient)!.vip).toBe(1)
    // The free package can be ordered only once per account; a repeat is refused.
    expect((await order(MY_SEED_IDS.freePackage)).code).not.toBe(0)
    const list = await api('GET', `/order/getOrderList?page=1&size=10&status=1&uid=${patient}`, { token })
    // The total of 1 shows that neither refused order was recorded.
    expect(list).toMatchObject({ totals: 1, data: [{ packageName: '体验会员', payType: 0, amount: 0 }] })
    const seeded = await api('GET', `/order/getOrderList?page=1&size=999&status=1&uid=${DEMO_IDS.patient}`, { token: tokenOf(DEMO_IDS.patient) })
    expect(seeded.data.map((o: { packageName: string }) => o.packageName)).toEqual(['年度会员', '体验会员'])
    // The token is the first patient's while uid names the seeded one, whose orders must stay
    // hidden.
    expect((await api('GET', `/order/getOrderList?page=1&size=10&status=1&uid=${DEMO_IDS.patient}`, { token })).code).not.toBe(0)
  })
})
