// @vitest-environment node
// The allow-list itself is tested in Chromium (tests/e2e/sanitize.spec.ts): the DOM of the unit
// tests reads element names in a way the sanitiser library does not expect.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '../../src/utils/sanitize'
import { escapeHtml } from '../../src/utils/escapeHtml'
import { stubMemoryStorage } from './support/memoryStorage'

stubMemoryStorage()

describe('escapeHtml', () => {
  it('escapes the characters that start markup or end an attribute', () => {
    expect(escapeHtml(`<img src=x onerror="a('b')">&`)).toBe('&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;')
    expect(escapeHtml(null)).toBe('')
    expect(escapeHtml(36.5)).toBe('36.5')
  })
})

describe('sanitizeHtml', () => {
  it.each([[null], [undefined], [42], [{ html: '<p>' }], ['']])('gives "" for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })

  it('shows markup as text where there is no DOM to sanitise it in', () => {
    expect(sanitizeHtml('<img src=x onerror="alert(1)">正文')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;正文')
  })
})
