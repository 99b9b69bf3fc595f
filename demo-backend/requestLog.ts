// The request log: one line a request, once it is answered, with the URL as loggedUrl gives it.
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

/**
 * Query keys whose values say nothing about anybody (paging, kinds and flags). Every other value
 * (ids, phones, ID numbers, IMEIs, typed text, codes, passwords …) is replaced in the log.
 */
export const LOGGED_KEYS: ReadonlySet<string> = new Set([
  'page', 'size', 'limit', 'type', 'userType', 'status', 'show', 'hot', 'recommend', 'agree', 'times', 'remenber', 'remember', 'open', 'number', 'score',
])

export const HIDDEN = '[redacted]'

/** The request's URL as logged: the values of LOGGED_KEYS kept, every other value replaced. */
export function loggedUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      if (!pair) return pair
      const eq = pair.indexOf('=')
      const rawKey = eq < 0 ? pair : pair.slice(0, eq)
      let key = rawKey
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '))
      } catch {
        /* an undecodable key is no key of ours */
      }
      if (LOGGED_KEYS.has(key)) return pair
      // A bare piece may be a value itself.
      return eq < 0 ? HIDDEN : `${rawKey}=${HIDDEN}`
    })
  return url.slice(0, q + 1) + pairs.join('&')
}

export function loggerOptions(logger: boolean | NodeJS.WritableStream | undefined): FastifyServerOptions['logger'] {
  if (!logger) return false
  return {
    level: process.env.STANDIN_LOG_LEVEL ?? 'info',
    ...(logger === true ? {} : { stream: logger }),
    // Only RequestLine and the error handler write; these paths catch a request or body logged by mistake.
    redact: {
      paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie', 'headers.token', '*.password', '*.code', '*.token'],
      censor: HIDDEN,
    },
    serializers: {
      req: (req: { method?: string; url?: string; id?: string }) => ({ method: req.method, url: loggedUrl(String(req.url ?? '')), id: req.id }),
    },
  }
}

/** One line a request, once it is answered, with its id and the URL as loggedUrl gives it. */
export class RequestLine extends LogController {
  incomingRequest(): void {}
  requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { method: req.method, url: loggedUrl(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }
    if (error) reply.log.error({ ...line, err: error }, 'request')
    else reply.log.info(line, 'request')
  }
}
