// The sanitiser's allow-list in the browser the app runs in: the module is bundled as it is
// and run on a blank page.
import { test, expect, type Page } from '@playwright/test'
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'

/**
 * Plain data in place of DOM elements, because page.evaluate serialises its result and elements
 * cannot cross to the test. Inside this module the name hides the DOM's own Node type.
 */
interface Node {
  tag: string
  attrs: Record<string, string>
  text: string
}

/**
 * Filled once before the tests and then injected into a fresh page for each of them.
 */
let bundle = ''
test.beforeAll(async () => {
  // `write: false` keeps the output in memory, where it is read from outputFiles. The iife format
  // with a globalName puts the module's exports on window.Sanitize, which is how `clean` reaches
  // them.
  const out = await build({
    entryPoints: [fileURLToPath(new URL('../../src/utils/sanitize.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'Sanitize',
  })
  bundle = out.outputFiles[0].text
})

test.beforeEach(async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>')
  // Has to follow setContent, so that the script lands in the document the test will use.
  await page.addScriptTag({ content: bundle })
})

/** The elements the sanitised HTML holds, with their attributes. */
function clean(page: Page, html: string): Promise<Node[]> {
  return page.evaluate((h) => {
    const box = document.createElement('div')
    // Parses the sanitised text again, so the tests judge what a browser makes of it, with
    // entities decoded, and not the string itself.
    box.innerHTML = (window as unknown as { Sanitize: { sanitizeHtml: (x: string) => string } }).Sanitize.sanitizeHtml(h)
    return [...box.querySelectorAll('*')].map((el) => ({
      tag: el.tagName.toLowerCase(),
      attrs: Object.fromEntries(el.getAttributeNames().map((n) => [n, el.getAttribute(n) ?? ''])),
      text: el.textContent ?? '',
    }))
  }, html)
}

/**
 * Follows document order with parents before children, so a list such as ul, li also says
 * something about nesting.
 */
const tags = (nodes: Node[]) => nodes.map((n) => n.tag)

test('removes scripts, frames, forms, style sheets and plug-ins, keeping the text around them', async ({ page }) => {
  // In each case the leading paragraph is the one element to survive. The noscript case depends on
  // parsing: where its content is taken as text, it ends at the closing tag inside the title and
  // the img becomes a real element; where it is parsed as markup, the img is just part of an
  // attribute.
  for (const html of [
    '<p>a</p><script>alert(1)</script>',
    '<p>a</p><iframe src="https://x.example"></iframe>',
    '<p>a</p><form action="https://x.example"><input name="p"><button>b</button></form>',
    '<p>a</p><svg><script>alert(1)</script></svg>',
    '<p>a</p><math><mtext><img src=x onerror=alert(1)></mtext></math>',
    '<p>a</p><style>body{display:none}</style>',
    '<p>a</p><object data="https://x.example/a.swf"></object><embed src="https://x.example/a.swf">',
    '<p>a</p><noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  ])
    expect(tags(await clean(page, html)), html).toEqual(['p'])
})

test('removes every event handler', async ({ page }) => {
  const nodes = await clean(
    page,
    '<img src="https://a.example/p.png" onerror="alert(1)"><a href="https://a.example" onclick="alert(1)">x</a>' +
      '<p onmouseover="alert(1)" onload="x()">x</p><video src="https://a.example/v.mp4" onplay="alert(1)"></video>',
  )
  // The elements themselves must survive; losing one would also make the handler check below pass.
  expect(tags(nodes)).toEqual(['img', 'a', 'p', 'video'])
  expect(nodes.flatMap((n) => Object.keys(n.attrs)).filter((a) => a.startsWith('on'))).toEqual([])
})

test('keeps links only to http(s) addresses and our own pages, opening new windows without the opener', async ({ page }) => {
  // undefined means the href is dropped. Browsers ignore a tab inside a scheme, decode &#106; to
  // j, and read a backslash after the first slash as a second one, so '/\' leads to another host
  // just as '//' does. A single slash, as in /uploads/a.pdf, stays on our own pages.
  const cases: [string, string | undefined][] = [
    ['javascript:alert(1)', undefined],
    [' JaVaScRiPt:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['&#106;avascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['//evil.example/x', undefined],
    ['/\\evil.example/x', undefined],
    ['mailto:a@b.example', undefined],
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['http://a.example/', 'http://a.example/'],
    ['/uploads/a.pdf', '/uploads/a.pdf'],
  ]
  for (const [href, kept] of cases) {
    // Quotes are escaped so a case cannot end the attribute early; & is left alone, which lets the
    // parser decode the entity case.
    const [a] = await clean(page, `<a href="${href.replace(/"/g, '&quot;')}">x</a>`)
    expect(a.attrs.href, href).toBe(kept)
  }
  const [a] = await clean(page, '<a href="https://a.example" target="_top">x</a>')
  // toEqual compares the full set of attributes: _top is turned into _blank and rel is added.
  expect(a.attrs).toEqual({ href: 'https://a.example', target: '_blank', rel: 'noopener noreferrer' })
})

test('keeps styles that stay inside their box', async ({ page }) => {
  // undefined means no style attribute is left at all. One bad part costs the whole declaration,
  // as with 'margin: 0 -20px', while its neighbours stay. The escape \72 is the letter r, so u\72l
  // spells url and has to be caught too.
  const cases: [string, string | undefined][] = [
    ['position: fixed; top: 0; left: 0; width: 100%', 'width: 100%'],
    ['z-index: 9999; color: red', 'color: red'],
    ['margin-top: -400px; padding: 4px', 'padding: 4px'],
    ['margin: 0 -20px', undefined],
    ['text-indent: -9999px', undefined],
    ['transform: translateY(-500px)', undefined],
    ['background-color: url(https://x.example/t.gif)', undefined],
    ['background-color: u\\72l(https://x.example/t.gif)', undefined],
    ['color: red /* */; font-size: 12px', 'font-size: 12px'],
    ['color: expression(alert(1))', undefined],
    ['font-size: 16px; text-align: center; margin: 0 auto', 'font-size: 16px; text-align: center; margin: 0 auto'],
  ]
  for (const [style, kept] of cases) {
    const [p] = await clean(page, `<p style="${style}">x</p>`)
    // Compares the literal text, so the separator and the missing final semicolon count as well.
    expect(p.attrs.style, style).toBe(kept)
  }
})

test('keeps the formatting, pictures and video of an article', async ({ page }) => {
  const nodes = await clean(
    page,
    '<h2>标题</h2><p><strong>粗体</strong> <em>斜体</em> <u>下划线</u></p><ul><li>一</li></ul>' +
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>' +
      '<img src="https://a.example/p.png" alt="图" width="600">' +
      '<video controls poster="https://a.example/p.png"><source src="https://a.example/v.mp4" type="video/mp4"></video>',
  )
  // The full list is compared, so an element that is lost, added or moved fails the test.
  expect(tags(nodes)).toEqual(['h2', 'p', 'strong', 'em', 'u', 'ul', 'li', 'table', 'tbody', 'tr', 'td', 'img', 'video', 'source'])
  expect(nodes.find((n) => n.tag === 'td')!.attrs).toEqual({ colspan: '2' })
  expect(nodes.find((n) => n.tag === 'img')!.attrs).toEqual({ src: 'https://a.example/p.png', alt: '图', width: '600' })
  // A boolean attribute such as controls reads as an empty string, and numbers such as a colspan
  // come back as text.
  expect(nodes.find((n) => n.tag === 'video')!.attrs).toEqual({ controls: '', poster: 'https://a.example/p.png' })
  expect(nodes.find((n) => n.tag === 'source')!.attrs).toEqual({ src: 'https://a.example/v.mp4', type: 'video/mp4' })
})

test('drops media addresses that are not http(s), and ids, classes and data attributes', async ({ page }) => {
  const nodes = await clean(
    page,
    '<img src="javascript:alert(1)"><img src="data:image/svg+xml,<svg onload=alert(1)>"><video poster="javascript:alert(1)"></video>' +
      '<p id="app" class="van-overlay" data-x="1">x</p>',
  )
  // The elements stay but stand bare. In the second picture the svg markup is inside the quoted
  // src, so it counts as part of the address and adds no element.
  expect(nodes.map((n) => [n.tag, n.attrs])).toEqual([
    ['img', {}],
    ['img', {}],
    ['video', {}],
    ['p', {}],
  ])
})
