// The one gate of the stand-in: resolves the signed-in user of a request's "Token" once, answers
// "-101" where the route needs a sign-in, and asks policy.ts whether the caller may call the route,
// touch the data of each person the route names, act in the project it names and has the relation
// the route needs with the person it names (chat, rate, review). Routes declare
// all of it in their registration (`route({ caller, subject })`, util.ts); a handler reads the user
// with `signedIn(req)` and the ids the gate checked with `checkedId` / `checkedIds`.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Store } from './store'
import type { UserRow } from './types'
import { DEFAULT_HOLDING, DENIED_MSG, mayAccessUser, mayCall, mayInProject, relationWith } from './policy'
import { EXPIRED, fail, isProjectRule, isRelationRule, trimmed, type AccessRule, type FieldRule, type ProjectRule, type RelationRule, type RouteAccess, type SubjectRule } from './util'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, or null (guests and routes that do not declare access). */
    user: UserRow | null
    /** The ids the gate checked, by the field that named them (trimmed; the caller's for a blank that means the caller). */
    checked: Record<string, string[]> | null
  }
}

/** A route the gate knows, with its declared access (none for routes outside the route modules' `route()`). */
export interface DeclaredRoute {
  method: string
  url: string
  access?: RouteAccess
}

const declared = new WeakMap<FastifyInstance, DeclaredRoute[]>()

/** Every route registered after the gate, with what it declares (tests read it). */
export const declaredRoutes = (app: FastifyInstance): DeclaredRoute[] => declared.get(app) ?? []

/** The user the request was signed in as; only for routes whose caller is not 'guest'. */
export function signedIn(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error(`${req.url} declares no sign-in`)
  return req.user
}

/** The ids the gate checked in a field the route's subject names (each id of a list). */
export function checkedIds(req: FastifyRequest, field: string): string[] {
  const ids = req.checked?.[field]
  if (!ids) throw new Error(`${req.url} declares no subject field ${field}`)
  return ids
}

/** The one id the gate checked in a field the route's subject names. */
export const checkedId = (req: FastifyRequest, field: string): string => checkedIds(req, field)[0] ?? ''

function accessOf(req: FastifyRequest): RouteAccess | undefined {
  return (req.routeOptions.config as { access?: RouteAccess } | undefined)?.access
}

function fieldValue(req: FastifyRequest, from: 'query' | 'body' | undefined, field: string): string {
  const source = (from === 'body' ? req.body : req.query) as Record<string, unknown> | undefined
  return trimmed(source && typeof source === 'object' ? source[field] : undefined)
}

/** The ids a subject rule names ('' for a blank field), or undefined where `of` finds nobody. */
function subjectIds(req: FastifyRequest, rule: SubjectRule): string[] | undefined {
  if (rule.of) {
    const found = rule.of(req)
    const ids: (string | undefined)[] = Array.isArray(found) ? found : [found]
    return ids.length && ids.every((id) => typeof id === 'string') ? (ids as string[]) : undefined
  }
  const value = fieldValue(req, rule.in, rule.field)
  if (!rule.list) return [value]
  const ids = value.split(',').map((s) => s.trim()).filter(Boolean)
  return ids.length ? [...new Set(ids)] : ['']
}

type Refusal = Record<string, unknown>

function checkSubject(store: Store, req: FastifyRequest, user: UserRow | null, rule: SubjectRule): Refusal | null {
  const denied = fail(rule.denied ?? DENIED_MSG)
  const ids = subjectIds(req, rule)
  if (!ids) return user ? fail(('missing' in rule && rule.missing) || (rule.denied ?? DENIED_MSG)) : EXPIRED
  const out: string[] = []
  for (const id of ids) {
    if (!id && (rule as FieldRule).blankIsCaller) {
      // A guest calls for nobody; a signed-in caller for themself.
      if (user) out.push(user.id)
      continue
    }
    // Naming somebody needs a sign-in.
    if (!user) return EXPIRED
    if (!mayAccessUser(store, user, id, rule.access, rule.holding ?? DEFAULT_HOLDING)) return denied
    out.push(id)
  }
  if (rule.field) req.checked = { ...req.checked, [rule.field]: out }
  return null
}

function checkProject(store: Store, req: FastifyRequest, user: UserRow | null, rule: ProjectRule): Refusal | null {
  if (!user) return EXPIRED
  const teamId = fieldValue(req, rule.in, rule.project)
  const right = rule.unlessCaller && fieldValue(req, rule.in, rule.unlessCaller) === user.id ? 'member' : rule.right
  if (!mayInProject(store, teamId, user.id, right)) return fail(rule.denied ?? DENIED_MSG)
  req.checked = { ...req.checked, [rule.project]: [teamId] }
  return null
}

function checkRelation(store: Store, req: FastifyRequest, user: UserRow | null, rule: RelationRule): Refusal | null {
  if (!user) return EXPIRED
  const id = fieldValue(req, rule.in, rule.field)
  const openedBy = rule.openedBy === undefined ? '' : fieldValue(req, rule.in, rule.openedBy)
  // Naming nobody is not refused here: the handler answers that the person is not there.
  if (relationWith(store, user, rule.relation, id, openedBy) === false) return fail(rule.denied ?? DENIED_MSG)
  req.checked = { ...req.checked, [rule.field]: [id], ...(rule.openedBy === undefined ? {} : { [rule.openedBy]: [openedBy] }) }
  return null
}

function checkRule(store: Store, req: FastifyRequest, user: UserRow | null, rule: AccessRule): Refusal | null {
  if (isProjectRule(rule)) return checkProject(store, req, user, rule)
  if (isRelationRule(rule)) return checkRelation(store, req, user, rule)
  return checkSubject(store, req, user, rule)
}

export function registerGate(app: FastifyInstance, store: Store): void {
  const routes: DeclaredRoute[] = []
  declared.set(app, routes)
  app.decorateRequest('user', null)
  app.decorateRequest('checked', null)
  app.addHook('onRoute', (r) => {
    const methods = Array.isArray(r.method) ? r.method : [r.method]
    for (const method of methods) if (method !== 'HEAD') routes.push({ method, url: r.url, access: (r.config as { access?: RouteAccess } | undefined)?.access })
  })

  // After validation: the fields the rules name are checked and coerced by then.
  app.addHook('preHandler', async (req, reply) => {
    const access = accessOf(req)
    if (!access) return
    const user = store.userByToken(req.headers['token']) ?? null
    req.user = user
    req.checked = {}
    if (!user && access.caller !== 'guest') return reply.send(EXPIRED)
    if (!mayCall(access.caller, user)) return reply.send(fail(access.callerDenied ?? DENIED_MSG))
    for (const rule of access.rules) {
      const refusal = checkRule(store, req, user, rule)
      if (refusal) return reply.send(refusal)
    }
  })
}
