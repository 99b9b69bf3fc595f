// The stand-in keeps password hashes, never the passwords themselves. Hashing runs on libuv's
// thread pool (asynchronous scrypt) so sign-ins do not stall other requests.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEYLEN = 32
const COST = { N: 1024 }

const derive = (password: string, salt: string) =>
  new Promise<Buffer>((ok, fail) => scrypt(password, salt, KEYLEN, COST, (e, key) => (e ? fail(e) : ok(key))))

export async function hashPassword(password: string, salt = randomBytes(8).toString('hex')): Promise<string> {
  return salt + ':' + (await derive(password, salt)).toString('hex')
}

/** For the demo seed only, computed once at start. */
export function hashPasswordSync(password: string, salt: string): string {
  return salt + ':' + scryptSync(password, salt, KEYLEN, COST).toString('hex')
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [salt, hash] = String(stored ?? '').split(':')
  if (!salt || !hash) return false
  const probe = await derive(password, salt)
  const want = Buffer.from(hash, 'hex')
  return want.length === probe.length && timingSafeEqual(want, probe)
}
