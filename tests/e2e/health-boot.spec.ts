// A cold start: the boot step sends the patient home's wristband lookup and day summary before the
// app's code has come, and the home takes the answers; a refused, failed or stale answer makes the
// home ask itself; other roles meet nothing of it.
import type { Page, Request } from '@playwright/test'
import { test, expect, startApp, currentRoute, topPage } from './fixtures'

const TILES = ['活动量', '心率', '睡眠', '卡路里', '震颤', '运动障碍', '血氧', '血压']
const pad = (n: number) => String(n).padStart(2, '0')
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

interface Seen {
  url: string
  headers: Record<string, string>
}

/** The backend and cloud requests of the page, in the order they went out. */
function watch(page: Page): Seen[] {
  const seen: Seen[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    if (!u.pathname.startsWith('/medical-api/') && !u.pathname.startsWith('/cloud/')) return
    const h = r.headers()
    seen.push({ url: u.pathname + u.search, headers: { token: h.token ?? '', language: h.language ?? '', 'content-type': h['content-type'] ?? '' } })
  })
  return seen
}

/** The requests that feed the home's numbers: the lookup, then the cloud. */
const numbers = (seen: Seen[]) => seen.filter((s) => s.url.includes('/equipment/getBindBracelet') || s.url.startsWith('/cloud/'))
const count = (seen: Seen[], part: string) => seen.filter((s) => s.url.includes(part)).length

/** Serves the app's page without its boot step: the home then asks for everything itself. */
async function withoutBoot(page: Page): Promise<void> {
  await page.route(
    (u) => u.pathname === '/',
    async (route) => {
      const res = await route.fetch()
      await route.fulfill({ response: res, body: (await res.text()).replace(/<script>[\s\S]*?<\/script>/, '') })
    },
  )
}

async function homeNumbers(page: Page): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
  for (const name of TILES) await expect(topPage(page).locator(`[data-tile="${name}"] .tile__val`)).not.toHaveText(/^(--.*|)$/)
  // The reminder ticker and the rest have come too.
  await expect(topPage(page).locator('.reminders')).toBeVisible()
  await page.waitForLoadState('networkidle')
}

test.describe('boot step', () => {
  test('a patient\'s cold start shows the numbers with the same requests in the same order as without it, none doubled', async ({ page, request }) => {
    await request.post('/__test/settings', { data: { cloudNow: `${today()} 21:00:00` } })
    const seen = watch(page)
    // Without the boot step: the home asks for everything itself.
    await withoutBoot(page)
    await startApp(page, { phone: '13800000003' })
    await homeNumbers(page)
    expect(await page.evaluate(() => '__quelmoraBoot' in window)).toBe(false)
    const plain = seen.splice(0)
    await page.unrouteAll()

    await page.reload()
    await homeNumbers(page)
    expect(await page.evaluate(() => (window as unknown as { __quelmoraBoot?: { taken?: boolean } }).__quelmoraBoot?.taken)).toBe(true)
    const booted = seen.splice(0)

    // Lookup, sport download and the six summary requests: the same URLs and headers, in the same order, once each.
    expect(numbers(plain)).toHaveLength(8)
    expect(numbers(booted)).toEqual(numbers(plain))
    // Every other request is still asked for, and none that went out once went out twice.
    const distinct = (list: Seen[]) => [...new Set(list.map((s) => s.url))].sort()
    expect(distinct(booted)).toEqual(distinct(plain))
    for (const url of distinct(plain)) expect(count(booted, url), url).toBeLessThanOrEqual(count(plain, url))
  })

  test.describe('falls back to the home\'s own requests', () => {
    const cases: { name: string; setup: (page: Page) => Promise<void>; lookups: number; twice: string[] }[] = [
      {
        name: 'when the lookup is refused',
        setup: async (page) => {
          let first = true
          await page.route('**/equipment/getBindBracelet*', async (r) => {
            if (!first) return r.continue()
            first = false
            await r.fulfill({ json: { code: 1, msg: '系统繁忙' } })
          })
        },
        lookups: 2,
        twice: [],
      },
      {
        name: 'when a summary request fails',
        setup: async (page) => {
          let first = true
          await page.route('**/hpmservice/sleep/history/download/v2*', async (r) => {
            if (!first) return r.continue()
            first = false
            await r.fulfill({ status: 500, body: 'x' })
          })
        },
        lookups: 1,
        twice: ['/sport/hourly/', '/hr/history/', '/sleep/history/'],
      },
      {
        name: 'when the sign-in changed before the home showed',
        setup: async (page) => {
          const fresh = (await (await page.request.post('/__test/login', { data: { phone: '13800000003' } })).json()) as { token: string }
          await page.route('**/assets/main-*.js', async (r) => {
            await page.waitForFunction(() => '__quelmoraBoot' in window)
            await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), fresh.token)
            await r.continue()
          })
        },
        lookups: 2,
        twice: ['/sport/detail/', '/sport/hourly/', '/hr/history/', '/sleep/history/', '/bp/download/', '/spo2/download', '/parkingson/'],
      },
    ]
    for (const c of cases) {
      test(c.name, async ({ page, request }) => {
        await request.post('/__test/settings', { data: { cloudNow: `${today()} 21:00:00` } })
        const seen = watch(page)
        await c.setup(page)
        await startApp(page, { phone: '13800000003' })
        await homeNumbers(page)
        expect(count(seen, '/equipment/getBindBracelet')).toBe(c.lookups)
        for (const part of ['/sport/detail/', '/sport/hourly/', '/hr/history/', '/sleep/history/', '/bp/download/', '/spo2/download', '/parkingson/'])
          expect(count(seen, part), part).toBe(c.twice.includes(part) ? 2 : 1)
      })
    }

    test('an expired sign-in found by the boot step\'s lookup still brings the expiry prompt', async ({ page }) => {
      const seen = watch(page)
      await page.route('**/equipment/getBindBracelet*', (r) => r.fulfill({ json: { code: '-101', msg: '登录过期' } }))
      await startApp(page, { phone: '13800000003' })
      await expect(page.getByText('当前登录已过期，请重新登录')).toBeVisible()
      expect(count(seen, '/equipment/getBindBracelet')).toBe(2)
      expect(count(seen, '/cloud/')).toBe(0)
    })
  })

  for (const [who, phone, route] of [
    ['a guest', undefined, '/pages/resource/index'],
    ['a doctor', '13800000004', '/pages/work/work'],
  ] as const) {
    test(`${who} meets nothing of it`, async ({ page }) => {
      const seen = watch(page)
      await startApp(page, { phone })
      await expect.poll(() => currentRoute(page)).toBe(route)
      await page.waitForLoadState('networkidle')
      expect(await page.evaluate(() => '__quelmoraBoot' in window)).toBe(false)
      expect(numbers(seen)).toEqual([])
      expect(seen.length).toBeGreaterThan(0)
    })
  }
})
