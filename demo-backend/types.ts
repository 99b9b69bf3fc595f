// Records the stand-in keeps. Ids are 19-digit texts, as the real backend's are.
export interface UserRow {
  id: string
  username: string
  phone: string
  password: string
  avatar: string
  sex: number
  userType: number
  vip: number
  createTime: string
  [k: string]: unknown
}

/** Seed rows by collection name (each area's `seeds/<area>.ts` returns one). */
export type SeedRows = Record<string, Record<string, unknown>[]>
