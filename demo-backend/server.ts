// The stand-in backend: the backend frame under /medical-api/service, the health clouds,
// stored uploads and the built app, all on one origin. buildServer is the list of its plugins
// (plugins.ts, the gate, the route modules of routes/index.ts).
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { mkdirSync } from 'node:fs'
import { Store } from './store'
import { routeModules, cloudModules } from './routes/index'
import testing from './routes/testing'
import { registerGate } from './gate'
import { loggerOptions, RequestLine } from './requestLog'
import { bodies, builtApp, compression, CLOUD_RATE_WINDOW_MS, delay, errorAnswers, publicAddresses, rateLimits, securityHeaders, storedFiles } from './plugins'
import { MB } from './routes/uploads'

export { TOO_MANY_MSG } from './util'
export { BROKEN_ROW_MSG, BAD_TEXT_MSG, CLOUD_RATE_WINDOW_MS, CSP_DIRECTIVES, IMMUTABLE_CACHE } from './plugins'
export { MB, UPLOAD_CUT_MSG, UPLOAD_EMPTY_MSG, UPLOAD_FILE_LIMIT, UPLOAD_QUOTA } from './routes/uploads'
export { loggedUrl, LOGGED_KEYS } from './requestLog'

export const API_PREFIX = '/medical-api/service'

export interface ServerOptions {
  store: Store
  /** Folder of the built app; not served when absent. */
  appDir?: string
  uploadDir: string
  /** Address the answered file and link URLs start with, e.g. "https://demo.example.org" (default: paths on the app's own origin). */
  publicUrl?: string
  /** Answers every request this many ms late (benchmarks). */
  delayMs?: number
  /** Enables /__test/* (store reset, settings) for the browser tests. */
  testMode?: boolean
  /** Accepts the demo SMS code 123456 (demo and test runs). */
  demoCodes?: boolean
  /** Requests per minute and client of the sign-in, SMS and password endpoints, and new accounts per minute and client (default 10). */
  rateLimitMax?: number
  /** Requests per CLOUD_RATE_WINDOW_MS, client and device of each health-cloud route (default CLOUD_RATE_LIMIT). */
  cloudRateLimitMax?: number
  /** One log line a request (only harmless query values kept), on stdout or the stream given. */
  logger?: boolean | NodeJS.WritableStream
}

export interface RouteContext extends Record<string, unknown> {
  store: Store
  testMode: boolean
  demoCodes: boolean
  /** Route config of the rate-limited endpoints: `route({ ..., config: ctx.limited(keyOf) })`. */
  limited: (keyOf?: (req: FastifyRequest) => string) => Record<string, unknown>
  /**
   * Counts one new account for the request's client address: false once the address has made
   * rateLimitMax accounts in the last minute (a fresh sign-in name must not mean a fresh limit).
   */
  takesNewAccount: (req: FastifyRequest) => boolean
  /** Folder served under /uploads/ (uploads and generated files). */
  uploadDir: string
  /** Public address the URLs of stored files start with ("" for the stand-in's own origin). */
  publicUrl: string
  /** Route config of the health-cloud routes, keyed on the client and the device asked for. */
  cloudLimited: (keyOf: (req: FastifyRequest) => string) => Record<string, unknown>
  /** Starts every limit afresh (a test reset: the counts of one test must not refuse the next). */
  resetLimits: () => void
}

/**
 * Health-cloud requests per route, client and device in CLOUD_RATE_WINDOW_MS: a person flipping a
 * card through the days asks about one a second; a short window keeps a burst small as well.
 */
export const CLOUD_RATE_LIMIT = 10
const MINUTE_MS = 60_000

function routeContext(opts: ServerOptions): RouteContext {
  const limitMax = opts.rateLimitMax ?? 10
  const cloudLimitMax = opts.cloudRateLimitMax ?? CLOUD_RATE_LIMIT
  let limitRound = 0
  // Accounts made per client address, as the times they were made in the last minute.
  let newAccounts = new Map<string, number[]>()
  return {
    store: opts.store,
    testMode: !!opts.testMode,
    demoCodes: opts.demoCodes ?? true,
    uploadDir: opts.uploadDir,
    publicUrl: (opts.publicUrl ?? '').replace(/\/+$/, ''),
    limited: (keyOf) => ({
      rateLimit: { max: limitMax, timeWindow: MINUTE_MS, keyGenerator: (req: FastifyRequest) => `${limitRound}|${req.ip}|${keyOf ? keyOf(req) : ''}` },
    }),
    cloudLimited: (keyOf) => ({
      rateLimit: { max: cloudLimitMax, timeWindow: CLOUD_RATE_WINDOW_MS, keyGenerator: (req: FastifyRequest) => `${limitRound}|${req.ip}|${keyOf(req)}` },
    }),
    takesNewAccount: (req) => {
      const at = Date.now()
      const recent = (newAccounts.get(req.ip) ?? []).filter((t) => at - t < MINUTE_MS)
      if (recent.length >= limitMax) return false
      recent.push(at)
      newAccounts.set(req.ip, recent)
      return true
    },
    resetLimits: () => {
      limitRound++
      newAccounts = new Map()
    },
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(opts.logger),
    logController: new RequestLine(),
    bodyLimit: MB,
    ajv: { customOptions: { allowUnionTypes: true } },
  })
  const ctx = routeContext(opts)
  mkdirSync(opts.uploadDir, { recursive: true })

  await app.register(securityHeaders, { appDir: opts.appDir })
  await app.register(compression)
  await app.register(rateLimits)
  registerGate(app, ctx.store)
  await app.register(bodies)
  await app.register(errorAnswers)
  if (opts.delayMs) await app.register(delay, { ms: opts.delayMs, prefix: API_PREFIX })
  if (ctx.publicUrl) await app.register(publicAddresses, { publicUrl: ctx.publicUrl, prefix: API_PREFIX })
  await app.register(async (api) => {
    for (const m of routeModules) await api.register(m, ctx)
  }, { prefix: API_PREFIX })
  await app.register(async (cloud) => {
    for (const m of cloudModules) await cloud.register(m, ctx)
  }, { prefix: '/cloud' })
  await app.register(storedFiles, { uploadDir: opts.uploadDir })
  if (opts.testMode) await app.register(testing, ctx)
  await app.register(builtApp, { appDir: opts.appDir, prefix: API_PREFIX })
  return app
}
