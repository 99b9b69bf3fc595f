// Load on the stand-in: 200 concurrent clients for 10 s on loopback, half signing in with a
// password, half reading a patient profile; then the health-cloud load: a fixed offered load of
// downloads of the longest heart-rate range the cloud serves (an open loop: one starts at each tick
// whatever the others do), the stand-in's CPU time per download, and the p99 of a plain read alone
// and beside that load; then a
// store grown by other people's chats and notices against the seeded one, in the same run: one
// patient's chat list, chat history and unread count, and a mixed load. The stand-in runs in its
// own process (as `npm start` runs it) so the clients do not share its event loop, on a port of the
// bench's (BENCH_PORT_BASE). Each figure is
// printed as soon as it is measured. Also runnable alone: `npx tsx scripts/bench/backend.ts`.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Store } from '../../demo-backend/store'
import { MAX_RANGE_DAYS } from '../../demo-backend/routes/cloud'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createServer } from 'node:net'
import { Agent, request } from 'node:http'
import type { BenchContext } from '../bench'
import { readFileSync } from 'node:fs'

const CLIENTS = 200
const SECONDS = 10
const PATIENT = { phone: '13800000003', uid: '1700000000000000003' }
const API = '/medical-api/service'

// The bench's ten ports (bench.ts); its own stand-ins take them from the bottom, these from the top.
const PORT_BASE = Number(process.env.BENCH_PORT_BASE) || 8240

function portFree(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const s = createServer()
    s.once('error', () => ok(false))
    s.listen(port, '127.0.0.1', () => s.close(() => ok(true)))
  })
}

/** A free port of the bench's own, never one outside them. */
async function freePort(): Promise<number> {
  for (let p = PORT_BASE + 9; p >= PORT_BASE; p--) if (await portFree(p)) return p
  throw new Error(`no free port among ${PORT_BASE}-${PORT_BASE + 9} (BENCH_PORT_BASE)`)
}

async function startProcess(port: number, dataDir: string, extra: string[] = [], testRun = true): Promise<ChildProcess> {
  const root = resolve(import.meta.dirname, '../..')
  // Sign-in is rate-limited per client address; every bench client shares one address.
  // Node itself (not npx) runs it, so stopping the child stops the stand-in.
  const args = ['--import', 'tsx', 'demo-backend/main.ts', ...(testRun ? ['--test'] : []), '--port', String(port), '--data', dataDir, '--rate-limit', '1000000', '--app-dir', join(dataDir, 'none'), ...extra]
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'ignore',
    detached: false,
  })
  for (let i = 0; i < 200; i++) {
    try {
      const r = await fetch(`http://127.0.0.1:${port}${API}/module/getModules`)
      if (r.ok) return child
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill('SIGKILL')
  throw new Error('stand-in did not start')
}

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS })

function call(port: number, method: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, method, path: API + path, headers, agent }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', fail)
    req.end()
  })
}

function callPlain(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, method: 'GET', path, agent }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', fail)
    req.end()
  })
}

/** A GET as a browser sends it (compressed answers welcome); the body as received and its size on the wire. */
function download(port: number, path: string): Promise<{ status: number; bytes: number; ok: boolean; retryAfter: number }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, method: 'GET', path, agent, headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
      let bytes = 0
      res.on('data', (c: Buffer) => (bytes += c.length))
      res.on('end', () => ok({ status: res.statusCode ?? 0, bytes, ok: res.statusCode === 200, retryAfter: Number(res.headers['retry-after'] ?? 0) }))
    })
    req.on('error', fail)
    req.end()
  })
}

async function stopProcess(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM')
  await new Promise((r) => setTimeout(r, 300))
  if (child.exitCode === null) child.kill('SIGKILL')
}

interface Figures {
  count: number
  errors: number
  lat: number[]
}

const pct = (xs: number[], p: number) => (xs.length ? xs[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))] : NaN)

export async function loadFigures(): Promise<Record<string, string>> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'q-bench-'))
  const child = await startProcess(port, dataDir)
  try {
    const signInPath = `/user/systemLogin?account=${PATIENT.phone}&password=demo123&userType=3&remenber=1`
    const first = JSON.parse((await call(port, 'POST', signInPath)).body) as { token: string }
    const token = first.token
    const kinds = { signIn: { count: 0, errors: 0, lat: [] } as Figures, read: { count: 0, errors: 0, lat: [] } as Figures }
    const end = performance.now() + SECONDS * 1000
    const client = async (i: number) => {
      const signIn = i % 2 === 0
      const f = signIn ? kinds.signIn : kinds.read
      while (performance.now() < end) {
        const t0 = performance.now()
        let good: boolean
        try {
          const r = signIn ? await call(port, 'POST', signInPath) : await call(port, 'GET', `/patient/getBeanByUid?uid=${PATIENT.uid}`, { token })
          const b = JSON.parse(r.body) as { code: number | string; data: unknown }
          good = r.status === 200 && b.code === 0 && !!b.data
        } catch {
          good = false
        }
        f.lat.push(performance.now() - t0)
        f.count++
        if (!good) f.errors++
      }
    }
    const t0 = performance.now()
    await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)))
    const secs = (performance.now() - t0) / 1000
    const out: Record<string, string> = {}
    for (const [name, f] of Object.entries(kinds)) {
      f.lat.sort((a, b) => a - b)
      out[`${name}: requests/s`] = (f.count / secs).toFixed(0)
      out[`${name}: median / p99`] = `${pct(f.lat, 50).toFixed(1)} ms / ${pct(f.lat, 99).toFixed(1)} ms`
      out[`${name}: errors`] = `${f.errors} of ${f.count}`
    }
    const all = [...kinds.signIn.lat, ...kinds.read.lat].sort((a, b) => a - b)
    out[`all: requests/s, median / p99`] = `${(all.length / secs).toFixed(0)}, ${pct(all, 50).toFixed(1)} ms / ${pct(all, 99).toFixed(1)} ms`
    return out
  } finally {
    await stopProcess(child)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// The same figures before finished days' answers were compressed once (commit 376407e, this machine).
const BEFORE = { ratio: '1.67×', cost: '10.9 ms, 43 KB each on the wire' }

/** Downloads started per second, each of the longest range, whatever the answers before it do. */
const DOWNLOAD_RATE = 20
const DEVICES = 30
const CLOUD_SECONDS = 6
/** How far back the downloaded ranges end: the app asks for recent days. */
const RECENT_DAYS = 14
const DAY_MS = 24 * 60 * 60 * 1000
const dayText = (t: number) => new Date(t).toISOString().slice(0, 10)

/** A wristband for each device the load asks about, bound in the stand-in's database before it starts. */
function bindDevices(dataDir: string, n: number): string[] {
  const store = new Store(join(dataDir, 'quelmora.db'))
  try {
    const devices = Array.from({ length: n }, (_, i) => '86990000000' + String(1000 + i))
    store.atomic(() => {
      for (const imei of devices) store.collection('bracelets').insert({ uid: store.newId(), imei, model: 'QM-B1', ble: '', version: '2.3.1', createTime: '2026-01-01 08:00:00' })
    })
    return devices
  } finally {
    store.close()
  }
}

/** Plain reads one after another for `ms`; their latencies. */
async function reads(port: number, token: string, ms: number): Promise<number[]> {
  const lat: number[] = []
  const end = performance.now() + ms
  while (performance.now() < end) {
    const t0 = performance.now()
    const r = await call(port, 'GET', `/patient/getBeanByUid?uid=${PATIENT.uid}`, { token })
    if (r.status !== 200) throw new Error(`plain read answered HTTP ${r.status}`)
    lat.push(performance.now() - t0)
  }
  return lat.sort((a, b) => a - b)
}

/** CPU time (user and system) a process has used, in ms; NaN where /proc cannot tell. */
function cpuMs(pid: number | undefined): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    // utime and stime, in clock ticks of 10 ms.
    return (Number(f[11]) + Number(f[12])) * 10
  } catch {
    return NaN
  }
}

interface CloudRun {
  alone: number
  beside: number
  started: number
  served: number
  bytes: number
  /** The stand-in's CPU ms per served download, the plain reads' own share taken off. */
  cpuPerDownload: number
  /** Median time of a download, start to last byte. */
  downloadMs: number
}

/**
 * One stand-in with the cloud's rate limit lifted: p99 of a plain read alone, then beside
 * DOWNLOAD_RATE downloads a second of heart-rate ranges of the longest length the cloud serves,
 * every one a different stretch of the last weeks of one of DEVICES wristbands.
 */
async function cloudRun(): Promise<CloudRun> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'q-bench-cloud-'))
  const devices = bindDevices(dataDir, DEVICES)
  const child = await startProcess(port, dataDir, ['--cloud-rate-limit', '1000000'], false)
  try {
    const signIn = `/user/systemLogin?account=${PATIENT.phone}&password=demo123&userType=3&remenber=1`
    const token = (JSON.parse((await call(port, 'POST', signIn)).body) as { token: string }).token
    // The range asked is one the cloud serves in full.
    const sample = `/cloud/ent/hpmservice/hr/history/download?device_id=${devices[0]}&start_date=${dayText(Date.now() - MAX_RANGE_DAYS * DAY_MS)}&end_date=${dayText(Date.now())}`
    const probe = JSON.parse((await callPlain(port, sample)).body) as { ReturnCode: number; Data: unknown[] }
    if (probe.ReturnCode !== 0 || probe.Data.length < MAX_RANGE_DAYS * 1000) throw new Error('the cloud did not serve the benchmark range')
    await reads(port, token, 500)
    const cpu0 = cpuMs(child.pid)
    const alone = await reads(port, token, CLOUD_SECONDS * 1000)
    const cpuAlone = cpuMs(child.pid) - cpu0
    const run = { started: 0, served: 0, bytes: 0 }
    const times: number[] = []
    const pending: Promise<void>[] = []
    const t0 = performance.now()
    const cpu1 = cpuMs(child.pid)
    const offered = (async () => {
      for (let k = 0; k < DOWNLOAD_RATE * CLOUD_SECONDS; k++) {
        const at = t0 + (k * 1000) / DOWNLOAD_RATE
        const wait = at - performance.now()
        if (wait > 0) await new Promise((w) => setTimeout(w, wait))
        const i = k % devices.length
        const last = Date.now() - (1 + ((i * 7 + Math.floor(k / devices.length) * 3) % RECENT_DAYS)) * DAY_MS
        const first = last - (MAX_RANGE_DAYS - 1) * DAY_MS
        const q = `device_id=${devices[i]}&start_date=${dayText(first)}&end_date=${dayText(last + DAY_MS)}`
        const s = performance.now()
        run.started++
        pending.push(
          download(port, `/cloud/ent/hpmservice/hr/history/download?${q}`).then(
            (r) => {
              times.push(performance.now() - s)
              if (r.ok) {
                run.served++
                run.bytes += r.bytes
              }
            },
            () => {},
          ),
        )
      }
    })()
    const beside = await reads(port, token, CLOUD_SECONDS * 1000)
    await offered
    await Promise.all(pending)
    const cpuBeside = cpuMs(child.pid) - cpu1
    const elapsed = performance.now() - t0
    // The reads alone cost cpuAlone in CLOUD_SECONDS; what the window used beyond them is the downloads'.
    const cpuPerDownload = (cpuBeside - cpuAlone * (elapsed / (CLOUD_SECONDS * 1000))) / Math.max(1, run.served)
    times.sort((a, b) => a - b)
    return { alone: pct(alone, 99), beside: pct(beside, 99), ...run, cpuPerDownload, downloadMs: pct(times, 50) }
  } finally {
    await stopProcess(child)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The cloud-load figures: the cost of each download under a fixed offered load, and what a plain read feels of it. */
export async function cloudLoadFigures(): Promise<Record<string, string>> {
  const r = await cloudRun()
  const load = `${DOWNLOAD_RATE} downloads/s of ${MAX_RANGE_DAYS}-day heart-rate ranges (rate limit lifted)`
  return {
    [`cloud load: plain read p99 alone / beside ${load}`]: `${r.alone.toFixed(1)} ms / ${r.beside.toFixed(1)} ms, ${(r.beside / r.alone).toFixed(2)}× (aim ≤ 2×; before: ${BEFORE.ratio})`,
    'cloud load: cost per download (stand-in CPU)': `${r.cpuPerDownload.toFixed(1)} ms, ${(r.bytes / Math.max(1, r.served) / 1024).toFixed(0)} KB each on the wire, median ${r.downloadMs.toFixed(0)} ms start to last byte (before: ${BEFORE.cost})`,
    'cloud load: downloads': `${r.started} started in ${CLOUD_SECONDS} s, ${r.served} served`,
  }
}

const GROWN_CHATS = 200_000
const GROWN_NOTICES = 50_000
/** The other people of the grown store: ids no seeded account has. */
const OTHER_PEOPLE = 5_000
const DOCTOR = '1700000000000000004'
const READS = 400

/** A stand-in database of the demo data, grown by other people's chats and notices when `grow`. */
function storeOf(dataDir: string, grow: boolean): void {
  const store = new Store(join(dataDir, 'quelmora.db'))
  try {
    if (!grow) return
    const person = (i: number) => String(1_990_000_000_000_000_000n + BigInt(i % OTHER_PEOPLE))
    store.atomic(() => {
      const chats = store.collection('chats')
      for (let i = 0; i < GROWN_CHATS; i++) {
        const content = JSON.stringify({ text: `第 ${i} 条：今天的服药和睡眠情况记录。`, usertype: 3, type: 1, time: '', fileName: '' })
        chats.insert({ fromUid: person(i), toUid: person(i * 7 + 1), content, isRead: i % 3 ? 1 : 0, createTime: '2026-12-01 08:00:00', at: i })
      }
      const notices = store.collection('systemMessages')
      for (let i = 0; i < GROWN_NOTICES; i++)
        notices.insert({ receiveUid: person(i), uid: '', type: 6, title: '系统维护通知', content: '系统将于本周六凌晨进行维护。', history: i % 2, createTime: '2026-12-01 09:00:00' })
    })
  } finally {
    store.close()
  }
}

const PATIENT_READS = {
  'chat list': `/chat/getMyChatUserList?page=1&limit=20&uid=${PATIENT.uid}&userType=3`,
  'chat history': `/chat/getChatMeaasge?page=1&size=50&uid=${PATIENT.uid}&ruid=${DOCTOR}&readuid=${PATIENT.uid}`,
  'unread count': `/message/getNoReadMessages?uid=${PATIENT.uid}`,
}

/** A stand-in on a seeded or grown database, with the patient signed in. */
async function standInOn(grow: boolean): Promise<{ port: number; token: string; stop: () => Promise<void> }> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'q-bench-grown-'))
  storeOf(dataDir, grow)
  const child = await startProcess(port, dataDir, [], false)
  const signIn = `/user/systemLogin?account=${PATIENT.phone}&password=demo123&userType=3&remenber=1`
  const token = (JSON.parse((await call(port, 'POST', signIn)).body) as { token: string }).token
  return {
    port,
    token,
    stop: async () => {
      await stopProcess(child)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Median and p99 of one read, one request after another. */
async function readLatency(port: number, token: string, path: string): Promise<{ median: number; p99: number }> {
  const lat: number[] = []
  for (let i = 0; i < READS + 50; i++) {
    const t0 = performance.now()
    const r = await call(port, 'GET', path, { token })
    const b = JSON.parse(r.body) as { code: number | string }
    if (r.status !== 200 || b.code !== 0) throw new Error(`${path} answered ${r.status} ${r.body.slice(0, 200)}`)
    // The first ones warm the stand-in up.
    if (i >= 50) lat.push(performance.now() - t0)
  }
  lat.sort((a, b) => a - b)
  return { median: pct(lat, 50), p99: pct(lat, 99) }
}

/** 200 clients for 10 s, each on one of: sign-in, the patient profile, chat list, chat history, unread count. */
async function mixedLoad(port: number, token: string): Promise<{ perSecond: number; median: number; p99: number; errors: number }> {
  const signIn = `/user/systemLogin?account=${PATIENT.phone}&password=demo123&userType=3&remenber=1`
  const paths = [`/patient/getBeanByUid?uid=${PATIENT.uid}`, ...Object.values(PATIENT_READS)]
  const lat: number[] = []
  let errors = 0
  const end = performance.now() + SECONDS * 1000
  const client = async (i: number) => {
    const kind = i % (paths.length + 1)
    while (performance.now() < end) {
      const t0 = performance.now()
      try {
        const r = kind === paths.length ? await call(port, 'POST', signIn) : await call(port, 'GET', paths[kind], { token })
        if (r.status !== 200 || (JSON.parse(r.body) as { code: number | string }).code !== 0) errors++
      } catch {
        errors++
      }
      lat.push(performance.now() - t0)
    }
  }
  const t0 = performance.now()
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)))
  const secs = (performance.now() - t0) / 1000
  lat.sort((a, b) => a - b)
  return { perSecond: lat.length / secs, median: pct(lat, 50), p99: pct(lat, 99), errors }
}

/**
 * The seeded store against the same store grown by 200,000 chats and 50,000 notices of other
 * people: the patient's own reads (aim: the grown one within 1.5× the seeded one) and the mixed load.
 */
export async function grownStoreFigures(print: (k: string, v: string) => void = () => {}): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  const put = (k: string, v: string) => {
    out[k] = v
    print(k, v)
  }
  const grownLabel = `grown by ${GROWN_CHATS.toLocaleString('en')} chats and ${GROWN_NOTICES.toLocaleString('en')} notices of others`
  const t0 = performance.now()
  const seeded = await standInOn(false)
  let grown: Awaited<ReturnType<typeof standInOn>> | undefined
  try {
    grown = await standInOn(true)
    put('grown store: made in', `${((performance.now() - t0) / 1000).toFixed(1)} s`)
    for (const [name, path] of Object.entries(PATIENT_READS)) {
      const a = await readLatency(seeded.port, seeded.token, path)
      const b = await readLatency(grown.port, grown.token, path)
      put(`${name} of one patient: median / p99, seeded store`, `${a.median.toFixed(2)} ms / ${a.p99.toFixed(2)} ms`)
      put(`${name} of one patient: median / p99, store ${grownLabel}`, `${b.median.toFixed(2)} ms / ${b.p99.toFixed(2)} ms`)
      put(`${name} of one patient: grown-store ratio (aim ≤ 1.5×)`, `${(b.median / a.median).toFixed(2)}×`)
    }
    const a = await mixedLoad(seeded.port, seeded.token)
    put(`mixed load (${CLIENTS} clients, ${SECONDS} s): seeded store`, `${a.perSecond.toFixed(0)} requests/s, ${a.median.toFixed(1)} ms / ${a.p99.toFixed(1)} ms median / p99, ${a.errors} errors`)
    const b = await mixedLoad(grown.port, grown.token)
    put(`mixed load (${CLIENTS} clients, ${SECONDS} s): grown store`, `${b.perSecond.toFixed(0)} requests/s, ${b.median.toFixed(1)} ms / ${b.p99.toFixed(1)} ms median / p99, ${b.errors} errors`)
    put('mixed load: grown-store ratio, requests/s / p99', `${(b.perSecond / a.perSecond).toFixed(2)}× / ${(b.p99 / a.p99).toFixed(2)}×`)
    return out
  } finally {
    await seeded.stop()
    await grown?.stop()
  }
}

const printNow = (k: string, v: string) => console.log(`  backend: ${k}: ${v}`)

export default async function bench(ctx?: Pick<BenchContext, 'figure'>): Promise<Record<string, string>> {
  // Under the bench, its own printer (which then leaves them out of its closing list of this area).
  const print = ctx ? (k: string, v: string) => ctx.figure(k, v) : printNow
  try {
    const figures: Record<string, string> = {}
    for (const run of [loadFigures, cloudLoadFigures]) {
      const got = await run()
      for (const [k, v] of Object.entries(got)) print(k, v)
      Object.assign(figures, got)
    }
    return { ...figures, ...(await grownStoreFigures(print)) }
  } finally {
    agent.destroy()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const figures = await loadFigures()
  console.log(`${CLIENTS} clients, ${SECONDS} s, half signing in, half reading a profile:`)
  for (const [k, v] of Object.entries(figures)) console.log(`  ${k}: ${v}`)
  console.log('Health-cloud load:')
  for (const [k, v] of Object.entries(await cloudLoadFigures())) console.log(`  ${k}: ${v}`)
  console.log('A grown store against the seeded one:')
  await grownStoreFigures((k, v) => console.log(`  ${k}: ${v}`))
  agent.destroy()
}
