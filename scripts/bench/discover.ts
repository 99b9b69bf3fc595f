// Figures of the discover tab: a guest's cold start to its real content (banner box, tags and
// the first page of articles drawn) at 4x CPU, against the empty Vue + Vant page in the same run.
import { chromium, type Browser } from 'playwright-core'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { resolve } from 'node:path'

interface Ctx {
  chromiumPath: string
  startStandIn: (o?: { delayMs?: number }) => Promise<{ url: string; stop: () => Promise<void> }>
}

const RUNS = 5
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
// The empty page the main bench has built.
const BASELINE_DIR = resolve(import.meta.dirname, '../../bench-results')

/** Marks, inside the page, the frame that first draws an element matching `selector`. */
const probe = (selector: string) => `(() => {
  const mark = { content: 0 }
  window.__benchMark = mark
  const obs = new MutationObserver(() => {
    const el = document.querySelector(${JSON.stringify(selector)})
    if (!el || el.getClientRects().length === 0) return
    obs.disconnect()
    requestAnimationFrame(() => { mark.content = performance.now() })
  })
  obs.observe(document, { subtree: true, childList: true, attributes: true })
})()`

async function coldContent(browser: Browser, url: string, selector: string): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // The predicates are strings, which the stand-in's CSP refuses as eval.
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, bypassCSP: true })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript(probe(selector))
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction('window.__benchMark && window.__benchMark.content > 0', null, { timeout: 30000, polling: 200 })
    times.push(await page.evaluate('window.__benchMark.content'))
    await ctx.close()
  }
  return median(times)
}

export default async function discover(ctx: Ctx): Promise<Record<string, string | number>> {
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
  const standIn = await ctx.startStandIn()
  const base = Fastify()
  await base.register(fastifyStatic, { root: BASELINE_DIR })
  await base.listen({ port: 0, host: '127.0.0.1' })
  const addr = base.server.address()
  const baseUrl = `http://localhost:${typeof addr === 'object' && addr ? addr.port : 0}/baseline/`
  try {
    // A guest: nothing stored, the entry page as it opens.
    const app = await coldContent(browser, standIn.url + '/', 'section.q-page[data-route="/pages/resource/index"] [data-test=resource-row]')
    const empty = await coldContent(browser, baseUrl, '.entry')
    return {
      'guest cold start to the first articles, 4x CPU, median of 5 (ms)': app.toFixed(0),
      'empty Vue + Vant page content, same run (ms)': empty.toFixed(0),
      'ratio articles / empty page (aim 1.7)': (app / empty).toFixed(2),
    }
  } finally {
    await standIn.stop()
    await base.close()
    await browser.close()
  }
}
