// Answer shapes and small helpers shared by the stand-in's routes.
import type { FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { Store } from './store'
import type { UserRow } from './types'
import type { Access, Caller, Holding, ProjectRight, Relation } from './policy'

export const ok = (data: unknown = null, extra: Record<string, unknown> = {}) => ({ code: 0, data, msg: 'success', ...extra })
export const fail = (msg: string, code: number | string = 1) => ({ code, data: null, msg })
export const EXPIRED = { code: '-101', data: null, msg: '登录已过期' }
export const TOO_MANY_MSG = '操作过于频繁，请稍后再试'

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
// A route declares what it takes and whose data it touches: `app.get('/x', route({ query: { uid: S.id }, required: ['uid'], subject: { field: 'uid', access: 'read' } }), handler)`.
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

interface RuleBase {
  access: Access
  /** What of the person is touched (policy.ts; DEFAULT_HOLDING when not said). */
  holding?: Holding
  /** The refusal's msg (default DENIED_MSG). */
  denied?: string
}

/**
 * The person named by a query or body field. A field holding ids joined by "," (`list`) names
 * each of them; the gate hands the handler the trimmed ids it checked (`checkedId`, `checkedIds`).
 */
export interface FieldRule extends RuleBase {
  field: string
  in?: 'query' | 'body'
  list?: boolean
  /** A blank or missing field means the caller (else a blank names nobody and is refused). */
  blankIsCaller?: boolean
  of?: never
  project?: never
  relation?: never
}

/**
 * The person (or people) found by `of`, say from a stored row the request names. No answer (or
 * an undefined among several) refuses: with `missing` where the app shows that the row is gone.
 */
export interface RowRule extends RuleBase {
  of: (req: FastifyRequest) => string | undefined | readonly (string | undefined)[]
  missing?: string
  field?: never
  project?: never
  relation?: never
}

/** Whose data a route touches. */
export type SubjectRule = FieldRule | RowRule

/**
 * A research project the route acts in, named by a query or body field: the caller needs the
 * project right (policy.ts, PROJECT_RIGHTS), or `'member'` for any role in it. `unlessCaller`
 * names a field that, naming the caller, needs no more than membership.
 */
export interface ProjectRule {
  project: string
  in?: 'query' | 'body'
  right: ProjectRight
  unlessCaller?: string
  denied?: string
  field?: never
  of?: never
  relation?: never
}

interface RelationBase {
  /** The field naming the other person (a user id; for 'attendingDoctor' a doctor's profile or user id). */
  field: string
  in?: 'query' | 'body'
  /** The refusal's msg (default DENIED_MSG). */
  denied?: string
  access?: never
  of?: never
  project?: never
}

/**
 * A relation the caller needs with the person a field names (policy.ts, `RELATIONS`): who may
 * write to whom, rate whom, review whose scales. A field naming nobody passes: nobody's data is
 * touched, and the handler answers that the person is not there. 'projectPatient' goes through
 * the member who opened the patient to the project, named by `openedBy`.
 */
export type RelationRule =
  | (RelationBase & { relation: Exclude<Relation, 'projectPatient'>; openedBy?: never })
  | (RelationBase & { relation: 'projectPatient'; openedBy: string })

/** One rule of a route: a person (field or row), a project, or a relation with a person. */
export type AccessRule = SubjectRule | ProjectRule | RelationRule

export const isProjectRule = (r: AccessRule): r is ProjectRule => 'project' in r
export const isRelationRule = (r: AccessRule): r is RelationRule => 'relation' in r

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
  /** Whose data the route reads or writes, and in which project; `'none'` where it touches nobody's. */
  subject: AccessRule | readonly AccessRule[] | 'none'
}

/** A route's access as the gate reads it from the route's config. */
export interface RouteAccess {
  caller: Caller
  callerDenied?: string
  /** Empty only for a route that declared `'none'`. */
  rules: AccessRule[]
  touchesNobody: boolean
}

/** The route options of a schema: every route module passes one to each route. */
export function route(spec: RouteSchema): RouteShorthandOptions {
  const schema: Record<string, unknown> = {}
  schema.querystring = { type: 'object', properties: spec.query ?? {}, required: spec.required ?? [] }
  if (spec.body) {
    schema.body =
      spec.body.type === 'object'
        ? spec.body
        : { type: 'object', properties: spec.body, required: spec.bodyRequired ?? [], maxProperties: 200 }
  }
  // A route that forgets to say whose data it touches must not start as one that touches nobody's.
  if (spec.subject === undefined || (Array.isArray(spec.subject) && !spec.subject.length)) throw new Error('route() needs a subject (or \'none\')')
  const touchesNobody = spec.subject === 'none'
  const rules: AccessRule[] = touchesNobody ? [] : Array.isArray(spec.subject) ? [...(spec.subject as AccessRule[])] : [spec.subject as AccessRule]
  const access: RouteAccess = { caller: spec.caller ?? 'user', callerDenied: spec.callerDenied, rules, touchesNobody }
  return { schema, config: { ...spec.config, access } as unknown as RouteShorthandOptions['config'] }
}
