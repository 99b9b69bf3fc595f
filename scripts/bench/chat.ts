// Figures of the chat: a conversation of 1,000 messages against one of 20 at 4x CPU throttling:
// opening to the newest message shown, prepending an older page (the second, and the last with
// 950 rows already shown), and the JS heap after opening and after paging through all of it.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'

interface Ctx {
  chromiumPath: string
  startStandIn: (o: { delayMs?: number }) => Promise<{ url: string; stop: () => Promise<void> }>
}

const RUNS = 5
const PATIENT = '1700000000000000003'
const DOCTOR = '1700000000000000004'
// The other seeded patient with a chat with the demo doctor.
const CHEN = '1830000000000000033'
const BIG = 1000
const SMALL = 20
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function token(url: string, phone: string): Promise<{ token: string; info: { id: string; userType: number } }> {
  const res = await fetch(url + '/__test/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone }) })
  return (await res.json()) as { token: string; info: { id: string; userType: number } }
}

/** Fills the pair's chat up to `total` messages through the send endpoint; the last one is the marker. */
async function fill(url: string, tk: string, from: string, to: string, have: number, total: number, marker: string): Promise<void> {
  for (let i = have; i < total; i++) {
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
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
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

/** ms from reaching the top until the older page's rows are drawn. */
function timePrepend(page: Page): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const pages = document.querySelectorAll(sel)
        const chat = pages[pages.length - 1]
        const list = chat.querySelector('.chat__list') as HTMLElement
        const before = chat.querySelectorAll('.chat__row').length
        list.scrollTop = 200
        requestAnimationFrame(() => {
          const t0 = performance.now()
          list.scrollTop = 0
          const check = () => {
            if (chat.querySelectorAll('.chat__row').length > before) return requestAnimationFrame(() => resolve(performance.now() - t0))
            requestAnimationFrame(check)
          }
          check()
        })
      }),
    CHAT,
  )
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
    const bigMarker = '最新的一条消息（1000）'
    const smallMarker = '最新的一条消息（20）'
    await fill(standIn.url, doctor.token, DOCTOR, PATIENT, 120, BIG, bigMarker)
    await fill(standIn.url, doctor.token, DOCTOR, CHEN, 3, SMALL, smallMarker)

    const { page, cdp, close } = await openDoctor(browser, standIn.url)
    const openBig: number[] = []
    const openSmall: number[] = []
    const prepend2: number[] = []
    for (let i = 0; i < RUNS; i++) {
      openSmall.push(await timeOpen(page, CHEN, smallMarker))
      await back(page)
      openBig.push(await timeOpen(page, PATIENT, bigMarker))
      await page.waitForTimeout(300)
      prepend2.push(await timePrepend(page))
      await back(page)
    }
    const heapBase = await heapMb(cdp)
    await timeOpen(page, PATIENT, bigMarker)
    const heapOpen = await heapMb(cdp)
    let last = 0
    for (let p = 2; p <= BIG / 50; p++) {
      await page.waitForTimeout(50)
      last = await timePrepend(page)
    }
    const rows = await page.locator(CHAT + ' .chat__row').count()
    const heapAll = await heapMb(cdp)
    await close()
    const ratio = median(openBig) / median(openSmall)
    return {
      [`open to the newest message, ${BIG} messages (median of ${RUNS})`]: median(openBig).toFixed(0) + ' ms',
      [`open to the newest message, ${SMALL} messages`]: median(openSmall).toFixed(0) + ' ms',
      'ratio 1,000 / 20 (aim ≤ 1.5)': ratio.toFixed(2),
      'prepend the second page (50 → 100 rows)': median(prepend2).toFixed(0) + ' ms',
      [`prepend the last page (→ ${rows} rows)`]: last.toFixed(0) + ' ms',
      'JS heap: work tab / chat open / all 1,000 rows': `${heapBase.toFixed(1)} / ${heapOpen.toFixed(1)} / ${heapAll.toFixed(1)} MB`,
    }
  } finally {
    await browser.close()
    await standIn.stop()
  }
}
