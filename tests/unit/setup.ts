import { afterEach } from 'vitest'

// Unit tests make no real network requests: a request that no MSW handler answers fails here as
// a network error would, instead of going out to whatever listens on the test page's origin.
globalThis.fetch = ((input: RequestInfo | URL) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
  return Promise.reject(new TypeError(`unit tests make no network requests (${url})`))
}) as typeof fetch

afterEach(() => {
  // Stand-in tests run in the node environment, without a localStorage.
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
