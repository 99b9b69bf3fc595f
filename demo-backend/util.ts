// Answer shapes and small helpers shared by the stand-in's routes.
import type { FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { Store } from './store'
import type { UserRow } from './types'
import type { Access, Caller, Holding } from './policy'

export const ok = (data: unknown = null, extra: Record<string, unknown> = {}) => ({ code: 0, data, msg: 'success', ...extra })
export const fail = (msg: string, code: number | string = 1) => ({ code, data: null, msg })
export const EXPIRED = { code: '-101', data: null, msg: '登录已过期' }

/** A value as text ("" for none). */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A value as text without blanks at either end: how handlers read typed input. */
export const trimmed = (v: unknown): string => text(v).trim()

/** Newest first by creation time (rows without one last); rows of one time keep their stored order. */
export const newestFirst = (a: object, b: object): number =>
  text((b as { createTime?: unknown }).createTime).localeCompare(text((a as { createTime?: unknown }).createTime))

export function query(req: FastifyRequest): Record<string, string> {
  return (req.query ?? {}) as Record<string, string>
}

export function body(req: FastifyRequest): Record<string, any> {
  const b = req.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, any>) : {}
}

export function now(): string {
  return formatDateTime(new Date())
}

const pad = (n: number) => String(n).padStart(2, '0')
export function formatDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
export function formatDate(d: Date): string {
  return formatDateTime(d).slice(0, 10)
}

/** The public shape of an account (no password). */
export function publicUser(u: UserRow): Omit<UserRow, 'password'> {
  const { password: _password, ...rest } = u
  return rest
}

export const VIEW_WINDOW_MS = 60_000

/**
 * True the first time in a minute that `viewer` (a user id, or the address of a guest) views the
 * item: a view counter then counts one. The marks live in the store, so a reset clears them.
 */
export function countsAsView(store: Store, req: FastifyRequest, kind: string, itemId: string): boolean {
  const viewer = (req as FastifyRequest & { user?: UserRow | null }).user?.id ?? `ip:${req.ip}`
  const key = `${kind}|${itemId}|${viewer}`
  const marks = store.collection<{ id: string; key: string; at: number }>('viewMarks')
  const at = Date.now()
  return store.atomic(() => {
    const mark = marks.where('key', key)[0]
    if (mark && at - Number(mark.at) < VIEW_WINDOW_MS) return false
    if (mark) marks.update(mark.id, { at })
    else marks.insert({ key, at })
    return true
  })
}

/** The rows a page/size (or limit) query asks for, as a store lookup takes them. */
export function pageOf(q: Record<string, string>): { offset: number; limit: number } {
  const page = Math.max(1, Number(q.page) || 1)
  const size = Math.max(1, Number(q.size ?? q.limit) || 10)
  return { offset: (page - 1) * size, limit: size }
}

/** page/size (or limit) paging over a list. */
export function paged<T>(list: T[], q: Record<string, string>): T[] {
  const { offset, limit } = pageOf(q)
  return list.slice(offset, offset + limit)
}

// ---- route schemas ----
// A route declares what it takes: `app.get('/x', route({ query: { uid: S.id }, required: ['uid'] }), handler)`.
// Fastify checks it before the handler runs and answers HTTP 400 with a clear msg (see server.ts).

type Schema = Record<string, unknown>

/** Field schemas. Query values arrive as text; numbers are coerced where a field says integer. */
export const S = {
  /** A 19-digit id as text (blank allowed where the app sends one). */
  id: { type: 'string', maxLength: 32 } as Schema,
  /** An id of digits only. */
  digits: { type: 'string', pattern: '^[0-9]{1,20}$' } as Schema,
  /** A user id as the pages send it: digits, blank for a guest. */
  uid: { type: 'string', pattern: '^[0-9]{0,20}$' } as Schema,
  /** Ids joined by ",". */
  idList: { type: 'string', pattern: '^[0-9]{1,19}(,[0-9]{1,19})*$', maxLength: 20_000 } as Schema,
  phone: { type: 'string', maxLength: 20 } as Schema,
  code: { type: 'string', maxLength: 10 } as Schema,
  password: { type: 'string', maxLength: 64 } as Schema,
  int: { type: 'integer' } as Schema,
  /** A text field of at most `max` characters. */
  text: (max = 200): Schema => ({ type: 'string', maxLength: max }),
}

/** A form body: the fields the form keeps, at most 200; any other key is dropped before the handler sees it. */
export function formBody(fields: Record<string, Schema>): Schema {
  return { type: 'object', maxProperties: 200, properties: fields, additionalProperties: false }
}

/**
 * The person whose data a route reads or writes: a query or body field naming them (`field`),
 * or `of`, which finds them (say, from a stored row; undefined leaves the handler to answer that
 * the row does not exist). A field holding ids joined by "," (`list`) names each of them.
 */
export interface SubjectRule {
  field?: string
  in?: 'query' | 'body'
  of?: (req: FastifyRequest) => string | undefined
  list?: boolean
  access: Access
  /** What of the person is touched (policy.ts): 'own' by default. */
  holding?: Holding
  /** A blank or missing field means the caller (else a blank names nobody and is refused). */
  blankIsCaller?: boolean
  /** The refusal's msg (default DENIED_MSG). */
  denied?: string
}

/** A route's schema and access: what it takes, who may call it and whose data it touches. */
export interface RouteSchema {
  /** Query keys and their schemas. */
  query?: Record<string, Schema>
  /** Query keys that must be there. */
  required?: string[]
  /** Body fields and their schemas, or a whole body schema such as formBody(...). */
  body?: Record<string, Schema> | Schema
  bodyRequired?: string[]
  /** Extra route options (rate limit). */
  config?: Record<string, unknown>
  /** Who may call the route (default: anyone signed in). */
  caller?: Caller
  /** The refusal's msg when the caller's type may not (default DENIED_MSG). */
  callerDenied?: string
  subject?: SubjectRule | SubjectRule[]
}

/** A route's access as the gate reads it from the route's config. */
export interface RouteAccess {
  caller: Caller
  callerDenied?: string
  subjects: SubjectRule[]
}

/** The route options of a schema: every route module passes one to each route. */
export function route(spec: RouteSchema = {}): RouteShorthandOptions {
  const schema: Record<string, unknown> = {}
  schema.querystring = { type: 'object', properties: spec.query ?? {}, required: spec.required ?? [] }
  if (spec.body) {
    schema.body =
      spec.body.type === 'object'
        ? spec.body
        : { type: 'object', properties: spec.body, required: spec.bodyRequired ?? [], maxProperties: 200 }
  }
  const subjects = spec.subject === undefined ? [] : Array.isArray(spec.subject) ? spec.subject : [spec.subject]
  const access: RouteAccess = { caller: spec.caller ?? 'user', callerDenied: spec.callerDenied, subjects }
  return { schema, config: { ...spec.config, access } as unknown as RouteShorthandOptions['config'] }
}
