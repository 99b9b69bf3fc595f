// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { setupServer } from 'msw/node'
import { AHEAD_KEEP_MS, request, requestAhead } from '../../src/platform/http'

const BASE = 'http://backend.test'
let hits: { url: string; token: string | null }[] = []
/**
 * Despite its name this stays in force for later GETs too, until a test or beforeEach sets it
 * back.
 */
let failNext = false
const server = setupServer(
  http.get(`${BASE}/slow`, async ({ request: req }) => {
    hits.push({ url: req.url, token: req.headers.get('token') })
    // The delay keeps the first GET open long enough for identical ones to arrive while it is
    // still in flight.
    await delay(20)
    if (failNext) return HttpResponse.error()
    return HttpResponse.json({ code: 0, data: { list: [1, 2] } })
  }),
  http.post(`${BASE}/slow`, async ({ request: req }) => {
    hits.push({ url: req.url, token: req.headers.get('token') })
    return HttpResponse.json({ code: 0 })
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  hits = []
  failNext = false
})

/**
 * Header names are compared without regard to case: one test below sends token instead of Token
 * and still shares the request.
 */
const get = (url: string, token = 't1') => request({ url, header: { Token: token } })

describe('identical GETs in flight', () => {
  it('share one request, and each caller gets an answer of its own', async () => {
    const [a, b, c] = await Promise.all([get(`${BASE}/slow?x=1`), get(`${BASE}/slow?x=1`), get(`${BASE}/slow?x=1`)])
    expect(hits).toHaveLength(1)
    for (const [err, res] of [a, b, c]) {
      expect(err).toBeNull()
      expect(res?.data).toEqual({ code: 0, data: { list: [1, 2] } })
    }
    const list = (r: typeof a) => (r[1]!.data as { data: { list: number[] } }).data.list
    // Changes one caller's answer in depth, list and header alike. If the callers shared one
    // object or a shallow copy, the 3 would show up in the lists of b and c.
    list(a).push(3)
    a[1]!.header.extra = 'x'
    expect(list(b)).toEqual([1, 2])
    expect(list(c)).toEqual([1, 2])
    expect(b[1]!.header.extra).toBeUndefined()
  })

  it.each([
    ['another token', [`${BASE}/slow`, 't1'], [`${BASE}/slow`, 't2']],
    ['another query', [`${BASE}/slow?uid=1`, 't1'], [`${BASE}/slow?uid=2`, 't1']],
  ])('are not shared with %s', async (_name, one, two) => {
    await Promise.all([get(one[0], one[1]), get(two[0], two[1])])
    // Two entries mean two requests. The token is part of what makes GETs identical, so an answer
    // for one account cannot reach another.
    expect(hits.map((h) => h.token)).toEqual([one[1], two[1]])
  })

  it('never share a POST', async () => {
    // A POST may change something on the server, so two equal ones must both arrive.
    await Promise.all([1, 2].map(() => request({ url: `${BASE}/slow`, method: 'POST', data: { a: 1 } })))
    expect(hits).toHaveLength(2)
  })

  it('hand a failure to every caller, through its callbacks or its pair', async () => {
    failNext = true
    const failed: string[] = []
    const [a, b] = await Promise.all([
      get(`${BASE}/slow`),
      request({ url: `${BASE}/slow`, header: { token: 't1' }, fail: (e) => failed.push(e.errMsg) }),
    ])
    expect(hits).toHaveLength(1)
    expect(a[0]?.errMsg).toMatch(/^request:fail/)
    expect(b[0]?.errMsg).toBe(a[0]?.errMsg)
    // The fail callback runs once, for the caller that passed it, and that caller still receives
    // the error in its pair.
    expect(failed).toEqual([a[0]?.errMsg])
  })

  it('do not reuse a finished request', async () => {
    await get(`${BASE}/slow`)
    const [, res] = await get(`${BASE}/slow`)
    expect(hits).toHaveLength(2)
    expect(res?.statusCode).toBe(200)
  })
})

describe('GETs sent ahead', () => {
  it('answer the same request once, finished or not, and the sender gets a copy of its own', async () => {
    const early = await requestAhead({ url: `${BASE}/slow?a=1`, header: { Token: 't1' } })
    const [, res] = await get(`${BASE}/slow?a=1`)
    expect(hits).toHaveLength(1)
    expect(res?.data).toEqual(early?.data)
    // Equal in content but not the same object, so the early sender cannot alter what the later
    // caller reads.
    expect(res?.data).not.toBe(early?.data)
    // Taken once: the next one goes out.
    await get(`${BASE}/slow?a=1`)
    expect(hits).toHaveLength(2)
    // Still in flight when asked for.
    void requestAhead({ url: `${BASE}/slow?a=2`, header: { Token: 't1' } })
    await get(`${BASE}/slow?a=2`)
    // One more than before, not two: the caller joined the request already under way.
    expect(hits).toHaveLength(3)
  })

  it('are not taken by another sign-in, once they are old, or when they got no answer', async () => {
    await requestAhead({ url: `${BASE}/slow?b=1`, header: { Token: 't1' } })
    await get(`${BASE}/slow?b=1`, 't2')
    // The kept answer belongs to t1, so t2 causes a request of its own.
    expect(hits).toHaveLength(2)

    // Only Date is faked. The handler's 20 ms delay needs a running setTimeout, and the requests
    // would hang if that were faked as well.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      await requestAhead({ url: `${BASE}/slow?b=2`, header: { Token: 't1' } })
      // One millisecond past the keeping time, the nearest moment at which the answer must count
      // as old.
      vi.setSystemTime(Date.now() + AHEAD_KEEP_MS + 1)
      await get(`${BASE}/slow?b=2`)
      // Two from before, the early request, and the repeated one: 2 + 1 + 1 = 4.
      expect(hits).toHaveLength(4)
    } finally {
      vi.useRealTimers()
    }

    failNext = true
    // A failure resolves to null and does not reject, so callers may send ahead without catching
    // anything.
    expect(await requestAhead({ url: `${BASE}/slow?b=3`, header: { Token: 't1' } })).toBeNull()
    failNext = false
    const [err] = await get(`${BASE}/slow?b=3`)
    expect(err).toBeNull()
    // The failed early request reached the server as well, so the count grows by two, from 4 to 6.
    expect(hits).toHaveLength(6)
  })
})
