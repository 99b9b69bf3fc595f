// Stored uploads are paths of the app's own origin: the opener takes them, and nothing else new.
// (Files behind such paths download through the one file flow, which fetches on the app's origin.)
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openURL, openedUrls, resetOpened } from '../../src/platform/external'

afterEach(() => {
  resetOpened()
  vi.restoreAllMocks()
})

describe('opening stored files', () => {
  it.each([
    ['/uploads/ab12.pdf', `${location.origin}/uploads/ab12.pdf`],
    ['https://files.example/a.pdf', 'https://files.example/a.pdf'],
    ['//evil.example/a.pdf', null],
    ['/\\evil.example/a.pdf', null],
    ['javascript:alert(1)', null],
    ['uploads/ab12.pdf', null],
  ])('openURL(%s) opens %s', (url, expected) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(openURL(url)).toBe(expected !== null)
    expect(openedUrls()).toEqual(expected === null ? [] : [expected])
    expect(open).toHaveBeenCalledTimes(expected === null ? 0 : 1)
  })
})
