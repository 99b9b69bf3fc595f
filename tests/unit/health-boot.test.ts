// The boot step: which launches it serves, the requests it sends (the home's own, in the home's
// order), and what the home takes from it.
import { afterEach, describe, expect, it } from 'vitest'
import { boot, HANDOFF_KEY, type BootConfig, type BootEnv } from '../../src/boot/boot'
import { takeBootAnswers } from '../../src/boot/handoff'
import { bootUrls, LOOKUP_PATH, REQUEST_TIMEOUT_MS } from '../../scripts/vite-boot-script'
import { BaseUrl, URLS, withQuery } from '../../src/cloud'
import { summaryOf } from '../../src/cloud/summaryDataApi'
import { PATHS } from '../../src/api/equipment'
import { allData } from '../../src/state/allData'
import { networkTimeout } from '../../src/app/pages'

const IMEI = '861234567890123'
/**
 * The addresses come from the build script's `bootUrls`. The launch lists are made up and differ
 * in length and names, so a preload check can tell the patient's files from the doctor's.
 */
const CONFIG: BootConfig = { ...bootUrls(import.meta.env), launch: { patient: ['/assets/launch-patient.js', '/assets/launch-patient.css'], doctor: ['/assets/launch-doctor.js'] } }
const PATIENT = { token: 'tk-1', type: 3, info: { id: 'u1' }, language: 'en' }

interface Sent {
  url: string
  headers: Record<string, string>
  /** Requests still unanswered when this one went out. */
  open: number
}

/** A page for the boot step: storage as the app writes it (JSON), and a network that answers by path. */
function page(o: { storage?: Record<string, unknown>; hash?: string; framed?: boolean; answer?: (path: string) => { status?: number; body: unknown } | 'fail'; now?: number } = {}) {
  // `sent` and `preloaded` are filled while the boot step runs, and the caller holds the same
  // arrays. A test must wait for the step's promises before it reads them, or it sees only a part.
  const sent: Sent[] = []
  const preloaded: string[] = []
  let open = 0
  // Values are stored as JSON text, so the token `tk-1` sits in storage with its quotes. A key
  // that was not given reads as null, as in real storage.
  const items = new Map(Object.entries(o.storage ?? {}).map(([k, v]) => [k, JSON.stringify(v)]))
  const env: BootEnv = {
    storage: { getItem: (k) => items.get(k) ?? null },
    hash: o.hash ?? '',
    framed: o.framed ?? false,
    now: () => o.now ?? Date.now(),
    preload: (href) => preloaded.push(href),
    fetch: async (input, init) => {
      const url = String(input)
      // The count is taken before this request is added to it, so 0 means that no other request
      // was waiting.
      sent.push({ url, headers: { ...(init?.headers as Record<string, string>) }, open })
      open++
      // The pause keeps a request unanswered for a moment. Without it the counter would rise and
      // fall in one go, and requests sent side by side would also record 0.
      await new Promise((r) => setTimeout(r, 1))
      open--
      const path = url.split('?')[0]
      // An `answer` that returns undefined leaves the path to the defaults: a wristband for the
      // lookup, an empty successful list for the rest. A test therefore names only the paths it
      // cares about.
      const a = o.answer?.(path) ?? (path.endsWith(LOOKUP_PATH) ? { body: { code: 0, data: { imei: IMEI, model: 'W1' } } } : { body: { ReturnCode: 0, Data: [] } })
      if (a === 'fail') throw new TypeError('Failed to fetch')
      return new Response(JSON.stringify(a.body), { status: a.status ?? 200 })
    },
  }
  return { env, sent, preloaded }
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local date parts, with the zero-based month raised by one. `toISOString` would
 * give the UTC day, which differs from the local one for some hours in most time zones.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

// The handoff sits on the global object and the token in `localStorage`, so both outlive a test.
// Left behind, they could let a later test take answers it never started.
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[HANDOFF_KEY]
  localStorage.clear()
})

describe('boot step requests', () => {
  it('are the app\'s own URLs and time-out', () => {
    // The left sides come from the build script and the right sides from the app's own modules. An
    // address or time-out changed on one side only fails here.
    expect(CONFIG.api + CONFIG.lookupPath).toBe(allData.apiHttp + PATHS.getBindBracelet)
    expect(CONFIG.summary).toEqual({ hourly: URLS.sportHourlyDataUrl, hr: URLS.hrdataUrl, sleep: URLS.sleepDataUrl, bp: URLS.thirdBpDownUrl, spo2: URLS.wristSpo2DataUrl, pk: URLS.parkingsonURL })
    expect(CONFIG.sport).toBe(BaseUrl.sportDownUrl)
    expect(REQUEST_TIMEOUT_MS).toBe(networkTimeout.request)
  })

  it('for a signed-in patient: the lookup with the headers of the request layer, then the sport download and the summary one after another', async () => {
    const p = page({ storage: PATIENT })
    const h = boot(CONFIG, p.env)!
    // The six answers belong to the six summary requests. They go out after the lookup and the
    // sport download, so once they are in, all eight requests are recorded.
    expect(await h.summary).toHaveLength(6)
    const day = dayOf(new Date())
    const next = new Date()
    // `setDate` carries over the end of a month: day 31 plus one becomes the first of the next
    // month.
    next.setDate(next.getDate() + 1)
    const d1 = dayOf(next)
    const device_id = IMEI
    expect(p.sent.map((s) => s.url)).toEqual([
      withQuery(allData.apiHttp + PATHS.getBindBracelet, { uid: 'u1' }),
      withQuery(BaseUrl.sportDownUrl, { device_id, record_date: day }),
      withQuery(URLS.sportHourlyDataUrl, { device_id, record_date: day }),
      withQuery(URLS.hrdataUrl, { device_id, start_date: day, end_date: d1 }),
      withQuery(URLS.sleepDataUrl, { device_id, start_date: day, end_date: d1 }),
      withQuery(URLS.thirdBpDownUrl, { device_id, start_date: day, end_date: day }),
      withQuery(URLS.wristSpo2DataUrl, { device_id, record_date: day }),
      withQuery(URLS.parkingsonURL, { device_id, start_time: day, end_time: d1 }),
    ])
    // The recorded headers are a plain object, so the case of each name counts in this comparison:
    // lower-case `content-type` here, `Content-Type` on the summary requests.
    expect(p.sent[0].headers).toEqual({ language: 'en', 'content-type': 'application/json', Token: 'tk-1' })
    expect(p.sent[1].headers).toEqual({})
    for (const s of p.sent.slice(2)) expect(s.headers).toEqual({ 'Content-Type': 'application/json' })
    // Each summary request waits for the one before it (only the sport download may be open beside it).
    expect(p.sent.slice(3).map((s) => s.open)).toEqual([0, 0, 0, 0, 0])
    expect(p.preloaded).toEqual(CONFIG.launch.patient)
  })

  // Preloading and requesting are separate decisions. The doctor and the patient without a stored
  // record get their launch files preloaded although no request goes out; the other rows get
  // neither.
  it.each([
    ['a guest', {}, '', []],
    ['a doctor', { token: 't', type: 4, info: { id: 'd1' } }, '', CONFIG.launch.doctor],
    ['a guardian', { token: 't', type: 8, info: { id: 'g1' } }, '', []],
    ['a patient opening another page', PATIENT, '#/pages/my/index', []],
    ['a patient without a stored record', { token: 't', type: 3 }, '', CONFIG.launch.patient],
    ['a patient inside another page\'s frame', PATIENT, 'framed', []],
  ])('sends nothing for %s', async (_who, storage, hash, preloads) => {
    // The word `framed` in the hash column is only a marker: it becomes an empty hash with the
    // frame flag set.
    const p = page({ storage, hash: hash === 'framed' ? '' : hash, framed: hash === 'framed' })
    expect(boot(CONFIG, p.env)).toBeNull()
    // The null result alone does not prove silence, so the test gives a delayed request time to
    // show up.
    await new Promise((r) => setTimeout(r, 5))
    expect(p.sent).toEqual([])
    expect(p.preloaded).toEqual(preloads)
  })

  it('sends nothing after a refused lookup or one without a wristband, and ends the summary at its first failure', async () => {
    // The first body is a refusal by code, the second a success without a wristband. Both end in
    // null instead of a rejection, with the lookup as the one request sent.
    for (const body of [{ code: '-101' }, { code: 0, data: null }]) {
      const p = page({ storage: PATIENT, answer: (path) => (path.endsWith(LOOKUP_PATH) ? { body } : undefined!) })
      const h = boot(CONFIG, p.env)!
      expect(await h.summary).toBeNull()
      expect(await h.sport).toBeNull()
      expect(p.sent).toHaveLength(1)
    }
    // Sleep is the third summary request, so five go out: lookup, sport, hourly steps, heart rate,
    // sleep. The three behind it are never sent, and the summary promise rejects with the status
    // in its message.
    const p = page({ storage: PATIENT, answer: (path) => (path === URLS.sleepDataUrl ? { status: 500, body: 'x' } : undefined!) })
    await expect(boot(CONFIG, p.env)!.summary).rejects.toThrow('请求失败，状态码：500')
    expect(p.sent.map((s) => s.url.split('?')[0]).slice(-1)).toEqual([URLS.sleepDataUrl])
    expect(p.sent).toHaveLength(5)
  })
})

describe('what the home takes from the boot step', () => {
  const day = dayOf(new Date())
  // The token also goes into the real `localStorage`, because taking the answers checks the
  // current sign-in there, while the boot step reads the storage passed in by `page`.
  const start = (o: Parameters<typeof page>[0] = {}) => {
    localStorage.setItem('token', JSON.stringify(PATIENT.token))
    const h = boot(CONFIG, page({ storage: PATIENT, ...o }).env)!
    ;(globalThis as Record<string, unknown>)[HANDOFF_KEY] = h
    return h
  }

  it('takes the answers once, for this user and day, and reduces the summary as the home would', async () => {
    const answers: Record<string, unknown> = {
      [URLS.hrdataUrl]: { ReturnCode: 0, Data: [{ record_time: `${day} 08:00:00`, avg_bpm: 72 }] },
      [URLS.thirdBpDownUrl]: { ReturnCode: 0, Data: [{ sbp: 128, dbp: 83 }] },
      [BaseUrl.sportDownUrl]: { ReturnCode: 0, Data: [{ Step: 300, Calorie: 50.5 }] },
    }
    start({ answer: (path) => (answers[path] ? { body: answers[path] } : undefined!) })
    const taken = takeBootAnswers('u1', day)!
    // The first call uses the handoff up, so a caller has to keep the object it got.
    expect(takeBootAnswers('u1', day)).toBeNull()
    expect(await taken.lookup()).toMatchObject({ ok: true, data: { imei: IMEI, model: 'W1' } })
    expect(await taken.sport(IMEI)).toEqual([{ Step: 300, Calorie: 50.5 }])
    const s = await taken.summary(IMEI)
    expect(s).toMatchObject({ hr: 72, bloodPressure: '128/83' })
    // The bodies stand in request order, with heart rate second and blood pressure fourth. Feeding
    // them to `summaryOf` directly must give the same result as the handoff.
    expect(s).toEqual(summaryOf([{ ReturnCode: 0, Data: [] }, answers[URLS.hrdataUrl], { ReturnCode: 0, Data: [] }, answers[URLS.thirdBpDownUrl], { ReturnCode: 0, Data: [] }, { ReturnCode: 0, Data: [] }]))
    // Another wristband than the one asked about: the home asks itself.
    expect(await taken.summary('860000000000001')).toBeNull()
    // A different wristband gives undefined for sport but null for the summary; the two are not
    // interchangeable in these checks.
    expect(await taken.sport('860000000000001')).toBeUndefined()
  })

  // Each row breaks one condition and leaves the others valid. The new sign-in replaces the stored
  // token after the start, and the old start is dated 120 seconds back.
  it.each([
    ['another user', () => start(), 'u2', day],
    ['another day', () => start(), 'u1', '2000-01-01'],
    ['another sign-in', () => (start(), localStorage.setItem('token', '"tk-2"')), 'u1', day],
    ['an old start', () => start({ now: Date.now() - 120_000 }), 'u1', day],
  ])('takes nothing for %s', (_what, setup, uid, d) => {
    setup()
    expect(takeBootAnswers(uid, d)).toBeNull()
  })

  // In these cases `takeBootAnswers` still returns an object. The failure shows only once `lookup`
  // is awaited, as null and not as a rejection, and the summary that depends on it is null too.
  it.each([
    ['refused', () => ({ body: { code: '-101', msg: 'expired' } })],
    ['an HTTP error', () => ({ status: 502, body: 'bad gateway' })],
    ['not answered', () => 'fail' as const],
  ])('hands no lookup over when it was %s, so the home asks again', async (_what, lookup) => {
    start({ answer: (path) => (path.endsWith(LOOKUP_PATH) ? lookup() : undefined!) })
    const taken = takeBootAnswers('u1', day)!
    expect(await taken.lookup()).toBeNull()
    expect(await taken.summary(IMEI)).toBeNull()
  })
})
