// Starts the stand-in with the built app: `npm start` (demo data kept in demo-data/) or
// `--test` (a fresh store per start, test endpoints on).
import { resolve } from 'node:path'
import { buildServer } from './server'
import { Store } from './store'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_SMS_CODE } from './seed'

const args = process.argv.slice(2)
const flag = (name: string) => args.includes(name)
const value = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

const testMode = flag('--test')
const port = Number(value('--port') ?? process.env.PORT ?? 8080)
const host = value('--host') ?? process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(value('--data') ?? (testMode ? `test-results/stand-in-${port}` : 'demo-data'))
const delayMs = Number(value('--delay') ?? process.env.STANDIN_DELAY_MS ?? 0)

const store = new Store(testMode ? null : resolve(dataDir, 'store.json'))
const app = await buildServer({
  store,
  appDir: resolve(value('--app-dir') ?? 'dist'),
  uploadDir: resolve(dataDir, 'uploads'),
  delayMs,
  testMode,
})

await app.listen({ port, host })
const url = `http://localhost:${port}`
console.log(`Quelmora is running at ${url}`)
if (!testMode) {
  console.log(`Demo accounts (password "${DEMO_PASSWORD}", SMS code "${DEMO_SMS_CODE}"):`)
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone}  ${a.note}`)
}

const stop = async () => {
  store.flush()
  await app.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
