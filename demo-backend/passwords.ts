// The stand-in keeps password hashes, never the passwords themselves.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export function hashPassword(password: string, salt = randomBytes(8).toString('hex')): string {
  return salt + ':' + scryptSync(password, salt, 32, { N: 1024 }).toString('hex')
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const probe = scryptSync(password, salt, 32, { N: 1024 })
  const want = Buffer.from(hash, 'hex')
  return want.length === probe.length && timingSafeEqual(want, probe)
}
