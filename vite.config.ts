/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { iconFontFile } from './scripts/vite-icon-font'
import { entryReport } from './scripts/vite-entry-report'

const cacheDir = fileURLToPath(new URL('./node_modules/.cache/quelmora', import.meta.url))

export default defineConfig({
  plugins: [iconFontFile(cacheDir), entryReport(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
  server: {
    proxy: {
      '/medical-api': 'http://localhost:8080',
      '/cloud': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
    },
  },
  build: { chunkSizeWarningLimit: 2000, outDir: process.env.OUT_DIR ?? 'dist' },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts', 'demo-backend/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['tests/unit/setup.ts'],
  },
})
