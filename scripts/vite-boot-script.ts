// Builds the boot step (src/boot/start.ts) into a classic script and puts it inline in the app's
// page before the entry module, with the URLs it asks for and the files of each role's launch tab
// (the chunk and everything it imports that the entry does not hold, with their style sheets).
// The stand-in's CSP allows it by its hash (demo-backend/server.ts).
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { rolldown } from 'rolldown'
import type { BootConfig } from '../src/boot/boot'
import { BASE_URL_PATHS, URL_PATHS, type CloudPath } from '../src/cloud/paths'
import { cloudHosts } from '../src/cloud/hosts'
import { backendBaseUrl } from '../src/state/backendBase'

/** The launch tab of each role, by its page's source. */
export const LAUNCH_PAGES: Record<string, RegExp> = {
  patient: /[\\/]src[\\/]pages[\\/]index[\\/]index\.vue$/,
  doctor: /[\\/]src[\\/]pages[\\/]work[\\/]work\.vue$/,
}
// The own backend's lookup path and the request time-out, as src/api/equipment.ts and
// src/app/pages.ts have them (a unit test keeps them the same).
export const LOOKUP_PATH = '/equipment/getBindBracelet'
export const REQUEST_TIMEOUT_MS = 60000

/** The boot step's URLs under the build's settings. */
export function bootUrls(env: Record<string, string | undefined>): Omit<BootConfig, 'launch'> {
  const hosts = cloudHosts(env)
  const url = (p: CloudPath) => hosts[p.service] + p.path
  return {
    api: backendBaseUrl(env),
    lookupPath: LOOKUP_PATH,
    summary: {
      hourly: url(URL_PATHS.sportHourlyDataUrl),
      hr: url(URL_PATHS.hrdataUrl),
      sleep: url(URL_PATHS.sleepDataUrl),
      bp: url(URL_PATHS.thirdBpDownUrl),
      spo2: url(URL_PATHS.wristSpo2DataUrl),
      pk: url(URL_PATHS.parkingsonURL),
    },
    sport: url(BASE_URL_PATHS.sportDownUrl),
    timeout: REQUEST_TIMEOUT_MS,
  }
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  imports: string[]
  facadeModuleId: string | null
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export function bootScript(): Plugin {
  let env: Record<string, string | undefined> = {}
  let base = '/'
  return {
    name: 'quelmora:boot-script',
    apply: 'build',
    configResolved(config) {
      env = config.env
      base = config.base
    },
    // After the HTML is written, so the script goes into the page as built.
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const html = bundle['index.html']
        if (!html || html.type !== 'asset') return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as ChunkLike[]
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const closure = (file: string, seen = new Set<string>()) => {
          if (seen.has(file) || !byFile.has(file)) return seen
          seen.add(file)
          for (const dep of byFile.get(file)!.imports) closure(dep, seen)
          return seen
        }
        const source = String(html.source)
        const entry = new Set<string>()
        for (const m of source.matchAll(/<script type="module"[^>]*\ssrc="\/?([^"]+)"/g)) closure(m[1], entry)
        const launch: Record<string, string[]> = {}
        for (const [role, page] of Object.entries(LAUNCH_PAGES)) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => page.test(id)))
          if (!chunk) continue
          const files = [...closure(chunk.fileName)].filter((f) => !entry.has(f))
          const css = files.flatMap((f) => [...(byFile.get(f)!.viteMetadata?.importedCss ?? [])])
          launch[role] = [...files, ...new Set(css)].map((f) => base + f)
        }
        const config: BootConfig = { ...bootUrls(env), launch }
        const b = await rolldown({ input: fileURLToPath(new URL('../src/boot/start.ts', import.meta.url)), transform: { define: { __BOOT_CONFIG__: JSON.stringify(config) } }, logLevel: 'silent' })
        const { output } = await b.generate({ format: 'iife', minify: true })
        await b.close()
        const code = output[0].code.trim().replace(/<\/script/gi, '<\\/script')
        // Inline, before the entry module: no round trip before the first request goes out. The
        // server allows it by its hash.
        const tag = `<script>${code}</script>`
        const at = source.includes('<script type="module"') ? source.indexOf('<script type="module"') : source.indexOf('</head>')
        html.source = source.slice(0, at) + tag + '\n    ' + source.slice(at)
      },
    },
  }
}
