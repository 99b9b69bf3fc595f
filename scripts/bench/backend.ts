// Load on the stand-in: 200 concurrent clients for 10 s on loopback, half signing in with a
// password, half reading a patient profile. The stand-in runs in its own process (as `npm start`
// runs it) so the clients do not share its event loop. Also runnable alone:
// `npx tsx scripts/bench/backend.ts`.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createServer } from 'node:net'
import { Agent, request } from 'node:http'

const CLIENTS = 200
const SECONDS = 10
const PATIENT = { phone: '13800000003', uid: '1700000000000000003' }
const API = '/medical-api/service'

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => ok(typeof a === 'object' && a ? a.port : 0))
    })
  })
}

async function startProcess(port: number, dataDir: string): Promise<ChildProcess> {
  const root = resolve(import.meta.dirname, '../..')
  // Sign-in is rate-limited per client address; every bench client shares one address.
  const child = spawn('npx', ['tsx', 'demo-backend/main.ts', '--test', '--port', String(port), '--data', dataDir, '--rate-limit', '1000000', '--app-dir', join(dataDir, 'none')], {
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
    child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    if (child.exitCode === null) child.kill('SIGKILL')
    agent.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export default async function bench(): Promise<Record<string, string>> {
  return loadFigures()
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const figures = await loadFigures()
  console.log(`${CLIENTS} clients, ${SECONDS} s, half signing in, half reading a profile:`)
  for (const [k, v] of Object.entries(figures)) console.log(`  ${k}: ${v}`)
}
