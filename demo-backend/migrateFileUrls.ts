// Upload URLs in stored rows become paths. Earlier stand-ins answered every upload as
// "http://localhost:<port>/uploads/…", and rows kept that address: on 127.0.0.1, on a phone on
// the same network or behind a public address those pictures and files did not load. A row now
// keeps "/uploads/…", which the app loads from its own origin (or the server answers on
// PUBLIC_URL). Safe to run at every start: a row already holding paths is left alone.
import type { Store } from './store'

/** A loopback address as earlier stand-ins wrote it, followed by the uploads folder. */
const LOOPBACK_UPLOAD = /https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d+)?\/uploads\//g

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Rewrites the stored rows' upload URLs to paths; answers how many rows changed. */
export function migrateFileUrls(store: Store, publicUrl = ''): number {
  const patterns = [LOOPBACK_UPLOAD]
  const own = publicUrl.replace(/\/+$/, '')
  if (own) patterns.push(new RegExp(escapeRegExp(own) + '/uploads/', 'g'))
  const rows = store.db.prepare("SELECT pos, data FROM rows WHERE data LIKE '%/uploads/%'").all() as { pos: number; data: string }[]
  const write = store.db.prepare('UPDATE rows SET data = ? WHERE pos = ?')
  let changed = 0
  store.atomic(() => {
    for (const row of rows) {
      let next = row.data
      for (const p of patterns) next = next.replace(p, '/uploads/')
      if (next === row.data) continue
      write.run(next, row.pos)
      changed++
    }
  })
  return changed
}
