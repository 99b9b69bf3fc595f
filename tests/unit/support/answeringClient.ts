// The request client with `call` answering every request from `api.answer` (an HTTP 200 body),
// read and told as the real client reads and tells it; `api.urls` records what was asked.
// For `vi.mock('../../src/api/client', (orig) => answeringClient(orig, api))`.
import type * as Client from '../../../src/api/client'

export interface AnsweringApi {
  answer: unknown
  urls: string[]
}

export async function answeringClient(orig: () => Promise<unknown>, api: AnsweringApi): Promise<typeof Client> {
  const real = (await orig()) as typeof Client
  const { withQuery } = await import('../../../src/utils/query')
  return {
    ...real,
    call: async (path: string, o: Client.CallOptions = {}) => {
      api.urls.push(withQuery(path, o.query))
      const r = real.resultOf({ statusCode: 200, data: api.answer as never, header: {} }, null)
      if (!r.ok) real.tell(r, o)
      return r
    },
  } as typeof Client
}
