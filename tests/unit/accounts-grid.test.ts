import { beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const uploads = vi.hoisted(() => [] as { file: unknown; resolve: (url: string | null) => void; reject: () => void }[])
vi.mock('../../src/platform/ui', () => ui)
vi.mock('../../src/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/api/request')>()),
  // Each upload waits until the test answers it: with a URL, a refusal (null) or a failure.
  uploadApi: vi.fn(
    (o: { filePath: unknown }) =>
      new Promise((resolve, reject) => {
        uploads.push({
          file: o.filePath,
          resolve: (url) => resolve({ statusCode: 200, header: {}, data: JSON.stringify(url ? { code: 0, data: url } : { code: 1, msg: 'refused' }) }),
          reject: () => reject({ errMsg: 'uploadFile:fail' }),
        })
      }),
  ),
}))

import { splitUrls, usePictureGrid, MSG_UPLOAD_FAILED } from '../../src/composables/usePictureGrid'

const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  uploads.length = 0
  vi.clearAllMocks()
})

describe('splitUrls', () => {
  it.each([
    ['', []],
    [undefined, []],
    [null, []],
    [',', []],
    ['a', ['a']],
    ['a,b', ['a', 'b']],
    [['a', ''], ['a']],
  ])('%j', (text, urls) => {
    expect(splitUrls(text)).toEqual(urls)
  })
})

describe('usePictureGrid', () => {
  it('keeps each URL with its own picture when answers come late, out of order or not at all', async () => {
    const g = usePictureGrid({ max: 9 })
    void g.add('p1')
    void g.add('p2')
    void g.add('p3')
    uploads[2].resolve('u3')
    uploads[0].resolve('u1')
    uploads[1].reject()
    await settle()
    expect(g.entries.value.map((e) => [e.picture, e.url, e.state])).toEqual([
      ['p1', 'u1', 'done'],
      ['p2', null, 'failed'],
      ['p3', 'u3', 'done'],
    ])
    expect(await g.ready()).toBe(false)
    expect(ui.toast).toHaveBeenCalledWith({ title: MSG_UPLOAD_FAILED, icon: 'none' })
    g.remove(1)
    expect(await g.ready()).toBe(true)
    expect(g.joined()).toBe('u1,u3')
  })

  it('removing the second of three removes its own URL', async () => {
    const g = usePictureGrid()
    g.load('u1,u2')
    void g.add('p3')
    uploads[0].resolve('u3')
    await settle()
    g.remove(1)
    expect(g.joined()).toBe('u1,u3')
    expect(g.count.value).toBe(2)
  })

  it('an upload answered after its picture was removed changes nothing', async () => {
    const g = usePictureGrid()
    void g.add('p1')
    void g.add('p2')
    g.remove(0)
    uploads[0].resolve('u1')
    uploads[1].resolve('u2')
    await settle()
    expect(g.joined()).toBe('u2')
  })

  it('ready waits for running uploads', async () => {
    const g = usePictureGrid()
    void g.add('p1')
    let done = false
    const r = g.ready().then((v) => (done = v))
    await settle()
    expect(done).toBe(false)
    uploads[0].resolve('u1')
    await r
    expect(done).toBe(true)
    expect(g.joined()).toBe('u1')
  })

  it('a refused upload counts as failed, and the grid never exceeds its limit', async () => {
    const g = usePictureGrid({ max: 2 })
    void g.add('p1')
    void g.add('p2')
    void g.add('p3')
    expect(g.count.value).toBe(2)
    uploads[0].resolve(null)
    uploads[1].resolve('u2')
    await settle()
    expect(g.failed.value).toBe(true)
    expect(g.fileList.value.map((f) => f.status)).toEqual(['failed', ''])
  })

  it('a file grid drops a refused or failed upload, tells pictures by name, and reports each outcome', async () => {
    const g = usePictureGrid({ files: true })
    g.load('https://h/lab.pdf')
    const outcomes = [g.add('blob:1', undefined, 'scan.PNG'), g.add('blob:2', undefined, 'report.docx'), g.add('blob:3', undefined, 'x.pdf')]
    expect(g.fileList.value.map((f) => f.isImage)).toEqual([false, true, false, false])
    uploads[1].resolve(null)
    uploads[2].reject()
    uploads[0].resolve('https://h/scan.PNG')
    expect(await Promise.all(outcomes)).toEqual([true, false, false])
    await g.settled()
    expect(g.joined()).toBe('https://h/lab.pdf,https://h/scan.PNG')
    expect(g.failed.value).toBe(false)
    expect(g.entries.value.map((e) => e.name)).toEqual(['lab.pdf', 'scan.PNG'])
  })
})
