// @vitest-environment node
// The stand-in's follow-up area: catalogue, visit lookup, saves and who may use them.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../demo-backend/server'
import { Store } from '../../demo-backend/store'
import { MAX_PATIENT_BYTES, MAX_RECORD_BYTES, MAX_RECORDS } from '../../demo-backend/routes/consult'

// The stub has only clear(), so code that called getItem or setItem here would throw.
vi.stubGlobal('localStorage', { clear: () => {} })

const PATIENT = '1700000000000000003'

let app: FastifyInstance
/**
 * One store serves the whole file and is not reset between tests, so their order counts: the seed
 * test needs visit 3 to be absent, and a later test adds it.
 */
let store: Store
const tokens: Record<string, string> = {}

beforeAll(async () => {
  store = new Store(null)
  app = await buildServer({ store, uploadDir: '/tmp/quelmora-consult-uploads', testMode: true })
  // Issues a token per role up front. The non-null assertion means that a phone number missing
  // from the seed makes this hook throw, which fails the whole file and not just one role.
  for (const [who, phone] of Object.entries({ patient: '13800000003', other: '13800000013', doctor: '13800000004', stranger: '13800000014', guardian: '13800000008' }))
    tokens[who] = store.issueToken(store.userByPhone(phone)!.id)
})
afterAll(() => app.close())

/**
 * Returns the parsed body and drops the HTTP status. A name without a token, such as nobody, sends
 * an empty token header.
 */
const call = (who: string, method: 'GET' | 'POST', url: string, payload?: unknown) =>
  app.inject({ method, url: '/medical-api/service' + url, headers: { token: tokens[who] ?? '' }, payload: payload as object }).then((r) => r.json())

const visit = (who: string, times: number | string) => call(who, 'GET', `/consult/getTimesAndUidPatientConsul?uid=${PATIENT}&times=${times}`)

describe('stand-in follow-up records', () => {
  it('serves a catalogue of all four types with real drug names', async () => {
    const body = await call('doctor', 'GET', '/drug/getDrugList?page=1&size=9999')
    expect(body.code).toBe(0)
    const types = new Set(body.data.map((d: { type: string }) => d.type))
    expect([...types].sort()).toEqual(['0', '1', '2', '3'])
    expect(body.data.map((d: { drug: string }) => d.drug)).toEqual(expect.arrayContaining(['多巴丝肼片', '恩他卡朋片', '阿司匹林肠溶片']))
  })

  it('seeds visits 1 and 2 with files, scores and entries, and no visit 3', async () => {
    expect(await visit('patient', 1)).toMatchObject({ code: 0, data: { times: 1, check: expect.stringContaining('.pdf') } })
    expect(await visit('patient', 2)).toMatchObject({ code: 0, data: { times: 2, mmse: 27, moca: 24, url2: expect.stringContaining('mmse') } })
    expect(await visit('patient', 3)).toMatchObject({ code: 0, data: null })
  })

  // Code 0 goes to the patient, the guardian and the doctor, code 1 to the two users without
  // access. The three read routes must agree, or records closed on one route could be read through
  // another.
  it.each([
    ['patient', 0],
    ['guardian', 0],
    ['doctor', 0],
    ['stranger', 1],
    ['other', 1],
  ])('%s reading the records answers code %i', async (who, code) => {
    expect((await visit(who, 1)).code).toBe(code)
    expect((await call(who, 'GET', `/consult/getPatientConsultList?uid=${PATIENT}&page=1&size=9999`)).code).toBe(code)
    expect((await call(who, 'GET', `/consult/getFinallyPatientConsultList?uid=${PATIENT}`)).code).toBe(code)
  })

  it('asks for a token', async () => {
    // This code is the text '-101', while the other answers carry numbers.
    expect(await visit('nobody', 1)).toMatchObject({ code: '-101' })
  })

  it('adds one record per visit, and refuses a second add of the same visit', async () => {
    // times goes out as text, the way wireRecord sends it, and comes back from the list as a
    // number.
    const add = (who: string, times: string) => call(who, 'POST', '/consult/addPatientConsult', { id: '', uid: PATIENT, times, intro: '第三次', parkinson: [], cases: '' })
    // The order matters. The stranger's refused add must leave visit 3 free, the guardian then
    // takes it, and the doctor meets the duplicate. A visit is therefore unique per patient,
    // whoever saves it.
    expect((await add('stranger', '3')).code).toBe(1)
    expect(await add('guardian', '3')).toMatchObject({ code: 0 })
    expect(await add('doctor', '3')).toMatchObject({ code: 1, msg: expect.stringContaining('已存在') })
    expect((await add('doctor', 'x')).code).toBe(1)
    const list = await call('doctor', 'GET', `/consult/getPatientConsultList?uid=${PATIENT}&page=1&size=9999`)
    expect(list.data.map((r: { times: number }) => r.times)).toEqual([1, 2, 3])
  })

  it('updates a record in place: its patient and visit stay whatever the body says', async () => {
    const before = (await visit('doctor', 2)).data
    // Sends the stored record back with another uid and visit 9. Only otherDiseases may change,
    // and reading visit 2 again under the same patient shows that the row did not move.
    const answer = await call('doctor', 'POST', '/consult/updateSysetemPatientConsult', { ...before, uid: '1700000000000000013', times: '9', otherDiseases: '便秘' })
    expect(answer.code).toBe(0)
    expect((await visit('doctor', 2)).data).toMatchObject({ id: before.id, uid: PATIENT, times: 2, otherDiseases: '便秘' })
    expect((await call('stranger', 'POST', '/consult/updateSysetemPatientConsult', { ...before })).code).toBe(1)
    expect((await call('doctor', 'POST', '/consult/updateSysetemPatientConsult', { ...before, id: '1810000000000009999' })).code).toBe(1)
  })

  it('keeps the form\'s own fields only, and bounds a patient\'s records in count and size', async () => {
    const other = store.userByPhone('13800000013')!.id
    const add = (body: Record<string, unknown>) => call('other', 'POST', '/consult/addPatientConsult', { uid: other, ...body })
    // isAdmin, doctorId and note are not fields of the form and must be gone from the row, as the
    // key list below proves. createTime is kept as a key, but its value comes from the server.
    const saved = await add({ times: '1', intro: '首诊', mmse: 26, isAdmin: 1, doctorId: '1700000000000000004', createTime: '2000-01-01 00:00:00', note: 'x'.repeat(1500) })
    expect(saved.code).toBe(0)
    const row = store.collection<Record<string, unknown> & { id: string }>('consults').get(saved.data.id)!
    expect(Object.keys(row).sort()).toEqual(['createTime', 'id', 'intro', 'mmse', 'times', 'uid'])
    expect(row.createTime).not.toBe('2000-01-01 00:00:00')

    // A record of files a real visit never has (9 lists of 20,000 characters), added and saved over.
    const files = Object.fromEntries(['cases', 'check', 'image', 'scale', 'url', 'url1', 'url2', 'url3', 'url4'].map((k) => [k, '/uploads/' + 'f'.repeat(19990)]))
    // Each file text is 9 + 19,990 = 19,999 characters, so the nine together hold 179,991, over
    // the limit for one record. The update route must apply the same limit, otherwise a small
    // record could be saved and then grown.
    expect(await add({ times: '2', ...files })).toMatchObject({ code: 1, msg: `单次随访记录不能超过 ${MAX_RECORD_BYTES / 1024} KB，请减少文件或药品条目` })
    expect((await call('other', 'POST', '/consult/updateSysetemPatientConsult', { ...row, ...files })).code).toBe(1)
    // The refused update must leave the stored row as it was, with none of the file fields
    // written.
    expect(store.collection('consults').get(saved.data.id)).toEqual(row)

    const rows = store.collection('consults')
    // Inserts straight into the store, past the limits of the route. Visit numbers start above 100
    // and grow with the row count, so they don't collide and visit 3 stays free for the adds that
    // follow.
    const fill = (n: number, pad = '') => store.atomic(() => {
      for (let i = 0; i < n; i++) rows.insert({ uid: other, times: 100 + rows.where('uid', other).length, intro: pad, createTime: '2026-01-01 10:00:00' })
    })
    // The record saved above counts too, so MAX_RECORDS - 1 fillers reach the limit exactly.
    fill(MAX_RECORDS - 1)
    expect(await add({ times: '3' })).toMatchObject({ code: 1, msg: `每位患者最多保存 ${MAX_RECORDS} 次随访记录` })
    // Clears the fillers and keeps visit 1, so that the next refusal comes from the total size and
    // not from the number of records.
    for (const r of rows.where('uid', other).filter((r) => Number(r.times) >= 100)) rows.remove(r.id)
    // The 1024 bytes held back leave room for the other fields, keeping each filler within the
    // limit for one record. Rounding up makes the padding alone reach MAX_PATIENT_BYTES.
    fill(Math.ceil(MAX_PATIENT_BYTES / (MAX_RECORD_BYTES - 1024)), 'x'.repeat(MAX_RECORD_BYTES - 1024))
    expect(await add({ times: '3' })).toMatchObject({ code: 1, msg: '该患者的随访记录已达存储上限' })
    expect(rows.where('uid', other).some((r) => Number(r.times) === 3)).toBe(false)
  })

  it('refuses a body outside its schema', async () => {
    // Calls inject directly because call() drops the status. An intro of 201 characters is turned
    // away with HTTP 400, not with a code in the body.
    const tooLong = await app.inject({
      method: 'POST',
      url: '/medical-api/service/consult/addPatientConsult',
      headers: { token: tokens.doctor },
      payload: { uid: PATIENT, times: '5', intro: 'x'.repeat(201) },
    })
    expect(tooLong.statusCode).toBe(400)
  })
})
