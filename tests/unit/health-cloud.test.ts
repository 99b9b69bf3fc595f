// @vitest-environment node
// The cloud client and the day summary against shaped cloud answers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { stubMemoryStorage } from './support/memoryStorage'

/**
 * showModal resolves to a cancelled dialog, so code that waits for the user's choice carries on as
 * if it was declined.
 */
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))
vi.mock('../../src/platform/ui', () => ui)
vi.mock('../../src/platform/router', () => ({ redirectTo: vi.fn(async () => {}) }))

/**
 * The node environment runs without a browser page, so storage is kept in memory. Through store
 * the tests read and write the raw stored strings.
 */
const store = stubMemoryStorage()

const CLOUD = 'http://cloud.test'
const BASE = 'http://backend.test/medical-api/service'
// Each service gets its own path prefix on one host, so a recorded path shows which service a URL
// was built for. The values must be set before the cloud module is loaded below.
vi.stubEnv('VITE_ENTSERVICE_HOST', CLOUD + '/ent')
vi.stubEnv('VITE_ENTS_SETTING_ERVICE_HOST', CLOUD + '/set')
vi.stubEnv('VITE_CGOSERVICE_HOST', CLOUD + '/cgo')

/**
 * These imports are dynamic because static ones would run before the stubs above. The order
 * matters: environment, then apiHttp, then the cloud module that builds its URLs from them.
 */
const { allData } = await import('../../src/state/allData')
allData.apiHttp = BASE
const cloud = await import('../../src/cloud')
const { URLS, BaseUrl, get, getAllSummaryData, getBindedDevice, getParkingsondata, storeBoundDevice } = cloud

/**
 * The order of the entries is part of the test: the request-order check compares Object.values(P)
 * with the paths as they arrived. The keys also name the entries in answers.
 */
const P = {
  steps: '/ent/hpmservice/sport/hourly/download',
  hr: '/ent/hpmservice/hr/history/download',
  sleep: '/ent/hpmservice/sleep/history/download/v2',
  bp: '/ent/hpmservice/thirdparty/bp/download/range',
  spo2: '/ent/hpmservice/health/continuous/spo2/download',
  pk: '/set/hpmservice/health/parkingson/acc/download',
}
type Name = keyof typeof P

/** What each cloud path answers in a test: a body, or an HTTP status, or a network error. */
let answers: Partial<Record<Name, unknown>> = {}
const hits: { path: string; query: Record<string, string>; headers: Record<string, string> }[] = []
const ok = (Data: unknown) => ({ ReturnCode: 0, Data })

const server = setupServer(
  http.get(`${CLOUD}/*`, ({ request }) => {
    const u = new URL(request.url)
    hits.push({ path: u.pathname, query: Object.fromEntries(u.searchParams), headers: Object.fromEntries(request.headers) })
    // Finds the short name for the requested path. A cloud path outside P gets a successful empty
    // list.
    const name = (Object.keys(P) as Name[]).find((k) => P[k] === u.pathname)
    const a = name ? answers[name] : { ReturnCode: 0, Data: [] }
    // Makes the request itself fail, as a lost connection would, in contrast to a number, which
    // gives a proper response with that status.
    if (a === 'network') return HttpResponse.error()
    if (typeof a === 'number') return new HttpResponse('fail', { status: a })
    // A path in P without an entry in answers gets the reply the cloud gives for no data, so a
    // test sets just the answers it cares about.
    return HttpResponse.json(a ?? { ReturnCode: 1, Data: null })
  }),
  http.get(`${BASE}/equipment/getBindBracelet`, ({ request }) => {
    // The uid picks the case: u1 has a wristband, "expired" and "broken" fail, and any other uid
    // is known but has none bound.
    const uid = new URL(request.url).searchParams.get('uid')
    if (uid === 'expired') return HttpResponse.json({ code: '-101' })
    if (uid === 'broken') return new HttpResponse('x', { status: 502 })
    return HttpResponse.json({ code: 0, data: uid === 'u1' ? { id: '9', imei: '861234567890123', model: 'W1' } : null })
  }),
)

// A request without a handler raises an error, so a wrongly built URL fails the test and does not
// go out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  // The handler reads answers anew on each request, so replacing the object is enough. hits is a
  // constant and has to be emptied in place.
  answers = {}
  hits.length = 0
  store.clear()
  vi.clearAllMocks()
})
afterEach(() => vi.restoreAllMocks())

describe('URL tables', () => {
  it('holds the 68 keys of URLS in table order, on their services', () => {
    // Object keys keep their insertion order, so the first and last three names together with the
    // count guard the order of the table.
    const keys = Object.keys(URLS)
    expect(keys).toHaveLength(68)
    expect(keys.slice(0, 3)).toEqual(['Login_Url', 'DeviceList_4G_Url', 'DeviceList_BLE_Url'])
    expect(keys.slice(-3)).toEqual(['parkingsonURL', 'bindedDeviceURL', 'thirdBpDownUrl'])
    expect(URLS.hrdataUrl).toBe(CLOUD + '/ent/hpmservice/hr/history/download')
    expect(URLS.parkingsonURL).toBe(CLOUD + '/set/hpmservice/health/parkingson/acc/download')
    expect(URLS.gpsDataUrl).toBe(CLOUD + '/cgo/cgoservice/pb/realtime/gnss/download')
    expect(URLS.bindedDeviceURL).toBe(BASE + '/equipment/getBindBracelet')
    expect(BaseUrl.sportDownUrl).toBe(CLOUD + '/ent/hpmservice/sport/detail/download')
    expect(Object.keys(BaseUrl)).toEqual(['sleepDownUrl', 'bpDownUrl', 'sportDownUrl', 'thirdBpDownUrl', 'stepHoursDownUrl', 'stepDaysDownUrl'])
  })
})

describe('get', () => {
  it('sends a bare URL without params and only the JSON content-type header', async () => {
    answers.hr = ok([])
    await get(URLS.hrdataUrl)
    expect(hits[0].query).toEqual({})
    expect(hits[0].headers['content-type']).toBe('application/json')
    expect(hits[0].headers.token).toBeUndefined()
    expect(hits[0].headers.language).toBeUndefined()
  })

  it('rejects a 404 with the status in the message and logs it', async () => {
    // The spy keeps the expected error out of the test output and lets the check below confirm
    // that get logs before it rejects.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    answers.hr = 404
    await expect(get(URLS.hrdataUrl)).rejects.toThrow('请求失败，状态码：404')
    expect(log).toHaveBeenCalledWith('GET 请求异常:', expect.any(Error))
  })

  it('resolves a 200 answer that is not JSON with its text', async () => {
    // A handler added with server.use is tried before the general cloud handler, which would
    // answer this path with JSON.
    server.use(http.get(`${CLOUD}/ent/text`, () => new HttpResponse('<html>', { status: 200 })))
    await expect(get(CLOUD + '/ent/text')).resolves.toBe('<html>')
  })

  it('sends the Parkinson dates under start_time and end_time', async () => {
    answers.pk = ok({ psdetails: [] })
    await getParkingsondata('86', '2024-10-23', '2024-10-24')
    // Heart rate and sleep send the same kind of range as start_date and end_date. This service
    // uses other names, so the parameters cannot be shared.
    expect(hits[0].query).toEqual({ device_id: '86', start_time: '2024-10-23', end_time: '2024-10-24' })
  })
})

describe('getBindedDevice', () => {
  it('answers the wristband, none, or the expiry, and leaves the loading overlay open', async () => {
    expect(await getBindedDevice('u1')).toMatchObject({ ok: true, data: { imei: '861234567890123' } })
    // Having no wristband is a successful answer with null data. Callers have to check data as
    // well as ok.
    expect(await getBindedDevice('u2')).toMatchObject({ ok: true, data: null })
    expect(await getBindedDevice('expired')).toMatchObject({ ok: false, kind: 'expired', code: '-101' })
    expect(ui.hideLoading).not.toHaveBeenCalled()
  })

  it('answers an HTTP error with its status, without a toast of its own', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await getBindedDevice('broken')).toMatchObject({ ok: false, kind: 'http', status: 502 })
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('keeps deviceId and dModel in step with the lookup, forgetting them when none is bound', async () => {
    store.set('dModel', '"OLD"')
    // The return value is the imei, or an empty text when nothing usable was found, and the
    // storage is updated in the same call.
    expect(storeBoundDevice(await getBindedDevice('u1'))).toBe('861234567890123')
    expect([store.get('deviceId'), store.get('dModel')]).toEqual(['"861234567890123"', '"W1"'])
    expect(storeBoundDevice(await getBindedDevice('u2'))).toBe('')
    // The two keys are forgotten differently: deviceId stays as an empty JSON string, while dModel
    // is removed.
    expect([store.get('deviceId'), store.get('dModel')]).toEqual(['""', undefined])
    store.set('deviceId', '"861234567890123"')
    // A failed lookup clears the stored id too, so a device from an earlier session is not used
    // further.
    storeBoundDevice(await getBindedDevice('expired'))
    expect(store.get('deviceId')).toBe('""')
  })
})

describe('getAllSummaryData', () => {
  const DAY = '2024-10-23'
  // Builds a fresh set on each call, so a row can override one entry without touching the others.
  const full = (): Partial<Record<Name, unknown>> => ({
    steps: ok({ ...Object.fromEntries(Array.from({ length: 24 }, (_, h) => ['H' + h, 0])), H8: 120, H9: 310 }),
    hr: ok([
      { record_time: '2024-10-23 08:00:00', avg_bpm: 80 },
      { record_time: '2024-10-23 09:00:00', avg_bpm: 72 },
    ]),
    sleep: ok([
      { start_time: '2024-10-22 23:10:00', end_time: '2024-10-23 07:05:30' },
      { start_time: '2024-10-23 13:00:00', end_time: '2024-10-23 13:30:00' },
    ]),
    bp: ok([
      { sbp: 110, dbp: 70, record_time: '2024-10-23 08:00:00' },
      { sbp: 128, dbp: 83, record_time: '2024-10-23 20:00:00' },
    ]),
    spo2: ok([
      { record_time: '2024-10-23 01:00:00', spo2: '95' },
      { record_time: '2024-10-23 02:00:00', spo2: '97,96,98' },
    ]),
    pk: ok({ psdetails: [{ tremor_score: 2.5, activity_score: 1 }, { tremor_score: 0, activity_score: 3.2 }] }),
  })
  const defaults = { hr: '--', sleep: { hour: '--', minute: '--' }, bloodPressure: '--', bloodOxygen: '--', tremor: '--', movementDisorder: '--' }

  // For the full day, steps are 120 + 310 = 430. Heart rate, pressure and the scores come from the
  // last record, and SpO2 is the first number of the last one. Sleep uses the first record:
  // 23:10:00 to 07:05:30 is 7 h 55 min, seconds dropped. A tremor score of 0 is kept, but a heart
  // rate of 0 becomes "--".
  it.each<[string, Partial<Record<Name, unknown>>, Record<string, unknown>]>([
    ['a full day', full(), { steps: 430, hr: 72, sleep: { hour: 7, minute: 55 }, bloodPressure: '128/83', bloodOxygen: '97', tremor: 0, movementDisorder: 3.2 }],
    ['a day without data', Object.fromEntries(Object.keys(P).map((k) => [k, { ReturnCode: 1, Data: null }])), defaults],
    ['24 hours of 0 steps', { ...full(), steps: ok(Object.fromEntries(Array.from({ length: 24 }, (_, h) => ['H' + h, 0]))) }, { steps: undefined }],
    ['hourly counts sent as text', { ...full(), steps: ok({ H8: '120', H9: '310', H10: 'n/a' }) }, { steps: 430 }],
    ['ReturnCode "0" as text', { ...full(), hr: { ReturnCode: '0', Data: [{ avg_bpm: 64 }] } }, { hr: 64 }],
    ['an empty heart-rate list', { ...full(), hr: ok([]) }, { hr: '--', bloodPressure: '128/83' }],
    ['a last heart rate of 0', { ...full(), hr: ok([{ avg_bpm: 70 }, { avg_bpm: 0 }]) }, { hr: '--' }],
    ['an empty analysis', { ...full(), pk: ok({ psdetails: [] }) }, { tremor: '', movementDisorder: '' }],
    ['a reading without dbp', { ...full(), bp: ok([{ sbp: 120 }]) }, { bloodPressure: '--' }],
    ['a sleep record that ends before it starts', { ...full(), sleep: ok([{ start_time: '2024-10-23 08:00:00', end_time: '2024-10-23 07:00:00' }]) }, { sleep: defaults.sleep }],
    ['an SpO2 text that starts with a comma', { ...full(), spo2: ok([{ spo2: ',97' }]) }, { bloodOxygen: '--' }],
  ])('reduces %s', async (_name, a, expected) => {
    answers = a
    const s = await getAllSummaryData('861234567890123', DAY)
    expect(s).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)))
    // An expected value of undefined means the key must be absent altogether, as with steps on a
    // day of 24 zeros.
    for (const [k, v] of Object.entries(expected)) if (v === undefined) expect(s).not.toHaveProperty(k)
    // JSON.stringify writes a NaN number as null, so the null pattern catches that case, and the
    // NaN pattern catches one already built into a text such as "NaN/83".
    expect(JSON.stringify(s)).not.toMatch(/NaN|undefined|null/)
  })

  it('asks the six downloads one after another with the day and the next day', async () => {
    answers = full()
    // New Year's Eve makes the next day cross both month and year.
    await getAllSummaryData('861234567890123', '2024-12-31')
    expect(hits.map((h) => h.path)).toEqual(Object.values(P))
    // The ranges differ by service: blood pressure ends on the same day, heart rate, sleep and the
    // Parkinson analysis on the next, and steps and SpO2 take a single date.
    expect(hits.map((h) => h.query)).toEqual([
      { device_id: '861234567890123', record_date: '2024-12-31' },
      { device_id: '861234567890123', start_date: '2024-12-31', end_date: '2025-01-01' },
      { device_id: '861234567890123', start_date: '2024-12-31', end_date: '2025-01-01' },
      { device_id: '861234567890123', start_date: '2024-12-31', end_date: '2024-12-31' },
      { device_id: '861234567890123', record_date: '2024-12-31' },
      { device_id: '861234567890123', start_time: '2024-12-31', end_time: '2025-01-01' },
    ])
  })

  it.each(['network', 500])('rejects when the third request fails (%s) and sends no fourth', async (failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answers = { ...full(), sleep: failure }
    // A lost connection and an HTTP 500 may reject with different errors, so the check is merely
    // that something was thrown.
    await expect(getAllSummaryData('861234567890123', DAY)).rejects.toBeTruthy()
    // The first failure ends the sequence: no partial summary comes back, and the three later
    // downloads are not requested.
    expect(hits.map((h) => h.path)).toEqual([P.steps, P.hr, P.sleep])
  })
})
