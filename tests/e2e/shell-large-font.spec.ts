import { test, expect, startApp, currentRoute, topPage } from './fixtures'
import type { Page } from '@playwright/test'
import { withPhoneChineseFont } from './cjkFont'

const DOCTOR = '1700000000000000004'
const MEETINGS = { guestList: '1860000000000000001', panels: '1860000000000000003' }

/**
 * What a reader would find wrong with the page: text cut by a box that hides its
 * overflow (where no ellipsis or line clamp says the cut is meant), text running out of the tile,
 * bubble or button drawn around it, and pieces of text drawn over each other. The whole length of
 * a scroll area counts, not only the part in view; texts on different layers (a scroll area, a
 * fixed bar above it) are not compared with each other. The test font gives Chinese its real
 * width (see cjkFont.ts).
 */
function textFaults(page: Page): Promise<string[]> {
  return topPage(page).evaluate((root) => {
    const faults: string[] = []
    type Piece = { text: string; rect: DOMRect; layer: Element | null; node: Node }
    const pieces: Piece[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const label = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
    const clamps = (s: CSSStyleDeclaration) => s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '')
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!.trim()
      const owner = node.parentElement
      if (!text || !owner) continue
      const own = getComputedStyle(owner)
      if (own.visibility !== 'visible' || Number(own.opacity) === 0) continue
      // The text's layer: the scroll area it moves with, or the fixed bar it sits on.
      let layer: Element | null = null
      for (let el: Element | null = owner; el && !layer; el = el.parentElement) {
        const s = getComputedStyle(el)
        if (s.position === 'fixed' || /auto|scroll/.test(s.overflowX + s.overflowY)) layer = el
      }
      const range = document.createRange()
      range.selectNodeContents(node)
      let meant = clamps(own)
      for (const line of range.getClientRects()) {
        if (line.width < 1 || line.height < 1) continue
        // Text must stay inside the first box around it that a reader sees as its own: one drawn
        // with a background or a border (a tile, a bubble, a button).
        for (let el: Element | null = owner; el && el !== layer && !meant; el = el.parentElement) {
          // A carousel moves its lines past its edges on purpose; the clip check below covers it.
          if (el.matches('.van-swipe, .mao-scroll')) break
          const s = getComputedStyle(el)
          if (clamps(s)) meant = true
          const drawn = !/rgba\(0, 0, 0, 0\)|transparent/.test(s.backgroundColor) || s.backgroundImage !== 'none' || parseFloat(s.borderTopWidth) + parseFloat(s.borderLeftWidth) > 0
          if (!drawn || meant) continue
          const box = el.getBoundingClientRect()
          if (line.left < box.left - 1 || line.right > box.right + 1 || line.top < box.top - 1 || line.bottom > box.bottom + 1)
            faults.push(`out of ${label(el)}: ${text}`)
          break
        }
        let shown: DOMRect | null = DOMRect.fromRect(line)
        for (let el: Element | null = owner; el && shown && el !== layer; el = el.parentElement) {
          const s = getComputedStyle(el)
          if (clamps(s)) meant = true
          if (!/hidden|clip/.test(s.overflowX + s.overflowY)) continue
          // A carousel hides what is turned away, on purpose.
          const onPurpose = meant || el.matches('.van-swipe, .mao-scroll')
          const box = el.getBoundingClientRect()
          const l = Math.max(shown.left, box.left)
          const t = Math.max(shown.top, box.top)
          const r = Math.min(shown.right, box.right)
          const b = Math.min(shown.bottom, box.bottom)
          if (r - l <= 0 || b - t <= 0) {
            if (!onPurpose) faults.push(`hidden by ${label(el)}: ${text}`)
            shown = null
          } else if (shown.width - (r - l) > 1 || shown.height - (b - t) > 1) {
            if (!onPurpose) faults.push(`cut by ${label(el)}: ${text}`)
            shown = new DOMRect(l, t, r - l, b - t)
          }
        }
        if (shown) pieces.push({ text, rect: shown, layer, node })
      }
    }
    for (let i = 0; i < pieces.length; i++)
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i]
        const b = pieces[j]
        // The fragments of one text (around an ellipsis) are not two texts.
        if (a.layer !== b.layer || a.node === b.node) continue
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        if (w > 2 && h > 2) faults.push(`overlap: ${a.text} / ${b.text}`)
      }
    return [...new Set(faults)]
  })
}

/** A drug of the latest follow-up record with every field filled, as a doctor often writes it. */
async function withFullEntry(page: Page): Promise<void> {
  await page.route('**/consult/getFinallyPatientConsultList*', async (route) => {
    const body = await (await route.fetch()).json()
    body.data.otherMedicine.push({
      名称: '恩他卡朋片',
      用量: '200mg',
      不良反应: '异动症、尿色变深、腹泻、恶心、口干',
      注意事项: '与左旋多巴同服，不可单独使用；停药须在医生指导下逐渐减量，出现幻觉或严重异动症时及时复诊，服药期间避免饮酒，定期复查肝功能与血压',
      次数: '每日3次',
      实际用量: '200mg',
    })
    await route.fulfill({ json: body })
  })
}

/** Last night's sleep as 6 hours 38 minutes, the longest label a tile commonly shows. */
async function withLongSleep(page: Page): Promise<void> {
  await page.route('**/sleep/history/download/v2*', async (route) => {
    const body = await (await route.fetch()).json()
    const night = body.Data?.[0] ?? {}
    body.Data = [{ ...night, start_time: '2027-01-01 23:10:00', end_time: '2027-01-02 05:48:00' }]
    await route.fulfill({ json: body })
  })
}

/** The signed-in user under the longest name the account form takes (20 characters). */
async function withLongestName(page: Page): Promise<void> {
  await page.route('**/user/getBean*', async (route) => {
    const body = await (await route.fetch()).json()
    if (body.data) body.data.username = '欧阳'.padEnd(20, '明')
    await route.fulfill({ json: body })
  })
}

async function open(page: Page, phone: string, route: string, ready: string, via?: string, storage: Record<string, unknown> = {}): Promise<void> {
  await withPhoneChineseFont(page)
  await withFullEntry(page)
  await withLongSleep(page)
  await withLongestName(page)
  await startApp(page, { phone, storage: { font: '4.5', ...storage } })
  await expect.poll(() => currentRoute(page)).not.toBe('/pages/login/start')
  if (via?.startsWith('tab:')) await page.evaluate((u) => (window as any).__quelmora.switchTab(u), via.slice(4))
  else if (via) await page.evaluate((u) => (window as any).__quelmora.navigateTo(u), via)
  await expect.poll(() => currentRoute(page)).toBe(route)
  await expect(topPage(page).getByText(ready).first()).toBeVisible()
  // Let late answers and the ticker settle into their lines.
  await page.waitForTimeout(800)
}

for (const width of [390, 360]) {
  test.describe(`at the large font size on a phone ${width} px wide nothing is cut off or drawn over other text`, () => {
    test.use({ viewport: { width, height: 844 } })
    for (const [screen, phone, route, ready, via, storage] of [
      ['the patient home', '13800000003', '/pages/index/index', '6小时38分'],
      ['the detail page', '13800000003', '/pages/index/echart', '运动心率', '/pages/index/echart?type=' + encodeURIComponent('心率')],
      ['the chat', '13800000003', '/pages/news/msg', '王阿姨，这周睡眠怎么样？', '/pages/news/msg?id=' + DOCTOR],
      ['the doctor workbench', '13800000004', '/pages/work/work', '我的患者'],
      ['the personal centre', '13800000003', '/pages/my/index', '健康服务', 'tab:/pages/my/index'],
      ['the notices of the messages tab', '13800000004', '/pages/news/index', '公告', 'tab:/pages/news/index'],
      ['the requests of the messages tab', '13800000004', '/pages/news/index', '病历详情', 'tab:/pages/news/index', { tomsg: 1 }],
      ['the chats of the messages tab', '13800000004', '/pages/news/index', '王秀兰', 'tab:/pages/news/index', { tomsg: 2 }],
      ['the meeting centre', '13800000003', '/pages/meeting/meeting', '热门讲座', '/pages/meeting/meeting'],
      ['a meeting with a guest list', '13800000003', '/pages/meeting/details', '进入直播', '/pages/meeting/details?id=' + MEETINGS.guestList],
      ['a meeting with guest panels', '13800000003', '/pages/meeting/details', '进入直播', '/pages/meeting/details?id=' + MEETINGS.panels],
    ] as const) {
      test(`on ${screen}`, async ({ page }) => {
        await open(page, phone, route, ready, via, storage)
        expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('4.5px')
        // The ticker moves now and then; a moment at rest must show every line whole.
        await expect.poll(() => textFaults(page), { timeout: 10_000 }).toEqual([])
      })
    }
  })
}

test.describe('text takes the chosen font size', () => {
  test.use({ viewport: { width: 390, height: 844 } })
  for (const [screen, phone, route, ready, via, storage, text] of [
    ['a chat bubble', '13800000003', '/pages/news/msg', '王阿姨，这周睡眠怎么样？', '/pages/news/msg?id=' + DOCTOR, {}, '.chat__bubble'],
    ['a notice title of the messages tab', '13800000004', '/pages/news/index', '公告', 'tab:/pages/news/index', {}, '.news__title'],
    ['a request heading of the messages tab', '13800000004', '/pages/news/index', '病历详情', 'tab:/pages/news/index', { tomsg: 1 }, '.news__title'],
    ['a meeting name of the meeting centre', '13800000003', '/pages/meeting/meeting', '热门讲座', '/pages/meeting/meeting', {}, '.meeting__name'],
    ['a guest name of a meeting', '13800000003', '/pages/meeting/details', '进入直播', '/pages/meeting/details?id=' + MEETINGS.guestList, {}, '.tem1__guest-name'],
  ] as const) {
    test(`on ${screen}`, async ({ page }) => {
      const sizeAt = async (p: Page, font: string) => {
        await open(p, phone, route, ready, via, { ...storage, font })
        return topPage(p).locator(text).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
      }
      const standard = await sizeAt(page, '3.5')
      const large = await sizeAt(await page.context().newPage(), '4.5')
      expect(large / standard).toBeCloseTo(4.5 / 3.5, 2)
    })
  }
})
