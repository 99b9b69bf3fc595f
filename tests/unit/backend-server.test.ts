// @vitest-environment node
// The stand-in as a running server: a real listener on a free port over a temporary database,
// and the process itself killed and restarted.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, API_PREFIX, TOO_MANY_MSG, UPLOAD_EMPTY_MSG } from '../../demo-backend/server'
import { Store, StoreOpenError } from '../../demo-backend/store'
import { DEMO_IDS } from '../../demo-backend/seed'

/**
 * One temporary folder holds both the database file and the uploads, so a run leaves the working
 * tree alone.
 */
const dir = mkdtempSync(join(tmpdir(), 'q-srv-'))
const store = new Store(join(dir, 'quelmora.db'))
let app: FastifyInstance
let base = ''

beforeAll(async () => {
  // publicUrl differs on purpose from the address the server listens on, which lets the upload
  // tests see which of the two an answer uses. demoCodes lets the code 123456 pass.
  app = await buildServer({ store, uploadDir: join(dir, 'uploads'), publicUrl: 'https://demo.quelmora.example', testMode: true, demoCodes: true })
  // Port 0 asks the system for a free port, so parallel runs do not collide; the real number is
  // read back below.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const a = app.server.address()
  // address() can be a string for a pipe or null when nothing listens, so the port is read from an
  // object alone.
  base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`
})
afterAll(async () => {
  // The server closes first, so that no request still being answered meets a closed store.
  await app.close()
  store.close()
})
beforeEach(() => store.reset())
// Runs after failed tests as well, so a clock moved by one test cannot expire the tokens of the
// next.
afterEach(() => vi.useRealTimers())

interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  text: string
}
/** A plain HTTP request (the unit-test setup turns fetch off). */
function http(url: string, o: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<Reply> {
  // Resolves for whatever status the server answers, so 400 and 413 reach the tests as plain
  // replies. It rejects on a connection error, which the start-up loop further down relies on.
  return new Promise((ok, fail) => {
    const req = httpRequest(url, { method: o.method ?? 'GET', headers: o.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The chunks are joined before decoding, because a Chinese character of three bytes may be
      // split between two of them.
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', fail)
    req.end(o.body)
  })
}
/**
 * Takes a full address, unlike call, because the tests with a separate process use another port.
 */
const json = async (url: string, method = 'GET') => JSON.parse((await http(url, { method })).text)

interface Answer {
  status: number
  headers: Reply['headers']
  /**
   * Results are numbers, 0 for success and 1 for a refusal, but the answer to a request without a
   * valid session is the string '-101'. toBe compares types too, so the quotes matter.
   */
  body: { code: number | string; data: any; msg: string; token?: string }
}
async function call(method: string, path: string, o: { token?: string; body?: string | Buffer; type?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  // Works on a copy, so the caller's headers object stays as it was. The token and type are set
  // afterwards and win over a header of the same name.
  const headers: Record<string, string> = { ...(o.headers ?? {}) }
  if (o.token) headers.token = o.token
  if (o.type) headers['content-type'] = o.type
  const res = await http(base + API_PREFIX + path, { method, headers, body: o.body })
  // A reply that is not JSON throws here and fails the test, so error answers are held to the same
  // shape as good ones.
  return { status: res.status, headers: res.headers, body: JSON.parse(res.text) }
}
/**
 * The query key is spelled "remenber" because that is the name the API reads; the session length
 * test depends on it.
 */
const signIn = (phone: string, password: string, remember = 1, userType = 3) =>
  call('POST', `/user/systemLogin?account=${phone}&password=${password}&userType=${userType}&remenber=${remember}`)

describe('checked input', () => {
  // deep(2) gives {"a":{"a":1}}. The case with 11 levels sits near the limit, and the one with
  // 5,000 shows that extreme nesting gets the same orderly answer.
  const deep = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)
  // 0xE7 0x8E opens a character of three bytes and 0xFF cannot occur in UTF-8, so the sequence is
  // invalid. It is joined as buffers because encoding a string would yield valid UTF-8.
  const notUtf8 = (before: string, after: string) => Buffer.concat([Buffer.from(before), Buffer.from([0xe7, 0x8e, 0xff]), Buffer.from(after)])
  const cases: [string, string, string | Buffer, RegExp][] = [
    ['JSON nested 5,000 deep', 'application/json', deep(5000), /嵌套/],
    ['JSON nested 11 deep', 'application/json', deep(11), /嵌套/],
    // A field is named by its label on the forms; a key without one by the key.
    ['a wrong type', 'application/json', JSON.stringify({ realname: { first: '王' } }), /^姓名格式不正确$/],
    ['an oversized field', 'application/json', JSON.stringify({ realname: '王'.repeat(60) }), /^姓名不能超过 50 个字$/],
    ['a field of 6,000 characters', 'application/json', JSON.stringify({ intro: 'x'.repeat(6000) }), /^简介不能超过 5000 个字$/],
    ['an array body', 'application/json', '[{"realname":"王"}]', /JSON 对象/],
    ['a null body', 'application/json', 'null', /JSON 对象/],
    ['a body that is not JSON', 'application/json', '{"realname": 王', /不是有效的 JSON/],
    ['a text body', 'text/plain', 'realname=王', /请求内容/],
    // Kept as U+FFFD, the name would be stored other than it was typed.
    ['JSON with bytes that are not UTF-8', 'application/json', notUtf8('{"realname":"', '"}'), /^请求内容不是有效的 UTF-8 文本$/],
    ['a text body with bytes that are not UTF-8', 'text/plain', notUtf8('realname=', ''), /^请求内容不是有效的 UTF-8 文本$/],
  ]
  it.each(cases)('answers %s with HTTP 400 and a clear msg, and stores nothing', async (_n, type, body, msg) => {
    const token = store.issueToken(DEMO_IDS.patientNew)
    // The dump is taken after the token is issued, so that the comparison at the end covers the
    // request alone.
    const before = store.dump()
    const res = await call('POST', '/patient/addBean', { token, type, body })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 1, data: null })
    expect(res.body.msg).toMatch(msg)
    expect(store.dump()).toEqual(before)
  })

  it.each([
    ['a keyword over its limit', `/meeting/getBeans?page=1&size=10&keyword=${'词'.repeat(101)}`, '关键词不能超过 100 个字'],
    ['a missing query key', '/obs/getBean', '请填写roomNum'],
    ['a page that is no number', '/meeting/getBeans?page=one&size=10', '页码格式不正确'],
  ])('names the query field in the msg of %s', async (_n, path, msg) => {
    // The keyword holds Chinese characters, which Node refuses in a raw request path. encodeURI
    // escapes them and leaves ?, & and = in place.
    const res = await call('GET', encodeURI(path))
    expect(res.status).toBe(400)
    expect(res.body.msg).toBe(msg)
  })

  it('refuses a body over 1 MB and keeps serving', async () => {
    const token = store.issueToken(DEMO_IDS.patientNew)
    // Six megabytes is far past the limit of 1 MB, and the client must still receive a readable
    // 413. The small request at the end, with the same token, shows that the server goes on
    // working.
    const res = await call('POST', '/patient/addBean', { token, type: 'application/json', body: JSON.stringify({ note: 'x'.repeat(6 * 1024 * 1024) }) })
    expect(res.status).toBe(413)
    expect(res.body.msg).toBe('请求内容不能超过 1 MB')
    expect(store.collection('patients').where('uid', DEMO_IDS.patientNew)).toHaveLength(0)
    expect((await call('POST', '/patient/addBean', { token, type: 'application/json', body: JSON.stringify({ realname: '新患者' }) })).body.code).toBe(0)
  })

  it('gives new rows random 19-digit ids', async () => {
    const ids = Array.from({ length: 50 }, () => store.newId())
    // One digit from 1 to 9 and 18 more make 19, so an id has no leading zero.
    for (const id of ids) expect(id).toMatch(/^[1-9]\d{18}$/)
    expect(new Set(ids).size).toBe(50)
    // Strings of equal length sort in numeric order, so ids handed out by counting up would equal
    // their sorted copy. Fifty random ids come out sorted by chance about once in 50! runs.
    const sorted = [...ids].sort()
    expect(ids).not.toEqual(sorted)
  })
})

describe('uploads', () => {
  const BOUNDARY = '----quelmora-test'
  const multipartType = `multipart/form-data; boundary=${BOUNDARY}`
  // Builds the multipart body by hand. The empty line ends the part's headers, and the closing
  // boundary carries two extra dashes. The part's type is the same for each file, so the file name
  // is what tells a picture from a page.
  const form = (name: string, bytes: Uint8Array | string) =>
    Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      Buffer.from(bytes),
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ])

  it('needs a signed-in user, answers the public address and serves files with nosniff and a download header', async () => {
    expect((await call('POST', '/file/uploadFile', { type: multipartType, body: form('a.png', 'x') })).body.code).toBe('-101')
    const token = store.issueToken(DEMO_IDS.patient)
    // The Host header names another site, yet the answered address must begin with publicUrl;
    // otherwise a client could choose where stored links point.
    const png = await call('POST', '/file/uploadFile', { token, type: multipartType, body: form('a.png', 'png'), headers: { host: 'evil.example' } })
    expect(png.body.data).toMatch(/^https:\/\/demo\.quelmora\.example\/uploads\/[0-9a-f]{24}\.png$/)
    const txt = await call('POST', '/file/uploadFile', { token, type: multipartType, body: form('note.html', '<script>alert(1)</script>') })
    // An HTML upload must not keep its extension, and below it is served as an attachment, so a
    // browser downloads it instead of running its script on the app's own origin.
    expect(txt.body.data).not.toMatch(/\.html$/)
    // The answered address uses the public host, which this test does not contact. Just its path
    // is kept and requested from the local listener.
    const served = await http(base + new URL(txt.body.data).pathname)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-disposition']).toBe('attachment')
    const picture = await http(base + new URL(png.body.data).pathname)
    // Pictures carry no download header, so the app can show them in place.
    expect(picture.headers['content-disposition']).toBeUndefined()
  })

  it('refuses a file over 10 MB, an empty file and files past the quota', async () => {
    const token = store.issueToken(DEMO_IDS.patient)
    // One byte past 10 MB, 10,485,761 in all, the smallest size that must be refused.
    const big = await call('POST', '/file/uploadFile', { token, type: multipartType, body: form('big.mp4', new Uint8Array(10 * 1024 * 1024 + 1)) })
    expect(big.body).toMatchObject({ code: 1, msg: '文件不能超过 10 MB' })
    const empty = await call('POST', '/file/uploadFile', { token, type: multipartType, body: form('blank.jpg', new Uint8Array(0)) })
    expect(empty.body).toMatchObject({ code: 1, data: null, msg: UPLOAD_EMPTY_MSG })
    // Neither refused file may leave a row behind for this user.
    expect(store.collection('uploads').where('uid', DEMO_IDS.patient)).toHaveLength(0)
    // With a quota of 1,500 bytes the first file of 1,000 fits. The second would bring the total
    // to 2,000 and is refused, although it is under the limit by itself.
    store.setSetting('uploadQuotaBytes', 1500)
    expect((await call('POST', '/file/uploadFile', { token, type: multipartType, body: form('a.jpg', new Uint8Array(1000)) })).body.code).toBe(0)
    expect((await call('POST', '/file/uploadFile', { token, type: multipartType, body: form('b.jpg', new Uint8Array(1000)) })).body).toMatchObject({ code: 1, msg: '上传空间已满' })
    // Another user's quota is their own.
    expect((await call('POST', '/file/uploadFile', { token: store.issueToken(DEMO_IDS.doctor), type: multipartType, body: form('c.jpg', new Uint8Array(1000)) })).body.code).toBe(0)
  })
})

describe('headers', () => {
  it('sends nosniff and a Content-Security-Policy that allows only the app its own scripts', async () => {
    const res = await http(base + '/')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // A header that is not sent becomes an empty string, so the checks below fail with a readable
    // message.
    const csp = String(res.headers['content-security-policy'] ?? '')
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("object-src 'none'")
  })
})

describe('sessions and codes', () => {
  it('refuses a token after a password change, and the old password', async () => {
    // The token comes from a real sign-in and is shown to work first, so its later refusal can be
    // put down to the password change.
    const token = (await signIn('13800000003', 'demo123')).body.token!
    expect((await call('GET', '/message/getNoReadMessages', { token })).body.code).toBe(0)
    const reset = await call('POST', '/user/updatePassword?phone=13800000003&password=newpass1&code=123456&userType=3')
    expect(reset.body.code).toBe(0)
    expect((await call('GET', '/message/getNoReadMessages', { token })).body.code).toBe('-101')
    expect((await signIn('13800000003', 'demo123')).body.code).toBe(1)
    expect((await signIn('13800000003', 'newpass1')).body.code).toBe(0)
  })

  it.each([
    ['with "remenber"', 1, 30],
    ['without', 0, 1],
  ])('lets a token signed in %s expire after %i… days', async (_n, remember, days) => {
    const token = (await signIn('13800000003', 'demo123', remember)).body.token!
    // Fakes Date alone. The sockets and timers behind the HTTP requests stay real, or the calls
    // below could hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Stops one minute before the end: for 30 days that is 2,592,000,000 − 60,000 = 2,591,940,000
    // ms ahead. The next step adds two minutes to the faked clock and lands one minute past the
    // end. The successful call in between must not prolong the session.
    vi.setSystemTime(Date.now() + days * 86_400_000 - 60_000)
    expect((await call('GET', '/message/getNoReadMessages', { token })).body.code).toBe(0)
    vi.setSystemTime(Date.now() + 120_000)
    expect((await call('GET', '/message/getNoReadMessages', { token })).body.code).toBe('-101')
  })

  it('takes a sent SMS code once and not after 5 minutes', async () => {
    const send = () => call('GET', '/message/sendPhoneCode?phone=13912345678')
    // Reads the code from the store, where the server keeps it for checking, since no message
    // reaches the test.
    const sent = () => store.collection<{ id: string; code: string }>('smsCodes').where('phone', '13912345678')[0].code
    const register = (code: string, userType: number) => call('POST', `/user/register?phone=13912345678&password=secret1&code=${code}&userType=${userType}`)
    await send()
    const code = sent()
    expect((await register(code, 3)).body.code).toBe(0)
    // Asks for another user type, and the msg checked is the one about the code, so the refusal
    // rests on the spent code and not on the account just made.
    expect((await register(code, 4)).body.msg).toBe('验证码错误')
    await send()
    const later = sent()
    vi.useFakeTimers({ toFake: ['Date'] })
    // One second past the five minutes, 301,000 ms after sending. This code has not been used, so
    // its age is the one reason to refuse it.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1000)
    expect((await register(later, 4)).body.msg).toBe('验证码错误')
  })

  it('takes the demo code only in demo runs', async () => {
    // A second server over the same store that differs in its demo code setting. It answers
    // through inject without a port, and closing it must leave the shared store open for the tests
    // that follow.
    const strict = await buildServer({ store, uploadDir: join(dir, 'uploads'), demoCodes: false })
    const res = await strict.inject({ method: 'POST', url: API_PREFIX + '/user/register?phone=13912345670&password=secret1&code=123456&userType=3' })
    expect(res.json().msg).toBe('验证码错误')
    await strict.close()
  })

  it('limits sign-in, SMS and password requests per client with a clear message', async () => {
    // Counted per client and account: the tests above signed in as 13800000003.
    for (let i = 0; i < 10; i++) expect((await signIn('13800000013', 'wrong' + i)).body.msg).toBe('账号或密码错误')
    // The eleventh try has the right password and is still refused, so the count applies whatever
    // the password. Ten wrong tries before it must get the ordinary answer, which fixes the limit
    // at ten.
    const blocked = await signIn('13800000013', 'demo123')
    expect(blocked.body).toMatchObject({ code: 1, msg: TOO_MANY_MSG })
    expect(blocked.body.token).toBeUndefined()
    for (let i = 0; i < 10; i++) await call('GET', '/message/sendPhoneCode?phone=13912345000')
    expect((await call('GET', '/message/sendPhoneCode?phone=13912345000')).body.msg).toBe(TOO_MANY_MSG)
    for (let i = 0; i < 10; i++) await call('POST', '/user/updatePassword?phone=13800000004&password=newpass1&code=000000&userType=4')
    // The ten requests before it carried a wrong code; this one carries the demo code, which would
    // otherwise be taken, so the msg can come from the limit alone.
    expect((await call('POST', '/user/updatePassword?phone=13800000004&password=newpass1&code=123456&userType=4')).body.msg).toBe(TOO_MANY_MSG)
  })
})

describe('the database on disk', () => {
  const root = resolve(import.meta.dirname, '../..')
  // Runs the server as its own process with the same Node binary, so it can be killed for real.
  // The working directory is the project root, because the script path is relative. Standard error
  // is piped for the damaged database test.
  const start = (data: string, port: number): ChildProcess =>
    spawn(process.execPath, ['--import', 'tsx', 'demo-backend/main.ts', '--port', String(port), '--data', data, '--app-dir', join(data, 'none')], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
  const up = async (port: number) => {
    // Tries up to 150 times with 100 ms between, so about 15 seconds of waiting. A refused
    // connection while the process starts lands in the catch and counts as one more try.
    for (let i = 0; i < 150; i++) {
      try {
        if ((await http(`http://127.0.0.1:${port}${API_PREFIX}/module/getModules`)).status === 200) return
      } catch {
        /* starting */
      }
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error('stand-in did not start')
  }
  // A process that has already ended by itself emits no second 'exit', so its stored exitCode is
  // looked at first. One killed while being waited for resolves with null.
  const exited = (child: ChildProcess) => new Promise<number | null>((r) => (child.exitCode !== null ? r(child.exitCode) : child.once('exit', (code) => r(code))))

  it('keeps a registration answered just before the process is killed', async () => {
    const data = mkdtempSync(join(tmpdir(), 'q-kill-'))
    // Picks a port from 20000 to 39999. The same one serves both starts.
    const port = 20000 + Math.floor(Math.random() * 20000)
    let child = start(data, port)
    try {
      await up(port)
      const phones = Array.from({ length: 10 }, (_, i) => `1391111000${i}`)
      // Ten registrations run at once, for phones 13911110000 to 13911110009, so the writes
      // overlap instead of queuing behind each answer.
      const answers = await Promise.all(phones.map((p) => json(`http://127.0.0.1:${port}${API_PREFIX}/user/register?phone=${p}&password=secret1&code=123456&userType=3`, 'POST')))
      expect(answers.every((a) => a.code === 0)).toBe(true)
      // SIGKILL cannot be caught, so no shutdown step gets to write anything. What the second
      // process finds was on disk or with the system before the kill.
      child.kill('SIGKILL')
      // The old process must be gone before the next start, or the port would still be taken.
      await exited(child)
      child = start(data, port)
      await up(port)
      for (const p of phones) {
        const res = await json(`http://127.0.0.1:${port}${API_PREFIX}/user/systemLogin?account=${p}&password=secret1&userType=3`, 'POST')
        // A sign-in needs both the account and its password, so success shows the whole
        // registration came through.
        expect(res.code, p).toBe(0)
      }
    } finally {
      // child is reassigned on restart, so this stops the process started last, also when a check
      // above fails.
      child.kill('SIGKILL')
      await exited(child)
    }
  }, 30_000)

  it('refuses a damaged database at start with a clear message and leaves it as it was', async () => {
    const data = mkdtempSync(join(tmpdir(), 'q-bad-'))
    const file = join(data, 'quelmora.db')
    // The first 16 bytes are the genuine SQLite header and 4,800 bytes of junk follow, so the file
    // looks like a database until its contents are read.
    const junk = Buffer.from('SQLite format 3\0' + 'garbage '.repeat(600))
    writeFileSync(file, junk)
    // Checks the error type in this process first; the spawned server then has to turn the same
    // damage into exit code 1 and a message for its operator.
    expect(() => new Store(file)).toThrow(StoreOpenError)
    const child = start(data, 20000 + Math.floor(Math.random() * 20000))
    let err = ''
    child.stderr!.on('data', (c) => (err += String(c)))
    expect(await exited(child)).toBe(1)
    expect(err).toContain(`The database ${file} cannot be opened`)
    expect(err).toContain('left as it is')
    // Compares byte for byte, so a repair, a truncation or a fresh database written over the file
    // would fail.
    expect(readFileSync(file).equals(junk)).toBe(true)
  }, 30_000)
})
