// @vitest-environment node
// The store's lookups: the routes find rows through an index of the field they ask by, so a store
// full of other people's rows answers the same; a row that does not parse fails only the lookups
// that may ask for it, and the migrations leave it and say which it is.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { buildServer, API_PREFIX, BROKEN_ROW_MSG } from '../../demo-backend/server'
import { Store, StoredRowError } from '../../demo-backend/store'
import { migrateFileUrls } from '../../demo-backend/migrateFileUrls'
import { DEMO_IDS } from '../../demo-backend/seed'

const P = DEMO_IDS.patient
const D = DEMO_IDS.doctor
/**
 * Makes a new directory on each call, so stores and uploads of different tests do not meet.
 */
const tmp = () => mkdtempSync(join(tmpdir(), 'q-store-'))

type Body = { code: number | string; data: any; msg: string; count?: number; totals?: number }
/**
 * Binds an app and returns a function that adds the API prefix and sends the token only when there
 * is one. It returns the body alone, so failures show in code and msg.
 */
const caller = (app: FastifyInstance) => async (method: 'GET' | 'POST', url: string, token?: string) =>
  (await app.inject({ method, url: API_PREFIX + url, headers: token ? { token } : {} })).json() as Body

/** Log lines a server wrote, parsed. */
function logSink() {
  const lines: Record<string, any>[] = []
  const stream = new Writable({
    // Expects whole lines in each chunk; the filter removes the empty piece after the final
    // newline.
    write(chunk, _enc, done) {
      for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l))
      done()
    },
  })
  return { lines, stream }
}

/** Replaces a stored record with its first part, up to the end of `keep`: a torn write. */
function tear(store: Store, coll: string, id: string, keep: string): void {
  const data = store.db.prepare('SELECT data FROM rows WHERE coll = ? AND id = ?').pluck().get(coll, id) as string
  const at = data.indexOf(keep)
  // If `keep` is missing, indexOf gives -1 and the slice below would cut at a wrong place, so the
  // test stops here instead.
  expect(at).toBeGreaterThanOrEqual(0)
  // The added comma and quote open a key that is not finished, so the text cannot parse. With
  // "uid":"1" kept, {"uid":"1","x":2} becomes {"uid":"1"," and the owner can still be read.
  store.db.prepare('UPDATE rows SET data = ? WHERE coll = ? AND id = ?').run(data.slice(0, at + keep.length) + ',"', coll, id)
}

describe('lookups through indexes', () => {
  const prepared: string[] = []
  let store: Store
  let app: FastifyInstance
  let call: ReturnType<typeof caller>
  beforeAll(async () => {
    // Every statement the store prepares, from its first.
    const prepare = Database.prototype.prepare
    // A plain function is needed, since an arrow function would not receive the database as
    // `this`. The real prepare was saved before the spy went in; calling the spied one here would
    // recurse without end.
    vi.spyOn(Database.prototype, 'prepare').mockImplementation(function (this: Database.Database, sql: string) {
      prepared.push(sql)
      return prepare.call(this, sql)
    } as typeof prepare)
    // Created after the spy, so the statements prepared in the constructor are recorded too.
    store = new Store(null)
    app = await buildServer({ store, uploadDir: tmp(), testMode: true })
    call = caller(app)
  })
  afterAll(async () => {
    vi.restoreAllMocks()
    await app.close()
  })

  // The third entry is the token the request is sent with, which need not belong to the uid in the
  // URL: the doctor reads the patient's profile. Sign-in and the phone check go without one.
  const reads = (p: string, d: string) =>
    [
      ['GET', `/chat/getMyChatUserList?page=1&limit=20&uid=${P}&userType=3`, p],
      ['GET', `/chat/getChatMeaasge?page=1&size=50&uid=${P}&ruid=${D}&readuid=${P}`, p],
      ['GET', `/chat/getChatMeaasge?page=2&size=3&uid=${D}&ruid=${P}&readuid=${D}`, d],
      ['GET', `/message/getNoReadMessages?uid=${P}`, p],
      ['GET', `/message/getSystemMessage?page=1&limit=10&uid=${P}&userType=3`, p],
      ['GET', `/chat/getMyChatUserList?page=1&limit=20&uid=${D}&userType=4`, d],
      ['GET', `/message/getNoReadMessages?uid=${D}`, d],
      ['GET', `/patient/getBeanByUid?uid=${P}`, d],
      ['GET', `/doctor/getMyPatientBeans?doctorId=${D}&page=1&size=20`, d],
      ['GET', `/doctor/getBean?doctorId=${D}&uid=${P}`, p],
      ['GET', `/chat/checkTwoUserToChat?uid=${P}&ruid=${D}&type=1`, p],
      ['GET', '/user/checkPhone?phone=13800000003&userType=3', undefined],
      ['POST', '/user/systemLogin?account=13800000004&password=demo123&userType=4', undefined],
    ] as const

  /** The answers, without what a sign-in makes anew. */
  const answers = async (p: string, d: string) => {
    const out: unknown[] = []
    for (const [method, url, token] of reads(p, d)) {
      // Each sign-in issues a new token, which would make two otherwise equal answers differ.
      const { token: _fresh, ...body } = (await call(method, url, token)) as Body & { token?: string }
      // Without this check two rounds of the same failure would compare as equal.
      expect(body.code, url).toBe(0)
      out.push(body)
    }
    return out
  }

  it('answers the same on a store grown by other people’s chats and notices, and every lookup searches the index of its field', async () => {
    const p = store.issueToken(P)
    const d = store.issueToken(D)
    // Taken before the store grows; the same requests are repeated afterwards and must give
    // exactly this.
    const seeded = await answers(p, d)
    // These ids have 19 digits, more than a number can hold exactly, so they are counted up as
    // BigInt and stored as text.
    const others = Array.from({ length: 300 }, (_, i) => String(1_900_000_000_000_000_000n + BigInt(i)))
    // One transaction for all 40,000 inserts, which is far quicker than committing each by itself.
    store.atomic(() => {
      const chats = store.collection('chats')
      const notices = store.collection('systemMessages')
      for (let i = 0; i < 30_000; i++) {
        // Sender and receiver differ in each chat: their positions are 6i + 1 apart, an odd number
        // and so no multiple of 300. For i = 1 they are 1 and 8.
        const [from, to] = [others[i % 300], others[(i * 7 + 1) % 300]]
        chats.insert({ fromUid: from, toUid: to, content: '{"text":"你好"}', isRead: i % 2, createTime: '2026-12-01 08:00:00', at: i })
      }
      for (let i = 0; i < 10_000; i++) notices.insert({ receiveUid: others[i % 300], uid: '', type: 6, title: '通知', content: '', history: 0, createTime: '2026-12-01 09:00:00' })
    })
    expect(await answers(p, d)).toEqual(seeded)

    // Copies the list before the loop, because the prepare calls in the loop also pass through the
    // spy and add to it.
    const lookups = [...new Set(prepared)].filter((sql) => sql.includes('json_extract(CASE'))
    const used = new Set<string>()
    for (const sql of lookups) {
      // EXPLAIN QUERY PLAN does not run the statement, so the values are mere filler; there must
      // just be one for each placeholder.
      const params = Array((sql.match(/\?/g) ?? []).length).fill('1')
      const plan = (store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail)
      const onRows = plan.filter((l) => /^(SCAN|SEARCH) rows\b/.test(l))
      // A plan that does not mention the rows table would skip the loop below and pass unchecked.
      expect(onRows.length, sql).toBeGreaterThan(0)
      for (const line of onRows) {
        // The index of the field asked by, or the row id: never all rows, nor all rows of the collection.
        expect(line, sql).toMatch(/^SEARCH rows USING INDEX (rows_\w+ \(<expr>=\?\)|sqlite_autoindex_rows_1 \(coll=\? AND id=\?\))$/)
        used.add(/INDEX (\w+)/.exec(line)![1])
      }
    }
    // Shows that the filter on the statements caught the lookups that matter; a lookup that was
    // not recorded would leave its index out of `used`.
    for (const index of ['rows_chats_fromUid', 'rows_chats_toUid', 'rows_systemMessages_receiveUid', 'rows_users_phone', 'rows_patients_uid', 'rows_attendingDoctors_patientUid', 'rows_doctorCollects_doctorId'])
      expect(used).toContain(index)
  })
})

describe('match', () => {
  const store = new Store(null)
  const links = store.collection<{ id: string; patientUid: string; doctorId: string; n?: number }>('attendingDoctors')
  // The store is shared by all tests of this block, so rows inserted or torn in one must be gone
  // before the next.
  afterEach(() => store.reset())

  it('finds by several fields, lists of values and alternatives, in the order asked, a page at a time', () => {
    store.atomic(() => {
      // Removes the seeded links first, so that the ids expected below come from the five rows
      // alone.
      for (const l of store.collection('attendingDoctors').all()) links.remove(l.id)
      for (const [id, patientUid, doctorId, n] of [
        ['1', 'a', 'x', 3],
        ['2', 'a', 'y', 1],
        ['3', 'b', 'x', 2],
        ['4', 'b', 'y', '2'],
        ['5', 'c', 'x', 2],
      ] as const)
        links.insert({ id, patientUid, doctorId, n: n as number })
    })
    const ids = (rows: { id: string }[]) => rows.map((r) => r.id)
    expect(ids(links.match({ patientUid: 'a', doctorId: 'y' }))).toEqual(['2'])
    // Rows come in the order 1, 2, 5 and not in the order of the values asked for. An empty list
    // of values, as below, matches nothing rather than everything.
    expect(ids(links.match({ patientUid: ['c', 'a'] }))).toEqual(['1', '2', '5'])
    expect(ids(links.match({ patientUid: [] }))).toEqual([])
    // Text and number are different values, as stored.
    expect(ids(links.match({ doctorId: 'y', n: 2 }))).toEqual([])
    // The alternatives give rows 3 and 4 for b and 1, 3 and 5 for x, with 3 only once. SQLite
    // sorts text above numbers, so row 4 with '2' leads in descending order, then 1 with 3, then 3
    // and 5 with equal values.
    expect(ids(links.match([{ patientUid: 'b' }, { doctorId: 'x' }], { order: [{ field: 'n', desc: true }] }))).toEqual(['4', '1', '3', '5'])
    // Doctor x has rows 1, 3 and 5. Ordering by whether patientUid equals b puts 3 first, and the
    // offset of 1 then skips it, leaving 1 and 5.
    expect(ids(links.match({ doctorId: 'x' }, { order: [{ field: 'patientUid', equals: 'b', desc: true }], offset: 1, limit: 2 }))).toEqual(['1', '5'])
    expect(links.first([{ id: '3' }, { patientUid: 'a' }])?.id).toBe('1')
    // Rows 1 and 2 match the first alternative and 1, 3 and 5 the second; row 1 counts once, so
    // the sum is 4.
    expect(links.countWhere([{ patientUid: 'a' }, { doctorId: 'x' }])).toBe(4)
    // A lookup by n alone is refused, since it would have to read through all rows. Above, n is
    // allowed because doctorId beside it has an index to narrow the search.
    expect(() => links.match({ n: 2 })).toThrow(/no index on n/)
  })

  // The rule is whether the readable part could be the row asked for: a complete matching value
  // fails the lookup, unless another field asked for visibly differs. A value cut before its
  // closing quote does not count as shown, nor does a number match its text.
  it.each([
    ['shows the value asked for', true, '{"patientUid":"a","doctorId":"x"', { patientUid: 'a' }],
    ['shows it among the values asked for', true, '{"patientUid":"a"', { patientUid: ['b', 'a'] }],
    ['shows the number asked for', true, '{"doctorId":"x","n":12,', { doctorId: 'x', n: 12 }],
    ['shows that number as text', false, '{"doctorId":"x","n":"12"', { doctorId: 'x', n: 12 }],
    ['shows another value', false, '{"patientUid":"b","doctorId":"x"', { patientUid: 'a' }],
    ['shows one field asked for and another differing', false, '{"patientUid":"a","doctorId":"y"', { patientUid: 'a', doctorId: 'x' }],
    ['shows the value only in part', false, '{"patientUid":"a', { patientUid: 'a' }],
    ['shows no field asked for', false, '{"createTime":"2026', { patientUid: 'a' }],
  ] as const)('a row that does not parse and %s fails the lookup: %s', (_case, fails, data, match) => {
    // Inserted whole and then overwritten through SQL, because insert takes an object and could
    // not store broken JSON.
    const row = links.insert({ patientUid: 'a', doctorId: 'x' })
    store.db.prepare('UPDATE rows SET data = ? WHERE id = ?').run(data, row.id)
    const look = () => links.match(match)
    if (fails) expect(look).toThrow(expect.objectContaining({ collection: 'attendingDoctors', rowId: row.id }))
    else expect(look).not.toThrow()
    // No case shows the value q, so this lookup has to work beside each of the broken rows.
    expect(() => links.match({ patientUid: 'q' })).not.toThrow()
  })
})

describe('a broken account row', () => {
  let store: Store
  let app: FastifyInstance
  let call: ReturnType<typeof caller>
  const sink = logSink()
  beforeAll(async () => {
    store = new Store(null)
    app = await buildServer({ store, uploadDir: tmp(), testMode: true, logger: sink.stream })
    call = caller(app)
  })
  afterAll(() => app.close())

  it('fails only the requests that need it: every other account signs in, registers and checks its phone', async () => {
    // Issued while the account row still parses; the token is used further down for a request made
    // after the tear.
    const token = store.issueToken(P)
    // Cuts right after the phone number, so the row can still be told apart by phone from the
    // other accounts.
    tear(store, 'users', P, '"13800000003"')
    // The order matters: the new number has to be registered before it can sign in.
    const others = [
      ['POST', '/user/systemLogin?account=13800000004&password=demo123&userType=4', 'success'],
      ['GET', '/user/checkPhone?phone=13800000004&userType=4', '当前手机号已注册'],
      ['POST', '/user/register?phone=13912345670&password=abc123&userType=3&code=123456', '注册成功'],
      ['POST', '/user/systemLogin?account=13912345670&password=abc123&userType=3', 'success'],
    ] as const
    for (const [method, url, msg] of others) expect(await call(method, url), url).toMatchObject({ code: 0, msg })
    expect((await call('GET', '/user/checkPhone?phone=13912345671&userType=3')).msg).toBe('当前手机号未注册')

    // Each of these needs the torn row, three by its phone and the last through the token's
    // account. Registering the same phone must fail too, since treating the row as absent would
    // allow a second account for it.
    const own = [
      ['POST', '/user/systemLogin?account=13800000003&password=demo123&userType=3', undefined],
      ['GET', '/user/checkPhone?phone=13800000003&userType=3', undefined],
      ['POST', '/user/register?phone=13800000003&password=abc123&userType=3&code=123456', undefined],
      ['GET', `/message/getNoReadMessages?uid=${P}`, token],
    ] as const
    for (const [method, url, t] of own) {
      const res = await call(method, url, t)
      expect(res, url).toMatchObject({ code: 1, data: null })
      expect(res.msg).toContain(BROKEN_ROW_MSG)
    }
    const logged = sink.lines.filter((l) => l.msg === 'stored row does not parse')
    // One line for each failed request, so the successful ones above logged nothing about the
    // broken row.
    expect(logged).toHaveLength(own.length)
    for (const line of logged) expect(line).toMatchObject({ collection: 'users', rowId: P })
    expect(store.users.where('phone', '13912345670')).toHaveLength(1)
  })
})

describe('broken rows at start', () => {
  it('the stand-in starts, logs each row it left with collection and id, and only their owner’s requests fail', async () => {
    const file = join(tmp(), 'quelmora.db')
    const first = new Store(file)
    const message = first.collection<{ id: string; receiveUid: string }>('systemMessages').where('receiveUid', P)[0]
    const profile = first.collection('patients').where('uid', P)[0]
    // Keeps the owner's uid readable in both torn rows, which is what limits the damage to
    // requests about this patient.
    tear(first, 'patients', profile.id, `"uid":"${P}"`)
    tear(first, 'systemMessages', message.id, `"receiveUid":"${P}"`)
    // As an earlier stand-in left it: without the lookup indexes, which the next start makes.
    for (const name of first.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'rows!_%' ESCAPE '!'").pluck().all() as string[])
      first.db.exec(`DROP INDEX ${name}`)
    // Closed before the second store opens the same file, which then starts with torn rows and no
    // lookup indexes.
    first.close()

    const logs: string[] = []
    const store = new Store(file, { log: (m) => logs.push(m) })
    // Has to get past the torn rows without throwing. The two log lines expected below are the
    // total for opening the store, this migration and building the server.
    migrateFileUrls(store)
    const app = await buildServer({ store, uploadDir: tmp(), testMode: true })
    try {
      expect(logs).toHaveLength(2)
      // Both indexes were dropped above, so finding them shows that opening the store made them
      // again.
      expect(store.db.prepare("SELECT count(*) FROM sqlite_master WHERE name IN ('rows_patients_uid', 'rows_broken')").pluck().get()).toBe(2)
      expect(logs.find((l) => l.includes('patients'))).toContain(profile.id)
      expect(logs.find((l) => l.includes('systemMessages'))).toContain(message.id)
      const call = caller(app)
      const p = store.issueToken(P)
      const d = store.issueToken(D)
      // The profile is asked for by the doctor and the notices by the patient: the failure depends
      // on the row that is read, not on who asks.
      for (const [url, token] of [
        [`/patient/getBeanByUid?uid=${P}`, d],
        [`/message/getSystemMessage?page=1&limit=10&uid=${P}&userType=3`, p],
      ]) {
        const res = await call('GET', url, token)
        expect(res.code, url).toBe(1)
        expect(res.msg).toContain(BROKEN_ROW_MSG)
      }
      expect((await call('GET', `/patient/getBeanByUid?uid=${DEMO_IDS.patientNew}`, store.issueToken(DEMO_IDS.patientNew))).code).toBe(0)
      expect((await call('GET', `/message/getSystemMessage?page=1&limit=10&uid=${D}&userType=4`, d)).data.length).toBeGreaterThan(0)
      // The patient's account lies in another collection and is whole, so signing in works
      // although the profile is torn.
      expect((await call('POST', '/user/systemLogin?account=13800000003&password=demo123&userType=3')).code).toBe(0)
      // Called directly, the store throws; the server is what turns this error into the code 1
      // answer seen above.
      expect(() => store.collection('patients').where('uid', P)).toThrow(StoredRowError)
    } finally {
      await app.close()
      store.close()
    }
  })
})
