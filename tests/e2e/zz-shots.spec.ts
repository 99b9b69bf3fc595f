/*
 * Opens app views at a chosen font setting and saves four screenshots of each to /tmp/h7shots,
 * scrolling down after each one; no assertion looks at the images.
 */
import { test, expect, startApp, currentRoute, topPage } from './fixtures'
for (const [name, phone, via, font] of [
  ['home45', '13800000003', '', '4.5'],
  ['home35', '13800000003', '', '3.5'],
  ['work45', '13800000004', '', '4.5'],
  ['chat45', '13800000003', '/pages/news/msg?id=1700000000000000004', '4.5'],
  ['detail45', '13800000003', '/pages/index/echart?type=' + encodeURIComponent('心率'), '4.5'],
  ['my45', '13800000003', 'tab:/pages/my/index', '4.5'],
]) {
  test(name, async ({ page }) => {
    await startApp(page, { phone, storage: { font } })
    await expect.poll(() => currentRoute(page)).not.toBe('/pages/login/start')
    await page.waitForTimeout(1000)
    // A `tab:` prefix goes to `switchTab` with those four characters cut off, other text to
    // `navigateTo`.
    if (via.startsWith('tab:')) await page.evaluate((u) => (window as any).__quelmora.switchTab(u), via.slice(4))
    else if (via) await page.evaluate((u) => (window as any).__quelmora.navigateTo(u), via)
    await page.waitForTimeout(2500)
    for (let i = 0; i < 4; i++) {
      await page.screenshot({ path: `/tmp/h7shots/${name}-${i}.png` })
      // The first overflowing element, the page root included, moves down by 700 px; if none is
      // found, the following shots show the same position.
      await topPage(page).evaluate((el) => { const s = [el, ...el.querySelectorAll('*')].find((e) => /auto|scroll/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight); if (s) s.scrollTop += 700 })
      await page.waitForTimeout(300)
    }
  })
}
