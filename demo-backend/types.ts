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

export interface DemoData {
  users: UserRow[]
  /** token -> user id */
  tokens: Record<string, string>
  /** Rows of any other kind, by collection name; each issue's routes own their collections. */
  tables: Record<string, Record<string, unknown>[]>
  /** Small settings and counters of the stand-in. */
  settings: Record<string, unknown>
  seq: number
}
