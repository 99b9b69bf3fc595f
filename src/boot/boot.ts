// The boot step: a classic script that runs before the app's modules have even been fetched. For
// a signed-in patient opening the app it sends the home's wristband lookup and, once that names a
// wristband, the sport download and the day summary's six requests one after another, exactly as
// the home would send them; the home then takes these answers instead of asking again. It also
// asks for the stored role's launch tab code at once, beside the entry. It imports nothing: the
// build hands it the URLs (see scripts/vite-boot-script.ts).

export interface BootConfig {
  /** The own backend's base URL. */
  api: string
  /** The bound-wristband lookup's path under it. */
  lookupPath: string
  /** The summary's six URLs, in the order they are sent. */
  summary: { hourly: string; hr: string; sleep: string; bp: string; spo2: string; pk: string }
  /** The home's sport-segment download. */
  sport: string
  /** Request time-out in ms. */
  timeout: number
  /** The launch tab's files by role ("patient", "doctor"): scripts and style sheets. */
  launch: Record<string, string[]>
}

/** An answer as the platform's request layer reads it: the status and the body (JSON, else text). */
export interface BootAnswer {
  status: number
  body: unknown
}

export interface BootHandOff {
  /** Who and which day it asked for: the home takes nothing that is not its own. */
  token: string
  uid: string
  day: string
  startedAt: number
  lookup: Promise<BootAnswer>
  /** The wristband the lookup named, or "" when none was (then nothing else was sent). */
  device: Promise<string>
  /** The sport download's answer; null when it was not sent. Rejects without an answer. */
  sport: Promise<BootAnswer | null>
  /**
   * The six summary answers in order; null when not sent. Rejects as the summary does: at the
   * first request without an answer or with another status than 200 (the rest are not sent).
   */
  summary: Promise<BootAnswer[] | null>
  /** Settles once everything it sent has settled. */
  done: Promise<void>
  /**
   * Runs a job that does not feed the home's numbers once everything sent has settled (at most
   * NUMBERS_FIRST_MAX_MS after the start), so it does not wait for a connection behind them; at
   * once when the start is no longer fresh.
   */
  after: (job: () => void) => void
  /** Set by the home when it takes the answers (once). */
  taken?: boolean
}

export const HANDOFF_KEY = '__quelmoraBoot'
/** How old the boot step's requests may be when the home takes them. */
export const BOOT_FRESH_MS = 60_000
/** The longest the requests that do not feed the numbers wait for the boot step's. */
export const NUMBERS_FIRST_MAX_MS = 10_000

export interface BootEnv {
  storage: Pick<Storage, 'getItem'>
  hash: string
  /** The app runs inside another page's frame: it opens no launch tab there. */
  framed: boolean
  now: () => number
  fetch: typeof fetch
  /** Adds a preload of a launch tab file to the document. */
  preload: (href: string) => void
}

/** A stored value as the app's storage layer reads it: JSON, else the text itself; "" when missing. */
function stored(env: BootEnv, key: string): unknown {
  const text = env.storage.getItem(key)
  if (text === null) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const present = (v: unknown): boolean => v !== '' && v !== null && v !== undefined

const pad = (n: number) => String(n).padStart(2, '0')
export function localDay(t: number): string {
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
const nextDay = (day: string): string => {
  const [y, m, d] = day.split('-').map(Number)
  return localDay(new Date(y, m - 1, d + 1).getTime())
}

const query = (params: [string, string][]): string => params.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&')
const withQuery = (url: string, params: [string, string][]): string => url + (url.includes('?') ? '&' : '?') + query(params)

/** The role whose launch tab the app opens, as the app decides it; '' for a launch that stays on the entry page. */
export function launchRole(env: BootEnv): '' | 'patient' | 'doctor' {
  if (!present(stored(env, 'token'))) return ''
  // As the session reads it: a missing or unreadable type is a patient's.
  const type = stored(env, 'type')
  const n = Number(type)
  const role = !present(type) || !Number.isFinite(n) ? 3 : n
  return role === 3 ? 'patient' : role === 4 ? 'doctor' : ''
}

async function send(env: BootEnv, cfg: BootConfig, url: string, header: Record<string, string>): Promise<BootAnswer> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), cfg.timeout)
  try {
    const res = await env.fetch(url, { method: 'GET', headers: header, signal: ctrl.signal })
    const text = await res.text()
    let body: unknown = text
    if (text !== '') {
      try {
        body = JSON.parse(text)
      } catch {
        // Text that is not JSON stays text, as the request layer leaves it.
      }
    }
    return { status: res.status, body }
  } finally {
    clearTimeout(timer)
  }
}

/** The IMEI of a lookup answer that the home would go on with, else "". */
export function lookupDevice(a: BootAnswer): string {
  if (a.status !== 200 || !a.body || typeof a.body !== 'object') return ''
  const b = a.body as { code?: unknown; data?: { imei?: unknown } | null }
  if (b.code !== 0 && b.code !== '0') return ''
  const imei = b.data && typeof b.data === 'object' ? b.data.imei : undefined
  return imei === undefined || imei === null ? '' : String(imei)
}

/** Starts the boot step; returns the hand-off, or null when this launch is not one it serves. */
export function boot(cfg: BootConfig, env: BootEnv): BootHandOff | null {
  if (env.framed) return null
  const role = launchRole(env)
  // A launch whose address names a page opens that page, not the launch tab.
  const onLaunchTab = !env.hash.startsWith('#/pages/')
  if (role && onLaunchTab) for (const href of cfg.launch[role] ?? []) env.preload(href)
  if (role !== 'patient') return null
  // The home itself, reloaded, asks the same.
  if (!onLaunchTab && !/^#\/pages\/index\/index(\?|$)/.test(env.hash)) return null
  const info = stored(env, 'info') as { id?: unknown } | null
  const uid = info && typeof info === 'object' && present(info.id) ? String(info.id) : ''
  if (!uid) return null
  const token = String(stored(env, 'token'))
  const language = stored(env, 'language')
  const startedAt = env.now()
  const day = localDay(startedAt)
  const d1 = nextDay(day)

  const lookup = send(env, cfg, cfg.api + cfg.lookupPath + '?' + query([['uid', uid]]), {
    language: language ? String(language) : 'zh-cn',
    'content-type': 'application/json',
    Token: token,
  })
  const device = lookup.then(lookupDevice, () => '')
  const sport = device.then((id) => (id ? send(env, cfg, withQuery(cfg.sport, [['device_id', id], ['record_date', day]]), {}) : null))
  const summary = device.then(async (id) => {
    if (!id) return null
    const s = cfg.summary
    const steps: [string, [string, string][]][] = [
      [s.hourly, [['device_id', id], ['record_date', day]]],
      [s.hr, [['device_id', id], ['start_date', day], ['end_date', d1]]],
      [s.sleep, [['device_id', id], ['start_date', day], ['end_date', d1]]],
      [s.bp, [['device_id', id], ['start_date', day], ['end_date', day]]],
      [s.spo2, [['device_id', id], ['record_date', day]]],
      [s.pk, [['device_id', id], ['start_time', day], ['end_time', d1]]],
    ]
    const answers: BootAnswer[] = []
    for (const [url, params] of steps) {
      const a = await send(env, cfg, withQuery(url, params), { 'Content-Type': 'application/json' })
      if (a.status !== 200) throw new Error('请求失败，状态码：' + a.status)
      answers.push(a)
    }
    return answers
  })
  const settle = (p: Promise<unknown>) => p.then(
    () => {},
    () => {},
  )
  // Nobody may be waiting when one fails: keep that from being reported as unhandled.
  void settle(lookup)
  void settle(sport)
  void settle(summary)
  const done = Promise.all([settle(sport), settle(summary)]).then(() => {})
  const after = (job: () => void) => {
    if (env.now() - startedAt > BOOT_FRESH_MS) return job()
    let ran = false
    const run = () => {
      if (ran) return
      ran = true
      job()
    }
    const cap = setTimeout(run, Math.max(0, startedAt + NUMBERS_FIRST_MAX_MS - env.now()))
    void done.then(() => {
      clearTimeout(cap)
      run()
    })
  }
  return { token, uid, day, startedAt, lookup, device, sport, summary, done, after }
}
