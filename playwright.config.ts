import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

const PORT = Number(process.env.E2E_PORT ?? 8181)
// The address the app is opened at: E2E_HOST=127.0.0.1 runs the whole suite there.
const HOST = process.env.E2E_HOST ?? 'localhost'
// Stored files must load wherever the app is opened; the project "127.0.0.1" runs the tests that
// carry files (chat picture and voice, avatar, certificate and licence pictures, result files,
// exports) there on every run, besides the whole suite at HOST.
const FILE_TESTS = new RegExp(
  [
    'a chat picture from the album',
    'a new avatar is stored as a path',
    'the cropped avatar is saved',
    'saves the first and third of three licences',
    'a study result opens as a saved document',
    'export saves a file of the chosen patients',
    'the principal exports the open patients',
    'a voice message recorded with the microphone',
  ].join('|'),
)

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON ?? 'reports/e2e.json' }]],
  use: {
    ...devices['iPhone 12'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://${HOST}:${PORT}`,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [
    { name: HOST },
    ...(HOST === '127.0.0.1' ? [] : [{ name: '127.0.0.1', grep: FILE_TESTS, use: { baseURL: `http://127.0.0.1:${PORT}` } }]),
  ],
  webServer: {
    command: `npx tsx demo-backend/main.ts --test --port ${PORT} --app-dir ${process.env.APP_DIR ?? 'dist'}`,
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
  },
})
