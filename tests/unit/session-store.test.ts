// @vitest-environment node
// The session as one owner: what sign-in, sign-out, expiry and the restores leave in storage
// and in allData, and which uid the requests that follow carry.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { stubMemoryStorage } from './support/memoryStorage'

/**
 * vi.mock calls are hoisted above the other statements, so the objects their factories return must
 * be created through vi.hoisted. showModal answers as a cancel here, so a prompt opened by the
 * code under test is declined.
 */
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(async () => {}), switchTab: vi.fn(async () => {}) }))
vi.mock('../../src/platform/ui', () => ui)
vi.mock('../../src/platform/router', () => nav)
vi.mock('../../src/platform/push', () => ({ getPushClientId: async () => 'cid-1' }))

/**
 * The stub has to stand before the source modules are evaluated. That is why they are loaded below
 * with await import: static imports would be hoisted above this line.
 */
const store = stubMemoryStorage()

const { allData } = await import('../../src/state/allData')
const { session } = await import('../../src/state/session')
const { storeSignIn } = await import('../../src/api/accounts')
const { getinfo } = await import('../../src/api/getinfo')
const { getDoctors } = await import('../../src/api/doctors')
const { addFeedback } = await import('../../src/api/my')

const BASE = 'http://backend.test/medical-api/service'
/**
 * Ids stay strings. Both values exceed Number.MAX_SAFE_INTEGER, and as numbers the two would round
 * to the same 1700000000000000000, so old and new account could no longer be told apart.
 */
const OLD = '1700000000000000003'
const NEW = '1700000000000000008'

const seen: string[] = []
const server = setupServer(
  http.all(`${BASE}/*`, ({ request }) => {
    const url = new URL(request.url)
    seen.push(url.pathname.replace('/medical-api/service', '') + url.search)
    return HttpResponse.json({ code: 0, data: null })
  }),
)

/**
 * Stored values are JSON text. A missing key reads as undefined, which keeps it apart from a key
 * holding an empty string.
 */
const read = (k: string) => (store.has(k) ? JSON.parse(store.get(k)!) : undefined)
const put = (values: Record<string, unknown>) => {
  for (const [k, v] of Object.entries(values)) store.set(k, JSON.stringify(v))
}
/**
 * Some calls start requests without handing back a promise to wait for; 30 ms of real time lets
 * those reach the server before seen is checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))
const signInAnswer = (id: string, userType = 3) => ({ code: 0, token: 'tk-' + id, data: { id, userType, username: 'u' + id } })

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// allData and the storage stub are shared by the whole module, so whatever a test signs in would
// leak into the next one without this reset.
beforeEach(() => {
  store.clear()
  seen.length = 0
  allData.apiHttp = BASE
  allData.uid = ''
  allData.userType = 3
  vi.clearAllMocks()
})

describe('sign-out', () => {
  it('forgets the uid, so neither a guest nor the next account sends the old one', async () => {
    expect(storeSignIn(signInAnswer(OLD) as never)).toBe(true)
    // Account-bound keys besides those of the sign-in itself, so that the key list after sign-out
    // shows they are cleared too.
    put({ cityInfo: { idcard: '110101196004121228' }, deviceId: '861234567890123', dModel: 'QM-B1' })
    expect(allData.uid).toBe(OLD)

    session.signOut()
    expect(allData.uid).toBe('')
    expect([...store.keys()]).toEqual(['type'])

    // Browsing as a guest after the sign-out.
    await getDoctors({ page: 1, limit: 10, uid: allData.uid })
    expect(storeSignIn(signInAnswer(NEW) as never)).toBe(true)
    getinfo('logo')
    await settle()
    expect(seen[0]).toBe('/doctor/getBeans?page=1&limit=10&uid=&show=1')
    // Guards the checks below against passing on too little: with the guest request at index 0, at
    // least two more must have come from the new sign-in and getinfo.
    expect(seen.length).toBeGreaterThan(2)
    expect(seen.filter((u) => u.includes(OLD))).toEqual([])
    // Index 0 is skipped because the guest request rightly carries an empty uid.
    expect(seen.slice(1).every((u) => u.includes(NEW))).toBe(true)
  })

  it('keeps the chosen user type, so the guard still opens every page', () => {
    storeSignIn(signInAnswer(OLD, 8) as never)
    session.signOut()
    expect(read('type')).toBe(8)
    expect(session.hasRole()).toBe(true)
    expect(session.signedIn()).toBe(false)
  })
})

describe('expiry', () => {
  it('drops the token alone: the account and its uid wait for the next sign-in', () => {
    // Type 4 differs from the 3 set in beforeEach, so finding 4 afterwards proves it came from the
    // sign-in.
    storeSignIn(signInAnswer(OLD, 4) as never)
    session.expire()
    expect(session.signedIn()).toBe(false)
    expect(session.token()).toBe('')
    expect(session.userId()).toBe(OLD)
    expect(read('type')).toBe(4)
    expect(allData.uid).toBe(OLD)
  })

  it('a personal request left unsent once the token is gone closes the overlay its page opened', async () => {
    storeSignIn(signInAnswer(OLD) as never)
    session.expire()
    ui.showLoading({ title: '请稍等...', mask: true })
    const r = await addFeedback({ content: '头晕', imgs: '', reserve: '', type: 1, uid: OLD })
    expect(r.ok).toBe(false)
    // The request is stopped on the client, so no answer arrives that could close the overlay; the
    // refusal path has to do it.
    expect(seen).toEqual([])
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})

describe('restore', () => {
  const INFO = { id: OLD, sex: 2 }
  // A type without a token counts as a guest's: both moments fall back to 3, but the stored key is
  // removed at launch and kept at boot. With a token, the unreadable 'x' also falls back to 3
  // while staying in storage.
  it.each([
    // stored, moment, userType after, "type" still stored
    ['token and doctor type', { token: 'tk', type: 4, info: INFO }, 'launch', 4, true],
    ['token without a type', { token: 'tk', info: INFO }, 'launch', 3, false],
    ['token with a type that is no number', { token: 'tk', type: 'x', info: INFO }, 'boot', 3, true],
    ['a guest type without a token, before the first page', { type: 1 }, 'boot', 3, true],
    ['a guest type without a token, at launch', { type: 1 }, 'launch', 3, false],
  ] as const)('%s (%s)', (_name, stored, moment, userType, typeKept) => {
    // Starting from 1, a value no row expects, shows that restore itself set the user type.
    allData.userType = 1
    put(stored)
    session.restore(moment)
    expect(allData.userType).toBe(userType)
    expect(store.has('type')).toBe(typeKept)
    expect(allData.uid).toBe('info' in stored ? OLD : '')
  })

  it('at a show takes the uid of the stored account and leaves the user type alone', () => {
    allData.userType = 1
    put({ type: 1, info: { id: NEW } })
    session.restore('show')
    expect(allData.uid).toBe(NEW)
    expect(allData.userType).toBe(1)
    expect(store.has('type')).toBe(true)
  })
})

describe('the wristband shown', () => {
  it('keeps IMEI and model together and forgets both', () => {
    session.setDevice('861234567890123', 'QM-B1')
    expect([session.deviceId(), session.deviceModel()]).toEqual(['861234567890123', 'QM-B1'])
    session.setDevice('861234567890124')
    // Setting a device without a model removes dModel instead of leaving the previous wristband's
    // model beside the new IMEI.
    expect([session.deviceId(), session.deviceModel(), store.has('dModel')]).toEqual(['861234567890124', '', false])
    session.forgetDevice()
    // The two keys are forgotten differently: deviceId remains with an empty string, dModel is
    // removed.
    expect([read('deviceId'), store.has('dModel')]).toEqual(['', false])
  })
})

describe('the one owner', () => {
  const SRC = resolve(__dirname, '../../src')
  const sources = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? sources(path) : /\.(ts|vue)$/.test(name) ? [path] : []
    })
  // A storage call naming one of the session's keys, or a write of allData's uid or userType.
  // Also a raw storage read (getItem) or a helper handed a key as its last argument.
  const TOUCH =
    /(Storage(Sync)?|[gs]etItem|removeItem|stored)(<[^()]*>)?\((\s*\w+\s*,)?\s*['"](token|type|info|cityInfo|deviceId|dModel)['"]|allData\.(uid|userType)\s*=[^=]/

  it('is the only module that touches the session in storage or in allData', () => {
    // TOUCH has no g flag, so test() keeps no position between files. Its closing =[^=] matches an
    // assignment such as allData.uid = x but skips the comparison allData.uid === x.
    const touching = sources(SRC)
      .map((f) => relative(SRC, f))
      .filter((f) => !['state/session.ts', 'state/sessionKeys.ts'].includes(f) && TOUCH.test(readFileSync(join(SRC, f), 'utf8')))
    expect(touching).toEqual([])
  })
})
