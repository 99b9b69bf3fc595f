// The stand-in backend: the backend frame under /medical-api/service, the health clouds,
// stored uploads and the built app, all on one origin.
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { Store } from './store'
import { routeModules, cloudModules } from './routes/index'
import { ok, fail } from './util'

export const API_PREFIX = '/medical-api/service'

export interface ServerOptions {
  store: Store
  /** Folder of the built app; not served when absent. */
  appDir?: string
  uploadDir: string
  /** Answers every request this many ms late (benchmarks). */
  delayMs?: number
  /** Enables /__test/* (store reset, settings) for the browser tests. */
  testMode?: boolean
  logger?: boolean
}

export interface RouteContext {
  store: Store
  testMode: boolean
  /** Folder served under /uploads/ (uploads and generated files). */
  uploadDir: string
}

const SAFE_EXT = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp', '.mp3', '.mp4', '.m4a', '.aac', '.wav', '.webm', '.pdf', '.doc', '.docx', '.xls', '.xlsx', '.txt', '.ppt', '.pptx', '.mov'])

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 50 * 1024 * 1024 })
  const ctx: RouteContext = { store: opts.store, testMode: !!opts.testMode, uploadDir: opts.uploadDir }

  // Any body the app sends that is not JSON or multipart is taken as text.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => done(null, text))
  // An empty JSON body counts as the empty record.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const t = String(text).trim()
    if (!t) return done(null, {})
    try {
      done(null, JSON.parse(t))
    } catch {
      done(null, t)
    }
  })
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024 } })

  if (opts.delayMs) {
    const ms = opts.delayMs
    app.addHook('onRequest', async (req) => {
      if (req.url.startsWith(API_PREFIX) || req.url.startsWith('/cloud')) await new Promise((r) => setTimeout(r, ms))
    })
  }

  mkdirSync(opts.uploadDir, { recursive: true })
  await app.register(async (api) => {
    api.post('/file/uploadFile', async (req) => {
      const part = await req.file()
      if (!part || part.fieldname !== 'file') return fail('请选择文件')
      const ext = extname(part.filename || '').toLowerCase()
      const safeExt = SAFE_EXT.has(ext) ? ext : ''
      const name = randomBytes(12).toString('hex') + safeExt
      writeFileSync(join(opts.uploadDir, name), await part.toBuffer())
      return ok(`${req.protocol}://${req.headers.host}/uploads/${name}`)
    })
    for (const m of routeModules) m(api, ctx)
  }, { prefix: API_PREFIX })

  await app.register(async (cloud) => {
    for (const m of cloudModules) m(cloud, ctx)
  }, { prefix: '/cloud' })

  await app.register(fastifyStatic, { root: resolve(opts.uploadDir), prefix: '/uploads/', decorateReply: false })

  if (opts.testMode) {
    app.post('/__test/reset', async () => {
      opts.store.reset()
      return { ok: true }
    })
    app.post('/__test/settings', async (req) => {
      Object.assign(opts.store.data.settings, (req.body ?? {}) as object)
      return { ok: true }
    })
    app.get('/__test/store', async () => opts.store.data)
    // Signs a demo account in without the sign-in page, for tests that start signed in.
    app.post('/__test/login', async (req) => {
      const phone = String(((req.body ?? {}) as { phone?: string }).phone ?? '')
      const user = opts.store.userByPhone(phone)
      if (!user) return { ok: false }
      const { password: _p, ...info } = user
      return { ok: true, token: opts.store.issueToken(user.id), info }
    })
  }

  if (opts.appDir && existsSync(opts.appDir)) {
    await app.register(fastifyStatic, { root: resolve(opts.appDir), prefix: '/', wildcard: false })
  }
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(API_PREFIX)) return reply.code(404).send(fail('接口不存在', 404))
    return reply.code(404).send('Not found')
  })
  return app
}
