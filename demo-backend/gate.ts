// The one gate of the stand-in: resolves the signed-in user of a request's "Token" once, answers
// "-101" where the route needs a sign-in, and asks policy.ts whether the caller may call the route
// and touch the data of the person the route names. Routes declare both in their registration
// (`route({ caller, subject })`, util.ts); a handler reads the user with `signedIn(req)`.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Store } from './store'
import type { UserRow } from './types'
import { DENIED_MSG, mayAccessUser, mayCall } from './policy'
import { EXPIRED, fail, trimmed, type RouteAccess, type SubjectRule } from './util'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, or null (guests and routes that do not declare access). */
    user: UserRow | null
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

function accessOf(req: FastifyRequest): RouteAccess | undefined {
  return (req.routeOptions.config as { access?: RouteAccess } | undefined)?.access
}

/** The ids a subject rule names ('' for a blank field). */
function subjectIds(req: FastifyRequest, rule: SubjectRule): string[] | undefined {
  if (rule.of) {
    const uid = rule.of(req)
    return uid === undefined ? undefined : [uid]
  }
  const source = (rule.in === 'body' ? req.body : req.query) as Record<string, unknown> | undefined
  const value = trimmed(source && typeof source === 'object' ? source[rule.field ?? 'uid'] : undefined)
  if (!rule.list) return [value]
  const ids = value.split(',').map((s) => s.trim()).filter(Boolean)
  return ids.length ? ids : ['']
}

export function registerGate(app: FastifyInstance, store: Store): void {
  const routes: DeclaredRoute[] = []
  declared.set(app, routes)
  app.decorateRequest('user', null)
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
    if (!user && access.caller !== 'guest') return reply.send(EXPIRED)
    if (!mayCall(access.caller, user)) return reply.send(fail(access.callerDenied ?? DENIED_MSG))
    for (const rule of access.subjects) {
      const ids = subjectIds(req, rule)
      if (!ids) continue
      for (const raw of ids) {
        // A guest calls for nobody; naming somebody needs a sign-in.
        if (!raw && rule.blankIsCaller) continue
        if (!user) return reply.send(EXPIRED)
        if (!mayAccessUser(store, user, raw, rule.access, rule.holding ?? 'own')) return reply.send(fail(rule.denied ?? DENIED_MSG))
      }
    }
  })
}
