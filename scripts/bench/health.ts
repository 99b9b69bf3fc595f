// Figures of the wristband pages: each chart card's tap to drawn against a loaded and warmed bare
// ECharts page drawing the same points (the heart-rate card with a day of 1,440 readings), the
// detail page's chunk sizes, and the JS heap across detail-page visits.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { BenchContext } from '../bench'
import { readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const RUNS = 5
/** A phone's page, as the bench's own (a type-only import: the bench module is the running one). */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const pad = (n: number) => String(n).padStart(2, '0')
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

async function signedIn(browser: Browser, url: string, phone: string, o: { throttle?: number } = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  // The page predicates are strings (tsx renames functions), which the stand-in's CSP refuses as eval.
  const ctx = await browser.newContext({ ...PHONE, bypassCSP: true })
  const page = await ctx.newPage()
  if (o.throttle) await (await ctx.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: o.throttle })
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f')
  const login = (await (await page.request.post(url + '/__test/login', { data: { phone } })).json()) as { token: string; info: { userType: number } }
  await page.addInitScript(
    ([token, info]) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('info', JSON.stringify(info))
      localStorage.setItem('type', JSON.stringify((info as { userType: number }).userType))
    },
    [login.token, login.info] as const,
  )
  await page.goto(url + '/')
  await page.waitForSelector('section.q-page[data-route="/pages/index/index"] [data-tile="心率"]', { state: 'visible', timeout: 30000 })
  return { ctx, page }
}

/** Resolves, inside the page, once every tile holds a value (定位 holds the empty text). */
const TILES_FILLED = `(() => {
  const vals = [...document.querySelectorAll('section.q-page[data-route="/pages/index/index"] .tile__val')].map((e) => e.textContent)
  return vals.length === 9 && vals.every((v) => v !== '--' && !/^--/.test(v)) && vals[8] === ''
})()`

/** The cards of the detail page, by the tile that opens each (卡路里 opens the step card too). */
const CARD_TILES = ['心率', '震颤', '运动障碍', '血氧', '血压', '活动量', '睡眠']
// A person looks at the home page's values before tapping one; the page loads the detail page's
// code while it is idle.
const LOOK_MS = 1500

type Answers = Record<string, unknown>

/**
 * Tap on a tile to the card's chart finished drawing the day's data, at 4x CPU throttling: the
 * card says it holds data and its chart has no option left to draw. Keeps the cloud answers the
 * card received, for the bare page to draw the same points.
 */
async function cardChart(browser: Browser, url: string, tile: string): Promise<{ ms: number; readings: number; preloaded: boolean; answers: Answers }[]> {
  const out: { ms: number; readings: number; preloaded: boolean; answers: Answers }[] = []
  for (let i = 0; i < RUNS; i++) {
    const { ctx, page } = await signedIn(browser, url, '13800000003', { throttle: 4 })
    await page.waitForFunction(TILES_FILLED, null, { timeout: 30000 })
    await page.waitForTimeout(LOOK_MS)
    const preloaded = await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/chartParts-[^/]*\.js$/.test(e.name)))
    const answers: Answers = {}
    const reading: Promise<void>[] = []
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/cloud/')) reading.push(r.json().then((b) => void (answers[path] = b), () => {}))
    })
    const done = page.evaluate(
      () =>
        new Promise<{ ms: number; readings: number }>((resolve) => {
          let t0 = 0
          document.addEventListener('click', () => (t0 = t0 || performance.now()), { capture: true, once: true })
          const obs = new MutationObserver(() => {
            const page = document.querySelector('section.q-page[data-route="/pages/index/echart"]')
            const chart = page?.querySelector('.card-chart') as HTMLElement | null
            if (!chart || chart.dataset.status !== 'data' || chart.dataset.pending !== 'false' || Number(chart.dataset.drawn) < 1) return
            obs.disconnect()
            const minutes = [...page!.querySelectorAll('.zone__minutes')].reduce((a, e) => a + parseInt(e.textContent ?? '0', 10), 0)
            resolve({ ms: performance.now() - t0, readings: minutes })
          })
          obs.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-pending', 'data-status', 'data-drawn'] })
        }),
    )
    // Keep a failure of the tap from leaving this promise unhandled.
    done.catch(() => {})
    await page.locator(`section.q-page:visible [data-tile="${tile}"]`).click()
    const r = await done
    await Promise.all(reading)
    out.push({ ...r, preloaded, answers })
    await ctx.close()
  }
  return out
}

/** The bare ECharts page, loaded and warmed with one draw, drawing the card's points RUNS times. */
async function bareDraws(browser: Browser, url: string, tile: string, answers: Answers): Promise<number[]> {
  const ctx = await browser.newContext(PHONE)
  try {
    const page = await ctx.newPage()
    await page.addInitScript('window.__name = (f) => f')
    await page.goto(url + '/')
    await page.waitForFunction(() => (window as any).__ready === true)
    await (await ctx.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const draw = () => page.evaluate(([t, a, d]) => (window as any).__draw(t, a, d) as Promise<number>, [tile, answers, today()] as const)
    await draw()
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) times.push(await draw())
    return times
  } finally {
    await ctx.close()
  }
}

const APP_DIR = resolve(import.meta.dirname, '../../bench-results/app')
const gz = (f: string) => gzipSync(readFileSync(join(APP_DIR, 'assets', f))).length

/** A chunk and every chunk it imports statically. */
function closure(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen
  seen.add(file)
  const code = readFileSync(join(APP_DIR, 'assets', file), 'utf8')
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) closure(m[1], seen)
  return seen
}

/** Gzip sizes of the detail page's chunks: the page, each card with what it adds, and the shared chart chunk. */
function detailChunks(): Record<string, string> {
  const files = readdirSync(join(APP_DIR, 'assets')).filter((f) => f.endsWith('.js'))
  const find = (name: string) => files.find((f) => f.startsWith(name + '-'))
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
  const entry = closure(find('main')!)
  const page = find('echart')!
  const pageSet = closure(page)
  const out: Record<string, string> = {}
  out['detail page chunk (gzip)'] = kb(gz(page))
  const cards = ['heart', 'parkinson', 'oxygen', 'pressure', 'step', 'sleep'].map((n) => [n, find(n)] as const).filter((c): c is [string, string] => !!c[1])
  const sets = cards.map(([n, f]) => [n, f, [...closure(f)].filter((x) => !entry.has(x) && !pageSet.has(x))] as const)
  // The chunk every card needs: the chart library's core.
  const shared = [...(sets[0]?.[2] ?? [])].filter((x) => sets.every((s) => s[2].includes(x)) && x !== sets[0][1])
  out['shared chart chunk (ECharts core, gzip)'] = shared.map((f) => `${f} ${kb(gz(f))}`).join(', ')
  for (const [n, , all] of sets) {
    const own = all.filter((x) => !shared.includes(x))
    out[`${n} card: own chunks (gzip)`] = `${kb(own.reduce((a, x) => a + gz(x), 0))} (${own.length} file${own.length === 1 ? '' : 's'}); with the shared chunk ${kb(all.reduce((a, x) => a + gz(x), 0))}`
  }
  return out
}

async function heapUsed(cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const r = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return r.usedSize
}

async function detailHeap(browser: Browser, url: string): Promise<{ first: number; tenth: number; last: number }> {
  const { ctx, page } = await signedIn(browser, url, '13800000003')
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  let first = 0
  let tenth = 0
  for (let i = 1; i <= 20; i++) {
    await page.evaluate(() => (window as any).__quelmora.navigateTo('/pages/index/echart?type=' + encodeURIComponent('心率')))
    await page.waitForFunction(() => {
      const p = document.querySelector('section.q-page[data-route="/pages/index/echart"]')
      const avg = p?.querySelector('[data-stat="avg"]')?.textContent
      return !!avg && avg !== '0' && Number((p!.querySelector('.card-chart') as HTMLElement).dataset.drawn) >= 1
    }, null, { timeout: 30000 })
    await page.locator('section.q-page:visible .q-titlebar__back').click()
    await page.waitForSelector('section.q-page[data-route="/pages/index/echart"]', { state: 'detached' })
    if (i === 1) first = await heapUsed(cdp)
    if (i === 10) tenth = await heapUsed(cdp)
  }
  const last = await heapUsed(cdp)
  await ctx.close()
  return { first, tenth, last }
}

const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB'

export default async function run(bench: BenchContext): Promise<Record<string, string | number>> {
  const browser = await bench.launch()
  const figures: Record<string, string | number> = {}
  const put = (k: string, v: string | number) => {
    figures[k] = v
    bench.figure(k, v)
  }
  // The cloud's rate limit is lifted: these runs and the heap walk open the same day's charts
  // far faster than a person would, and a refused answer would leave a chart empty.
  const plain = await bench.startStandIn({ cloudRateLimitMax: 1_000_000 })
  try {
    await bench.tools.lateInTheDay(plain.url)
    for (const tile of CARD_TILES) {
      const runs = await cardChart(browser, plain.url, tile)
      const tap = median(runs.map((r) => r.ms))
      const bare = median(await bareDraws(browser, bench.echartsUrl, tile, runs[runs.length - 1].answers))
      const loaded = runs.filter((r) => r.preloaded).length
      const extra = tile === '心率' ? ` for ${runs[0].readings} readings` : ''
      const was = bench.today[`card ${tile}`]
      put(`${tile} card, tap to drawn, against the warm bare ECharts draw of the same points`,
        `${tap.toFixed(0)} ms${extra} against ${bare.toFixed(0)} ms, ${(tap / bare).toFixed(2)}× (aim ≤ 2×${was ? `; before: ${was}` : ''}; runs ${runs.map((r) => r.ms.toFixed(0)).join(', ')}; chart code loaded before the tap in ${loaded}/${RUNS})`)
    }
    for (const [k, v] of Object.entries(detailChunks())) put(k, v)
    const heap = await detailHeap(browser, plain.url)
    put('JS heap after the detail page opened and closed once', mb(heap.first))
    // Growth that stops after the first visits is warm-up (compiled code, caches), not a leak.
    put('JS heap after 10 times', mb(heap.tenth))
    put('JS heap after 20 times', `${mb(heap.last)} (${heap.last >= heap.first ? '+' : ''}${mb(heap.last - heap.first)})`)
  } finally {
    await plain.stop()
    await browser.close()
  }
  return figures
}
