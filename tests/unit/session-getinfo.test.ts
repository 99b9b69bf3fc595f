// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { stubMemoryStorage } from './support/memoryStorage'

/**
 * Hoisted because the vi.mock factories below run before the rest of the module and hand these
 * objects over as the mocked modules.
 */
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(async () => {}), switchTab: vi.fn(async () => {}) }))
/**
 * The cid is read at the time of the call, so a case can set it just before getinfo.
 */
const push = vi.hoisted(() => ({ cid: null as string | null }))
vi.mock('../../src/platform/ui', () => ui)
vi.mock('../../src/platform/router', () => nav)
vi.mock('../../src/platform/push', () => ({ getPushClientId: async () => push.cid }))

/**
 * Installed before the dynamic imports below, so that anything those modules read from storage
 * while loading comes from this stub.
 */
const store = stubMemoryStorage()

const { allData } = await import('../../src/state/allData')
const { getinfo, HOME_DELAY_MS } = await import('../../src/api/getinfo')

const BASE = 'http://backend.test/medical-api/service'
/**
 * Kept as a string because it is beyond the range of exact integers in JavaScript: as a number,
 * 1700000000000000004 would become 1700000000000000000.
 */
const UID = '1700000000000000004'

/** What the stand-in answers per path in the current test. */
let answers: Record<string, () => Response> = {}
const seen: string[] = []
const server = setupServer(
  http.all(`${BASE}/*`, ({ request }) => {
    const url = new URL(request.url)
    // Each request becomes one line of method, path without the prefix, query and token, such as
    // "GET /user/getBean?id=1 token=tk". A request without the header would end in token=null.
    seen.push(request.method + ' ' + url.pathname.replace('/medical-api/service', '') + url.search + ' token=' + request.headers.get('Token'))
    const answer = answers[url.pathname.replace('/medical-api/service', '')]
    // Paths a case does not list are refused with code 1, so it states only the answers it depends
    // on.
    return answer ? answer() : HttpResponse.json({ code: 1, msg: 'not here' })
  }),
)

/**
 * Returns a factory, not a response, since a path may be asked more than once and a response body
 * can be read only once.
 */
const json = (body: Record<string, unknown>, status = 200) => () => HttpResponse.json(body, { status })
/**
 * Stored values are JSON, so '4' reads as the number 4. A missing key reads as '', which the
 * waiting loops below use as their sign that nothing has been written.
 */
const read = (k: string) => (store.has(k) ? JSON.parse(store.get(k)!) : '')
/**
 * getinfo is not awaited, so the cases give its requests 30 ms of real time. This never resolves
 * while setTimeout is faked and the clock stands still.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  allData.apiHttp = BASE
  allData.userType = 4
  allData.uid = UID
  store.clear()
  store.set('token', JSON.stringify('tk'))
  seen.length = 0
  answers = {}
  push.cid = null
  // Clears the recorded calls but keeps the default implementations, so showModal still answers
  // with confirm.
  vi.clearAllMocks()
})
// Needed after the cases with fake timers, or settle() in the next case would hang.
afterEach(() => vi.useRealTimers())

const doctor = { id: UID, uid: UID, name: '李明远' }
const account = (userType: number) => json({ code: 0, data: { id: UID, userType, username: '李明远' } })

describe('getinfo', () => {
  it('sends nothing without a token', async () => {
    store.delete('token')
    // With a client id at hand, the registration would show up in seen too if it ignored the
    // missing token.
    push.cid = 'cid'
    getinfo('logo')
    await settle()
    expect(seen).toEqual([])
  })

  it('asks for the profile of the user type and the account, with the token', async () => {
    getinfo('show')
    await settle()
    // Sorted because the order in which the two requests arrive is not part of the rule.
    expect(seen.sort()).toEqual([`GET /doctor/getBean?doctorId=${UID}&uid=${UID} token=tk`, `GET /user/getBean?id=${UID} token=tk`])
  })

  it.each([
    [3, '/patient/getBeanByUid', '/pages/login/info'],
    [8, '/patient/getBeanByUid', '/pages/login/info'],
    [4, '/doctor/getBean', '/pages/login/docInfo'],
    [2, '/organization/getBeanByUid', '/pages/login/institution'],
  ])('after a sign-in, type %s without a profile goes at once to its form', async (type, path, form) => {
    allData.userType = type
    // A profile left by another user must not survive an answer without one; the last check of
    // this case expects it to read as ''.
    store.set('cityInfo', JSON.stringify({ uid: 'someone before' }))
    answers[path] = json({ code: 0, data: null })
    getinfo('logo')
    await settle()
    expect(nav.redirectTo).toHaveBeenCalledWith(form)
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(read('cityInfo')).toBe('')
  })

  it.each([
    [3, '/patient/getBeanByUid', '/pages/index/index'],
    [8, '/patient/getBeanByUid', '/pages/index/index'],
    [4, '/doctor/getBean', '/pages/work/work'],
    [2, '/organization/getBeanByUid', '/pages/resource/index'],
  ])('after a sign-in, type %s with a profile reaches its home tab after the delay', async (type, path, tab) => {
    allData.userType = type
    answers[path] = json({ code: 0, data: { uid: UID } })
    // Fakes only the two timeout functions. setImmediate stays real, so the mocked network can
    // still deliver its answers in the loop below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    getinfo('logo')
    // Waits for the profile to be stored, at most 500 turns. If it never is, the next line fails
    // the case instead of letting it hang.
    for (let i = 0; i < 500 && read('cityInfo') === ''; i++) await new Promise((r) => setImmediate(r))
    expect(read('cityInfo')).toEqual({ uid: UID })
    // The answer has been handled; the delay starts from it.
    vi.advanceTimersByTime(HOME_DELAY_MS - 50)
    expect(nav.switchTab).not.toHaveBeenCalled()
    // The two steps add up to HOME_DELAY_MS + 10, so the switch has to fall between 50 ms before
    // and 10 ms after the delay.
    vi.advanceTimersByTime(60)
    expect(nav.switchTab).toHaveBeenCalledWith(tab)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('on a show leads nowhere, with or without a profile', async () => {
    answers['/doctor/getBean'] = json({ code: 0, data: null })
    getinfo('show')
    await settle()
    answers['/doctor/getBean'] = json({ code: 0, data: doctor })
    // Faked only now, because the settle() above needs the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    getinfo('show')
    // Compared as JSON because read() parses a new object on each call, which would never be
    // identical to doctor.
    for (let i = 0; i < 500 && JSON.stringify(read('cityInfo')) !== JSON.stringify(doctor); i++) await new Promise((r) => setImmediate(r))
    // Goes past the point where a sign-in would have switched tab, so a timer started by mistake
    // would have fired.
    vi.advanceTimersByTime(HOME_DELAY_MS + 100)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(read('cityInfo')).toEqual(doctor)
  })

  it('takes the account as the backend has it, but routes by the type of the call', async () => {
    store.set('type', '4')
    answers['/doctor/getBean'] = json({ code: 0, data: null })
    // The account says type 3 while the call is made as type 4. Storage and allData take over 3,
    // yet the redirect goes to docInfo, the form of type 4.
    answers['/user/getBean'] = account(3)
    getinfo('logo')
    await settle()
    expect(read('info')).toMatchObject({ id: UID, userType: 3 })
    expect(read('type')).toBe(3)
    expect(allData.userType).toBe(3)
    expect(allData.uid).toBe(UID)
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/login/docInfo')
  })

  // The first row pairs status 500 with a body of code 0 and a full record, so the HTTP status
  // alone must be enough to reject it.
  it.each([
    ['HTTP 500', json({ code: 0, data: { id: 'x', userType: 9 } }, 500)],
    ['a refusal', json({ code: 1, msg: 'no' })],
    ['an answer that is not JSON', () => new HttpResponse('<html>oops</html>', { status: 200 })],
  ])('changes nothing on %s', async (_name, answer) => {
    store.set('info', JSON.stringify({ id: UID, userType: 4 }))
    answers['/user/getBean'] = answer
    answers['/doctor/getBean'] = answer
    getinfo('logo')
    await settle()
    expect(read('info')).toEqual({ id: UID, userType: 4 })
    expect(allData.userType).toBe(4)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('keeps the stored account when the answer carries no record', async () => {
    store.set('info', JSON.stringify({ id: UID, userType: 4 }))
    answers['/user/getBean'] = json({ code: 0, data: null })
    getinfo('show')
    await settle()
    expect(read('info')).toEqual({ id: UID, userType: 4 })
  })

  it('keeps the stored user type when the account record names none', async () => {
    store.set('type', '4')
    answers['/doctor/getBean'] = json({ code: 0, data: null })
    answers['/user/getBean'] = json({ code: 0, data: { id: UID, username: '李明远' } })
    getinfo('show')
    await settle()
    // The account record replaces the stored one as a whole, without a userType, while the
    // separate type entry stays at 4.
    expect(read('info')).toEqual({ id: UID, username: '李明远' })
    expect(read('type')).toBe(4)
    expect(allData.userType).toBe(4)
  })

  it('on an expired sign-in removes the token before the single prompt, and confirming opens the start page', async () => {
    // Starts as 'unset' so that undefined can only mean the prompt ran and found the token already
    // gone.
    let tokenAtPrompt: string | undefined = 'unset'
    ui.showModal.mockImplementationOnce(async () => {
      tokenAtPrompt = store.get('token')
      return { confirm: true, cancel: false }
    })
    // The expiry code comes once as a number and once as a string. Both must be recognised, and
    // the two expired answers together may raise only one prompt.
    answers['/doctor/getBean'] = json({ code: -101 })
    answers['/user/getBean'] = json({ code: '-101' })
    getinfo('show')
    await settle()
    expect(tokenAtPrompt).toBeUndefined()
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(ui.showModal).toHaveBeenCalledWith({ title: '温馨提示', content: '当前登录已过期，请重新登录' })
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/login/start')
  })

  it('registers the push client id, percent-encoded, and not without one', async () => {
    // Unencoded, this id would split into cid=a and a second parameter b=c.
    push.cid = 'a&b=c'
    getinfo('show')
    await settle()
    expect(seen).toContain(`POST /message/savePsuhCid?cid=a%26b%3Dc&uid=${UID} token=tk`)
    // Empties the log so that the registration just seen does not count for the second call.
    seen.length = 0
    push.cid = null
    getinfo('show')
    await settle()
    expect(seen.filter((s) => s.includes('savePsuhCid'))).toEqual([])
  })
})
