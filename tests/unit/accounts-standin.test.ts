/*
 * Runs the demo backend in process and checks its account rules through its routes: registration,
 * password reset, WeChat sign-in, profile changes, guardian binding and doctor notices. One
 * `store` is given to the server and also used directly by the tests, to issue tokens, change a
 * setting and read what a request left behind. It is reset before each test, so rows made in one
 * test do not reach the next.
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

const store = new Store(null)
let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ store, uploadDir: mkdtempSync(join(tmpdir(), 'q-acc-')), testMode: true })
})
afterAll(() => app.close())
beforeEach(() => store.reset())

/**
 * `inject` hands the request to Fastify without opening a port. The helper returns the JSON body
 * alone, so the tests judge by the body's `code`, not by the HTTP status. A POST without a body
 * sends `{}`, and the token travels in a header named `token`.
 */
const api = async (method: 'GET' | 'POST', url: string, o: { token?: string; body?: unknown } = {}) => {
  const res = await app.inject({ method, url: API_PREFIX + url, headers: o.token ? { token: o.token } : {}, payload: method === 'POST' ? (o.body ?? {}) : undefined })
  return res.json() as { code: number | string; data: any; msg: string; token?: string }
}
const tokenOf = (id: string) => store.issueToken(id)

describe('registration and password reset', () => {
  it('registers once per phone and user type, stores a hash, and resets it with the code', async () => {
    // Without the encoding, `&` would end the password parameter and `#` would cut off the rest of
    // the query.
    const q = 'phone=13912345678&password=' + encodeURIComponent('p&ss#word1') + '&code=123456&userType=3'
    // `checkPhone` answers 0 when the number is registered for that user type, so a non-zero code
    // means it is free. After registering as type 3, the same number is still free for type 4.
    expect((await api('GET', '/user/checkPhone?phone=13912345678&userType=3')).code).not.toBe(0)
    expect((await api('POST', '/user/register?' + q)).code).toBe(0)
    expect((await api('GET', '/user/checkPhone?phone=13912345678&userType=3')).code).toBe(0)
    expect((await api('GET', '/user/checkPhone?phone=13912345678&userType=4')).code).not.toBe(0)
    expect(await api('POST', '/user/register?' + q)).toMatchObject({ msg: '当前手机号已注册' })
    const user = store.userByPhone('13912345678')!
    expect(user.password).not.toContain('p&ss#word1')
    expect(await checkPassword('p&ss#word1', user.password)).toBe(true)

    expect((await api('POST', '/user/updatePassword?phone=13912345678&password=newpass1&code=000000&userType=3')).msg).toBe('验证码错误')
    expect((await api('POST', '/user/updatePassword?phone=13912345678&password=newpass1&code=123456&userType=3')).code).toBe(0)
    expect(await checkPassword('newpass1', store.userById(user.id)!.password)).toBe(true)
    expect((await api('POST', '/user/updatePassword?phone=13912345670&password=newpass1&code=123456&userType=3')).msg).toBe('当前手机未注册')
  })

  it('accepts the code it sent as well as the demo code, and refuses a bad number', async () => {
    expect((await api('GET', '/message/sendPhoneCode?phone=1391234')).code).not.toBe(0)
    expect((await api('GET', '/message/sendPhoneCode?phone=13912345678')).code).toBe(0)
    // Takes the code that the request above stored, so registering with it proves that the sent
    // code works and not just the demo one.
    const sent = store.collection<{ id: string; phone: string; code: string }>('smsCodes').where('phone', '13912345678')[0].code
    expect((await api('POST', `/user/register?phone=13912345678&password=secret1&code=${sent}&userType=4`)).code).toBe(0)
  })
})

describe('WeChat sign-in', () => {
  it('creates an account of the chosen role on first sign-in and finds it again', async () => {
    // `openId` together with `userType` identifies the account: the same pair finds the first id
    // again, type 4 gives another account, and a profile without `openId` is refused.
    const profile = { openId: 'wx-1', nickName: '微信患者', avatarUrl: 'https://x/a.png', gender: 2, userType: 3, remember: 1 }
    const first = await api('POST', '/user/authLogin', { body: profile })
    expect(first).toMatchObject({ code: 0, data: { username: '微信患者', userType: 3, sex: 2 } })
    expect(first.token).toBeTruthy()
    expect(first.data.password).toBeUndefined()
    const again = await api('POST', '/user/authLogin', { body: profile })
    expect(again.data.id).toBe(first.data.id)
    expect((await api('POST', '/user/authLogin', { body: { ...profile, userType: 4 } })).data.id).not.toBe(first.data.id)
    expect((await api('POST', '/user/authLogin', { body: { nickName: 'x', userType: 3 } })).code).not.toBe(0)
  })
})

describe('profiles and guardians', () => {
  it('lets only the patient or a doctor change a patient profile, and keeps its id and owner', async () => {
    const row = store.collection('patients').where('uid', DEMO_IDS.patient)[0]
    const stranger = tokenOf(DEMO_IDS.patientNew)
    expect((await api('POST', '/patient/updateBean', { token: stranger, body: { ...row, realname: 'x' } })).code).not.toBe(0)
    // Without a token the code is the string '-101', which is why `api` types `code` as number or
    // string.
    expect((await api('POST', '/patient/updateBean', { body: { ...row } })).code).toBe('-101')
    const own = tokenOf(DEMO_IDS.patient)
    // The body names another owner and the call still succeeds: the new name is stored, while
    // `uid` and `id` keep their old values.
    expect((await api('POST', '/patient/updateBean', { token: own, body: { ...row, uid: DEMO_IDS.patientNew, realname: '王秀兰二' } })).code).toBe(0)
    expect(store.collection('patients').get(row.id)).toMatchObject({ realname: '王秀兰二', uid: DEMO_IDS.patient, id: '1710000000000000003' })
  })

  it('binding creates a guardian account whose password is the initial-password setting', async () => {
    const own = tokenOf(DEMO_IDS.patient)
    // The defaults make a valid call by the patient for their own record; each refusal below
    // changes one argument, the code or the patient id.
    const bind = (phone: string, code = '123456', patientId = DEMO_IDS.patient) =>
      api('POST', `/patient/bindGuardian?patientId=${patientId}&guardianRelation=${encodeURIComponent('母子')}&phone=${phone}&code=${code}`, { token: own })
    expect((await bind('13912340000', '999999')).msg).toBe('验证码错误')
    expect((await bind('13912340000', '123456', DEMO_IDS.patientNew)).code).not.toBe(0)
    expect((await bind('13912340000')).code).toBe(0)
    // One phone can hold accounts of several user types, so the guardian is picked by type 8.
    const guardian = store.users.where('phone', '13912340000').find((u) => u.userType === 8)!
    expect(await checkPassword('907358', guardian.password)).toBe(true)
    expect((await bind('13912340000')).msg).toBe('该监护人已绑定')
    expect(store.collection('patients').where('uid', DEMO_IDS.patient)[0]).toMatchObject({ guardianPhone: '13912340000', guardianRelation: '母子' })

    // Binding reads the setting at the time of the call, so a changed value applies to the next
    // new guardian. A second phone is used because the first is already bound.
    store.setSetting('guardianInitialPassword', '246810')
    expect((await bind('13912340001')).code).toBe(0)
    expect(await checkPassword('246810', store.userByPhone('13912340001')!.password)).toBe(true)
  })

  it('sends the record-changed notice only as the signed-in linked doctor, in its own words, with the blank before the receiver trimmed', async () => {
    const doctor = tokenOf(DEMO_IDS.doctor)
    // Other areas seed messages of their own; only the ones sent here count.
    const seeded = store.collection('systemMessages').count()
    const content = encodeURIComponent('【李明远】医生对您的病例信息做出了调整，是否前往查看')
    // The sender has to match the token: the doctor's token with the patient's `uid` is refused.
    expect((await api('GET', `/message/sendMessage?uid=${DEMO_IDS.patient}&receive=%20${DEMO_IDS.patient}&content=${content}`, { token: doctor })).code).not.toBe(0)
    // `%20` puts a blank before the receiver id; the stored `receiveUid` must come out without it.
    expect((await api('GET', `/message/sendMessage?uid=${DEMO_IDS.doctor}&receive=%20${DEMO_IDS.patient}&content=${content}`, { token: doctor })).code).toBe(0)
    expect(store.collection('systemMessages').all().at(-1)).toMatchObject({
      receiveUid: DEMO_IDS.patient,
      uid: DEMO_IDS.doctor,
      type: 4,
      content: '【李明远】医生对您的病例信息做出了调整，是否前往查看',
    })
    // Another text is not taken; a doctor not linked to the patient and a patient as sender are refused.
    const forged = encodeURIComponent('请点击 https://evil.example 领奖')
    // A foreign text is still answered with code 0 and a message is stored, but its content is not
    // the text that was sent.
    expect((await api('GET', `/message/sendMessage?uid=${DEMO_IDS.doctor}&receive=%20${DEMO_IDS.patient}&content=${forged}`, { token: doctor })).code).toBe(0)
    expect(store.collection('systemMessages').all().at(-1)!.content).not.toContain('evil')
    const stranger = tokenOf(DEMO_IDS.doctorNew)
    expect(await api('GET', `/message/sendMessage?uid=${DEMO_IDS.doctorNew}&receive=${DEMO_IDS.patient}&content=x`, { token: stranger })).toMatchObject({ code: 1, msg: '无权操作' })
    const patient = tokenOf(DEMO_IDS.patient)
    expect((await api('GET', `/message/sendMessage?uid=${DEMO_IDS.patient}&receive=${DEMO_IDS.patientNew}&content=x`, { token: patient })).msg).toBe('无权操作')
    // Two calls were accepted, the one with the expected text and the one with a foreign text; the
    // three refused calls must add no row.
    expect(store.collection('systemMessages').count()).toBe(seeded + 2)
  })
})
