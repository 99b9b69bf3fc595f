// Shared browser-test helpers: a fresh stand-in store per test file, signed-in starts,
// and the readings a person makes of the screen.
import { test as base, expect, type Page } from '@playwright/test'

export const test = base.extend<{ resetStore: void; cspViolations: string[] }>({
  resetStore: [
    async ({ request }, use) => {
      await request.post('/__test/reset')
      await use()
    },
    { auto: true },
  ],
  // Every page runs under the stand-in's Content-Security-Policy: a test fails on any violation.
  cspViolations: [
    async ({ page }, use) => {
      const seen: string[] = []
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) seen.push(m.text())
      })
      await use(seen)
      expect(seen, 'Content-Security-Policy violations').toEqual([])
    },
    { auto: true },
  ],
})
export { expect }

export interface StartOptions {
  /** Sign this demo account in before the app starts. */
  phone?: string
  /** Extra storage values, written as the app writes them (JSON). */
  storage?: Record<string, unknown>
  /** Settings for the test driver before start, e.g. { system: { platform: 'ios', model: 'iPhone 13' } }. */
  init?: Record<string, unknown>
  /** Route to open (default: the app's start). */
  hash?: string
}

/** Opens the app as a person would, optionally already signed in. */
export async function startApp(page: Page, o: StartOptions = {}): Promise<void> {
  const storage: Record<string, unknown> = { ...(o.storage ?? {}) }
  if (o.phone) {
    const res = await page.request.post('/__test/login', { data: { phone: o.phone } })
    const body = (await res.json()) as { ok: boolean; token: string; info: { userType: number } }
    if (!body.ok) throw new Error(`no demo account ${o.phone}`)
    storage.token ??= body.token
    storage.info ??= body.info
    storage.type ??= body.info.userType
  }
  await page.addInitScript(
    ([values, init]) => {
      if (!sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1')
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
      }
      ;(window as unknown as { __quelmoraInit: unknown }).__quelmoraInit = init
    },
    [storage, o.init ?? {}] as const,
  )
  await page.goto('/' + (o.hash ? '#' + o.hash : ''))
  await expect.poll(() => currentRoute(page)).not.toBe('')
}

/** The route of the top page. */
export function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => (window as any).__quelmora?.route() ?? '')
}

/**
 * Two animation frames of the page: what it does in answer to an event that has already reached
 * it (a tap, a scroll, an answer) has then run and been drawn. Not for a page whose clock is paused.
 */
export function nextFrames(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** The visible page (the top of the stack). */
export function topPage(page: Page) {
  return page.locator('section.q-page:visible')
}

export async function setStandIn(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.request.post('/__test/settings', { data: settings })
}

/** The last toast showing this text; `exact: false` matches a part of it. */
export function toastWith(page: Page, text: string, o: { exact?: boolean } = {}) {
  return page.locator('.van-toast').getByText(text, { exact: o.exact ?? true }).last()
}

/**
 * Waits for `answer` (a response the page is about to get), then long enough for a toast it caused
 * to be drawn, and checks that none showing any of `texts` is on screen.
 */
export async function expectNoToastAfter(page: Page, answer: Promise<unknown>, ...texts: string[]): Promise<void> {
  await answer
  await page.waitForTimeout(400)
  // Read once, not retried: a retrying check would wait for the toast to go away.
  const shown = await page.locator('.van-toast:visible').allTextContents()
  for (const text of texts) expect(shown, 'toasts on screen').not.toContainEqual(expect.stringContaining(text))
}

/** The modal dialog of the app (title, text, its two buttons). */
export function modal(page: Page) {
  return page.locator('.q-modal')
}
