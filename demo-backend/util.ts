// Answer shapes and small helpers shared by the stand-in's routes.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Store } from './store'
import type { UserRow } from './types'

export const ok = (data: unknown = null, extra: Record<string, unknown> = {}) => ({ code: 0, data, msg: 'success', ...extra })
export const fail = (msg: string, code: number | string = 1) => ({ code, data: null, msg })
export const EXPIRED = { code: '-101', data: null, msg: '登录已过期' }

/** The signed-in user of the request's "Token", or null after answering "-101". */
export function requireUser(store: Store, req: FastifyRequest, reply: FastifyReply): UserRow | null {
  const user = store.userByToken(req.headers['token'])
  if (!user) {
    void reply.send(EXPIRED)
    return null
  }
  return user
}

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

/** page/size (or limit) paging over a list. */
export function paged<T>(list: T[], q: Record<string, string>): T[] {
  const page = Math.max(1, Number(q.page) || 1)
  const size = Math.max(1, Number(q.size ?? q.limit) || 10)
  return list.slice((page - 1) * size, page * size)
}
