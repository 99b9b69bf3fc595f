/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { iconFontFile } from './scripts/vite-icon-font'
import { entryReport } from './scripts/vite-entry-report'
import { bootScript } from './scripts/vite-boot-script'

const cacheDir = fileURLToPath(new URL('./node_modules/.cache/quelmora', import.meta.url))
const fromRoot = (p: string) => fileURLToPath(new URL(p, import.meta.url))

// Vant's shared parts: its helpers (composables, utils, @vant/use), its base styles and the few
// components most screens draw (icon, badge, loading, overlay, popup, button, dialog, swipe). By
// default most land in files of one or two KB, and on a slow network every file costs a round trip
// in the browser's few connections (the patient's home waited on some 25). One chunk holds those
// the entry does not carry already.
const VANT_SHARED = /[\\/]node_modules[\\/](vant[\\/]es[\\/](utils|composables|style|locale|config-provider|action-bar|action-bar-button|icon|badge|loading|overlay|popup|button|dialog|swipe|swipe-item)[\\/]|@vant[\\/]use[\\/])/
const VANT = /[\\/]node_modules[\\/]vant[\\/]/
const ENTRY_MODULE = fromRoot('./src/main.ts')
const ROUTE_TABLE = fromRoot('./src/app/pages.ts')
// The launch tab of each role comes in one chunk with everything it imports that the entry and
// the shared Vant chunk do not hold: the boot step asks for these files beside the entry, and no
// second wave of small chunks waits on the first. Patient first: what both tabs use lands there.
const LAUNCH_TABS: [string, string][] = [
  ['launch-patient', fromRoot('./src/pages/index/index.vue')],
  ['launch-doctor', fromRoot('./src/pages/work/work.vue')],
]

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null }

/** The modules a module needs before it runs: itself and its static imports, all the way down. */
function staticClosure(graph: ModuleGraph, root: string): Set<string> {
  const seen = new Set<string>()
  const todo = [root]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    todo.push(...info.importedIds)
  }
  return seen
}

function sharedChunks() {
  let entry: Set<string> | null = null
  let launch: [string, Set<string>][] = []
  let graphSeen: ModuleGraph | null = null
  const name = (id: string, graph: ModuleGraph): string | null => {
    // One chunking pass hands the same graph to every call.
    if (!entry || graphSeen !== graph) {
      graphSeen = graph
      entry = staticClosure(graph, ENTRY_MODULE)
      // What the entry loads lazily beside its routes (the first screen's banner, say) stays apart,
      // so a guest's first screen does not take a launch tab with it.
      const lazy = new Set<string>()
      for (const id of entry) {
        if (id === ROUTE_TABLE) continue
        for (const d of graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []) for (const m of staticClosure(graph, d)) lazy.add(m)
      }
      launch = LAUNCH_TABS.map(([n, page]) => [n, new Set([...staticClosure(graph, page)].filter((m) => !lazy.has(m)))])
    }
    // Another page built with these settings (the bench's references) is left as it would be.
    if (entry.size === 0) return null
    // Naming the entry's modules keeps them in one file: with a group present, what the entry
    // shares with a lazy chunk would otherwise be split off into chunks of its own.
    if (entry.has(id)) return 'main'
    if (VANT_SHARED.test(id)) return 'vant-shared'
    // Vant's other components stay in their own chunks: its index module names every one of them.
    if (VANT.test(id)) return null
    return launch.find(([, mods]) => mods.has(id))?.[0] ?? null
  }
  return { groups: [{ name, debugName: 'entry and shared Vant parts', includeDependenciesRecursively: false }] }
}

// The signing page's application id and key come from the settings SIGN_APP_ID and SIGN_APP_KEY
// (.env files or the environment). They are not VITE_ settings: those land in every chunk that
// reads import.meta.env whole, and the key must reach the signing page alone.
function signSettings(): Plugin {
  return {
    name: 'sign-settings',
    config(_config, { mode }) {
      const env = loadEnv(mode, process.cwd(), 'SIGN_')
      return {
        define: {
          __SIGN_APP_ID__: JSON.stringify(env.SIGN_APP_ID ?? ''),
          __SIGN_APP_KEY__: JSON.stringify(env.SIGN_APP_KEY ?? ''),
        },
      }
    },
  }
}

export default defineConfig({
  plugins: [iconFontFile(cacheDir), bootScript(), entryReport(), vue(), Components({ resolvers: [VantResolver()], dts: false }), signSettings()],
  server: {
    proxy: {
      '/medical-api': 'http://localhost:8080',
      '/cloud': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
    },
  },
  build: {
    chunkSizeWarningLimit: 2000,
    // The phone web views the app runs in preload modules themselves (the boot step asks for the
    // launch tab that way); where one does not, the files still come, only without the head start.
    modulePreload: { polyfill: false },
    outDir: process.env.OUT_DIR ?? 'dist',
    // The app, and the local signing page that runs inside the app's web view.
    rolldownOptions: {
      input: { main: 'index.html', sign: 'hybrid/html/index.html' },
      // DOMPurify's module only builds its sanitiser: a chunk that takes nothing but escapeHtml
      // from src/utils/sanitize.ts (the chart tooltips) need not carry it.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]node_modules[\\/]dompurify[\\/]/.test(id) },
      output: { codeSplitting: sharedChunks() },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts', 'demo-backend/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['tests/unit/setup.ts'],
  },
})
