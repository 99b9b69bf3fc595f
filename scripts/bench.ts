// npm run bench: size of the entry route, cold start under 4x CPU throttling against an empty
// Vue + Vant page, and the figures each area adds under scripts/bench/.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser } from 'playwright-core'
import { execSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { buildServer } from '../demo-backend/server'
import { Store } from '../demo-backend/store'

const ROOT = resolve(import.meta.dirname, '..')
const OUT = join(ROOT, 'bench-results')
const RUNS = 5

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

/** The JS and CSS the entry route loads before its first page: the entry chunk, its static imports and the CSS. */
function entrySize(dir: string): { js: number; css: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const files = new Set<string>()
  for (const m of html.matchAll(/(?:src|href)="(?:\.\/|\/)?(assets\/[^"]+\.(?:js|css))"/g)) files.add(m[1])
  // Static imports of the entry chunk (Vite lists them as modulepreload; follow imports too).
  const queue = [...files].filter((f) => f.endsWith('.js'))
  while (queue.length) {
    const f = queue.pop()!
    const code = readFileSync(join(dir, f), 'utf8')
    for (const m of code.matchAll(/^import\s*(?:[^'"]*from\s*)?["']\.\/([^"']+\.js)["']/gm)) {
      const dep = 'assets/' + m[1]
      if (!files.has(dep)) {
        files.add(dep)
        queue.push(dep)
      }
    }
  }
  let js = 0
  let css = 0
  for (const f of files) {
    const size = gzipSync(readFileSync(join(dir, f))).length
    if (f.endsWith('.css')) css += size
    else js += size
  }
  return { js, css }
}

/**
 * Watches, inside the page, for the first visible element matching the selector and takes the time
 * of the frame that draws it. A probe of Playwright's own (waitForSelector) would run its script in
 * the page before the app's module and add polling latency to every figure.
 */
const contentProbe = (selector: string) => `(() => {
  const sel = ${JSON.stringify(selector)}
  const mark = { content: 0 }
  window.__benchMark = mark
  const check = () => {
    const el = document.querySelector(sel)
    if (!el || el.getClientRects().length === 0) return
    obs.disconnect()
    requestAnimationFrame(() => { mark.content = performance.now() })
  }
  const obs = new MutationObserver(check)
  obs.observe(document, { subtree: true, childList: true, attributes: true })
})()`

async function coldStart(browser: Browser, url: string, ready: string): Promise<{ paint: number; content: number }> {
  const paints: number[] = []
  const contents: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    await page.addInitScript(contentProbe(ready))
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'commit' })
    // Read back once the run is over; polling here would compete with the page for the CPU.
    await page.waitForFunction(() => (window as any).__benchMark?.content > 0 && performance.getEntriesByName('first-paint').length > 0, null, { timeout: 30000, polling: 500 })
    const r = await page.evaluate(() => ({ content: (window as any).__benchMark.content as number, paint: performance.getEntriesByName('first-paint')[0].startTime }))
    paints.push(r.paint)
    contents.push(r.content)
    await ctx.close()
  }
  return { paint: median(paints), content: median(contents) }
}

/** A bare ECharts page drawing 1,440 points, cold, navigation start to its first finished draw. */
async function bareChart(browser: Browser, url: string): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as any).__drawn > 0, null, { timeout: 30000, polling: 500 })
    times.push(await page.evaluate(() => (window as any).__drawn as number))
    await ctx.close()
  }
  return median(times)
}

async function startStandIn(o: { delayMs?: number } = {}) {
  const store = new Store(null)
  const app = await buildServer({ store, appDir: join(OUT, 'app'), uploadDir: join(OUT, 'uploads'), delayMs: o.delayMs, testMode: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return { url: `http://localhost:${port}`, stop: () => app.close() }
}

async function main(): Promise<void> {
  const mode = 'demo'
  await build({ root: ROOT, mode, logLevel: 'warn', build: { outDir: join(OUT, 'app'), emptyOutDir: true } })
  await build({
    root: join(ROOT, 'scripts/bench/baseline'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    base: './',
    build: { outDir: join(OUT, 'baseline'), emptyOutDir: true },
  })

  await build({
    root: join(ROOT, 'scripts/bench/echarts-baseline'),
    configFile: false,
    logLevel: 'warn',
    base: './',
    build: { outDir: join(OUT, 'echarts-baseline'), emptyOutDir: true },
  })

  const lines: string[] = []
  const app = entrySize(join(OUT, 'app'))
  const base = entrySize(join(OUT, 'baseline'))
  lines.push(`entry route JS (gzip): ${kb(app.js)} (aim 55 KB)   CSS (gzip): ${kb(app.css)} (aim 10 KB)`)
  lines.push(`empty Vue + Vant page JS (gzip): ${kb(base.js)}   CSS (gzip): ${kb(base.css)}`)

  let bareChartMs: number | undefined
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
  const standIn = await startStandIn()
  const baseServer = Fastify()
  await baseServer.register(fastifyStatic, { root: OUT })
  await baseServer.listen({ port: 0, host: '127.0.0.1' })
  const baseAddr = baseServer.server.address()
  const origin = `http://localhost:${typeof baseAddr === 'object' && baseAddr ? baseAddr.port : 0}`
  const baseUrl = origin + '/baseline/'
  try {
    const a = await coldStart(browser, standIn.url + '/', 'section.q-page[data-route="/pages/resource/index"]')
    const b = await coldStart(browser, baseUrl, '.entry')
    lines.push(`cold start, 4x CPU throttling, median of ${RUNS}, measured in the page:`)
    lines.push(`  app first paint ${a.paint.toFixed(0)} ms, entry page content ${a.content.toFixed(0)} ms`)
    lines.push(`  empty Vue + Vant page first paint ${b.paint.toFixed(0)} ms, content ${b.content.toFixed(0)} ms`)
    lines.push(`  ratio app / empty page: first paint ${(a.paint / b.paint).toFixed(2)}, content ${(a.content / b.content).toFixed(2)} (aim 1.40)`)
    bareChartMs = await bareChart(browser, origin + '/echarts-baseline/')
    lines.push(`bare ECharts page drawing 1,440 points, cold, 4x CPU throttling: ${bareChartMs.toFixed(0)} ms`)
  } finally {
    await standIn.stop()
    await baseServer.close()
    await browser.close()
  }

  // Figures of each area.
  const benchDir = join(ROOT, 'scripts/bench')
  for (const f of existsSync(benchDir) ? readdirSync(benchDir).filter((n) => n.endsWith('.ts')).sort() : []) {
    const mod = (await import(join(benchDir, f))) as { default: (ctx: unknown) => Promise<Record<string, string | number>> }
    const figures = await mod.default({ chromiumPath: chromiumPath(), startStandIn, bareChartMs: bareChartMs ?? 0 })
    lines.push(`${f.replace(/\.ts$/, '')}:`)
    for (const [k, v] of Object.entries(figures)) lines.push(`  ${k}: ${v}`)
  }
  console.log('\n' + lines.join('\n'))
}

await main()
