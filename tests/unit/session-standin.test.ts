/*
 * Sends requests to the demo backend in process through Fastify's inject, without opening a port,
 * and checks sign-in, push client registration and the version, module and banner endpoints. The
 * server and the cases share one Store, so a case can change a record or a setting directly and
 * see the next answer follow it. The store is reset before each case, which lets the cases run in
 * any order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, API_PREFIX } from '../../demo-backend/server'
import { Store } from '../../demo-backend/store'
import { hashPassword } from '../../demo-backend/passwords'
import { DEMO_IDS } from '../../demo-backend/seed'
import { qs } from '../../src/utils/query'

const store = new Store(null)
let app: FastifyInstance

beforeAll(async () => {
  // Each run gets an upload folder of its own under the system's temporary directory.
  app = await buildServer({ store, uploadDir: mkdtempSync(join(tmpdir(), 'q-ses-')), testMode: true })
})
afterAll(() => app.close())
beforeEach(() => store.reset())

const api = async (method: 'GET' | 'POST', url: string, token?: string) => {
  // Parameters travel in the query string even for a POST, whose body is just an empty object. The
  // token header is left out entirely when there is none.
  const res = await app.inject({ method, url: API_PREFIX + url, headers: token ? { token } : {}, payload: method === 'POST' ? {} : undefined })
  return res.json() as { code: number | string; data: any; msg: string; token?: string; count?: number }
}
const signIn = (account: string, password: string, userType = 3) => api('POST', '/user/systemLogin?' + qs({ account, password, remenber: 1, userType }))

describe('sign-in', () => {
  it('answers the account without its password and a token the stand-in then accepts', async () => {
    const res = await signIn('13800000003', 'demo123')
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ id: DEMO_IDS.patient, userType: 3 })
    expect(res.data.password).toBeUndefined()
    expect((await api('GET', '/user/getBean?id=' + DEMO_IDS.patient, res.token)).data.phone).toBe('13800000003')
  })

  it('signs in with a password full of query characters when the page encodes it', async () => {
    // The store holds a hash, so the new password is hashed before it is written.
    store.users.update(store.userByPhone('13800000013')!.id, { password: await hashPassword('p&ss#word+1%') })
    expect((await signIn('13800000013', 'p&ss#word+1%')).code).toBe(0)
    // 'p' is what would remain of the password if it were sent unencoded and cut at its first &.
    // Accepting it would mean the rest had been lost.
    expect((await signIn('13800000013', 'p')).code).not.toBe(0)
  })

  it.each([
    ['a wrong password', '13800000003', 'nope'],
    ['an unknown phone', '13900000000', 'demo123'],
  ])('refuses %s with one message', async (_n, phone, pwd) => {
    const res = await signIn(phone, pwd)
    // Both refusals read the same, so the answer does not tell whether the phone is known.
    expect(res).toMatchObject({ code: 1, msg: '账号或密码错误' })
    expect(res.token).toBeUndefined()
  })

  it('signs in the account of the chosen type when a phone has several', async () => {
    // The copy shares phone and password hash with the patient and differs only in id and type.
    store.users.insert({ ...store.userByPhone('13800000003')!, id: '1700000000000000099', userType: 4 })
    expect((await signIn('13800000003', 'demo123', 4)).data.id).toBe('1700000000000000099')
    // Type 8 matches neither the copy (4) nor the patient (3), and the sign-in then falls back to
    // the patient.
    expect((await signIn('13800000003', 'demo123', 8)).data.id).toBe(DEMO_IDS.patient)
  })
})

describe('session endpoints', () => {
  it('registers a push client id only for the signed-in user', async () => {
    const token = store.issueToken(DEMO_IDS.patient)
    expect((await api('POST', `/message/savePsuhCid?cid=c1&uid=${DEMO_IDS.patient}`, token)).code).toBe(0)
    expect((await api('POST', `/message/savePsuhCid?cid=c1&uid=${DEMO_IDS.doctor}`, token)).code).not.toBe(0)
    expect((await api('POST', `/message/savePsuhCid?cid=c1&uid=${DEMO_IDS.patient}&open=0`, token)).code).toBe(0)
    // Exactly one row is left: the refused call for the doctor stored nothing, and the repeat with
    // open=0 updated the row of c1 instead of adding another.
    expect(store.collection('pushClients').all()).toEqual([expect.objectContaining({ cid: 'c1', uid: DEMO_IDS.patient, open: 0 })])
  })

  it('answers the latest version and the modules from the settings', async () => {
    expect((await api('GET', '/app/getLatestApp')).data.version).toBe('v1.1.89')
    store.setSetting('latestVersion', 'v1.1.90')
    store.setSetting('modules', [1, 3])
    expect((await api('GET', '/app/getLatestApp')).data.version).toBe('v1.1.90')
    // Module numbers from the setting come back as string ids, in the order they were set.
    expect((await api('GET', '/module/getModules')).data.map((m: { id: string }) => m.id)).toEqual(['1', '3'])
  })

  it('has banners of the types 1, 3, 4 and another, with covers of our own', async () => {
    const res = await api('GET', '/banner/getBanners?page=1&limit=999&userType=1')
    const types = res.data.map((b: { type: number }) => b.type)
    expect(types).toEqual(expect.arrayContaining([1, 3, 4]))
    expect(types.some((t: number) => ![1, 3, 4].includes(t))).toBe(true)
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds public.
    expect(res.data.every((b: { cover: string }) => b.cover.startsWith('/static/img/') && existsSync('public' + b.cover))).toBe(true)
  })
})
