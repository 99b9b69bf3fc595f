/*
 * Runs openRemoteFile against a mocked download and mocked loading and toast calls, then reads the
 * module's own lists of saved files and opened documents. Nothing here empties those two lists, so
 * the cases compare them with lengths taken beforehand. The toasts and overlay calls go into
 * hoisted arrays, which are emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The HTTP download answers what each case sets; the blob read back from it is local.
const net = vi.hoisted(() => ({ answer: null as null | { err?: { errMsg: string }; status?: number } }))
const ui = vi.hoisted(() => ({ toasts: [] as string[], loading: [] as string[] }))

vi.mock('../../src/platform/http', () => ({
  downloadFile: async () => {
    // A case that sets nothing gets a 200. With { status: 404 } the error slot is still null, so
    // openRemoteFile has to judge the status code itself.
    const a = net.answer ?? { status: 200 }
    return a.err ? [a.err, undefined] : [null, { statusCode: a.status ?? 200, tempFilePath: `blob:t${Math.random()}` }]
  },
}))
vi.mock('../../src/platform/ui', () => ({
  showLoading: (o: { title: string }) => ui.loading.push('show ' + o.title),
  hideLoading: () => ui.loading.push('hide'),
  toast: (o: { title: string }) => ui.toasts.push(o.title),
}))

const files = await import('../../src/platform/files')
const { FILE_MESSAGES, openRemoteFile, openedDocuments, savedFiles } = files

beforeEach(() => {
  net.answer = null
  ui.toasts.length = 0
  ui.loading.length = 0
  // Builds a new Response per call, because a body can be read only once.
  globalThis.fetch = (async () => new Response('body')) as unknown as typeof fetch
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('openRemoteFile', () => {
  it('downloads, saves under the given name and opens at once, with the overlay only around the download', async () => {
    const before = [savedFiles().length, openedDocuments().length]
    // The URL carries a percent-encoded file name of its own; the name option has to win over it.
    const r = await openRemoteFile('https://host/files/%E6%8A%A5%E5%91%8A.pdf', { name: '化验单.pdf', loading: { title: '请稍等...', mask: true } })
    expect(r).toMatchObject({ ok: true, name: '化验单.pdf' })
    expect(savedFiles().slice(before[0]).map((f) => f.name)).toEqual(['化验单.pdf'])
    expect(openedDocuments().slice(before[1]).map((f) => f.name)).toEqual(['化验单.pdf'])
    expect(ui.loading).toEqual(['show 请稍等...', 'hide'])
    expect(ui.toasts).toEqual([])
  })

  it.each([
    ['no answer', { err: { errMsg: 'downloadFile:fail timeout' } }],
    ['an HTTP error', { status: 404 }],
  ])('tells of %s with the one download message, saves and opens nothing', async (_case, answer) => {
    net.answer = answer
    const before = [savedFiles().length, openedDocuments().length]
    const later = vi.fn()
    expect(await openRemoteFile('https://host/x.csv', { loading: { title: '下载中...' }, openLater: later })).toEqual({ ok: false, failed: 'download' })
    expect(ui.toasts).toEqual([FILE_MESSAGES.downloadFailed])
    expect(ui.loading).toEqual(['show 下载中...', 'hide'])
    expect(later).not.toHaveBeenCalled()
    expect([savedFiles().length, openedDocuments().length]).toEqual(before)
  })

  it('with openLater resolves once saved and opens only when the later call runs', async () => {
    let open: (() => void) | undefined
    const opened = openedDocuments().length
    // The callback only stores the function, so the file is saved but not yet opened when the
    // promise resolves.
    const r = await openRemoteFile('https://host/exports/a.csv', { openLater: (fn) => (open = fn) })
    expect(r).toMatchObject({ ok: true, name: 'a.csv' })
    expect(openedDocuments().length).toBe(opened)
    open?.()
    // Opening goes on after open() has returned, hence the polling.
    await vi.waitFor(() => expect(openedDocuments().length).toBe(opened + 1))
  })

  it('shows a saved file in a new tab only for a file it keeps', async () => {
    const win = vi.spyOn(window, 'open').mockImplementation(() => null)
    const r = await openRemoteFile('https://host/c.docx')
    // Testing r.ok first narrows the result type, and a failed download makes the expression
    // false, which fails the case.
    expect(r.ok && files.viewSavedFile(r.savedFilePath)).toBe(true)
    expect(files.viewSavedFile('saved://0/none')).toBe(false)
    // One call in total shows that the unknown path opened no tab.
    expect(win).toHaveBeenCalledTimes(1)
  })
})
