// The one sanitiser for HTML from the backend (articles, project intros, agreements, meeting
// agendas): text formatting, tables, links, pictures and video stay; scripts, event handlers,
// frames, forms and styles that could leave their box are removed; links and media sources
// must be http(s) (or a relative address of our own origin).
import DOMPurify from 'dompurify'
import { escapeHtml } from './escapeHtml'

export { escapeHtml }

const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark',
  'ol', 'p', 'pre', 's', 'section', 'small', 'source', 'span', 'strike', 'strong', 'sub', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul', 'video', 'audio',
]

const ALLOWED_ATTR = [
  'href', 'title', 'alt', 'src', 'poster', 'width', 'height', 'controls', 'preload', 'loop', 'muted',
  'playsinline', 'colspan', 'rowspan', 'align', 'color', 'size', 'style', 'type', 'target',
]

// Style properties that only change how text and boxes look inside the flow.
const SAFE_STYLE = /^(color|background-color|font-size|font-weight|font-style|font-family|text-align|text-decoration|text-indent|line-height|letter-spacing|margin(-top|-bottom|-left|-right)?|padding(-top|-bottom|-left|-right)?|width|max-width|height|border(-[a-z]+)*|vertical-align|white-space|word-break|list-style(-type)?)$/i

// A backslash after the first slash counts as a second slash in browsers ("/\\host" is another site).
const SAFE_URL = /^(https?:\/\/|\/(?![/\\]))/i

// Values that could pull text or boxes out of the place the article gives them.
const NEGATIVE = /(^|[\s(,])-\s*\.?\d/
const MAY_NOT_BE_NEGATIVE = /^(margin(-top|-bottom|-left|-right)?|text-indent|letter-spacing)$/i

function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const i = d.indexOf(':')
      if (i <= 0) return false
      const prop = d.slice(0, i).trim()
      const value = d.slice(i + 1).trim()
      if (!SAFE_STYLE.test(prop)) return false
      // Escapes and comments can hide any of the words below.
      if (/[\\]|\/\*|url\s*\(|expression\s*\(|javascript:|image-set|@import/i.test(value)) return false
      return !(MAY_NOT_BE_NEGATIVE.test(prop) && NEGATIVE.test(value))
    })
    .join('; ')
}

type Purifier = ReturnType<typeof DOMPurify>
let purifier: Purifier | null = null

// An instance of its own, so the hooks below change no other use of the library.
function getPurifier(): Purifier | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  const p = DOMPurify(window)
  if (!p.isSupported) return null
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName
    if (name === 'href' || name === 'src' || name === 'poster') {
      if (!SAFE_URL.test(data.attrValue.trim())) data.keepAttr = false
    } else if (name === 'style') {
      const s = cleanStyle(data.attrValue)
      if (s) data.attrValue = s
      else data.keepAttr = false
    } else if (name === 'target') {
      data.attrValue = '_blank'
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.getAttribute('target')) node.setAttribute('rel', 'noopener noreferrer')
  })
  purifier = p
  return p
}

/** The backend's HTML, safe to render. Anything that is not text becomes "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const p = getPurifier()
  // Without a DOM the library hands its input back as it is: show the text, never the markup.
  if (!p) return escapeHtml(html)
  return p.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
