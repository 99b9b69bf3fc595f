// Stored uploads are paths of the app's own origin: the openers take them, and nothing else new.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openURL, openedUrls, resetOpened } from '../../src/platform/external'
import { openDocument } from '../../src/platform/media'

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

  it.each([
    ['/uploads/ab12.pdf', true],
    ['blob:http://x/1', true],
    ['//evil.example/a.pdf', false],
    ['data:text/html,x', false],
  ])('openDocument(%s) is %s', (path, opens) => {
    vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(openDocument(path)).toBe(opens)
  })
})
