/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { iconFontFile } from './scripts/vite-icon-font'
import { entryReport } from './scripts/vite-entry-report'

const cacheDir = fileURLToPath(new URL('./node_modules/.cache/quelmora', import.meta.url))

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
  plugins: [iconFontFile(cacheDir), entryReport(), vue(), Components({ resolvers: [VantResolver()], dts: false }), signSettings()],
  server: {
    proxy: {
      '/medical-api': 'http://localhost:8080',
      '/cloud': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
    },
  },
  build: {
    chunkSizeWarningLimit: 2000,
    outDir: process.env.OUT_DIR ?? 'dist',
    // The app, and the local signing page that runs inside the app's web view.
    rolldownOptions: {
      input: { main: 'index.html', sign: 'hybrid/html/index.html' },
      // DOMPurify's module only builds its sanitiser: a chunk that takes nothing but escapeHtml
      // from src/utils/sanitize.ts (the chart tooltips) need not carry it.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]node_modules[\\/]dompurify[\\/]/.test(id) },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts', 'demo-backend/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['tests/unit/setup.ts'],
  },
})
