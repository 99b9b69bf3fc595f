// The stand-in's storage: one SQLite database (better-sqlite3, WAL). Every row of every
// collection is one JSON record in the table `rows`, keyed by collection name and id; settings
// and sign-in tokens have tables of their own. Every write is one committed transaction before
// it returns, so an answered request survives a kill. A database that cannot be opened stops the
// start and is left as it is: nothing here ever replaces an existing file.
import Database from 'better-sqlite3'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { createHash, randomBytes } from 'node:crypto'
import type { UserRow } from './types'
import { seedCollections, SEED_SETTINGS } from './seed'
import { migrate } from './migrations'

/** Rows of one kind. Every write is committed before it returns; reads return copies. */
export interface Collection<T extends { id: string }> {
  all(): T[]
  get(id: string): T | undefined
  find(pred: (row: T) => boolean): T | undefined
  filter(pred: (row: T) => boolean): T[]
  count(pred?: (row: T) => boolean): number
  /** Rows whose top-level `field` equals `value` (compared as stored: text to text, number to number), found by SQLite. */
  where(field: string, value: string | number): T[]
  /** Stores a new row; it gets a new id unless it brings one. */
  insert(row: Omit<T, 'id'> & { id?: string }): T
  /** Changes the fields given (the id stays); undefined when there is no such row. */
  update(id: string, patch: Partial<T>): T | undefined
  remove(id: string): boolean
}

/** The database could not be opened; the file was not touched. */
export class StoreOpenError extends Error {}

/** A stored record that is no longer valid JSON: the request that met it fails, the others go on. */
export class StoredRowError extends Error {
  constructor(
    readonly collection: string,
    readonly rowId?: string,
  ) {
    super(`a stored row of ${collection} does not parse`)
  }
}

const DAY_MS = 24 * 60 * 60 * 1000
/** Token lifetimes: 30 days when the user asked to be remembered, else 1 day. */
export const TOKEN_DAYS = { remember: 30, session: 1 }

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS rows (
    pos INTEGER PRIMARY KEY,
    coll TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    UNIQUE (coll, id)
  );
  CREATE INDEX IF NOT EXISTS rows_id ON rows (id);
  CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS tokens (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expiresAt INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS tokens_uid ON tokens (uid);
  CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens (expiresAt);
`

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')
function parseRow<T>(coll: string, data: string, id?: string): T {
  try {
    return JSON.parse(data) as T
  } catch {
    throw new StoredRowError(coll, id)
  }
}
const parse = <T>(coll: string, data: string | undefined, id?: string): T | undefined => (data === undefined ? undefined : parseRow<T>(coll, data, id))

/** Opens an existing database only after a read-only check, so a damaged file is never written to. */
function checkExisting(file: string): void {
  let probe: Database.Database | undefined
  try {
    probe = new Database(file, { readonly: true, fileMustExist: true })
    const check = probe.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw new Error(`integrity check says "${String(check)}"`)
    const tables = probe.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
    if (tables.length && !(tables.includes('meta') && tables.includes('rows'))) throw new Error('it is not a Quelmora stand-in database')
  } catch (e) {
    throw new StoreOpenError(
      `[stand-in] The database ${file} cannot be opened: ${(e as Error).message}. It has been left as it is; ` +
        'move it away (the stand-in then starts again from the demo data) or repair it, and start again.',
    )
  } finally {
    probe?.close()
  }
}

export class Store {
  readonly db: Database.Database
  private s: ReturnType<Store['prepare']>

  /** `file` null: an in-memory database (tests). */
  constructor(readonly file: string | null) {
    if (file) {
      if (existsSync(file)) checkExisting(file)
      else mkdirSync(dirname(file), { recursive: true })
    }
    try {
      this.db = new Database(file ?? ':memory:')
      if (file) this.db.pragma('journal_mode = WAL')
      // FULL: a committed write is on disk, not only handed to the OS.
      this.db.pragma('synchronous = FULL')
      this.db.pragma('busy_timeout = 5000')
      this.db.exec(SCHEMA)
    } catch (e) {
      throw new StoreOpenError(`[stand-in] The database ${file} cannot be opened: ${(e as Error).message}. It has been left as it is.`)
    }
    this.s = this.prepare()
    if (!this.s.meta.get('seeded')) this.atomic(() => this.seed())
    migrate(this)
  }

  private prepare() {
    const db = this.db
    return {
      meta: db.prepare('SELECT value FROM meta WHERE key = ?').pluck(),
      setMeta: db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
      all: db.prepare('SELECT data FROM rows WHERE coll = ? ORDER BY pos').pluck(),
      get: db.prepare('SELECT data FROM rows WHERE coll = ? AND id = ?').pluck(),
      where: db.prepare('SELECT data FROM rows WHERE coll = ? AND json_extract(data, ?) = ? ORDER BY pos').pluck(),
      count: db.prepare('SELECT count(*) FROM rows WHERE coll = ?').pluck(),
      idUsed: db.prepare('SELECT 1 FROM rows WHERE id = ?').pluck(),
      insert: db.prepare('INSERT INTO rows (coll, id, data) VALUES (?, ?, ?)'),
      replace: db.prepare('UPDATE rows SET data = ? WHERE coll = ? AND id = ?'),
      remove: db.prepare('DELETE FROM rows WHERE coll = ? AND id = ?'),
      setting: db.prepare('SELECT value FROM settings WHERE key = ?').pluck(),
      setSetting: db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)'),
      dropSetting: db.prepare('DELETE FROM settings WHERE key = ?'),
      addToken: db.prepare('INSERT INTO tokens (hash, uid, expiresAt) VALUES (?, ?, ?)'),
      tokenUser: db.prepare('SELECT uid FROM tokens WHERE hash = ? AND expiresAt > ?').pluck(),
      dropExpired: db.prepare('DELETE FROM tokens WHERE expiresAt <= ?'),
      revoke: db.prepare('DELETE FROM tokens WHERE uid = ?'),
      collections: db.prepare('SELECT DISTINCT coll FROM rows ORDER BY coll').pluck(),
    }
  }

  private seed(): void {
    for (const [name, rows] of Object.entries(seedCollections())) {
      for (const row of rows) {
        const id = row.id ? String(row.id) : this.newId()
        this.s.insert.run(name, id, JSON.stringify({ ...row, id }))
      }
    }
    for (const [k, v] of Object.entries(SEED_SETTINGS)) this.s.setSetting.run(k, JSON.stringify(v))
    this.s.setMeta.run('seeded', new Date().toISOString())
  }

  /** Runs `fn` as one transaction: all of its writes are committed together, or none. */
  atomic<R>(fn: () => R): R {
    return this.db.transaction(fn)()
  }

  /** Back to the demo data (tests). */
  reset(): void {
    this.atomic(() => {
      this.db.exec('DELETE FROM rows; DELETE FROM settings; DELETE FROM tokens; DELETE FROM meta;')
      this.seed()
    })
  }

  close(): void {
    this.db.close()
  }

  /** A new random 19-digit id (never starting with 0), unused in the store. */
  newId(): string {
    for (;;) {
      const n = (BigInt('0x' + randomBytes(8).toString('hex')) % 9_000_000_000_000_000_000n) + 1_000_000_000_000_000_000n
      const id = n.toString()
      if (!this.s.idUsed.get(id)) return id
    }
  }

  collection<T extends { id: string } = { id: string } & Record<string, any>>(name: string): Collection<T> {
    const s = this.s
    const all = () => (s.all.all(name) as string[]).map((d) => parseRow<T>(name, d))
    return {
      all,
      get: (id) => parse<T>(name, s.get.get(name, String(id)) as string | undefined, String(id)),
      find: (pred) => all().find(pred),
      filter: (pred) => all().filter(pred),
      count: (pred) => (pred ? all().filter(pred).length : (s.count.get(name) as number)),
      where: (field, value) => {
        let found: string[]
        try {
          found = s.where.all(name, `$."${field.replace(/"/g, '')}"`, value) as string[]
        } catch (e) {
          // SQLite reads each row's JSON to compare the field: one broken row fails the lookup.
          if (/malformed JSON/i.test((e as Error).message)) throw new StoredRowError(name)
          throw e
        }
        return found.map((d) => parseRow<T>(name, d))
      },
      insert: (row) => {
        const full = { ...row, id: row.id ? String(row.id) : this.newId() } as T
        s.insert.run(name, full.id, JSON.stringify(full))
        return full
      },
      update: (id, patch) =>
        this.atomic(() => {
          const old = parse<T>(name, s.get.get(name, String(id)) as string | undefined, String(id))
          if (!old) return undefined
          const next = { ...old, ...patch, id: old.id } as T
          s.replace.run(JSON.stringify(next), name, old.id)
          return next
        }),
      remove: (id) => s.remove.run(name, String(id)).changes > 0,
    }
  }

  /** Every collection with its rows (the test dump). */
  dump(): Record<string, unknown[]> {
    const out: Record<string, unknown[]> = {}
    for (const name of this.s.collections.all() as string[]) out[name] = this.collection(name).all()
    return out
  }

  getSetting<T = unknown>(key: string, fallback: T): T {
    const v = this.s.setting.get(key) as string | undefined
    return v === undefined ? fallback : parseRow<T>('settings', v, key)
  }

  /** Stores a setting; undefined removes it. */
  setSetting(key: string, value: unknown): void {
    if (value === undefined) this.s.dropSetting.run(key)
    else this.s.setSetting.run(key, JSON.stringify(value))
  }

  get users(): Collection<UserRow> {
    return this.collection<UserRow>('users')
  }

  userById(id: unknown): UserRow | undefined {
    return this.users.get(String(id))
  }

  userByPhone(phone: unknown): UserRow | undefined {
    return this.users.where('phone', String(phone))[0]
  }

  /** A new sign-in token of the user: valid 30 days when remembered, else 1 day. Only its hash is stored. */
  issueToken(userId: string, remember = false): string {
    const token = randomBytes(24).toString('hex')
    const now = Date.now()
    this.atomic(() => {
      this.s.dropExpired.run(now)
      this.s.addToken.run(hashToken(token), userId, now + (remember ? TOKEN_DAYS.remember : TOKEN_DAYS.session) * DAY_MS)
    })
    return token
  }

  userByToken(token: unknown): UserRow | undefined {
    if (typeof token !== 'string' || !token || token.length > 200) return undefined
    const id = this.s.tokenUser.get(hashToken(token), Date.now()) as string | undefined
    return id ? this.userById(id) : undefined
  }

  /** Signs the user out everywhere (after a password change). */
  revokeTokens(userId: string): void {
    this.s.revoke.run(userId)
  }
}
