// Figures of the chat at 4x CPU throttling, each against its reference in the same run, median of 5:
// opening a chat of 1,000 messages against one of 100 (until the newest message stands in view),
// and paging up (one older page of 50 prepended, until it is drawn) with 1,000 rows shown against
// paging up with 100 rows shown. Also the JS heap with all rows shown.
// Runs as a plug-in of scripts/bench.ts, or alone on a built app: `npx tsx scripts/bench/chat.ts`
// after `npx vite build --mode demo` (serves dist/).
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { execSync } from 'node:child_process'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'

interface Ctx {
  chromiumPath: string
  startStandIn: (o: { delayMs?: number }) => Promise<{ url: string; stop: () => Promise<void> }>
}

const RUNS = 5
const PAGE = 50
const PATIENT = '1700000000000000003'
const DOCTOR = '1700000000000000004'
// The other seeded patient with a chat with the demo doctor.
const CHEN = '1830000000000000033'
const BIG = 1000
const SMALL = 100
// The big chat holds one page more than BIG, so a page can still be prepended with BIG rows shown.
const BIG_STORED = BIG + PAGE
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function token(url: string, phone: string): Promise<{ token: string; info: { id: string; userType: number } }> {
  const res = await fetch(url + '/__test/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone }) })
  return (await res.json()) as { token: string; info: { id: string; userType: number } }
}

/** The number of messages the pair has now. */
async function stored(url: string, tk: string, uid: string, ruid: string): Promise<number> {
  const res = await fetch(`${url}/medical-api/service/chat/getChatMeaasge?page=1&size=1&uid=${uid}&ruid=${ruid}&readuid=${uid}`, { headers: { token: tk } })
  return Number(((await res.json()) as { count?: number }).count ?? 0)
}

/** Fills the pair's chat up to `total` messages through the send endpoint; the last one is the marker. */
async function fill(url: string, tk: string, from: string, to: string, total: number, marker: string): Promise<void> {
  for (let i = await stored(url, tk, from, to); i < total; i++) {
    const text = i === total - 1 ? marker : `第 ${i + 1} 条：今天的服药和睡眠情况记录，手环数据已同步。`
    const content = JSON.stringify({ text, usertype: 4, type: 1, time: '', fileName: '' })
    const res = await fetch(url + '/medical-api/service/chat/setChatMeaasge', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: tk },
      body: JSON.stringify({ uid: from, ruid: to, content }),
    })
    if (!res.ok) throw new Error('could not fill the chat: HTTP ' + res.status)
  }
}

async function openDoctor(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  await page.addInitScript('window.__name = (f) => f')
  const login = await token(url, '13800000004')
  await page.addInitScript(
    ([t, info]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('info', JSON.stringify(info))
      localStorage.setItem('type', JSON.stringify((info as { userType: number }).userType))
    },
    [login.token, login.info] as const,
  )
  await page.goto(url + '/')
  await page.waitForSelector('section.q-page[data-route="/pages/work/work"]', { state: 'attached', timeout: 30000 })
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, cdp, close: () => ctx.close() }
}

const CHAT = 'section.q-page[data-route="/pages/news/msg"]'

/** ms from the navigation to the chat until its newest row, the marker, stands in view at the bottom. */
function timeOpen(page: Page, peer: string, marker: string): Promise<number> {
  return page.evaluate(
    ([peerId, text, sel]) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now()
        void (window as any).__quelmora.navigateTo('/pages/news/msg?id=' + peerId)
        const check = () => {
          const pages = document.querySelectorAll(sel)
          const chat = pages[pages.length - 1]
          const list = chat?.querySelector('.chat__list') as HTMLElement | null
          const rows = chat?.querySelectorAll('.chat__row')
          const last = rows?.[rows.length - 1] as HTMLElement | undefined
          if (list && last && last.textContent?.includes(text)) {
            const r = last.getBoundingClientRect()
            const box = list.getBoundingClientRect()
            if (r.bottom <= box.bottom + 1 && r.top >= box.top) return resolve(performance.now() - t0)
          }
          requestAnimationFrame(check)
        }
        check()
      }),
    [peer, marker, CHAT] as const,
  )
}

/**
 * ms from reaching the top until the older page's rows are drawn (the frame after they went in).
 * Arrivals are counted from the mutations, so the probe costs the same at any length of list.
 */
function timePrepend(page: Page): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    (sel) =>
      new Promise<{ ms: number; rows: number }>((resolve) => {
        const pages = document.querySelectorAll(sel)
        const chat = pages[pages.length - 1]
        const list = chat.querySelector('.chat__list') as HTMLElement
        list.scrollTop = 200
        requestAnimationFrame(() => {
          const obs = new MutationObserver((records) => {
            let added = 0
            for (const r of records)
              for (const n of r.addedNodes) if (n instanceof Element) added += (n.matches('.chat__row') ? 1 : 0) + n.querySelectorAll('.chat__row').length
            if (!added) return
            obs.disconnect()
            requestAnimationFrame(() => {
              const ms = performance.now() - t0
              resolve({ ms, rows: chat.querySelectorAll('.chat__row').length })
            })
          })
          obs.observe(list, { childList: true, subtree: true })
          const t0 = performance.now()
          list.scrollTop = 0
        })
      }),
    CHAT,
  )
}

/** Pages up until at least `rows` rows are shown. */
async function pageUpTo(page: Page, rows: number): Promise<void> {
  while ((await page.locator(CHAT + ' .chat__row').count()) < rows) {
    await page.waitForTimeout(50)
    await timePrepend(page)
  }
  await page.waitForTimeout(300)
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize / 1024 / 1024
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__quelmora.switchTab('/pages/work/work'))
  await page.waitForFunction(() => (window as any).__quelmora.route() === '/pages/work/work')
}

export default async function chatFigures(ctx: Ctx): Promise<Record<string, string>> {
  const standIn = await ctx.startStandIn({})
  const browser = await chromium.launch({ executablePath: ctx.chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const doctor = await token(standIn.url, '13800000004')
    const bigMarker = `最新的一条消息（${BIG_STORED}）`
    const smallMarker = `最新的一条消息（${SMALL}）`
    await fill(standIn.url, doctor.token, DOCTOR, PATIENT, BIG_STORED, bigMarker)
    await fill(standIn.url, doctor.token, DOCTOR, CHEN, SMALL, smallMarker)

    const { page, cdp, close } = await openDoctor(browser, standIn.url)
    const openBig: number[] = []
    const openSmall: number[] = []
    const pageSmall: number[] = []
    const pageBig: number[] = []
    let heapAll = 0
    for (let i = 0; i < RUNS; i++) {
      openSmall.push(await timeOpen(page, CHEN, smallMarker))
      await back(page)
      openBig.push(await timeOpen(page, PATIENT, bigMarker))
      await page.waitForTimeout(300)
      await pageUpTo(page, SMALL)
      pageSmall.push((await timePrepend(page)).ms)
      await pageUpTo(page, BIG)
      pageBig.push((await timePrepend(page)).ms)
      if (i === RUNS - 1) heapAll = await heapMb(cdp)
      await back(page)
    }
    await close()
    const ms = (x: number) => x.toFixed(0) + ' ms'
    return {
      [`open, ${BIG_STORED} messages / ${SMALL} messages`]: `${ms(median(openBig))} / ${ms(median(openSmall))}, ratio ${(median(openBig) / median(openSmall)).toFixed(2)}`,
      [`page up, ${BIG} rows shown / ${SMALL} rows shown`]: `${ms(median(pageBig))} / ${ms(median(pageSmall))}, ratio ${(median(pageBig) / median(pageSmall)).toFixed(2)} (aim ≤ 1.3)`,
      [`JS heap with ${BIG + PAGE} rows shown`]: heapAll.toFixed(1) + ' MB',
    }
  } finally {
    await browser.close()
    await standIn.stop()
  }
}

// Alone: the stand-in on a temporary store, serving the app built in dist/.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(import.meta.dirname, '../..')
  const { buildServer } = await import('../../demo-backend/server')
  const { Store } = await import('../../demo-backend/store')
  const startStandIn = async (o: { delayMs?: number }) => {
    const app = await buildServer({ store: new Store(null), appDir: join(root, 'dist'), uploadDir: mkdtempSync(join(tmpdir(), 'chat-bench-')), delayMs: o.delayMs, testMode: true })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const addr = app.server.address()
    return { url: `http://localhost:${typeof addr === 'object' && addr ? addr.port : 0}`, stop: () => app.close() }
  }
  const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  for (const [k, v] of Object.entries(await chatFigures({ chromiumPath, startStandIn }))) console.log(`${k}: ${v}`)
}
