// The stand-in backend: the backend frame under /medical-api/service, the health clouds,
// stored uploads and the built app, all on one origin.
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { createHash, randomBytes } from 'node:crypto'
import { Store, StoredRowError } from './store'
import { routeModules, cloudModules } from './routes/index'
import { ok, fail, now, route } from './util'
import { registerGate, signedIn } from './gate'
import { schemaErrorMsg } from './schemaMsg'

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
  /** Requests per minute and client of the sign-in, SMS and password endpoints (default 10). */
  rateLimitMax?: number
  /** Requests per CLOUD_RATE_WINDOW_MS, client and device of each health-cloud route (default CLOUD_RATE_LIMIT). */
  cloudRateLimitMax?: number
  /** One log line a request (secrets redacted), on stdout or the stream given. */
  logger?: boolean | NodeJS.WritableStream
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
  /** Route config of the health-cloud routes, keyed on the client and the device asked for. */
  cloudLimited: (keyOf: (req: FastifyRequest) => string) => Record<string, unknown>
}

export const TOO_MANY_MSG = '操作过于频繁，请稍后再试'
export const UPLOAD_CUT_MSG = '文件上传不完整，请重新上传'
export const BROKEN_ROW_MSG = '数据读取失败，该记录已损坏，请联系管理员'
/**
 * Health-cloud requests per route, client and device in CLOUD_RATE_WINDOW_MS: a person flipping a
 * card through the days asks about one a second; a short window keeps a burst small as well.
 */
export const CLOUD_RATE_LIMIT = 10
export const CLOUD_RATE_WINDOW_MS = 10_000
/** Hashed build output (Vite puts a content hash in each name under assets/): cached for good. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable'
export const MB = 1024 * 1024
/** Upload limits: per file, and all of one user's files together (setting uploadQuotaBytes). */
export const UPLOAD_FILE_LIMIT = 10 * MB
export const UPLOAD_QUOTA = 200 * MB
const MAX_DEPTH = 10
/** An upload path where an answer's text holds one: a whole value, an item of a comma-joined list or an HTML attribute. */
const UPLOAD_PATH = /(^|[",'(\s=])\/uploads\//g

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

/**
 * The CSP source of the inline scripts of the app's page (its boot step): their hashes, read again
 * whenever the page is rebuilt; "'self'" again when it has none.
 */
export function inlineScriptHashes(appDir: string | undefined): () => string {
  let seen = ''
  let hashes = "'self'"
  return () => {
    const page = appDir ? join(appDir, 'index.html') : ''
    let stamp: string
    try {
      const st = statSync(page)
      stamp = `${st.mtimeMs}|${st.size}`
    } catch {
      return "'self'"
    }
    if (stamp !== seen) {
      seen = stamp
      const html = readFileSync(page, 'utf8')
      const list = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
      hashes = list.length ? list.join(' ') : "'self'"
    }
    return hashes
  }
}

/** Query keys whose values never reach the log. */
const SECRET_KEY = /pass|pwd|code|token|secret|captcha|sign/i

/** The request's URL as logged: values of secret-looking query keys replaced. */
export function loggedUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const rawKey = eq < 0 ? pair : pair.slice(0, eq)
      let key = rawKey
      try {
        key = decodeURIComponent(rawKey)
      } catch {
        /* logged as it came */
      }
      return eq >= 0 && SECRET_KEY.test(key) ? `${rawKey}=[redacted]` : pair
    })
  return url.slice(0, q + 1) + pairs.join('&')
}

function loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  return {
    level: process.env.STANDIN_LOG_LEVEL ?? 'info',
    ...(logger === true ? {} : { stream: logger }),
    // Only RequestLine and the error handler write; these paths catch a request or body logged by mistake.
    redact: {
      paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie', 'headers.token', '*.password', '*.code', '*.token'],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method?: string; url?: string; id?: string }) => ({ method: req.method, url: loggedUrl(String(req.url ?? '')), id: req.id }),
    },
  }
}

/** One line a request, once it is answered, with its id and the URL as loggedUrl gives it. */
class RequestLine extends LogController {
  incomingRequest(): void {}
  requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { method: req.method, url: loggedUrl(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }
    if (error) reply.log.error({ ...line, err: error }, 'request')
    else reply.log.info(line, 'request')
  }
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
    logger: loggerOptions(opts.logger),
    logController: new RequestLine(),
    bodyLimit: MB,
    ajv: { customOptions: { allowUnionTypes: true } },
  })
  const store = opts.store
  const limitMax = opts.rateLimitMax ?? 10
  const cloudLimitMax = opts.cloudRateLimitMax ?? CLOUD_RATE_LIMIT
  // A test reset starts every limit afresh: the counts of one test must not refuse the next.
  let limitRound = 0
  const ctx: RouteContext = {
    store,
    testMode: !!opts.testMode,
    demoCodes: opts.demoCodes ?? true,
    uploadDir: opts.uploadDir,
    publicUrl: (opts.publicUrl ?? '').replace(/\/+$/, ''),
    limited: (keyOf) => ({
      rateLimit: { max: limitMax, timeWindow: 60_000, keyGenerator: (req: FastifyRequest) => `${limitRound}|${req.ip}|${keyOf ? keyOf(req) : ''}` },
    }),
    cloudLimited: (keyOf) => ({
      rateLimit: { max: cloudLimitMax, timeWindow: CLOUD_RATE_WINDOW_MS, keyGenerator: (req: FastifyRequest) => `${limitRound}|${req.ip}|${keyOf(req)}` },
    }),
  }

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: { ...CSP_DIRECTIVES, scriptSrc: [...CSP_DIRECTIVES.scriptSrc, inlineScriptHashes(opts.appDir)] } },
    // The stand-in serves plain http; the public address decides on https.
    strictTransportSecurity: false,
  })
  // Text answers (the app, JSON) only: pictures, audio and video are compressed already, and a
  // ranged answer (the replay video) must stay as its byte offsets say.
  await app.register(compress, { global: true, encodings: ['br', 'gzip', 'deflate'] })
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => Object.assign(new Error(TOO_MANY_MSG), { statusCode: 429, tooMany: true }),
  })
  registerGate(app, store)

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
      // The clouds answer in their own shape; the app reads any failure there as "no data".
      if (req.url.startsWith('/cloud/')) return reply.code(429).header('retry-after', String(CLOUD_RATE_WINDOW_MS / 1000)).send({ ReturnCode: 10029, Data: null, Message: 'too many requests' })
      // The app shows msg of an HTTP 200 answer; a 429 would only say "server busy".
      return reply.code(200).header('retry-after', '60').send(fail(TOO_MANY_MSG))
    }
    if (err instanceof StoredRowError) {
      // The log names the collection for whoever mends it; the answer names nothing stored.
      req.log.error({ collection: err.collection, rowId: err.rowId }, 'stored row does not parse')
      return reply.code(200).send(fail(`${BROKEN_ROW_MSG}（请求编号 ${req.id}）`))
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
  if (publicUrl) {
    // Rows keep upload paths; with a public address set, answers carry it and what the app sends
    // back loses it again before it is stored.
    const full = `${publicUrl}/uploads/`
    const toPath = (v: unknown): unknown => {
      if (typeof v === 'string') return v.includes(full) ? v.split(full).join('/uploads/') : v
      if (Array.isArray(v)) return v.map(toPath)
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toPath(x)]))
      return v
    }
    app.addHook('preValidation', async (req) => {
      if (!req.url.startsWith(API_PREFIX)) return
      if (req.body !== undefined) req.body = toPath(req.body)
      req.query = toPath(req.query) as typeof req.query
    })
    app.addHook('onSend', async (req, reply, payload) => {
      if (typeof payload !== 'string' || !req.url.startsWith(API_PREFIX)) return payload
      if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload
      return payload.replace(UPLOAD_PATH, `$1${full}`)
    })
  }
  await app.register(
    async (api) => {
      api.post('/file/uploadFile', route({ caller: 'user' }), async (req) => {
        const user = signedIn(req)
        if (!req.isMultipart()) return fail('请选择文件')
        let part: Awaited<ReturnType<typeof req.file>>
        try {
          part = await req.file()
        } catch (e) {
          req.log.warn({ err: (e as Error).message }, 'upload not read')
          return fail(UPLOAD_CUT_MSG)
        }
        if (!part || part.fieldname !== 'file') return fail('请选择文件')
        let data: Buffer
        try {
          data = await part.toBuffer()
        } catch (e) {
          // Only the size limit is the sender's file; anything else is a body that ended early.
          if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return fail('文件不能超过 10 MB')
          req.log.warn({ err: (e as Error).message }, 'upload cut short')
          return fail(UPLOAD_CUT_MSG)
        }
        if (part.file.truncated) return fail('文件不能超过 10 MB')
        const uploads = store.collection<{ id: string; uid: string; name: string; size: number; createTime: string }>('uploads')
        const used = uploads.where('uid', user.id).reduce((n, u) => n + Number(u.size || 0), 0)
        if (used + data.length > store.getSetting('uploadQuotaBytes', UPLOAD_QUOTA)) return fail('上传空间已满')
        const ext = extname(part.filename || '').toLowerCase()
        const name = randomBytes(12).toString('hex') + (SAFE_EXT.has(ext) ? ext : '')
        writeFileSync(join(opts.uploadDir, name), data)
        uploads.insert({ uid: user.id, name, size: data.length, createTime: now() })
        // A path: the rows that keep it stay right whatever address the stand-in is reached at.
        return ok(`/uploads/${name}`)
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
      limitRound++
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
    const assets = resolve(opts.appDir, 'assets') + sep
    await app.register(fastifyStatic, {
      root: resolve(opts.appDir),
      prefix: '/',
      wildcard: false,
      cacheControl: false,
      // index.html and the other unhashed files are asked again each time, so a new build shows at once.
      setHeaders: (res, path) => res.setHeader('cache-control', path.startsWith(assets) ? IMMUTABLE_CACHE : 'no-cache'),
    })
  }
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(API_PREFIX)) return reply.code(404).send(fail('接口不存在', 404))
    return reply.code(404).send('Not found')
  })
  return app
}
