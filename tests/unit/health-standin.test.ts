// @vitest-environment node
// The stand-in clouds' generated series and the wristband endpoints.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../demo-backend/server'
import { Store } from '../../demo-backend/store'
import { daySeries, midnight } from '../../demo-backend/cloudData'
import { allCloudPaths } from '../../src/cloud/paths'
import { SERVICE_PREFIX } from '../../demo-backend/routes/cloud'
import { cloudHosts } from '../../src/cloud/hosts'
import { readFileSync } from 'node:fs'
import { constants, deflateRawSync, gunzipSync } from 'node:zlib'

// The shared setup clears the browser storage after each test; the stand-in has none.
vi.stubGlobal('localStorage', { clear: () => {} })

/**
 * The same id is bound to the wristband of the patient 13800000003, which the last test of the
 * wristband block reads back, so changing it here alone breaks that check.
 */
const IMEI = '861234567890123'
const DAY = '2026-06-15'
/**
 * Milliseconds of a wall-clock time on a day: '10:17' gives 10 * 60 + 17 = 617 minutes, so
 * 37,020,000 ms after midnight. The hour needs two digits, because the text is cut at fixed
 * places.
 */
const at = (day: string, hm: string) => midnight(day) + (Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3))) * 60_000
/**
 * With a T in place of the space the text parses as a date-time without an offset, which
 * JavaScript reads as local time. Comparing it with at() therefore needs midnight() to count from
 * the same zone.
 */
const toMs = (t: string) => new Date(t.replace(' ', 'T')).getTime()

describe('generated day series', () => {
  // 7,200,000 ms are two hours, so "now" is 01:59 on the next day and the whole of DAY already
  // lies in the past.
  const full = daySeries(IMEI, DAY, at(DAY, '23:59') + 7_200_000)

  it('is the same for the same device and day, and differs for another device', () => {
    expect(daySeries(IMEI, DAY, at(DAY, '23:59') + 7_200_000)).toEqual(full)
    expect(daySeries('860000000000001', DAY, at(DAY, '23:59')).hr).not.toEqual(full.hr)
  })

  it('has realistic shapes: steps per hour from the segments, a reading a minute, one night that adds up', () => {
    // The hourly keys carry no leading zero (H0 to H23), while the timestamps do, so '09' goes
    // through Number first. An hour without segments must still hold 0, since the sum starts at 0
    // and a missing key would not match.
    for (let h = 0; h < 24; h++) {
      const inHour = full.segments.filter((s) => Number(s.start_time.slice(11, 13)) === h).reduce((a, s) => a + s.Step, 0)
      expect(full.hourly['H' + h]).toBe(inHour)
    }
    // A full day has 1440 minutes, so up to 40 readings may be missing. The length is checked
    // first because every() on the next line would also pass for an empty list.
    expect(full.hr.length).toBeGreaterThanOrEqual(1400)
    expect(full.hr.every((r) => r.avg_bpm >= 35 && r.avg_bpm <= 200)).toBe(true)
    const s = full.sleep!
    // The length of the night in whole minutes. The four stage totals must add up to exactly this
    // number, with no tolerance.
    const total = Math.round((toMs(s.end_time) - toMs(s.start_time)) / 60_000)
    expect(s.deep_sleep + s.light_sleep + s.eyemove_sleep + s.weak_sleep).toBe(total)
    // The sections travel as a JSON string inside the answer. Their st and et count minutes from
    // the start of the sleep, not from midnight, so the first begins at 0 and the last ends at the
    // night's total.
    const sections = JSON.parse(s.sleep_section) as { st: number; et: number }[]
    expect(sections[0].st).toBe(0)
    expect(sections[sections.length - 1].et).toBe(total)
    expect(full.bp.length).toBeGreaterThanOrEqual(2)
    // slice(1) shifts the list by one, so index i points at the reading before r: the second
    // reading is compared with full.spo2[0], and so on.
    const gaps = full.spo2.slice(1).map((r, i) => (toMs(r.record_time) - toMs(full.spo2[i].record_time)) / 60_000)
    expect(gaps.every((g) => g >= 10 && g <= 60)).toBe(true)
    expect(full.parkinson).toHaveLength(48)
    expect(full.gnss.every((f) => f.Latitude > 18 && f.Latitude < 54 && f.Longitude > 73 && f.Longitude < 135)).toBe(true)
  })

  it.each(['2026-06-15', '2026-06-16', '2026-06-20', '2026-07-01'])('gives %s a walk, a night of every stage, a day of varying scores and a little movement', (day) => {
    const s = daySeries(IMEI, day, at(day, '23:59') + 7_200_000)
    // The walk: at least 30 readings in a row between 100 and 140, with brisk steps in their hours.
    let run = 0
    let best = 0
    let bestEnd = 0
    s.hr.forEach((r, i) => {
      // Counts readings in a row within the band; one reading outside it sets the count back to 0.
      run = r.avg_bpm >= 100 && r.avg_bpm <= 140 ? run + 1 : 0
      // The strict comparison keeps the first of several equally long runs. bestEnd is the index
      // of the run's last reading, not its first.
      if (run > best) [best, bestEnd] = [run, i]
    })
    expect(best).toBeGreaterThanOrEqual(30)
    expect(best).toBeLessThanOrEqual(46)
    // Both ends of the run are included, hence the + 1: a run of 35 readings ending at index 634
    // starts at 634 - 35 + 1 = 600.
    const [from, to] = [toMs(s.hr[bestEnd - best + 1].record_time), toMs(s.hr[bestEnd].record_time)]
    // A segment need not start on the same minute as a reading, so one minute of slack is allowed
    // on each side. Segments reaching further out are left out whole.
    const walkSteps = s.segments.filter((g) => toMs(g.start_time) >= from - 60_000 && toMs(g.end_time) <= to + 60_000).reduce((a, g) => a + g.Step, 0)
    // Steps per reading, which is steps per minute while readings come once a minute. A run of 35
    // readings needs more than 3150 steps.
    expect(walkSteps / best).toBeGreaterThan(90)
    const stages = new Set((JSON.parse(s.sleep!.sleep_section) as { type: number }[]).map((x) => x.type))
    expect([...stages].sort()).toEqual([3, 4, 6, 7])
    expect(s.sleep!.weak_sleep).toBeGreaterThan(0)
    // Windows starting from 08:00 up to 20:59. The night is kept out so that the spread below
    // comes from the waking hours alone.
    const awake = s.parkinson.filter((e) => Number(e.start_time.slice(11, 13)) >= 8 && Number(e.start_time.slice(11, 13)) < 21)
    const spread = (xs: number[]) => Math.max(...xs) - Math.min(...xs)
    expect(spread(awake.map((e) => e.tremor_score))).toBeGreaterThan(1.2)
    expect(spread(awake.map((e) => e.activity_score))).toBeGreaterThan(1.2)
    expect(s.bp.length).toBeGreaterThanOrEqual(2)
    expect(s.bp.every((r) => r.sbp > r.dbp)).toBe(true)
    // Fixes move, but stay within about a kilometre of each other.
    expect(new Set(s.gnss.map((f) => `${f.Latitude},${f.Longitude}`)).size).toBeGreaterThan(s.gnss.length / 2)
    // A hundredth of a degree of latitude is about 1.1 km. An empty list would give a spread of
    // -Infinity and pass here, but the size check above already fails for it, as 0 is not greater
    // than 0.
    expect(spread(s.gnss.map((f) => f.Latitude))).toBeLessThan(0.01)
    expect(spread(s.gnss.map((f) => f.Longitude))).toBeLessThan(0.01)
  })

  it('holds nothing after now', () => {
    const now = at(DAY, '10:17')
    const s = daySeries(IMEI, DAY, now)
    // Segments and the half of the lists that have windows are taken by their end time, so a
    // window still running at 10:17 must not appear yet.
    const times = [...s.hr.map((r) => r.record_time), ...s.bp.map((r) => r.record_time), ...s.spo2.map((r) => r.record_time), ...s.segments.map((r) => r.end_time), ...s.parkinson.map((r) => r.end_time), ...s.gnss.map((r) => r.Record_time)]
    expect(times.length).toBeGreaterThan(0)
    expect(times.every((t) => toMs(t) <= now)).toBe(true)
    // The hours H0 to H10: the hour in progress already has its key, the hours to come have none.
    expect(Object.keys(s.hourly)).toHaveLength(11)
    expect(daySeries(IMEI, '2026-06-16', now)).toMatchObject({ hr: [], sleep: null, hourly: {} })
  })
})

describe('stand-in clouds and wristband endpoints', () => {
  let app: FastifyInstance
  let store: Store
  let token = ''
  const get = (url: string) => app.inject({ url }).then((r) => r.json())
  // The default for t is evaluated on each call, so it picks up the token that beforeAll sets
  // later. POST calls carry their values in the query string and send no body.
  const api = (method: 'GET' | 'POST', url: string, t = token) => app.inject({ method, url: '/medical-api/service' + url, headers: { token: t } }).then((r) => r.json())

  beforeAll(async () => {
    store = new Store(null)
    // Fixes the cloud's clock at noon, so DAY is half over and holds about 720 minutes of
    // readings. The wristband test's "more than 600" depends on this.
    store.setSetting('cloudNow', `${DAY} 12:00:00`)
    app = await buildServer({ store, uploadDir: '/tmp/quelmora-health-uploads', testMode: true })
    const patient = store.userByPhone('13800000013')!
    token = store.issueToken(patient.id)
  })
  afterAll(() => app.close())

  it('serves every path of the URL tables under the demo hosts', async () => {
    // Reads the project's real settings, by a path relative to the working directory, so the tests
    // must start from the project root. Only the first two pieces of each split line count, so a
    // value must not contain an equals sign.
    const env = Object.fromEntries(
      readFileSync('.env', 'utf8')
        .split('\n')
        .filter((l) => l.startsWith('VITE_'))
        .map((l) => l.split('=')),
    )
    const hosts = cloudHosts(env)
    for (const p of allCloudPaths()) {
      expect(hosts[p.service]).toBe('/cloud' + SERVICE_PREFIX[p.service])
      // One query carries every date name the different paths use, so the loop needs no table of
      // parameters for each path.
      const body = await get(`/cloud${SERVICE_PREFIX[p.service]}${p.path}?device_id=${IMEI}&record_date=${DAY}&start_date=${DAY}&end_date=${DAY}&start_time=${DAY}&end_time=${DAY}`)
      expect(body.ReturnCode, p.path).toBe(0)
    }
  })

  it('answers nothing for an unknown device and rejects a bad date', async () => {
    expect(await get(`/cloud/ent/hpmservice/hr/history/download?device_id=1&start_date=${DAY}&end_date=${DAY}`)).toMatchObject({ ReturnCode: 10002, Data: null })
    expect(await get(`/cloud/ent/hpmservice/hr/history/download?device_id=${IMEI}&start_date=x&end_date=${DAY}`)).toMatchObject({ ReturnCode: 10001 })
  })

  it('binds a typed IMEI, refuses a second wristband and an empty IMEI, then unbinds', async () => {
    // The steps build on each other and the store is not reset between them: the refused binding
    // must leave nothing behind, or the next one would be turned down as a second wristband.
    const me = store.userByPhone('13800000013')!.id
    expect(await api('GET', `/equipment/getBindBracelet?uid=${me}`)).toMatchObject({ code: 0, data: null })
    expect(await api('POST', `/equipment/bindBracelet?uid=${me}&model=x&ble=&version=&imei=`)).toMatchObject({ code: 1 })
    expect(await api('POST', `/equipment/bindBracelet?uid=${me}&model=%E8%99%9A%E6%8B%9F%E6%89%8B%E7%8E%AF%E5%8F%B7&ble=&version=&imei=123`)).toMatchObject({ code: 0 })
    expect(await api('GET', `/equipment/getBindBracelet?uid=${me}`)).toMatchObject({ data: { imei: '123', model: '虚拟手环号', ble: '' } })
    expect(await api('POST', `/equipment/bindBracelet?uid=${me}&model=x&imei=456`)).toMatchObject({ code: 1, msg: '您已绑定手环，请先解除绑定' })
    // The bound virtual wristband now has data in the cloud.
    expect((await get(`/cloud/ent/hpmservice/hr/history/download?device_id=123&start_date=${DAY}&end_date=${DAY}`)).Data.length).toBeGreaterThan(600)
    expect(await api('POST', `/equipment/nobindBracelet?uid=${me}`)).toMatchObject({ code: 0 })
    // Nothing is bound any more, so a repeated unbinding is an error and not a silent success.
    expect(await api('POST', `/equipment/nobindBracelet?uid=${me}`)).toMatchObject({ code: 1 })
  })

  it('guards the wristband, record and doctor lookups by the signed-in user', async () => {
    const patient = store.userByPhone('13800000003')!.id
    // The code for a missing sign-in is the string '-101', while the other codes are numbers;
    // toMatchObject does not convert between them.
    expect(await api('GET', `/equipment/getBindBracelet?uid=${patient}`, '')).toMatchObject({ code: '-101' })
    expect(await api('GET', `/equipment/getBindBracelet?uid=${patient}`)).toMatchObject({ code: 1 })
    expect(await api('POST', `/equipment/bindBracelet?uid=${patient}&imei=9`)).toMatchObject({ code: 1 })
    const guardian = store.issueToken(store.userByPhone('13800000008')!.id)
    // The same lookup that was refused for an unrelated user works for this account, so access is
    // not limited to the patient's own token.
    expect(await api('GET', `/equipment/getBindBracelet?uid=${patient}`, guardian)).toMatchObject({ code: 0, data: { imei: IMEI } })
    const own = store.issueToken(patient)
    const latest = await api('GET', `/consult/getFinallyPatientConsultList?uid=${patient}`, own)
    expect(latest).toMatchObject({ code: 0, data: { times: 2 } })
    expect(latest.data.parkinson.map((e: Record<string, string>) => e['名称'])).toEqual(['多巴丝肼片', '普拉克索片'])
    expect(await api('GET', `/doctor/getDoctorByPatientId?uid=${patient}`, own)).toMatchObject({ code: 0, data: { name: '李明远' } })
    const newcomer = store.userByPhone('13800000013')!.id
    expect(await api('GET', `/consult/getFinallyPatientConsultList?uid=${newcomer}`)).toMatchObject({ code: 0, data: { id: '' } })
    expect(await api('GET', `/doctor/getDoctorByPatientId?uid=${newcomer}`)).toMatchObject({ code: 0, data: null })
  })
})

describe('stand-in clouds, compressed answers', () => {
  let cloud: FastifyInstance
  beforeAll(async () => {
    const store = new Store(null)
    store.setSetting('cloudNow', `${DAY} 12:00:00`)
    // The same answers asked again and again: no rate limit in the way.
    cloud = await buildServer({ store, uploadDir: '/tmp/quelmora-health-uploads', testMode: true, cloudRateLimitMax: 1_000_000 })
  })
  afterAll(() => cloud.close())

  it('answers a finished day compressed from kept per-day pieces: the same JSON as uncompressed, a range joining each day\'s piece', async () => {
    const hr = (first: string, last: string) => `/cloud/ent/hpmservice/hr/history/download?device_id=${IMEI}&start_date=${first}&end_date=${last}`
    const urls = [
      hr('2026-06-12', '2026-06-15'),
      hr('2026-06-13', '2026-06-14'),
      `/cloud/ent/hpmservice/health/continuous/spo2/download?device_id=${IMEI}&record_date=2026-06-14`,
      `/cloud/ent/hpmservice/sport/detail/download?device_id=${IMEI}&record_date=2026-06-14`,
      `/cloud/ent/hpmservice/sleep/history/download/v2?device_id=${IMEI}&start_date=2026-06-08&end_date=2026-06-14`,
      `/cloud/ent/hpmservice/health/parkingson/acc/download?device_id=${IMEI}&start_time=2026-06-13&end_time=2026-06-15`,
    ]
    for (const url of urls) {
      const plain = await cloud.inject({ url })
      // The second round asks for the same address again, so an answer built from kept pieces must
      // match the plain one as well as the first answer does.
      for (const round of [1, 2]) {
        const zipped = await cloud.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
        expect(zipped.headers['content-encoding'], `${url} (${round})`).toBe('gzip')
        expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8')), url).toEqual(plain.json())
      }
    }
    // The three days' readings, each its own piece of the stream.
    const range = (await cloud.inject({ url: urls[0], headers: { 'accept-encoding': 'gzip' } })).rawPayload
    // A range stops before its end date: 12 to 15 June yields the 12th, 13th and 14th. Equal start
    // and end dates still give that one day, as the wristband test shows.
    const hrs = ['2026-06-12', '2026-06-13', '2026-06-14'].map((d) => daySeries(IMEI, d, at(DAY, '12:00')).hr)
    expect(JSON.parse(gunzipSync(range).toString('utf8')).Data).toEqual(hrs.flat())
    // Cutting off the brackets leaves the bare items, which can be joined with commas inside a
    // larger array. A sync flush ends the piece on a byte boundary without closing the deflate
    // stream, so pieces can be strung together. The bytes match only while the server compresses
    // with the same options.
    for (const list of hrs) expect(range.includes(deflateRawSync(Buffer.from(JSON.stringify(list).slice(1, -1)), { finishFlush: constants.Z_SYNC_FLUSH }))).toBe(true)
    // Without gzip accepted the answer goes out plain, and today's (still growing) as before.
    expect((await cloud.inject({ url: urls[0], headers: { 'accept-encoding': 'gzip;q=0' } })).headers['content-encoding']).toBeUndefined()
    // The unfinished day is compressed too: gunzipSync would throw on a plain body.
    const today = await cloud.inject({ url: hr(DAY, '2026-06-16'), headers: { 'accept-encoding': 'gzip' } })
    expect(JSON.parse(gunzipSync(today.rawPayload).toString('utf8'))).toEqual((await cloud.inject({ url: hr(DAY, '2026-06-16') })).json())
  })
})
