// Starts the stand-in with the built app: `npm start` (demo data kept in demo-data/quelmora.db) or
// `--test` (a fresh database per start, test endpoints on).
import { rmSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import { buildServer } from './server'
import { migrateFileUrls } from './migrateFileUrls'
import { Store, StoreOpenError } from './store'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_SMS_CODE } from './seed'

const args = process.argv.slice(2)
const flag = (name: string) => args.includes(name)
const value = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

const testMode = flag('--test')
const port = Number(value('--port') ?? process.env.PORT ?? 8080)
// Loopback unless asked: HOST=0.0.0.0 lets a phone on the same network open the app.
const host = value('--host') ?? process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(value('--data') ?? (testMode ? `test-results/stand-in-${port}` : 'demo-data'))
const delayMs = Number(value('--delay') ?? process.env.STANDIN_DELAY_MS ?? 0)

const rateLimit = value('--rate-limit') ?? process.env.STANDIN_RATE_LIMIT
const cloudRateLimit = value('--cloud-rate-limit') ?? process.env.STANDIN_CLOUD_RATE_LIMIT
// The demo code 123456 is accepted unless turned off (`--no-demo-code` or STANDIN_DEMO_CODE=0).
const demoCodes = !flag('--no-demo-code') && process.env.STANDIN_DEMO_CODE !== '0'
// Unset: files and links are answered as paths on whatever origin the app was opened at.
const publicUrl = value('--public-url') ?? process.env.PUBLIC_URL ?? ''

const dbFile = resolve(dataDir, testMode ? 'test.db' : 'quelmora.db')
// A test run starts from the demo data every time; its database is its own.
if (testMode) for (const f of [dbFile, dbFile + '-wal', dbFile + '-shm']) rmSync(f, { force: true })
let store: Store
try {
  store = new Store(dbFile)
} catch (e) {
  if (!(e instanceof StoreOpenError)) throw e
  console.error(e.message)
  process.exit(1)
}
migrateFileUrls(store, publicUrl)
const app = await buildServer({
  store,
  appDir: resolve(value('--app-dir') ?? 'dist'),
  uploadDir: resolve(dataDir, 'uploads'),
  publicUrl,
  delayMs,
  testMode,
  demoCodes,
  rateLimitMax: rateLimit ? Number(rateLimit) : undefined,
  cloudRateLimitMax: cloudRateLimit ? Number(cloudRateLimit) : undefined,
  logger: process.env.STANDIN_LOG !== '0',
})

/** The addresses to open: localhost, and each network address when listening on all of them. */
function addresses(): string[] {
  const all = host === '0.0.0.0' || host === '::' || host === ''
  if (!all) return [`http://${host === '127.0.0.1' || host === '::1' ? 'localhost' : host.includes(':') ? `[${host}]` : host}:${port}`]
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((a) => !!a && !a.internal && (a.family === 'IPv4' || host === '::'))
    .map((a) => `http://${a!.family === 'IPv6' ? `[${a!.address}]` : a!.address}:${port}`)
  return [`http://localhost:${port}`, ...lan]
}

await app.listen({ port, host })
const [url, ...others] = addresses()
console.log(`Quelmora is running at ${url}`)
for (const u of others) console.log(`  also at ${u}`)
if (publicUrl) console.log(`Files and links are answered on ${publicUrl}`)
if (!testMode) {
  console.log(`Data: ${dbFile}`)
  console.log(`Demo accounts (password "${DEMO_PASSWORD}"${demoCodes ? `, SMS code "${DEMO_SMS_CODE}"` : ''}):`)
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone}  ${a.note}`)
}

const stop = async () => {
  await app.close()
  store.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
