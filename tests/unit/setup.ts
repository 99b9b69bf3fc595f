import { afterEach } from 'vitest'

afterEach(() => {
  // Stand-in tests run in the node environment, without a localStorage.
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
