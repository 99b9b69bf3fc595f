// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { setupServer } from 'msw/node'
import { stubMemoryStorage } from './support/memoryStorage'

const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(async () => {}) }))
vi.mock('../../src/platform/ui', () => ui)
vi.mock('../../src/platform/router', () => nav)

const store = stubMemoryStorage()

const { allData } = await import('../../src/state/allData')
const { commonApi, callApi, sendApi, uploadApi, uploadedUrl, setList, setCalss, qs, networkAnswered, networkFailing, BAD_ANSWER_CODE, NETWORK_FAIL_MSG, REFUSED_FALLBACK_MSG } = await import(
  '../../src/api/request'
)
const { storeSignIn } = await import('../../src/api/accounts')

const BASE = 'http://backend.test/medical-api/service'
const seen: { url: string; headers: Record<string, string>; body?: string }[] = []
const server = setupServer(
  http.all(`${BASE}/echo`, async ({ request }) => {
    seen.push({ url: request.url, headers: Object.fromEntries(request.headers), body: request.method === 'GET' ? undefined : await request.text() })
    return HttpResponse.json({ code: 0, data: 'hi' })
  }),
  http.get(`${BASE}/code/:code`, ({ params }) => {
    const c = String(params.code)
    return HttpResponse.json({ code: c === 'n-101' ? -101 : c === 'n0' ? 0 : c, msg: 'm' })
  }),
  http.get(`${BASE}/status500`, () => HttpResponse.json({ code: 0 }, { status: 500 })),
  http.get(`${BASE}/status400/:msg`, ({ params }) => HttpResponse.json({ code: 1, msg: params.msg === 'none' ? '' : String(params.msg) }, { status: 400 })),
  http.get(`${BASE}/down`, () => HttpResponse.error()),
  http.get(`${BASE}/html`, () => new HttpResponse('<html>Bad gateway</html>', { status: 200, headers: { 'content-type': 'text/html' } })),
  http.get(`${BASE}/nocode`, () => HttpResponse.json({ data: 1 })),
  http.get(`${BASE}/refused/:msg`, ({ params }) => HttpResponse.json({ code: 1, msg: params.msg === 'none' ? '' : String(params.msg) })),
  http.get(`${BASE}/hang`, async () => {
    await delay('infinite')
    return HttpResponse.json({ code: 0 })
  }),
  http.post(`${BASE}/file/uploadFile`, async ({ request }) => {
    const form = await request.formData()
    const names = [...form.keys()]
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
  networkAnswered()
})
afterEach(() => vi.useRealTimers())

describe('commonApi', () => {
  it('sends the token, language and content type and completes the URL', async () => {
    localStorage.setItem('token', JSON.stringify('tok-1'))
    localStorage.setItem('language', JSON.stringify('zh-cn'))
    await commonApi({ url: '/echo?a=1' })
    expect(seen[0].url).toBe(`${BASE}/echo?a=1`)
    expect(seen[0].headers).toMatchObject({ token: 'tok-1', language: 'zh-cn', 'content-type': 'application/json' })
  })

  it('sends an empty record for a POST without data and an empty token when signed out', async () => {
    await commonApi({ url: '/echo', type: 'post' })
    expect(seen[0].body).toBe('{}')
    expect(seen[0].headers.token).toBe('')
  })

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
    expect(raw.statusCode).toBe(200)
    expect(success).not.toHaveBeenCalled()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', content: '当前登录已过期，请重新登录' }))
    await vi.waitFor(() => expect(nav.redirectTo).toHaveBeenCalledWith('/pages/login/index'))
  })

  it('runs the success callback before the awaiting continuation', async () => {
    const order: string[] = []
    const p = commonApi({ url: '/echo', success: () => order.push('success') })
    await p
    order.push('after await')
    expect(order).toEqual(['success', 'after await'])
  })

  it('resolves an HTTP 500 with the raw response and calls error, not success', async () => {
    const success = vi.fn()
    const error = vi.fn()
    const raw = await commonApi({ url: '/status500', success, error })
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
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ code: BAD_ANSWER_CODE, msg: expect.any(String) }))
  })

  it('rejects after the 60000 ms time-out, closes the overlay and calls no callback', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const success = vi.fn()
    const p = commonApi({ url: '/hang', success })
    const caught = p.catch((e) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(ui.hideLoading).not.toHaveBeenCalled()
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
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('callApi and sendApi', () => {
  const toasts = () => ui.toast.mock.calls.map((c) => (c[0] as { title: string }).title)
  it.each([
    { path: '/echo', body: { code: 0, data: 'hi' }, rejects: null, toast: null },
    { path: '/code/n-101', body: null, rejects: null, toast: null },
    { path: '/status500', body: null, rejects: '请求失败，状态码：500', toast: '服务器繁忙，请稍后重试（500）' },
    { path: '/down', body: null, rejects: 'request:fail', toast: NETWORK_FAIL_MSG },
  ])('$path: callApi gives $body, sendApi rejects with $rejects, a message only when not quiet', async ({ path, body, rejects, toast }) => {
    expect(await callApi(path)).toEqual(body)
    expect(toasts()).toEqual(toast ? [toast] : [])
    ui.toast.mockClear()
    const sent = sendApi(path, 'GET', undefined, { quiet: true })
    if (rejects) await expect(sent).rejects.toMatchObject(rejects.startsWith('请求') ? { message: rejects } : { errMsg: expect.stringContaining(rejects) })
    else expect((await sent).code).toBe(path === '/echo' ? 0 : -101)
    expect(toasts()).toEqual([])
  })

  it.each([
    { path: '/refused/已满员', refusal: 'toast', toast: ['已满员'] },
    { path: '/refused/none', refusal: 'toast', toast: [REFUSED_FALLBACK_MSG] },
    { path: '/refused/已满员', refusal: 'silent', toast: [] },
    { path: '/refused/已满员', refusal: undefined, toast: [] },
    { path: '/echo', refusal: 'toast', toast: [] },
    { path: '/code/n-101', refusal: 'toast', toast: [] },
  ] as const)('$path with refusal $refusal shows $toast and still hands the body back', async ({ path, refusal, toast }) => {
    const body = await callApi(path, 'GET', undefined, { refusal })
    expect(toasts()).toEqual(toast)
    if (path.startsWith('/refused')) expect(body?.code).toBe(1)
  })

  it('tells a burst of failures without an answer once, and the next failure after an answer again', async () => {
    await Promise.all([callApi('/down'), callApi('/down'), commonApi({ url: '/down' }).catch(() => null)])
    expect(toasts()).toEqual([NETWORK_FAIL_MSG])
    await callApi('/down')
    expect(toasts()).toEqual([NETWORK_FAIL_MSG])
    expect(networkFailing()).toBe(true)
    await callApi('/status500')
    expect(networkFailing()).toBe(false)
    await callApi('/down')
    expect(toasts()).toEqual([NETWORK_FAIL_MSG, '服务器繁忙，请稍后重试（500）', NETWORK_FAIL_MSG])
  })

  it.each([
    { path: '/status400/姓名不能超过 50 个字', toast: '姓名不能超过 50 个字' },
    { path: '/status400/none', toast: '服务器繁忙，请稍后重试（400）' },
  ])('an HTTP 400 answer shows its msg, which names the field: $path', async ({ path, toast }) => {
    expect(await callApi(path, 'GET', undefined, { refusal: 'toast' })).toBeNull()
    expect(toasts()).toEqual([toast])
  })

  it('hands an expired answer back from sendApi after the prompt, and none from callApi', async () => {
    expect(await callApi('/code/n-101')).toBeNull()
    expect((await sendApi('/code/n-101')).code).toBe(-101)
    expect(ui.showModal).toHaveBeenCalledTimes(2)
  })
})

describe('uploadApi', () => {
  it('uploads the part named "file" even when given another name', async () => {
    const blob = new Blob(['x'], { type: 'image/png' })
    const res = await uploadApi({ url: '/file/uploadFile', filePath: blob, name: 'avatar' })
    expect(uploadedUrl(res)).toEqual({ url: 'http://files/file' })
    expect(ui.showLoading).toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['not json', { url: null, msg: expect.any(String) }],
    [JSON.stringify({ code: 1, msg: '文件过大' }), { url: null, msg: '文件过大' }],
  ])('reads a refused upload answer %s as no URL', (data, want) => {
    expect(uploadedUrl({ statusCode: 200, data, header: {} })).toEqual(want)
  })
})

describe('grouping', () => {
  it('setList groups by first appearance, empty values as one group', () => {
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
    expect(Object.keys(out)).toEqual(['0', '1', '3'])
    expect(Object.values(out).map((l) => l.length)).toEqual([2, 1, 1])
  })

  it('qs percent-encodes values and keeps keys', () => {
    expect(qs({ phone: '138', password: 'p&ss#word+1%', remenber: 1 })).toBe('phone=138&password=p%26ss%23word%2B1%25&remenber=1')
  })
})

describe('storeSignIn', () => {
  const user = { id: '1001', userType: 4, username: '李明远' }
  it.each([
    { name: 'a refusal', body: { code: 1, msg: '密码错误', data: user, token: 't' } },
    { name: 'code 0 without a token', body: { code: 0, data: user } },
    { name: 'code 0 without the account', body: { code: '0', data: null, token: 't' } },
    { name: 'code 0 with an account without id', body: { code: 0, data: { userType: 4 }, token: 't' } },
  ])('stores nothing for $name', ({ body }) => {
    allData.uid = ''
    expect(storeSignIn(body as never)).toBe(false)
    expect([store.get('token'), store.get('info'), store.get('type')]).toEqual([undefined, undefined, undefined])
    expect(allData.uid).toBe('')
  })

  it("stores the answer's account, token and user type and makes them the session's", () => {
    allData.userType = 3
    expect(storeSignIn({ code: '0', data: user, token: 'tok' })).toBe(true)
    expect(JSON.parse(String(store.get('info')))).toEqual(user)
    expect(JSON.parse(String(store.get('token')))).toBe('tok')
    expect(JSON.parse(String(store.get('type')))).toBe(4)
    expect([allData.uid, allData.userType]).toEqual(['1001', 4])
  })
})
