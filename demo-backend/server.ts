// The stand-in backend: the backend frame under /medical-api/service, the health clouds,
// stored uploads and the built app, all on one origin.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { Store } from './store'
import { routeModules, cloudModules } from './routes/index'
import { ok, fail, now, requireUser, route } from './util'
import { schemaErrorMsg } from './schemaMsg'

export const API_PREFIX = '/medical-api/service'

export interface ServerOptions {
  store: Store
  /** Folder of the built app; not served when absent. */
  appDir?: string
  uploadDir: string
  /** Address the answered upload URLs start with, e.g. "https://demo.example.org" (default: the listening address, set by main). */
  publicUrl?: string
  /** Answers every request this many ms late (benchmarks). */
  delayMs?: number
  /** Enables /__test/* (store reset, settings) for the browser tests. */
  testMode?: boolean
  /** Accepts the demo SMS code 123456 (demo and test runs). */
  demoCodes?: boolean
  /** Requests per minute and client of the sign-in, SMS and password endpoints (default 10). */
  rateLimitMax?: number
  logger?: boolean
}

export interface RouteContext {
  store: Store
  testMode: boolean
  demoCodes: boolean
  /** Route config of the rate-limited endpoints: `route({ ..., config: ctx.limited(keyOf) })`. */
  limited: (keyOf?: (req: FastifyRequest) => string) => Record<string, unknown>
  /** Folder served under /uploads/ (uploads and generated files). */
  uploadDir: string
  /** Public address the URLs of stored files start with ("" for the stand-in's own origin). */
  publicUrl: string
}

export const TOO_MANY_MSG = '操作过于频繁，请稍后再试'
export const MB = 1024 * 1024
/** Upload limits: per file, and all of one user's files together (setting uploadQuotaBytes). */
export const UPLOAD_FILE_LIMIT = 10 * MB
export const UPLOAD_QUOTA = 200 * MB
const MAX_DEPTH = 10

const SAFE_EXT = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp', '.mp3', '.mp4', '.m4a', '.aac', '.wav', '.webm', '.pdf', '.doc', '.docx', '.xls', '.xlsx', '.txt', '.ppt', '.pptx', '.mov'])
/** Served inline; every other stored file is a download. */
const INLINE_EXT = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp', '.mp3', '.mp4', '.m4a', '.aac', '.wav', '.webm', '.mov', '.pdf'])

/** The policy the built app runs under: its own scripts only; pictures and media from anywhere secure. */
export const CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  // Vant and Vue set style attributes.
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  mediaSrc: ["'self'", 'data:', 'blob:', 'https:'],
  // Vant's icon font names its CDN copy beside the inline one.
  fontSrc: ["'self'", 'data:', 'at.alicdn.com'],
  // The cropper and the upload read pictures back through blob: and data: URLs.
  connectSrc: ["'self'", 'https:', 'wss:', 'blob:', 'data:'],
  frameSrc: ["'self'", 'https:'],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
}

class BadBody extends Error {
  statusCode = 400
}

/** Depth of a parsed JSON value, without recursion (a deep body must not overflow the stack). */
function depthOf(value: unknown): number {
  let max = 0
  const stack: [unknown, number][] = [[value, 1]]
  while (stack.length) {
    const [v, d] = stack.pop()!
    if (!v || typeof v !== 'object') continue
    if (d > max) max = d
    if (max > MAX_DEPTH) return max
    for (const child of Object.values(v as object)) if (child && typeof child === 'object') stack.push([child, d + 1])
  }
  return max
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: MB,
    ajv: { customOptions: { allowUnionTypes: true } },
  })
  const store = opts.store
  const limitMax = opts.rateLimitMax ?? 10
  const ctx: RouteContext = {
    store,
    testMode: !!opts.testMode,
    demoCodes: opts.demoCodes ?? true,
    uploadDir: opts.uploadDir,
    publicUrl: (opts.publicUrl ?? '').replace(/\/+$/, ''),
    limited: (keyOf) => ({
      rateLimit: { max: limitMax, timeWindow: 60_000, keyGenerator: (req: FastifyRequest) => `${req.ip}|${keyOf ? keyOf(req) : ''}` },
    }),
  }

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES },
    // The stand-in serves plain http; the public address decides on https.
    strictTransportSecurity: false,
  })
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => Object.assign(new Error(TOO_MANY_MSG), { statusCode: 429, tooMany: true }),
  })

  // Bodies the app sends that are not JSON or multipart are taken as text (a route with a body schema refuses them).
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => done(null, text))
  // An empty JSON body counts as the empty record; anything but an object is refused.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const t = String(text).trim()
    if (!t) return done(null, {})
    let value: unknown
    try {
      value = JSON.parse(t)
    } catch {
      return done(new BadBody('请求内容不是有效的 JSON'), undefined)
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) return done(new BadBody('请求内容必须是 JSON 对象'), undefined)
    if (depthOf(value) > MAX_DEPTH) return done(new BadBody(`请求内容的嵌套不能超过 ${MAX_DEPTH} 层`), undefined)
    done(null, value)
  })
  await app.register(multipart, { limits: { fileSize: UPLOAD_FILE_LIMIT, files: 1, fields: 10, fieldSize: 1000 } })

  app.setErrorHandler((err: FastifyError & { tooMany?: boolean }, req, reply) => {
    if (err.tooMany) {
      // The app shows msg of an HTTP 200 answer; a 429 would only say "server busy".
      return reply.code(200).header('retry-after', '60').send(fail(TOO_MANY_MSG))
    }
    if (err.validation) {
      const where = err.validationContext === 'querystring' ? '参数' : '请求内容'
      return reply.code(400).send(fail(schemaErrorMsg(err.validation, where, err.message.replace(/^(querystring|body)\/?/, ''))))
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(fail('请求内容不能超过 1 MB'))
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) req.log.error(err)
    return reply.code(status).send(fail(status === 500 ? '服务器内部错误' : err.message || '请求不正确'))
  })

  if (opts.delayMs) {
    const ms = opts.delayMs
    app.addHook('onRequest', async (req) => {
      if (req.url.startsWith(API_PREFIX) || req.url.startsWith('/cloud')) await new Promise((r) => setTimeout(r, ms))
    })
  }

  mkdirSync(opts.uploadDir, { recursive: true })
  const publicUrl = ctx.publicUrl
  await app.register(
    async (api) => {
      api.post('/file/uploadFile', route(), async (req, reply) => {
        const user = requireUser(store, req, reply)
        if (!user) return reply
        if (!req.isMultipart()) return fail('请选择文件')
        const part = await req.file()
        if (!part || part.fieldname !== 'file') return fail('请选择文件')
        const data = await part.toBuffer().catch(() => null)
        if (!data || part.file.truncated) return fail('文件不能超过 10 MB')
        const uploads = store.collection<{ id: string; uid: string; name: string; size: number; createTime: string }>('uploads')
        const used = uploads.where('uid', user.id).reduce((n, u) => n + Number(u.size || 0), 0)
        if (used + data.length > store.getSetting('uploadQuotaBytes', UPLOAD_QUOTA)) return fail('上传空间已满')
        const ext = extname(part.filename || '').toLowerCase()
        const name = randomBytes(12).toString('hex') + (SAFE_EXT.has(ext) ? ext : '')
        writeFileSync(join(opts.uploadDir, name), data)
        uploads.insert({ uid: user.id, name, size: data.length, createTime: now() })
        return ok(`${publicUrl}/uploads/${name}`)
      })
      for (const m of routeModules) m(api, ctx)
    },
    { prefix: API_PREFIX },
  )

  await app.register(
    async (cloud) => {
      for (const m of cloudModules) m(cloud, ctx)
    },
    { prefix: '/cloud' },
  )

  await app.register(fastifyStatic, {
    root: resolve(opts.uploadDir),
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: (res, path) => {
      if (!INLINE_EXT.has(extname(path).toLowerCase())) res.setHeader('content-disposition', 'attachment')
    },
  })

  if (opts.testMode) {
    app.post('/__test/reset', async () => {
      store.reset()
      return { ok: true }
    })
    app.post('/__test/settings', async (req) => {
      store.atomic(() => {
        for (const [k, v] of Object.entries((req.body ?? {}) as Record<string, unknown>)) store.setSetting(k, v)
      })
      return { ok: true }
    })
    // Every collection by name (also under "tables", as the first tests read it).
    app.get('/__test/store', async () => {
      const rows = store.dump()
      return { ...rows, tables: rows }
    })
    // Signs a demo account in without the sign-in page, for tests that start signed in.
    app.post('/__test/login', async (req) => {
      const phone = String(((req.body ?? {}) as { phone?: string }).phone ?? '')
      const user = store.userByPhone(phone)
      if (!user) return { ok: false }
      const { password: _p, ...info } = user
      return { ok: true, token: store.issueToken(user.id, true), info }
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
