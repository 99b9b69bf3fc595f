// npm run bench: the starts people meet, each as a ratio against its reference measured in the
// same run (median of 5, 4x CPU, cache off, a phone viewport, on loopback and on Slow 4G), and
// the figures each area adds under scripts/bench/. Every process and server it starts is stopped
// when it ends, also when it fails.
import { build, loadConfigFromFile, type InlineConfig } from 'vite'
import { chromium, type Browser, type CDPSession } from 'playwright-core'
import { execSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { buildServer } from '../demo-backend/server'
import { Store } from '../demo-backend/store'

const ROOT = resolve(import.meta.dirname, '..')
const OUT = join(ROOT, 'bench-results')
const RUNS = 5
// The bench's own servers take ten ports from BENCH_PORT_BASE (default 8240), so its runs never
// meet other servers of this machine, nor another bench run on another base.
const PORT_BASE = Number(process.env.BENCH_PORT_BASE) || 8240
const PORTS = Array.from({ length: 10 }, (_, i) => PORT_BASE + i)

/** A phone's page: portrait viewport, touch, and the pixel density of a phone's screen. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const

export type Network = 'loopback' | 'slow4g'
const NETWORKS: Network[] = ['loopback', 'slow4g']
// 400 ms round trip, 400 kbit/s each way.
const SLOW_4G = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 }
const NETWORK_NAME: Record<Network, string> = { loopback: 'loopback', slow4g: 'Slow 4G (400 ms RTT, 400 kbit/s)' }

// The same figures for the app before the boot step and the one-piece launch tab (commit
// 376407e), measured by this bench at DPR 2 on this machine, printed beside today's.
export const TODAY: Record<string, string> = {
  'patient loopback': '0.64 s, 4.79×',
  'patient slow4g': '8.04 s, 4.89×',
  'patient requests': '53 requests, 209.8 KB transferred; JS 19 files, 96.7 KB gzip; CSS 9 files, 14.0 KB gzip',
  'guest loopback': '0.35 s, 2.98×',
  'guest slow4g': '2.81 s, 1.71×',
  'card 心率': '145 ms, 3.68×',
  'card 震颤': '102 ms, 2.66×',
  'card 运动障碍': '119 ms, 3.65×',
  'card 血氧': '116 ms, 3.44×',
  'card 血压': '107 ms, 3.35×',
  'card 活动量': '94 ms, 3.04×',
  'card 睡眠': '127 ms, 5.53×',
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
export const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB'
const ms = (n: number) => (n / 1000).toFixed(2) + ' s'

// ---- servers and processes --------------------------------------------------------------

const stops: (() => Promise<unknown>)[] = []
const usedPorts = new Set<number>()

/** A stand-in on one of the bench's ports, serving `appDir` (the app by default); it stops with the bench. */
async function startStandIn(o: { delayMs?: number; appDir?: string; cloudRateLimitMax?: number } = {}): Promise<{ url: string; stop: () => Promise<void> }> {
  const store = new Store(null)
  const app = await buildServer({ store, appDir: o.appDir ?? join(OUT, 'app'), uploadDir: join(OUT, 'uploads'), delayMs: o.delayMs, testMode: true, cloudRateLimitMax: o.cloudRateLimitMax })
  let port = 0
  for (const p of PORTS) {
    if (usedPorts.has(p)) continue
    try {
      await app.listen({ port: p, host: '127.0.0.1' })
      port = p
      break
    } catch {
      // Taken by another run; try the next.
    }
  }
  // Never a port outside the bench's own: another server of this machine may be there.
  if (!port) {
    await app.close()
    throw new Error(`no free port among ${PORTS[0]}-${PORTS[PORTS.length - 1]} (BENCH_PORT_BASE)`)
  }
  usedPorts.add(port)
  let stopped = false
  const stop = async () => {
    if (stopped) return
    stopped = true
    usedPorts.delete(port)
    await app.close()
  }
  stops.push(stop)
  return { url: `http://localhost:${port}`, stop }
}

/** Parent pid and start time of a process, or null when it is gone. */
function statOf(pid: number): { ppid: number; start: string } | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    return { ppid: Number(fields[1]), start: fields[19] }
  } catch {
    return null
  }
}

// Processes started below this one, by pid with their start time. Plug-ins spawn servers through
// npx, whose own child outlives it when only npx is stopped; it is seen here while its parent lives.
const started = new Map<number, string>()

function noteDescendants(): void {
  if (!existsSync('/proc')) return
  const children = new Map<number, number[]>()
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue
    const st = statOf(Number(d))
    if (st) children.set(st.ppid, [...(children.get(st.ppid) ?? []), Number(d)])
  }
  const walk = (p: number) => {
    for (const c of children.get(p) ?? []) {
      const st = statOf(c)
      if (st && !started.has(c)) started.set(c, st.start)
      walk(c)
    }
  }
  walk(process.pid)
}

const watcher = setInterval(noteDescendants, 500)
watcher.unref()

async function stopEverything(): Promise<void> {
  clearInterval(watcher)
  for (const stop of stops.splice(0).reverse()) await stop().catch(() => {})
  noteDescendants()
  for (const [pid, start] of started) {
    // Only the very process seen, never another that took its pid since.
    if (statOf(pid)?.start !== start) continue
    try {
      process.kill(pid, 'SIGKILL')
    } catch {
      // Already ended.
    }
  }
}

// ---- builds -------------------------------------------------------------------------------

/** The app's own Vite settings with another page as the input, so a reference is built as the app is. */
async function appSettings(root: string, outDir: string): Promise<InlineConfig> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'demo' }, join(ROOT, 'vite.config.ts'), ROOT)
  const config = loaded!.config
  return {
    ...config,
    configFile: false,
    root,
    mode: 'demo',
    envDir: ROOT,
    logLevel: 'warn',
    build: {
      ...config.build,
      outDir,
      emptyOutDir: true,
      rolldownOptions: { ...config.build?.rolldownOptions, input: join(root, 'index.html') },
    },
  }
}

async function buildAll(): Promise<void> {
  await build({ root: ROOT, mode: 'demo', logLevel: 'warn', build: { outDir: join(OUT, 'app'), emptyOutDir: true } })
  await build(await appSettings(join(ROOT, 'scripts/bench/baseline'), join(OUT, 'baseline')))
  await build(await appSettings(join(ROOT, 'scripts/bench/echarts-baseline'), join(OUT, 'echarts-baseline')))
}

// ---- cold starts --------------------------------------------------------------------------

export interface ColdStart {
  /** Navigation start to the frame that draws the content, in ms. */
  content: number
  /** Requests sent before that frame, and their bytes as transferred and as decoded. */
  requests: number
  transferred: number
  decoded: number
  /** The scripts and style sheets loaded before that frame: paths and transferred bytes. */
  js: { path: string; bytes: number }[]
  css: { path: string; bytes: number }[]
}

export interface ColdOptions {
  /** The body of a function run in the page after each change; true once the content is there. */
  ready: string
  /** localStorage values (already JSON) written before the app starts. */
  storage?: Record<string, string>
  network: Network
}

/**
 * Marks, inside the page, the frame that first draws the content. A probe of Playwright's own
 * (waitForSelector) would run in the page before the app's module and add its polling to every figure.
 */
const contentProbe = (o: ColdOptions) => `(() => {
  const storage = ${JSON.stringify(o.storage ?? {})}
  if (!sessionStorage.getItem('__benchSeeded')) {
    sessionStorage.setItem('__benchSeeded', '1')
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
  }
  const ready = () => { ${o.ready} }
  const mark = { content: 0 }
  window.__benchMark = mark
  const check = () => {
    if (mark.content || !ready()) return
    obs.disconnect()
    requestAnimationFrame(() => { mark.content = performance.now() })
  }
  const obs = new MutationObserver(check)
  obs.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
})()`

interface Sent {
  wallMs: number
  type: string
  url: string
  transferred?: number
  decoded: number
}

async function watchNetwork(cdp: CDPSession): Promise<Map<string, Sent>> {
  const sent = new Map<string, Sent>()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!sent.has(e.requestId)) sent.set(e.requestId, { wallMs: e.wallTime * 1000, type: e.type ?? '', url: e.request.url, decoded: 0 })
  })
  cdp.on('Network.dataReceived', (e) => {
    const s = sent.get(e.requestId)
    if (s) s.decoded += e.dataLength
  })
  cdp.on('Network.loadingFinished', (e) => {
    const s = sent.get(e.requestId)
    if (s) s.transferred = e.encodedDataLength
  })
  cdp.on('Network.loadingFailed', (e) => {
    const s = sent.get(e.requestId)
    if (s) s.transferred = 0
  })
  await cdp.send('Network.enable')
  return sent
}

const pause = (t: number) => new Promise((r) => setTimeout(r, t))

/** One cold start in a fresh context: nothing cached, 4x CPU, the network asked for. */
export async function coldStart(browser: Browser, url: string, o: ColdOptions): Promise<ColdStart> {
  const ctx = await browser.newContext(PHONE)
  try {
    const page = await ctx.newPage()
    await page.addInitScript(contentProbe(o))
    const cdp = await ctx.newCDPSession(page)
    const sent = await watchNetwork(cdp)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (o.network === 'slow4g') await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'commit' })
    // Read back rarely; polling would compete with the page for the CPU.
    const deadline = Date.now() + 120_000
    let mark = { content: 0, origin: 0 }
    while (Date.now() < deadline) {
      await pause(500)
      mark = (await page.evaluate('({ content: window.__benchMark ? window.__benchMark.content : 0, origin: performance.timeOrigin })')) as typeof mark
      if (mark.content > 0) break
    }
    if (!(mark.content > 0)) throw new Error(`no content within 120 s at ${url}`)
    const at = mark.origin + mark.content
    const before = () => [...sent.values()].filter((s) => s.wallMs <= at && !s.url.startsWith('data:'))
    // Requests sent before the content may still be arriving.
    for (let i = 0; i < 60 && before().some((s) => s.transferred === undefined); i++) await pause(250)
    const list = before()
    const files = (type: string) => list.filter((s) => s.type === type).map((s) => ({ path: new URL(s.url).pathname, bytes: s.transferred ?? 0 }))
    return {
      content: mark.content,
      requests: list.length,
      transferred: list.reduce((a, s) => a + (s.transferred ?? 0), 0),
      decoded: list.reduce((a, s) => a + s.decoded, 0),
      js: files('Script'),
      css: files('Stylesheet'),
    }
  } finally {
    await ctx.close()
  }
}

/**
 * Runs the app's start and its reference by turns, RUNS times each, so both meet the same load
 * of this machine; gives the median run of each.
 */
export async function compareStarts(browser: Browser, app: () => Promise<ColdStart>, reference: () => Promise<ColdStart>): Promise<{ app: ColdStart; reference: ColdStart }> {
  const a: ColdStart[] = []
  const r: ColdStart[] = []
  for (let i = 0; i < RUNS; i++) {
    a.push(await app())
    r.push(await reference())
  }
  const mid = (xs: ColdStart[]) => xs.find((x) => x.content === median(xs.map((y) => y.content)))!
  return { app: mid(a), reference: mid(r) }
}

/** The gzip size of built files, by the paths the browser asked for. */
export function gzipOf(dir: string, paths: string[]): number {
  return paths.reduce((sum, p) => {
    const f = join(dir, p)
    return sum + (existsSync(f) ? gzipSync(readFileSync(f)).length : 0)
  }, 0)
}

/** "n files, x KB transferred, y KB gzip" for the scripts or styles of a first screen. */
export function describeFiles(files: { path: string; bytes: number }[], dir: string): string {
  const transferred = files.reduce((a, f) => a + f.bytes, 0)
  return `${files.length} file${files.length === 1 ? '' : 's'}, ${kb(transferred)} transferred, ${kb(gzipOf(dir, files.map((f) => f.path)))} gzip`
}

export const ratio = (a: number, b: number): string => (a / b).toFixed(2) + '×'

/** Storage of a signed-in account, as the app writes it. */
export async function signedInStorage(url: string, phone: string): Promise<Record<string, string>> {
  const res = await fetch(url + '/__test/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone }) })
  const login = (await res.json()) as { token: string; info: { userType: number } }
  return { token: JSON.stringify(login.token), info: JSON.stringify(login.info), type: JSON.stringify(login.info.userType) }
}

const pad = (n: number) => String(n).padStart(2, '0')
/** Late in today, so every tile has a value and the day holds its readings. */
export async function lateInTheDay(url: string): Promise<void> {
  const d = new Date()
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  await fetch(url + '/__test/settings', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ cloudNow: `${day} 23:59:50` }) })
}

/** The home's day tiles show values: every tile but 定位 holds something other than "--". */
export const HOME_NUMBERS = `
  const vals = [...document.querySelectorAll('section.q-page[data-route="/pages/index/index"] .tile__val')].map((e) => e.textContent || '')
  return vals.length === 9 && vals.slice(0, 8).every((v) => v !== '' && !v.startsWith('--'))`

/** The empty page's first content. */
export const EMPTY_CONTENT = `const el = document.querySelector('.entry'); return !!el && el.getClientRects().length > 0`

export interface BenchContext {
  chromiumPath: string
  startStandIn: typeof startStandIn
  /** The built app, the empty reference page and the bare ECharts page. */
  dirs: { app: string; baseline: string; echarts: string }
  /** Stand-ins serving the empty page and the bare ECharts page the way the app is served. */
  baselineUrl: string
  echartsUrl: string
  launch: () => Promise<Browser>
  runs: number
  /** Prints one figure as soon as it is measured (plug-ins still return them all). */
  figure: (name: string, value: string | number) => void
  networks: Network[]
  networkName: Record<Network, string>
  today: Record<string, string>
  tools: {
    coldStart: typeof coldStart
    compareStarts: typeof compareStarts
    describeFiles: typeof describeFiles
    signedInStorage: typeof signedInStorage
    lateInTheDay: typeof lateInTheDay
    ratio: typeof ratio
    median: typeof median
    emptyContent: string
    homeNumbers: string
  }
}

/** A line of figures: printed at once (a run that stops later keeps what it measured) and kept for the summary. */
function output(lines: string[]): (line: string) => void {
  return (line) => {
    console.log(line)
    lines.push(line)
  }
}

async function patientStart(ctx: BenchContext, say: (line: string) => void): Promise<void> {
  const browser = await ctx.launch()
  const standIn = await ctx.startStandIn()
  await lateInTheDay(standIn.url)
  const storage = await signedInStorage(standIn.url, '13800000003')
  say('signed-in patient cold start to the home\'s day numbers, against the empty page\'s first content:')
  let loopback: ColdStart | undefined
  for (const network of NETWORKS) {
    const r = await compareStarts(
      browser,
      () => coldStart(browser, standIn.url + '/', { ready: HOME_NUMBERS, storage, network }),
      () => coldStart(browser, ctx.baselineUrl + '/', { ready: EMPTY_CONTENT, network }),
    )
    const aim = network === 'slow4g' ? 3 : 3.6
    const was = TODAY[`patient ${network}`]
    say(`  ${NETWORK_NAME[network]}: ${ms(r.app.content)} against ${ms(r.reference.content)}, ${ratio(r.app.content, r.reference.content)} (aim ≤ ${aim}×${was ? `; before: ${was}` : ''})`)
    if (network === 'loopback') loopback = r.app
  }
  if (loopback) {
    const was = TODAY['patient requests']
    say(`  before the numbers: ${loopback.requests} requests, ${kb(loopback.transferred)} transferred, ${kb(loopback.decoded)} decoded${was ? ` (before: ${was})` : ''}`)
    say(`  first screen JS: ${describeFiles(loopback.js, ctx.dirs.app)}`)
    say(`  first screen CSS: ${describeFiles(loopback.css, ctx.dirs.app)}`)
  }
  await standIn.stop()
  await browser.close()
}

async function main(): Promise<void> {
  await buildAll()
  const browsers: Browser[] = []
  const launch = async () => {
    const b = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
    browsers.push(b)
    stops.push(() => b.close())
    return b
  }
  const baseline = await startStandIn({ appDir: join(OUT, 'baseline') })
  const echartsPage = await startStandIn({ appDir: join(OUT, 'echarts-baseline') })
  const ctx: BenchContext = {
    chromiumPath: chromiumPath(),
    startStandIn,
    dirs: { app: join(OUT, 'app'), baseline: join(OUT, 'baseline'), echarts: join(OUT, 'echarts-baseline') },
    baselineUrl: baseline.url,
    echartsUrl: echartsPage.url,
    launch,
    runs: RUNS,
    figure: (k, v) => console.log(`  ${k}: ${v}`),
    networks: NETWORKS,
    networkName: NETWORK_NAME,
    today: TODAY,
    tools: { coldStart, compareStarts, describeFiles, signedInStorage, lateInTheDay, ratio, median, emptyContent: EMPTY_CONTENT, homeNumbers: HOME_NUMBERS },
  }
  const lines: string[] = []
  const say = output(lines)
  say(`4x CPU, cache off, 390 × 844 touch at DPR 2, median of ${RUNS}; each ratio against its reference in the same run`)
  // `npm run bench -- patient health` runs only the figures named (the patient start, plug-ins by file name).
  const only = process.argv.slice(2)
  const wanted = (name: string) => only.length === 0 || only.includes(name)
  let failures = 0
  const attempt = async (name: string, job: () => Promise<void>) => {
    // One area that fails must not take the others' figures with it.
    try {
      await job()
    } catch (e) {
      failures++
      say(`${name}: FAILED: ${e instanceof Error ? e.message : String(e)}`)
      console.error(e)
    }
  }
  if (wanted('patient')) await attempt('patient', () => patientStart(ctx, say))

  // Figures of each area.
  const benchDir = join(ROOT, 'scripts/bench')
  for (const f of existsSync(benchDir) ? readdirSync(benchDir).filter((n) => n.endsWith('.ts') && wanted(n.replace(/\.ts$/, ''))).sort() : []) {
    const name = f.replace(/\.ts$/, '')
    await attempt(name, async () => {
      const mod = (await import(join(benchDir, f))) as { default: (ctx: BenchContext) => Promise<Record<string, string | number>> }
      say(`${name}:`)
      const shown = new Set<string>()
      ctx.figure = (k, v) => {
        shown.add(k)
        say(`  ${k}: ${v}`)
      }
      const figures = await mod.default(ctx)
      for (const [k, v] of Object.entries(figures)) if (!shown.has(k)) say(`  ${k}: ${v}`)
    })
  }
  console.log('\nAll figures:\n' + lines.join('\n'))
  if (failures) throw new Error(`${failures} area(s) failed; their figures so far are above`)
}

let failed = false
const onSignal = () => {
  void stopEverything().finally(() => process.exit(130))
}
process.once('SIGINT', onSignal)
process.once('SIGTERM', onSignal)
try {
  await main()
} catch (e) {
  failed = true
  console.error(e)
} finally {
  await stopEverything()
}
process.exit(failed ? 1 : 0)
