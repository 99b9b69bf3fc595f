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
import { migrate, type MigrationLog } from './migrations'

/** A stored field's value as lookups compare it: text to text, number to number. */
export type FieldValue = string | number

/** Equalities that all hold; a list of values holds when the field equals any of them. */
export type Match = Readonly<Record<string, FieldValue | readonly FieldValue[]>>

/** One sort key of a lookup: by a field (descending when `desc`), or by whether the field equals `equals` (those first when `desc`). */
export interface OrderTerm {
  field: string
  desc?: boolean
  equals?: FieldValue
}

/** How a lookup answers: in this order (ties, and no order at all, in the order the rows were stored), one page of it. */
export interface Lookup {
  order?: readonly OrderTerm[]
  limit?: number
  offset?: number
}

/** Rows of one kind. Every write is committed before it returns; reads return copies. */
export interface Collection<T extends { id: string }> {
  /**
   * Every row, in the order stored: a scan, for work that is one (seeding, migrations, lists of the
   * whole collection). A row that does not parse fails it, unless `onBroken` takes its id and the
   * row is left out.
   */
  all(onBroken?: (id: string) => void): T[]
  get(id: string): T | undefined
  /** Scans: for tests and whole-collection work; routes look rows up with where/match/first/countWhere. */
  find(pred: (row: T) => boolean): T | undefined
  filter(pred: (row: T) => boolean): T[]
  count(pred?: (row: T) => boolean): number
  /** Rows whose top-level `field` equals `value`, through the field's index, in the order stored. */
  where(field: string, value: FieldValue): T[]
  /**
   * Rows matching every equality of `match` (or of any of a list of matches), through an index of
   * the collection (see INDEXED): the cost follows the rows found, not the rows stored.
   */
  match(match: Match | readonly Match[], lookup?: Lookup): T[]
  first(match: Match | readonly Match[], lookup?: Omit<Lookup, 'limit'>): T | undefined
  countWhere(match: Match | readonly Match[]): number
  /** Stores a new row; it gets a new id unless it brings one. */
  insert(row: Omit<T, 'id'> & { id?: string }): T
  /** Changes the fields given (the id stays); undefined when there is no such row. */
  update(id: string, patch: Partial<T>): T | undefined
  remove(id: string): boolean
}

/**
 * The fields each collection is looked up by: each has an index of its own (rows of other
 * collections are not in it). A lookup names at least one of them, or the row id; a lookup by
 * other fields only is refused, so none reads the whole collection by mistake.
 */
export const INDEXED: Readonly<Record<string, readonly string[]>> = {
  users: ['phone', 'wxOpenId'],
  smsCodes: ['phone'],
  chats: ['fromUid', 'toUid'],
  chatLinks: ['uid', 'ruid'],
  chatConsents: ['uid'],
  systemMessages: ['receiveUid', 'uid'],
  patients: ['uid'],
  doctors: ['uid'],
  organizations: ['uid'],
  guardians: ['patientUid', 'guardianUid'],
  attendingDoctors: ['patientUid', 'doctorId'],
  patientContacts: ['patientUid'],
  patientTags: ['doctorId'],
  consults: ['uid'],
  bracelets: ['uid', 'imei'],
  pushClients: ['uid', 'cid'],
  doctorCollects: ['uid', 'doctorId'],
  doctorRatings: ['uid', 'doctorId'],
  resources: ['uid'],
  resourceActions: ['uid', 'resourceId'],
  searchHistory: ['uid'],
  orders: ['uid'],
  meetingRegistrations: ['uid'],
  meetingPersons: ['mid'],
  agendas: ['mid'],
  liveRooms: ['roomNum'],
  teamMembers: ['teamId', 'doctorId'],
  teamPatients: ['teamId', 'patientUid'],
  teamRequests: ['uid'],
  agreementSigns: ['uid'],
  exportFiles: ['name'],
  uploads: ['uid'],
  viewMarks: ['key'],
}

/** The database could not be opened; the file was not touched. */
export class StoreOpenError extends Error {}

/** A stored record that is no longer valid JSON: the request that met it fails, the others go on. */
export class StoredRowError extends Error {
  constructor(
    readonly collection: string,
    readonly rowId?: string,
  ) {
    super(`a stored row of ${collection}${rowId ? ` (id ${rowId})` : ''} does not parse`)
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

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/
function checkName(name: string): string {
  if (!NAME.test(name)) throw new Error(`"${name}" cannot name a collection or field`)
  return name
}

/**
 * A top-level field of a row as SQLite reads it: NULL in a row that does not parse, so such a row
 * neither stops a lookup nor is found by one. Indexes and lookups use this very expression (the
 * planner uses an index only for the expression it was made of).
 */
export const fieldSql = (field: string): string =>
  field === 'id' ? 'id' : `json_extract(CASE WHEN json_valid(data) THEN data END, '$.${checkName(field)}')`

export const indexName = (coll: string, field: string): string => `rows_${checkName(coll)}_${checkName(field)}`

/** One partial index per collection and field looked up; rows of other collections stay out of it. */
function indexSchema(): string {
  const out: string[] = []
  for (const [coll, fields] of Object.entries(INDEXED))
    for (const f of fields) out.push(`CREATE INDEX IF NOT EXISTS ${indexName(coll, f)} ON rows (${fieldSql(f)}) WHERE coll = '${checkName(coll)}';`)
  // The rows that no longer parse, usually none: lookups check them without reading any other row.
  out.push('CREATE INDEX IF NOT EXISTS rows_broken ON rows (coll) WHERE json_valid(data) = 0;')
  return out.join('\n')
}

const LITERAL = /("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?(?=\s*[,}\]])|true|false|null)/

/** The value a damaged record still shows for a field, or undefined where it cannot be read. */
function visibleField(data: string, field: string): unknown {
  const m = new RegExp(`"${field}"\\s*:\\s*` + LITERAL.source).exec(data)
  if (!m) return undefined
  try {
    return JSON.parse(m[1]) as unknown
  } catch {
    return undefined
  }
}

/**
 * May a row that does not parse be one the match asks for? Yes when every field it still shows
 * agrees and it shows at least one: the request that asks for it fails rather than answer
 * without it; lookups of anything else go on.
 */
function mayMatch(row: { id: string; data: string }, match: Match): boolean {
  let shown = 0
  for (const [field, want] of Object.entries(match)) {
    const got = field === 'id' ? row.id : visibleField(row.data, field)
    if (got === undefined) continue
    if (!(Array.isArray(want) ? want : [want]).some((w) => w === got)) return false
    shown++
  }
  return shown > 0
}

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

  /** `file` null: an in-memory database (tests). `log` hears of rows the migrations left alone. */
  constructor(
    readonly file: string | null,
    options: { log?: MigrationLog } = {},
  ) {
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
      this.db.exec(indexSchema())
    } catch (e) {
      throw new StoreOpenError(`[stand-in] The database ${file} cannot be opened: ${(e as Error).message}. It has been left as it is.`)
    }
    this.s = this.prepare()
    if (!this.s.meta.get('seeded')) this.atomic(() => this.seed())
    migrate(this, options.log)
  }

  private prepare() {
    const db = this.db
    return {
      meta: db.prepare('SELECT value FROM meta WHERE key = ?').pluck(),
      setMeta: db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
      all: db.prepare('SELECT id, data FROM rows WHERE coll = ? ORDER BY pos'),
      get: db.prepare('SELECT data FROM rows WHERE coll = ? AND id = ?').pluck(),
      broken: db.prepare('SELECT id, data FROM rows INDEXED BY rows_broken WHERE coll = ? AND json_valid(data) = 0'),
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

  private statements = new Map<string, Database.Statement>()
  private statement(sql: string): Database.Statement {
    let st = this.statements.get(sql)
    if (!st) this.statements.set(sql, (st = this.db.prepare(sql)))
    return st
  }

  /** The SQL of a lookup: each match searches one index of the collection; several are joined. */
  private lookupSql(coll: string, matches: readonly Match[], lookup: Lookup = {}, counting = false): { sql: string; params: unknown[] } {
    const params: unknown[] = []
    const branches = matches.map((m) => {
      const fields = Object.keys(m)
      const key = fields.includes('id') ? 'id' : fields.find((f) => INDEXED[coll]?.includes(f))
      if (!key) throw new Error(`${coll} has no index on ${fields.join(', ') || 'no field'}: add one to INDEXED`)
      const terms = [key, ...fields.filter((f) => f !== key)].map((f) => {
        const v = m[f]
        params.push(Array.isArray(v) ? JSON.stringify(v) : v)
        return Array.isArray(v) ? `${fieldSql(f)} IN (SELECT value FROM json_each(?))` : `${fieldSql(f)} = ?`
      })
      const from = key === 'id' ? 'rows' : `rows INDEXED BY ${indexName(coll, key)}`
      return `SELECT pos, id, data FROM ${from} WHERE coll = '${checkName(coll)}' AND ${terms.join(' AND ')}`
    })
    const source = branches.length === 1 ? branches[0].replace('SELECT pos, id, data FROM ', '') : `(${branches.join(' UNION ')})`
    if (counting) return { sql: `SELECT count(*) FROM ${source}`, params }
    const order = (lookup.order ?? []).map((o) => {
      if (o.equals === undefined) return `${fieldSql(o.field)}${o.desc ? ' DESC' : ''}`
      params.push(o.equals)
      return `(${fieldSql(o.field)} = ?)${o.desc ? ' DESC' : ''}`
    })
    let sql = `SELECT id, data FROM ${source} ORDER BY ${[...order, 'pos'].join(', ')}`
    if (lookup.limit !== undefined || lookup.offset !== undefined) {
      sql += ' LIMIT ? OFFSET ?'
      params.push(lookup.limit ?? -1, lookup.offset ?? 0)
    }
    return { sql, params }
  }

  /** A row that does not parse and may be one of those asked for fails the lookup. */
  private checkBroken(coll: string, matches: readonly Match[]): void {
    for (const row of this.s.broken.all(coll) as { id: string; data: string }[])
      if (matches.some((m) => mayMatch(row, m))) throw new StoredRowError(coll, row.id)
  }

  collection<T extends { id: string } = { id: string } & Record<string, any>>(name: string): Collection<T> {
    const s = this.s
    const all = (onBroken?: (id: string) => void) => {
      const out: T[] = []
      for (const r of s.all.all(name) as { id: string; data: string }[]) {
        try {
          out.push(parseRow<T>(name, r.data, r.id))
        } catch (e) {
          if (!onBroken) throw e
          onBroken(r.id)
        }
      }
      return out
    }
    // A field that must equal one of no values matches nothing.
    const liveOf = (m: Match | readonly Match[]): readonly Match[] =>
      (Array.isArray(m) ? (m as readonly Match[]) : [m as Match]).filter((x) => !Object.values(x).some((v) => Array.isArray(v) && v.length === 0))
    const match = (m: Match | readonly Match[], lookup?: Lookup): T[] => {
      const live = liveOf(m)
      if (!live.length) return []
      this.checkBroken(name, live)
      const { sql, params } = this.lookupSql(name, live, lookup)
      return (this.statement(sql).all(...params) as { id: string; data: string }[]).map((r) => parseRow<T>(name, r.data, r.id))
    }
    return {
      all,
      get: (id) => parse<T>(name, s.get.get(name, String(id)) as string | undefined, String(id)),
      find: (pred) => all().find(pred),
      filter: (pred) => all().filter(pred),
      count: (pred) => (pred ? all().filter(pred).length : (s.count.get(name) as number)),
      where: (field, value) => match({ [field]: value }),
      match,
      first: (m, lookup) => match(m, { ...lookup, limit: 1 })[0],
      countWhere: (m) => {
        const live = liveOf(m)
        if (!live.length) return 0
        this.checkBroken(name, live)
        const { sql, params } = this.lookupSql(name, live, {}, true)
        return this.statement(sql).pluck().get(...params) as number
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
