// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { setupServer } from 'msw/node'
import { stubMemoryStorage } from './support/memoryStorage'

/**
 * Here showModal answers with a confirm, so the expiry prompt goes straight on to the sign-in
 * page.
 */
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(async () => {}) }))
vi.mock('../../src/platform/ui', () => ui)
vi.mock('../../src/platform/router', () => nav)

/**
 * Installed ahead of the await import calls, so the modules find a storage when they are evaluated
 * in the node environment.
 */
const store = stubMemoryStorage()

const { allData } = await import('../../src/state/allData')
const { commonApi, uploadApi, uploadedUrl } = await import('../../src/api/request')
const { call, showRefusal, networkAnswered, networkFailing, BAD_ANSWER_CODE, NETWORK_FAIL_MSG, REFUSED_FALLBACK_MSG, TIMEOUT_MSG, EXPIRY_TEXT } = await import('../../src/api/client')
const { setList, setCalss } = await import('../../src/utils/grouping')
const { qs } = await import('../../src/utils/query')
const { storeSignIn } = await import('../../src/api/accounts')

const BASE = 'http://backend.test/medical-api/service'
const seen: { url: string; headers: Record<string, string>; body?: string }[] = []
const server = setupServer(
  http.all(`${BASE}/echo`, async ({ request }) => {
    // Header names arrive in lower case. The body is read for methods other than GET and stays
    // undefined otherwise.
    seen.push({ url: request.url, headers: Object.fromEntries(request.headers), body: request.method === 'GET' ? undefined : await request.text() })
    return HttpResponse.json({ code: 0, data: 'hi' })
  }),
  http.get(`${BASE}/code/:code`, ({ params }) => {
    const c = String(params.code)
    // The path picks both value and type of the code: n-101 and n0 answer as numbers, while -101,
    // 0 and 7 come back as text. This lets the tests cover a backend answer in either form.
    return HttpResponse.json({ code: c === 'n-101' ? -101 : c === 'n0' ? 0 : c, msg: 'm' })
  }),
  http.get(`${BASE}/status500`, () => HttpResponse.json({ code: 0 }, { status: 500 })),
  http.get(`${BASE}/status400/:msg`, ({ params }) => HttpResponse.json({ code: 1, msg: params.msg === 'none' ? '' : String(params.msg) }, { status: 400 })),
  http.get(`${BASE}/down`, () => HttpResponse.error()),
  http.get(`${BASE}/html`, () => new HttpResponse('<html>Bad gateway</html>', { status: 200, headers: { 'content-type': 'text/html' } })),
  http.get(`${BASE}/nocode`, () => HttpResponse.json({ data: 1 })),
  http.get(`${BASE}/refused/:msg`, ({ params }) => HttpResponse.json({ code: 1, msg: params.msg === 'none' ? '' : String(params.msg) })),
  http.get(`${BASE}/hang`, async () => {
    // No answer ever comes, so the client's own time-out has to end the request.
    await delay('infinite')
    return HttpResponse.json({ code: 0 })
  }),
  http.post(`${BASE}/file/uploadFile`, async ({ request }) => {
    const form = await request.formData()
    const names = [...form.keys()]
    // The names of the received form parts are put into the returned address, which lets a test
    // see what the upload called its part. The answer goes out as text, the way uploadedUrl takes
    // it.
    return HttpResponse.text(JSON.stringify({ code: 0, data: 'http://files/' + names.join(','), msg: '' }))
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  allData.apiHttp = BASE
  store.clear()
  seen.length = 0
  vi.clearAllMocks()
  // The client remembers that the network is failing and then stays silent about further failures.
  // Without this reset, a test following one that used /down would miss its expected toast.
  networkAnswered()
})
// Restores the clock even when a test fails halfway, so later tests do not hang on frozen timers.
afterEach(() => vi.useRealTimers())

describe('commonApi', () => {
  it('sends the token, language and content type and completes the URL', async () => {
    // The storage holds JSON, so the token is written with its quotes; the header check shows that
    // they are removed again on reading.
    localStorage.setItem('token', JSON.stringify('tok-1'))
    localStorage.setItem('language', JSON.stringify('zh-cn'))
    await commonApi({ url: '/echo?a=1' })
    expect(seen[0].url).toBe(`${BASE}/echo?a=1`)
    expect(seen[0].headers).toMatchObject({ token: 'tok-1', language: 'zh-cn', 'content-type': 'application/json' })
  })

  it('sends an empty record for a POST without data and an empty token when signed out', async () => {
    await commonApi({ url: '/echo', type: 'post' })
    expect(seen[0].body).toBe('{}')
    // The header is sent even without a sign-in, as an empty string and not left out.
    expect(seen[0].headers.token).toBe('')
  })

  // A business refusal such as 7 goes to success, too: this callback means "an answer arrived",
  // and its caller has to look at the code. The code is passed on with its type unchanged, so 0
  // and '0' both occur.
  it.each([
    ['n0', 0],
    ['0', '0'],
    ['7', '7'],
  ])('hands code %s to the success callback', async (path, code) => {
    const success = vi.fn()
    await commonApi({ url: `/code/${path}`, success })
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ code }))
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it.each(['n-101', '-101'])('treats code %s as an expired sign-in: prompt, no callback, confirm opens the sign-in page', async (path) => {
    const success = vi.fn()
    const raw = await commonApi({ url: `/code/${path}`, success })
    // The promise still resolves with the raw answer; an expired sign-in shows itself in the
    // prompt and the missing callback, not as a rejection.
    expect(raw.statusCode).toBe(200)
    expect(success).not.toHaveBeenCalled()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', content: '当前登录已过期，请重新登录' }))
    // The redirect follows the answer of the prompt, which may come after commonApi has resolved,
    // hence the polling.
    await vi.waitFor(() => expect(nav.redirectTo).toHaveBeenCalledWith('/pages/login/index'))
  })

  it('runs the success callback before the awaiting continuation', async () => {
    const order: string[] = []
    const p = commonApi({ url: '/echo', success: () => order.push('success') })
    await p
    order.push('after await')
    // Pages may set state in success and read it after await, so this order must hold.
    expect(order).toEqual(['success', 'after await'])
  })

  it('resolves an HTTP 500 with the raw response and calls error, not success', async () => {
    const success = vi.fn()
    const error = vi.fn()
    const raw = await commonApi({ url: '/status500', success, error })
    // An HTTP error is an answer, so the promise resolves; rejection is left to requests that got
    // none.
    expect(raw.statusCode).toBe(500)
    expect(success).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 500 }))
  })

  it('tells the user about an HTTP 500 when the caller has no error callback', async () => {
    await commonApi({ url: '/status500' })
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: expect.stringContaining('500') }))
  })

  it.each(['/html', '/nocode'])('turns a 200 answer that is not the envelope (%s) into a failure with a message', async (url) => {
    const success = vi.fn()
    await commonApi({ url, success })
    // Such an answer still reaches success, with a code of the client's own and a message, so
    // callers can treat it like an ordinary refusal.
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ code: BAD_ANSWER_CODE, msg: expect.any(String) }))
  })

  it('rejects after the 60000 ms time-out, closes the overlay and calls no callback', async () => {
    // Only the two timer functions are faked; promises and the other timing functions keep working
    // for the request itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const success = vi.fn()
    const p = commonApi({ url: '/hang', success })
    // The handler is attached before the clock moves. Otherwise the rejection would happen while
    // nothing listens and be reported as unhandled.
    const caught = p.catch((e) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(ui.hideLoading).not.toHaveBeenCalled()
    // 59999 + 2 = 60001 ms, just past the limit, after the overlay was found still open one
    // millisecond before it.
    await vi.advanceTimersByTimeAsync(2)
    const err = await caught
    expect(err).toMatchObject({ timeout: true })
    expect(success).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请求超时，请稍后重试' }))
  })

  it('closes the loading overlay after every answer', async () => {
    await commonApi({ url: '/echo' })
    await commonApi({ url: '/status500', error: () => {} })
    // One closing per answer, also when the caller deals with the error itself.
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('call', () => {
  // Just the titles, in the order shown, so a repeated or extra toast changes the list.
  const toasts = () => ui.toast.mock.calls.map((c) => (c[0] as { title: string }).title)

  // The four failure kinds are told apart here. A refusal shows no toast by default, because the
  // caller decides about it; http and offline do. For an HTTP 400 the server's own msg is shown
  // when there is one, otherwise the general text with the status.
  it.each([
    { path: '/echo', want: { ok: true, data: 'hi' }, toast: [], prompt: false },
    { path: '/code/n-101', want: { ok: false, kind: 'expired', msg: EXPIRY_TEXT }, toast: [], prompt: true },
    { path: '/code/7', want: { ok: false, kind: 'refused', msg: 'm' }, toast: [], prompt: false },
    { path: '/html', want: { ok: false, kind: 'refused', msg: expect.any(String) }, toast: [], prompt: false },
    { path: '/status500', want: { ok: false, kind: 'http', msg: '服务器繁忙，请稍后重试（500）', status: 500 }, toast: ['服务器繁忙，请稍后重试（500）'], prompt: false },
    { path: '/status400/姓名不能超过 50 个字', want: { ok: false, kind: 'http', msg: '姓名不能超过 50 个字' }, toast: ['姓名不能超过 50 个字'], prompt: false },
    { path: '/status400/none', want: { ok: false, kind: 'http', msg: '服务器繁忙，请稍后重试（400）' }, toast: ['服务器繁忙，请稍后重试（400）'], prompt: false },
    { path: '/down', want: { ok: false, kind: 'offline', msg: NETWORK_FAIL_MSG }, toast: [NETWORK_FAIL_MSG], prompt: false },
  ])('$path answers %o and tells $toast', async ({ path, want, toast, prompt }) => {
    // toMatchObject compares the listed fields alone, so a result may carry more, such as the code
    // of a refusal.
    expect(await call(path)).toMatchObject(want)
    expect(toasts()).toEqual(toast)
    expect(ui.showModal).toHaveBeenCalledTimes(prompt ? 1 : 0)
    // The overlay is closed exactly once whatever the outcome, offline included.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  // The two options differ in two places: a quiet call still shows the requested refusal toast and
  // the expiry prompt, a background call suppresses both.
  it.each([
    { name: 'quiet', o: { quiet: true }, prompts: 1 },
    { name: 'background', o: { background: true }, prompts: 0 },
  ])('a $name call tells nothing of a failure but still answers its kind', async ({ o, prompts }) => {
    const kinds = []
    // The paths run one after another, in the order the kinds are listed below. The refusal option
    // is set to toast on purpose, to show that background overrides it.
    for (const path of ['/down', '/status500', '/refused/已满员', '/code/n-101']) kinds.push((await call(path, { ...o, refusal: 'toast' })) as { kind: string })
    expect(kinds.map((k) => k.kind)).toEqual(['offline', 'http', 'refused', 'expired'])
    // A quiet call still gets the expiry prompt: only background requests stay out of sight.
    expect(toasts()).toEqual(o.quiet ? ['已满员'] : [])
    expect(ui.showModal).toHaveBeenCalledTimes(prompts)
  })

  // A refusal is shown when the option asks for it. An object adjusts icon, duration and the text
  // used when the server sends no msg. Successful and expired answers show no refusal toast even
  // with the option set.
  it.each([
    { path: '/refused/已满员', refusal: 'toast', toast: [{ title: '已满员', icon: 'none' }] },
    { path: '/refused/none', refusal: 'toast', toast: [{ title: REFUSED_FALLBACK_MSG, icon: 'none' }] },
    { path: '/refused/已满员', refusal: 'silent', toast: [] },
    { path: '/refused/已满员', refusal: undefined, toast: [] },
    { path: '/refused/已满员', refusal: { icon: 'error' }, toast: [{ title: '已满员', icon: 'error' }] },
    { path: '/refused/none', refusal: { duration: 3000, fallback: '报名失败' }, toast: [{ title: '报名失败', icon: 'none', duration: 3000 }] },
    { path: '/echo', refusal: 'toast', toast: [] },
    { path: '/code/n-101', refusal: 'toast', toast: [] },
  ] as const)('$path with refusal $refusal shows $toast, once', async ({ path, refusal, toast }) => {
    const r = await call(path, { refusal })
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(toast)
    // The result carries the same text as the toast, the fallback included. Rows without a toast
    // expect the server's own message.
    if (path.startsWith('/refused')) expect(r).toMatchObject({ ok: false, kind: 'refused', code: 1, msg: toast[0]?.title ?? '已满员' })
  })

  it('showRefusal takes the icon and the duration', () => {
    showRefusal({ msg: '解绑失败' }, { icon: 'error' })
    // An empty msg is replaced by the general text, and the icon defaults to none.
    showRefusal({ msg: '' }, { duration: 3000 })
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual([
      { title: '解绑失败', icon: 'error' },
      { title: REFUSED_FALLBACK_MSG, icon: 'none', duration: 3000 },
    ])
  })

  it('sends the query percent-encoded and a POST without a body as the empty record', async () => {
    await call('/echo', { method: 'POST', query: { phone: '138', password: 'a&b#c' } })
    // Unencoded, the & would start another parameter and the # would cut off the rest of the
    // address; they travel as %26 and %23.
    expect(seen[0].url).toBe(`${BASE}/echo?phone=138&password=a%26b%23c`)
    expect(seen[0].body).toBe('{}')
    await call('/echo', { method: 'POST', body: { content: '好' } })
    expect(JSON.parse(String(seen[1].body))).toEqual({ content: '好' })
  })

  it('answers offline with the time-out text after 60000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // No catch is needed as with commonApi: call resolves with a failure result instead of
    // rejecting.
    const p = call('/hang')
    await vi.advanceTimersByTimeAsync(60_001)
    expect(await p).toEqual({ ok: false, kind: 'offline', msg: TIMEOUT_MSG, timeout: true })
    expect(toasts()).toEqual([TIMEOUT_MSG])
  })

  it('tells a burst of failures without an answer once, and the next failure after an answer again', async () => {
    // All three fail while the network is already known to be down, and commonApi shares that
    // state with call, so one toast covers them. The catch is there because commonApi rejects
    // without an answer.
    await Promise.all([call('/down'), call('/down'), commonApi({ url: '/down' }).catch(() => null)])
    expect(toasts()).toEqual([NETWORK_FAIL_MSG])
    await call('/down')
    // A later failure stays silent as well, since no answer has come in between.
    expect(toasts()).toEqual([NETWORK_FAIL_MSG])
    expect(networkFailing()).toBe(true)
    // Even a 500 proves the server can be reached. It ends the failing state, so the next /down is
    // told again.
    await call('/status500')
    expect(networkFailing()).toBe(false)
    await call('/down')
    expect(toasts()).toEqual([NETWORK_FAIL_MSG, '服务器繁忙，请稍后重试（500）', NETWORK_FAIL_MSG])
  })

  it('each expired answer raises its own prompt; confirm opens the sign-in page', async () => {
    // Unlike the network toast, the prompt is not merged. Both forms of the code, text and number,
    // are recognised.
    await Promise.all([call('/code/-101'), call('/code/n-101')])
    expect(ui.showModal).toHaveBeenCalledTimes(2)
    await vi.waitFor(() => expect(nav.redirectTo).toHaveBeenCalledWith('/pages/login/index'))
  })
})

describe('uploadApi', () => {
  it('uploads the part named "file" even when given another name', async () => {
    const blob = new Blob(['x'], { type: 'image/png' })
    const res = await uploadApi({ url: '/file/uploadFile', filePath: blob, name: 'avatar' })
    // The returned address ends in the part name the server received: file, not the avatar that
    // was passed.
    expect(uploadedUrl(res)).toEqual({ url: 'http://files/file' })
    expect(ui.showLoading).toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  // In both cases url is null and msg tells why: a text of the client's own for unreadable data,
  // the server's message for a refusal.
  it.each([
    ['not json', { url: null, msg: expect.any(String) }],
    [JSON.stringify({ code: 1, msg: '文件过大' }), { url: null, msg: '文件过大' }],
  ])('reads a refused upload answer %s as no URL', (data, want) => {
    expect(uploadedUrl({ statusCode: 200, data, header: {} })).toEqual(want)
  })
})

describe('grouping', () => {
  it('setList groups by first appearance, empty values as one group', () => {
    // The two A items form one group although B stands between them. The empty string and null
    // fall together under the name ''. Group A has the tagSort 2 of its first item; groups whose
    // items have none get 0.
    const items = [{ k: 'A', tagSort: 2 }, { k: 'B' }, { k: 'A' }, { k: '' }, { k: null }]
    const groups = setList(items, 'k')
    expect(groups.map((g) => [g.name, g.data.length, g.tagSort])).toEqual([
      ['A', 2, 2],
      ['B', 1, 0],
      ['', 2, 0],
    ])
  })

  it('setCalss maps each value to its items', () => {
    const out = setCalss([{ type: 0 }, { type: 1 }, { type: 0 }, { type: 3 }], 'type')
    // Object keys are strings, and whole-number keys are listed in ascending order, so this order
    // does not depend on the items.
    expect(Object.keys(out)).toEqual(['0', '1', '3'])
    expect(Object.values(out).map((l) => l.length)).toEqual([2, 1, 1])
  })

  it('qs percent-encodes values and keeps keys', () => {
    // A % in the value becomes %25 and a + becomes %2B; left as they are, the receiver could read
    // them as an escape or a space.
    expect(qs({ phone: '138', password: 'p&ss#word+1%', remenber: 1 })).toBe('phone=138&password=p%26ss%23word%2B1%25&remenber=1')
  })
})

describe('storeSignIn', () => {
  const user = { id: '1001', userType: 4, username: '李明远' }
  // Each row lacks one condition of a complete sign-in: a code of 0, a token, an account, or an id
  // in it. The first row carries token and account on purpose, so that the code alone must stop
  // it.
  it.each([
    { name: 'a refusal', body: { code: 1, msg: '密码错误', data: user, token: 't' } },
    { name: 'code 0 without a token', body: { code: 0, data: user } },
    { name: 'code 0 without the account', body: { code: '0', data: null, token: 't' } },
    { name: 'code 0 with an account without id', body: { code: 0, data: { userType: 4 }, token: 't' } },
  ])('stores nothing for $name', ({ body }) => {
    allData.uid = ''
    expect(storeSignIn(body as never)).toBe(false)
    // undefined means the key is absent. Nothing may be written before the whole answer has been
    // checked, or half a sign-in would remain.
    expect([store.get('token'), store.get('info'), store.get('type')]).toEqual([undefined, undefined, undefined])
    expect(allData.uid).toBe('')
  })

  it("stores the answer's account, token and user type and makes them the session's", () => {
    // Set to a type other than the answer's 4, so the final check proves the change.
    allData.userType = 3
    expect(storeSignIn({ code: '0', data: user, token: 'tok' })).toBe(true)
    // The whole account is kept as received, and the type is stored once more under its own key.
    expect(JSON.parse(String(store.get('info')))).toEqual(user)
    expect(JSON.parse(String(store.get('token')))).toBe('tok')
    expect(JSON.parse(String(store.get('type')))).toBe(4)
    expect([allData.uid, allData.userType]).toEqual(['1001', 4])
  })
})
