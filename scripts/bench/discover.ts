// Figures of the discover tab: a guest's cold start to the first article rows drawn, on loopback
// and on Slow 4G, against the empty Vue + Vant page's first content in the same run, and the
// scripts and styles that first screen loads.
import type { BenchContext } from '../bench'

const FIRST_ARTICLES = `
  const row = document.querySelector('section.q-page[data-route="/pages/resource/index"] [data-test=resource-row]')
  return !!row && row.getClientRects().length > 0 && (row.textContent || '').trim() !== ''`

export default async function discover(ctx: BenchContext): Promise<Record<string, string | number>> {
  const { coldStart, compareStarts, describeFiles, ratio, emptyContent } = ctx.tools
  const browser = await ctx.launch()
  const standIn = await ctx.startStandIn()
  const figures: Record<string, string | number> = {}
  const put = (k: string, v: string | number) => {
    figures[k] = v
    ctx.figure(k, v)
  }
  try {
    for (const network of ctx.networks) {
      // A guest: nothing stored, the entry page as it opens.
      const r = await compareStarts(
        browser,
        () => coldStart(browser, standIn.url + '/', { ready: FIRST_ARTICLES, network }),
        () => coldStart(browser, ctx.baselineUrl + '/', { ready: emptyContent, network }),
      )
      const was = ctx.today[`guest ${network}`]
      put(`guest cold start to the first articles, ${ctx.networkName[network]}`,
        `${(r.app.content / 1000).toFixed(2)} s against ${(r.reference.content / 1000).toFixed(2)} s, ${ratio(r.app.content, r.reference.content)} (aim ≤ 1.5×${was ? `; before: ${was}` : ''})`)
      if (network === 'loopback') {
        put('before the first articles', `${r.app.requests} requests, ${(r.app.transferred / 1024).toFixed(1)} KB transferred, ${(r.app.decoded / 1024).toFixed(1)} KB decoded`)
        put('first screen JS', describeFiles(r.app.js, ctx.dirs.app))
        put('first screen CSS', describeFiles(r.app.css, ctx.dirs.app))
        put('empty page JS', describeFiles(r.reference.js, ctx.dirs.baseline))
        put('empty page CSS', describeFiles(r.reference.css, ctx.dirs.baseline))
      }
    }
  } finally {
    await standIn.stop()
    await browser.close()
  }
  return figures
}
