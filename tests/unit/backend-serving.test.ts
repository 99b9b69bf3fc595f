// @vitest-environment node
// How the stand-in serves: the clouds' day ranges, cache and rate limit; upload and link
// addresses; the request log; stored rows that no longer parse; compression and caching.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer, API_PREFIX, BROKEN_ROW_MSG, IMMUTABLE_CACHE, UPLOAD_CUT_MSG, loggedUrl, type ServerOptions } from '../../demo-backend/server'
import { Store } from '../../demo-backend/store'
import { DEMO_IDS } from '../../demo-backend/seed'
import { MEETING_IDS } from '../../demo-backend/seeds/meetings'
import { MAX_RANGE_DAYS } from '../../demo-backend/routes/cloud'
import { cachedDays, clearDayCache, daySeries, midnight } from '../../demo-backend/cloudData'
import { migrateFileUrls } from '../../demo-backend/migrateFileUrls'

// Imports are evaluated before this statement, so the stub is there for hooks and tests but not
// while modules load. It has clear() and nothing else; a call to getItem on it would throw.
vi.stubGlobal('localStorage', { clear: () => {} })

const IMEI = '861234567890123'
const PUBLIC = 'https://demo.quelmora.example'
const HR = '/cloud/ent/hpmservice/hr/history/download'
const SLEEP = '/cloud/ent/hpmservice/sleep/history/download/v2'
const BP = '/cloud/ent/hpmservice/thirdparty/bp/download/range'

/** Log lines a server wrote, parsed. */
function logSink() {
  // The same array is returned and filled in place, so a test can hold the sink before the server
  // starts and read the lines after its requests.
  const lines: Record<string, any>[] = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      // A chunk may carry several lines, and the filter drops the empty string after the last
      // newline. A line split over two chunks would make JSON.parse throw, so this relies on whole
      // lines in each write.
      for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l))
      // Without this call the stream would count the write as pending and hold back the chunks
      // that follow.
      done()
    },
  })
  // Serialises on each call, so it covers what was logged up to then, nested fields included.
  // JSON.stringify leaves Chinese characters unescaped, which lets a test search for them as
  // typed.
  return { lines, stream, text: () => JSON.stringify(lines) }
}

/**
 * Options given by the caller are spread last and win over the defaults. Do not pass a store this
 * way: the app would use that one while the returned store would still be the one made here.
 */
async function server(o: Partial<ServerOptions> = {}) {
  const store = new Store(null)
  const app = await buildServer({ store, uploadDir: mkdtempSync(join(tmpdir(), 'q-serve-')), testMode: true, ...o })
  return { store, app }
}

describe('cloud day ranges', () => {
  let app: FastifyInstance
  let store: Store
  // Keeps the parsed body only. Tests that look at the status code or headers have to call
  // app.inject themselves.
  const get = (url: string) => app.inject({ url }).then((r) => r.json())
  // 2026-12-23 is a Wednesday; the clock stands the next morning.
  const D = '2026-12-23'
  // One server answers all the tests of this block, so the limit is set far above the number of
  // requests they make together.
  beforeAll(async () => {
    ;({ app, store } = await server({ cloudRateLimitMax: 100_000 }))
  })
  afterAll(() => app.close())
  beforeEach(() => {
    // The day cache belongs to the module and not to a store, so it outlives a test. The exact
    // counts expected of cachedDays() below hold only from an empty cache.
    clearDayCache()
    store.setSetting('cloudNow', '2026-12-24 09:00:00')
  })

  // Each case has its own function to pull the time stamps out, because the answers differ in
  // shape: two are plain lists with record_time, the analysis nests its list under psdetails. For
  // blood pressure, the day to the next day and the day to itself must both give just that day.
  it.each([
    ['heart rate, the day to the next day', `${HR}?device_id=${IMEI}&start_date=${D}&end_date=2026-12-24`, (d: any) => d.map((r: any) => r.record_time)],
    ['blood pressure, the day to the next day', `${BP}?device_id=${IMEI}&start_date=${D}&end_date=2026-12-24`, (d: any) => d.map((r: any) => r.record_time)],
    ['blood pressure, start = end = the day', `${BP}?device_id=${IMEI}&start_date=${D}&end_date=${D}`, (d: any) => d.map((r: any) => r.record_time)],
    ['the Parkinson analysis, the day to the next day', `/cloud/ent/hpmservice/health/parkingson/acc/download?device_id=${IMEI}&start_time=${D}&end_time=2026-12-24`, (d: any) => d.psdetails.map((r: any) => r.start_time)],
  ])('%s holds that day alone', async (_name, url, times) => {
    const body = await get(url)
    expect(body.ReturnCode).toBe(0)
    const stamps: string[] = times(body.Data)
    // every() is true for an empty list, so without this check an answer with no readings would
    // pass the next one.
    expect(stamps.length).toBeGreaterThan(0)
    expect(stamps.every((t) => t.startsWith(D))).toBe(true)
    // A reading about every minute at most.
    expect(stamps.length).toBeLessThanOrEqual(1440)
  })

  // Sleep ranges include their end date while heart rate ranges leave it out. So 21 to 27 is seven
  // nights and allowed, 20 to 27 is eight and refused, and for heart rate 21 to 28 is still seven
  // days.
  it('serves the sleep week Monday to Sunday, both included, and refuses a range past a week', async () => {
    // Moves the clock past the whole week; at the block's usual 24 December the later nights would
    // still lie in the future.
    store.setSetting('cloudNow', '2026-12-29 12:00:00')
    const week = await get(`${SLEEP}?device_id=${IMEI}&start_date=2026-12-21&end_date=2026-12-27`)
    expect(week.Data.map((r: any) => r.sleep_date)).toEqual(['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27'])
    const day = await get(`${SLEEP}?device_id=${IMEI}&start_date=${D}&end_date=${D}`)
    expect(day.Data.map((r: any) => r.sleep_date)).toEqual([D])
    expect(await get(`${HR}?device_id=${IMEI}&start_date=2026-12-01&end_date=2026-12-29`)).toMatchObject({ ReturnCode: 10001, Data: null })
    expect(await get(`${SLEEP}?device_id=${IMEI}&start_date=2026-12-20&end_date=2026-12-27`)).toMatchObject({ ReturnCode: 10001, Data: null })
    // A full day has at most 1440 readings, one a minute. Asking for more than 1400 a day proves
    // that the longest allowed range comes back whole, with room for 40 missing minutes a day.
    expect((await get(`${HR}?device_id=${IMEI}&start_date=2026-12-21&end_date=2026-12-28`)).Data.length).toBeGreaterThan(MAX_RANGE_DAYS * 1400)
  })

  it('answers a kept day exactly as generated, and today again once the clock moves on', async () => {
    const hr = (a: string, b: string) => get(`${HR}?device_id=${IMEI}&start_date=${a}&end_date=${b}`).then((r) => r.Data)
    // Generated directly, with the same moment the clock setting gives: midnight of the 24th plus
    // nine hours in milliseconds. The served day must equal this both when first made and when
    // taken from the cache.
    const expected = daySeries(IMEI, D, midnight('2026-12-24') + 9 * 3_600_000).hr
    expect(await hr(D, '2026-12-24')).toEqual(expected)
    // One day is kept although the request names two dates, since the end date is left out. The
    // repeat below must leave the count at one.
    expect(cachedDays()).toBe(1)
    expect(await hr(D, '2026-12-24')).toEqual(expected)
    expect(cachedDays()).toBe(1)
    const morning = await hr('2026-12-24', '2026-12-25')
    store.setSetting('cloudNow', '2026-12-24 10:00:00')
    const later = await hr('2026-12-24', '2026-12-25')
    // The clock went from 09:00 to 10:00, which adds about 60 readings at one a minute. A copy
    // kept from the morning would add none.
    expect(later.length).toBeGreaterThan(morning.length + 50)
    // Stamps have a fixed width, so comparing them as text compares them in time. The bound one
    // second past ten still admits a reading at exactly 10:00:00.
    expect(later.at(-1).record_time < '2026-12-24 10:00:01').toBe(true)
    // The clock turned back: nothing kept from the later time leaks out.
    store.setSetting('cloudNow', '2026-12-24 09:00:00')
    expect(await hr('2026-12-24', '2026-12-25')).toEqual(morning)
  })
})

describe('cloud rate limit', () => {
  it('limits each client and device with a cloud answer, other devices going on', async () => {
    const { app, store } = await server({ cloudRateLimitMax: 3 })
    try {
      store.setSetting('cloudNow', '2026-12-24 09:00:00')
      // Takes any seeded bracelet with a different IMEI; the seed must hold at least one, or this
      // throws.
      const other = store.collection<{ id: string; imei: string }>('bracelets').all().find((b) => b.imei !== IMEI)!.imei
      const ask = (device: string) => app.inject({ url: `${HR}?device_id=${device}&start_date=2026-12-23&end_date=2026-12-24` })
      // Awaited one after another, these use up the allowance of three exactly, so the next
      // request is the first one over it.
      for (let i = 0; i < 3; i++) expect((await ask(IMEI)).json().ReturnCode).toBe(0)
      const refused = await ask(IMEI)
      expect(refused.statusCode).toBe(429)
      // The refusal keeps the cloud's own envelope with ReturnCode and Data, so a client that
      // reads only the body still sees a failure.
      expect(refused.json()).toMatchObject({ Data: null })
      expect(refused.json().ReturnCode).not.toBe(0)
      expect((await ask(other)).json().ReturnCode).toBe(0)
      // A test reset starts the counts afresh, so one browser test's requests never refuse the next's.
      await app.inject({ method: 'POST', url: '/__test/reset' })
      // Sets the clock again so that this request does not depend on the setting outliving the
      // reset. It is the fifth for this device and would be refused if the counts had stayed.
      store.setSetting('cloudNow', '2026-12-24 09:00:00')
      expect((await ask(IMEI)).json().ReturnCode).toBe(0)
    } finally {
      await app.close()
    }
  })
})

describe('file and link addresses', () => {
  const BOUNDARY = '----quelmora-serving'
  const type = `multipart/form-data; boundary=${BOUNDARY}`
  // The blank line at the end closes the part's headers, so what follows is file content. It
  // stands apart from form() because the test of cut uploads sends it without a closing boundary.
  const head = (name: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  // The final boundary carries two extra dashes, which mark the end of the whole body. For ASCII
  // text the file's size in bytes equals the length of the string, which the 10 MB case counts on.
  const form = (name: string, bytes: string) => Buffer.from(head(name) + bytes + `\r\n--${BOUNDARY}--\r\n`)

  it('answers uploads as paths of the own origin, whatever Host the request names, and serves them there', async () => {
    const { app, store } = await server()
    try {
      const token = store.issueToken(DEMO_IDS.patient)
      const res = await app.inject({ method: 'POST', url: API_PREFIX + '/file/uploadFile', headers: { token, 'content-type': type, host: 'evil.example' }, payload: form('a.png', 'png') })
      // The name is 24 hex digits with the extension of the uploaded file; a.png does not survive
      // as a name. The answer starts at the slash, so nothing of the Host header can be in it.
      expect(res.json().data).toMatch(/^\/uploads\/[0-9a-f]{24}\.png$/)
      expect((await app.inject({ url: res.json().data })).body).toBe('png')
      const meeting = (await app.inject({ url: `${API_PREFIX}/meeting/getBean?id=${MEETING_IDS.replay}`, headers: { host: 'evil.example' } })).json()
      expect(meeting.bean.link).toBe('/medical-api/service/media/replay.webm')
    } finally {
      await app.close()
    }
  })

  it('with a public address: answers on it, and stores what the app sends back as a path', async () => {
    // The configured address ends in a slash on purpose of the case: the expected URLs have a
    // single slash before uploads, so the ending one must be dropped.
    const { app, store } = await server({ publicUrl: PUBLIC + '/' })
    try {
      const token = store.issueToken(DEMO_IDS.patient)
      const up = await app.inject({ method: 'POST', url: API_PREFIX + '/file/uploadFile', headers: { token, 'content-type': type, host: 'evil.example' }, payload: form('a.jpg', 'jpg') })
      const url: string = up.json().data
      expect(url).toMatch(/^https:\/\/demo\.quelmora\.example\/uploads\/[0-9a-f]{24}\.jpg$/)
      // PUBLIC has no trailing slash, so the slice keeps the leading one and gives /uploads/ and
      // the file name.
      const path = url.slice(PUBLIC.length)
      // Ten copies joined by commas make sure that all addresses in a field are turned into paths,
      // and back again on reading; replacing only the first would fail.
      const saved = await app.inject({ method: 'POST', url: API_PREFIX + '/patient/updateBean', headers: { token }, payload: { uid: DEMO_IDS.patient, avatar: Array(10).fill(url).join(',') } })
      expect(saved.json().code).toBe(0)
      // Looks into the store itself, because an answer over HTTP would have the public address put
      // back and could not show what was stored.
      const row = store.collection<{ id: string; uid: string; avatar: string }>('patients').where('uid', DEMO_IDS.patient)[0]
      expect(row.avatar).toBe(Array(10).fill(path).join(','))
      const read = (await app.inject({ url: `${API_PREFIX}/patient/getBeanByUid?uid=${DEMO_IDS.patient}`, headers: { token } })).json()
      expect(read.data.avatar).toBe(Array(10).fill(url).join(','))
      // The address goes in before the answer is compressed.
      const zipped = await app.inject({ url: `${API_PREFIX}/patient/getBeanByUid?uid=${DEMO_IDS.patient}`, headers: { token, 'accept-encoding': 'gzip' } })
      expect(zipped.headers['content-encoding']).toBe('gzip')
      expect(JSON.parse(gunzipSync(zipped.rawPayload).toString()).data.avatar).toBe(Array(10).fill(url).join(','))
      const agenda = (await app.inject({ url: `${API_PREFIX}/agenda/getBean?mid=${MEETING_IDS.replay}`, headers: { host: 'evil.example' } })).json()
      // Links sit on the children of each agenda entry, and some children may have none; those are
      // filtered out before the check that the rest carry the public address.
      const links = agenda.data.flatMap((b: any) => b.childs.map((c: any) => c.link)).filter(Boolean)
      expect(links.length).toBeGreaterThan(0)
      expect(links.every((l: string) => l === `${PUBLIC}/medical-api/service/media/replay.webm`)).toBe(true)
    } finally {
      await app.close()
    }
  })

  it('answers an upload cut before its end as incomplete, and a file over 10 MB as too big', async () => {
    const { app, store } = await server()
    try {
      const token = store.issueToken(DEMO_IDS.patient)
      const send = (payload: Buffer) => app.inject({ method: 'POST', url: API_PREFIX + '/file/uploadFile', headers: { token, 'content-type': type }, payload }).then((r) => r.json())
      // The cut falls inside the file's content here, and inside the part's headers in the next
      // request. Both must give the same message.
      expect(await send(Buffer.from(head('a.png') + 'only the first half'))).toMatchObject({ code: 1, msg: UPLOAD_CUT_MSG })
      expect(await send(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"`))).toMatchObject({ code: 1, msg: UPLOAD_CUT_MSG })
      // 10 × 1024 × 1024 + 1 is 10,485,761 bytes, one byte more than the limit.
      expect(await send(form('big.mp4', 'x'.repeat(10 * 1024 * 1024 + 1)))).toMatchObject({ code: 1, msg: '文件不能超过 10 MB' })
      // None of the three refused uploads may leave a record behind.
      expect(store.collection('uploads').count()).toBe(0)
    } finally {
      await app.close()
    }
  })
})

describe('stored upload URLs', () => {
  it('become paths in a database written the old way, once; other addresses stay', () => {
    // A database on disk, because the rows have to survive closing the first store and opening a
    // second on the same file.
    const file = join(mkdtempSync(join(tmpdir(), 'q-migrate-')), 'quelmora.db')
    const old = new Store(file)
    const chat = old.collection<{ id: string; content: string }>('chats').insert({ content: 'http://localhost:8080/uploads/aa.png' })
    const patient = old.collection<{ id: string; uid: string; idcardImg: string; note: string }>('patients').insert({
      uid: '1',
      idcardImg: 'http://localhost:8080/uploads/b1.jpg,http://127.0.0.1:9000/uploads/b2.jpg',
      note: '<img src="http://localhost:8080/uploads/c.png"> https://cdn.example/uploads/keep.png',
    })
    old.close()

    const store = new Store(file)
    try {
      // The result counts rows, not addresses: four addresses change here, but they sit in one
      // chat and one patient. It also shows that the seeded rows needed no change.
      expect(migrateFileUrls(store)).toBe(2)
      expect(store.collection('chats').get(chat.id)).toMatchObject({ content: '/uploads/aa.png' })
      expect(store.collection('patients').get(patient.id)).toMatchObject({
        idcardImg: '/uploads/b1.jpg,/uploads/b2.jpg',
        note: '<img src="/uploads/c.png"> https://cdn.example/uploads/keep.png',
      })
      // A second run finds nothing left to change, so running the migration at each start does no
      // harm to rows already converted.
      expect(migrateFileUrls(store)).toBe(0)
      // Rows written on the configured public address become paths as well.
      const later = store.collection<{ id: string; content: string }>('chats').insert({ content: `${PUBLIC}/uploads/d.png` })
      expect(migrateFileUrls(store, PUBLIC)).toBe(1)
      expect(store.collection('chats').get(later.id)).toMatchObject({ content: '/uploads/d.png' })
    } finally {
      store.close()
    }
  })
})

describe('request log', () => {
  it('writes one line a request with its id, and no password, code or token', async () => {
    const sink = logSink()
    const { app, store } = await server({ logger: sink.stream })
    try {
      const signIn = await app.inject({ method: 'POST', url: `${API_PREFIX}/user/systemLogin?account=13800000003&password=demo123&userType=3&remenber=1` })
      // The token is kept so that the search below can prove it is absent from the log, both as
      // part of the answer and as a header of the next request.
      const token: string = signIn.json().token
      expect(token).toBeTruthy()
      await app.inject({ url: `${API_PREFIX}/patient/getBeanByUid?uid=${DEMO_IDS.patient}`, headers: { token } })
      await app.inject({ method: 'POST', url: `${API_PREFIX}/user/updatePassword?phone=13800000003&password=n3wSecret&code=123456&userType=3` })
      const requests = sink.lines.filter((l) => l.msg === 'request')
      expect(requests).toHaveLength(3)
      expect(new Set(requests.map((l) => l.reqId)).size).toBe(3)
      // Names of parameters stay and only values are replaced. The account is hidden as well as
      // the password, while userType and remenber remain readable.
      expect(requests[0]).toMatchObject({ method: 'POST', status: 200, url: `${API_PREFIX}/user/systemLogin?account=[redacted]&password=[redacted]&userType=3&remenber=1` })
      expect(requests[2].url).toContain('code=[redacted]')
      // Searches all lines the server wrote, not just the request lines, so a secret in any other
      // message fails too.
      for (const secret of ['demo123', 'n3wSecret', '123456', token]) expect(sink.text()).not.toContain(secret)
      expect(store.userByPhone('13800000003')).toBeTruthy()
    } finally {
      await app.close()
    }
  })

  it('keeps no phone, ID, IMEI or typed text of the URLs the app sends, and the paging and kinds it asks for', async () => {
    const sink = logSink()
    const { app, store } = await server({ logger: sink.stream })
    try {
      const doctor = store.issueToken(DEMO_IDS.doctor)
      const comment = '血压偏高请复诊'
      const urls = [
        `${API_PREFIX}/user/checkPhone?phone=13800000003&userType=3`,
        `${API_PREFIX}/message/sendPhoneCode?phone=13800000003`,
        `${API_PREFIX}/equipment/bindBracelet?uid=${DEMO_IDS.patientNew}&imei=${IMEI}&model=QM-B1`,
        `${API_PREFIX}/statistics/comment?uids=${DEMO_IDS.patient}&doctorId=${DEMO_IDS.doctor}&comment=${encodeURIComponent(comment)}`,
        `${API_PREFIX}/doctor/getBeans?page=2&limit=10&uid=${DEMO_IDS.patient}&show=1&keyword=${encodeURIComponent('王医生')}`,
        `${API_PREFIX}/meeting/meetingRegister`,
        `${HR}?device_id=${IMEI}&start_date=2026-12-01&end_date=2026-12-02`,
      ]
      // The method follows from words in the path: bind, comment and Register are sent as POST,
      // the others as GET. Each request is awaited, so the log keeps the order of the list and
      // logged[4] is the doctor search.
      for (const url of urls) await app.inject({ method: url.includes('bind') || url.includes('comment') || url.includes('Register') ? 'POST' : 'GET', url, headers: { token: doctor } })
      const logged = sink.lines.filter((l) => l.msg === 'request').map((l) => l.url as string)
      // The answers are not looked at: a request must be logged once whether it succeeds or is
      // refused.
      expect(logged).toHaveLength(urls.length)
      // Typed text is searched for both plain and percent-encoded, since a URL carries the encoded
      // form and a decoded one would reveal just as much.
      for (const value of ['13800000003', IMEI, comment, encodeURIComponent(comment), DEMO_IDS.patient, DEMO_IDS.patientNew, encodeURIComponent('王医生'), '2026-12-01'])
        expect(sink.text(), value).not.toContain(value)
      expect(logged[0]).toBe(`${API_PREFIX}/user/checkPhone?phone=[redacted]&userType=3`)
      expect(logged[4]).toBe(`${API_PREFIX}/doctor/getBeans?page=2&limit=10&uid=[redacted]&show=1&keyword=[redacted]`)
    } finally {
      await app.close()
    }
  })

  // Names are decoded before they are judged but logged as sent: %70age is page, so its value 3
  // stays. Case does not matter for Token, and a bare value without an equals sign is hidden
  // whole.
  it.each([
    ['/a?password=x&pwd=y&smsCode=1&Token=t&uid=7', '/a?password=[redacted]&pwd=[redacted]&smsCode=[redacted]&Token=[redacted]&uid=[redacted]'],
    ['/a?pass%77ord=x', '/a?pass%77ord=[redacted]'],
    ['/a?%70age=3&size=10&13800000003', '/a?%70age=3&size=10&[redacted]'],
    ['/a/b', '/a/b'],
  ])('logs %s as %s', (url, logged) => expect(loggedUrl(url)).toBe(logged))
})

describe('a stored row that no longer parses', () => {
  it('answers a clear code-1 message naming nothing stored, logs it with the request id, and other requests go on', async () => {
    const sink = logSink()
    const { app, store } = await server({ logger: sink.stream })
    try {
      const token = store.issueToken(DEMO_IDS.patient)
      const read = () => app.inject({ url: `${API_PREFIX}/patient/getBeanByUid?uid=${DEMO_IDS.patient}`, headers: { token } })
      // Reads the row while it is still whole, to prove that the request works and to learn the
      // row id that the update below needs.
      const before = (await read()).json()
      expect(before.code).toBe(0)
      // A record torn after its owner's id.
      store.db.prepare("UPDATE rows SET data = ? WHERE coll = 'patients' AND id = ?").run(`{"uid": "${DEMO_IDS.patient}", "realname": "王`, before.data.id)
      const res = await read()
      // The failure is told by the code in the body; the HTTP status stays 200.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: 1, data: null })
      expect(res.json().msg).toContain(BROKEN_ROW_MSG)
      expect(res.json().msg).not.toMatch(/王|patients|realname/)
      const line = sink.lines.find((l) => l.msg === 'stored row does not parse')
      // Level 50 is error in pino, the logger Fastify uses. The collection and row id go to the
      // log only, and the request id in the message lets a maintainer find this line.
      expect(line).toMatchObject({ collection: 'patients', rowId: before.data.id, level: 50 })
      expect(res.json().msg).toContain(line!.reqId)
      expect((await app.inject({ url: `${API_PREFIX}/module/getModules` })).json().code).toBe(0)
    } finally {
      await app.close()
    }
  })
})

describe('compression and caching', () => {
  it('compresses text, caches hashed assets for good, revalidates index.html, and leaves ranged video alone', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'q-dist-'))
    mkdirSync(join(appDir, 'assets'))
    // The page has over 3,000 characters and the script 6,000 bytes, so neither is too small to be
    // worth compressing.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Quelmora</title>' + '<p>x</p>'.repeat(400))
    const js = 'export const a = 1;\n'.repeat(300)
    writeFileSync(join(appDir, 'assets', 'index-Bc1x9Zq2.js'), js)
    const { app } = await server({ appDir })
    try {
      const gz = { 'accept-encoding': 'gzip' }
      const asset = await app.inject({ url: '/assets/index-Bc1x9Zq2.js', headers: gz })
      expect(asset.headers['content-encoding']).toBe('gzip')
      expect(asset.headers['cache-control']).toBe(IMMUTABLE_CACHE)
      expect(gunzipSync(asset.rawPayload).toString()).toBe(js)
      const index = await app.inject({ url: '/', headers: gz })
      // The name index.html stays the same from build to build while it points to assets with
      // hashed names, so a browser must ask again or it could load an outdated set.
      expect(index.headers['cache-control']).toBe('no-cache')
      expect(index.headers['content-encoding']).toBe('gzip')
      const api = await app.inject({ url: `${API_PREFIX}/meeting/getBeans?page=1&size=10&keyword=&type=&hot=`, headers: { 'accept-encoding': 'br' } })
      expect(api.headers['content-encoding']).toBe('br')
      // Both ends of a byte range are included, so 100 to 199 is 100 bytes. They count positions
      // in the file itself, which compressed content would shift.
      const video = await app.inject({ url: `${API_PREFIX}/media/replay.webm`, headers: { ...gz, range: 'bytes=100-199' } })
      expect(video.statusCode).toBe(206)
      expect(video.headers['content-encoding']).toBeUndefined()
      expect(video.rawPayload).toHaveLength(100)
      const whole = await app.inject({ url: `${API_PREFIX}/media/replay.webm`, headers: gz })
      expect(whole.headers['content-encoding']).toBeUndefined()
    } finally {
      await app.close()
    }
  })
})
