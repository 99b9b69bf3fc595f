// The stand-in's shared plugins, in the order buildServer registers them: headers, compression,
// rate limits, body parsing, error answers, the public address of stored files, and serving the
// uploads and the built app. Each applies to the whole server (not only to its own routes).
import type { FastifyError, FastifyInstance, FastifyPluginAsync } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { createHash } from 'node:crypto'
import { StoredRowError } from './store'
import { fail, TOO_MANY_MSG } from './util'
import { schemaErrorMsg } from './schemaMsg'
import { UPLOAD_FILE_LIMIT } from './routes/uploads'

/** A plugin whose hooks, parsers and handlers hold for the server it is registered on. */
function shared<O extends Record<string, unknown>>(plugin: FastifyPluginAsync<O>): FastifyPluginAsync<O> {
  Object.assign(plugin, { [Symbol.for('skip-override')]: true })
  return plugin
}

export const BROKEN_ROW_MSG = '数据读取失败，该记录已损坏，请联系管理员'
export const BAD_TEXT_MSG = '请求内容不是有效的 UTF-8 文本'
/** Health-cloud requests per route, client and device in CLOUD_RATE_WINDOW_MS (see server.ts). */
export const CLOUD_RATE_WINDOW_MS = 10_000
/** Hashed build output (Vite puts a content hash in each name under assets/): cached for good. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable'
const MAX_DEPTH = 10
/** An upload path where an answer's text holds one: a whole value, an item of a comma-joined list or an HTML attribute. */
const UPLOAD_PATH = /(^|[",'(\s=])\/uploads\//g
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

export const securityHeaders = shared<{ appDir?: string }>(async (app, opts) => {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: { ...CSP_DIRECTIVES, scriptSrc: [...CSP_DIRECTIVES.scriptSrc, inlineScriptHashes(opts.appDir)] } },
    // The stand-in serves plain http; the public address decides on https.
    strictTransportSecurity: false,
  })
})

// Text answers (the app, JSON) only: pictures, audio and video are compressed already, and a
// ranged answer (the replay video) must stay as its byte offsets say.
export const compression = shared(async (app) => {
  await app.register(compress, { global: true, encodings: ['br', 'gzip', 'deflate'] })
})

export const rateLimits = shared(async (app) => {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => Object.assign(new Error(TOO_MANY_MSG), { statusCode: 429, tooMany: true }),
  })
})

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

const utf8 = new TextDecoder('utf-8', { fatal: true })

/** A body's bytes as text; bytes that are not UTF-8 are refused rather than kept as U+FFFD. */
function bodyText(bytes: Buffer): string {
  try {
    return utf8.decode(bytes)
  } catch {
    throw new BadBody(BAD_TEXT_MSG)
  }
}

/** JSON objects only (≤ MAX_DEPTH levels, UTF-8), other text as text, and multipart uploads. */
export const bodies = shared(async (app) => {
  // Bodies the app sends that are not JSON or multipart are taken as text (a route with a body schema refuses them).
  const asText = (_req: unknown, bytes: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
    try {
      done(null, bodyText(bytes as Buffer))
    } catch (e) {
      done(e as Error, undefined)
    }
  }
  app.addContentTypeParser('*', { parseAs: 'buffer' }, asText)
  app.addContentTypeParser('text/plain', { parseAs: 'buffer' }, asText)
  // An empty JSON body counts as the empty record; anything but an object is refused.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, bytes, done) => {
    let t: string
    try {
      t = bodyText(bytes as Buffer).trim()
    } catch (e) {
      return done(e as Error, undefined)
    }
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
})

/** Every failure as the envelope the app reads (the clouds in their own shape). */
export const errorAnswers = shared(async (app) => {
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
})

/** Answers every request of the backend and the clouds `ms` late (benchmarks). */
export const delay = shared<{ ms: number; prefix: string }>(async (app, { ms, prefix }) => {
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith(prefix) || req.url.startsWith('/cloud')) await new Promise((r) => setTimeout(r, ms))
  })
})

/**
 * Rows keep upload paths; with a public address set, answers carry it and what the app sends
 * back loses it again before it is stored.
 */
export const publicAddresses = shared<{ publicUrl: string; prefix: string }>(async (app, { publicUrl, prefix }) => {
  const full = `${publicUrl}/uploads/`
  const toPath = (v: unknown): unknown => {
    if (typeof v === 'string') return v.includes(full) ? v.split(full).join('/uploads/') : v
    if (Array.isArray(v)) return v.map(toPath)
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toPath(x)]))
    return v
  }
  app.addHook('preValidation', async (req) => {
    if (!req.url.startsWith(prefix)) return
    if (req.body !== undefined) req.body = toPath(req.body)
    req.query = toPath(req.query) as typeof req.query
  })
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || !req.url.startsWith(prefix)) return payload
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload
    return payload.replace(UPLOAD_PATH, `$1${full}`)
  })
})

/** The stored uploads under /uploads/, with nosniff (helmet) and a download header for all but media. */
export const storedFiles = shared<{ uploadDir: string }>(async (app, { uploadDir }) => {
  await app.register(fastifyStatic, {
    root: resolve(uploadDir),
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: (res, path) => {
      if (!INLINE_EXT.has(extname(path).toLowerCase())) res.setHeader('content-disposition', 'attachment')
    },
  })
})

/** The built app (when its folder is there), and the not-found answers. */
export const builtApp = shared<{ appDir?: string; prefix: string }>(async (app: FastifyInstance, { appDir, prefix }) => {
  if (appDir && existsSync(appDir)) {
    const assets = resolve(appDir, 'assets') + sep
    await app.register(fastifyStatic, {
      root: resolve(appDir),
      prefix: '/',
      wildcard: false,
      cacheControl: false,
      // index.html and the other unhashed files are asked again each time, so a new build shows at once.
      setHeaders: (res, path) => res.setHeader('cache-control', path.startsWith(assets) ? IMMUTABLE_CACHE : 'no-cache'),
    })
  }
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(prefix)) return reply.code(404).send(fail('接口不存在', 404))
    return reply.code(404).send('Not found')
  })
})
