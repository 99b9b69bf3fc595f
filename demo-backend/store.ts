// In-memory store of the stand-in. In demo mode it is written through to a JSON file
// (write to a temporary file, then rename) so a restart loses nothing.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { DemoData, UserRow } from './types'
import { seedData } from './seed'

/** Rows of one kind. Every write is stored before it returns. */
export interface Collection<T extends { id: string }> {
  all(): T[]
  get(id: string): T | undefined
  find(pred: (row: T) => boolean): T | undefined
  filter(pred: (row: T) => boolean): T[]
  count(pred?: (row: T) => boolean): number
  /** Stores a new row; it gets a new id unless it brings one. */
  insert(row: Omit<T, 'id'> & { id?: string }): T
  /** Changes the fields given; undefined when there is no such row. */
  update(id: string, patch: Partial<T>): T | undefined
  remove(id: string): boolean
}

export class Store {
  data: DemoData
  private timer: NodeJS.Timeout | null = null

  constructor(private file: string | null) {
    this.data = file && existsSync(file) ? this.read(file) : seedData()
    if (file && !existsSync(file)) this.flush()
  }

  private read(file: string): DemoData {
    try {
      const d = JSON.parse(readFileSync(file, 'utf8')) as DemoData
      if (!Array.isArray(d.users) || typeof d.tables !== 'object') throw new Error('not a store file')
      return d
    } catch (e) {
      console.error(`[stand-in] ${file} could not be read (${(e as Error).message}); starting from the demo data`)
      return seedData()
    }
  }

  /** Call after every change. */
  save(): void {
    if (!this.file || this.timer) return
    this.timer = setTimeout(() => {
      this.timer = null
      this.flush()
    }, 20)
  }

  flush(): void {
    if (!this.file) return
    mkdirSync(dirname(this.file), { recursive: true })
    const tmp = `${this.file}.${process.pid}.tmp`
    writeFileSync(tmp, JSON.stringify(this.data))
    renameSync(tmp, this.file)
  }

  reset(): void {
    this.data = seedData()
    this.save()
  }

  /** A new 19-digit id. */
  newId(): string {
    this.data.seq += 1
    return (BigInt('1800000000000000000') + BigInt(this.data.seq) * 7919n).toString()
  }

  table<T extends Record<string, unknown> = Record<string, any>>(name: string): T[] {
    return (this.data.tables[name] ??= []) as T[]
  }

  collection<T extends { id: string } = { id: string } & Record<string, any>>(name: string): Collection<T> {
    const rows = () => this.table<T & Record<string, unknown>>(name) as unknown as T[]
    return {
      all: () => rows().slice(),
      get: (id) => rows().find((r) => r.id === id),
      find: (pred) => rows().find(pred),
      filter: (pred) => rows().filter(pred),
      count: (pred) => (pred ? rows().filter(pred).length : rows().length),
      insert: (row) => {
        const full = { ...row, id: row.id ?? this.newId() } as T
        rows().push(full)
        this.save()
        return full
      },
      update: (id, patch) => {
        const r = rows().find((x) => x.id === id)
        if (!r) return undefined
        Object.assign(r, patch)
        this.save()
        return r
      },
      remove: (id) => {
        const list = rows()
        const i = list.findIndex((x) => x.id === id)
        if (i < 0) return false
        list.splice(i, 1)
        this.save()
        return true
      },
    }
  }

  getSetting<T = unknown>(key: string, fallback: T): T {
    return (key in this.data.settings ? this.data.settings[key] : fallback) as T
  }

  setSetting(key: string, value: unknown): void {
    this.data.settings[key] = value
    this.save()
  }

  userById(id: unknown): UserRow | undefined {
    return this.data.users.find((u) => u.id === String(id))
  }

  userByPhone(phone: unknown): UserRow | undefined {
    return this.data.users.find((u) => u.phone === String(phone))
  }

  issueToken(userId: string): string {
    const token = randomBytes(24).toString('hex')
    this.data.tokens[token] = userId
    this.save()
    return token
  }

  userByToken(token: unknown): UserRow | undefined {
    if (typeof token !== 'string' || !token) return undefined
    const id = this.data.tokens[token]
    return id ? this.userById(id) : undefined
  }
}
