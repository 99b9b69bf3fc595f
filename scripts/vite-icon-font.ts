// Vant's icon stylesheet carries its font inline (about 27 KB gzip of base64), so every chunk
// whose CSS uses an icon would load it again and the first screen would wait for it. This plugin
// writes the font out once and points the stylesheet at the file, which the build emits as an
// asset and the browser fetches only when an icon is drawn.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'quelmora:icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const m = code.match(FONT)
      if (!m) return null
      const file = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, Buffer.from(m[1], 'base64'))
      const rel = relative(dirname(id), file).split('\\').join('/')
      return { code: code.replace(FONT, `url(${rel.startsWith('.') ? rel : './' + rel})`), map: null }
    },
  }
}
