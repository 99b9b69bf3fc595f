/*
 * Checks useProfileForm against canned backend answers: what load leaves in readonly and isNew,
 * where back leads, and when guardedSave and send let a save through. The helper form builds an
 * instance whose apply collects the records handed to it. Toasts and routes land in hoisted arrays
 * that are emptied before each case, because the cases compare whole lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '../../src/api/client'

const ui = vi.hoisted(() => ({ toasts: [] as string[], hides: 0, routes: [] as string[] }))
vi.mock('../../src/platform/ui', () => ({
  showLoading: () => {},
  hideLoading: () => ui.hides++,
  toast: (o: { title: string }) => ui.toasts.push(o.title),
}))
vi.mock('../../src/platform/router', () => ({
  switchTab: async (url: string) => ui.routes.push('tab ' + url),
  navigateBack: async () => ui.routes.push('back'),
}))

const { useProfileForm } = await import('../../src/composables/useProfileForm')
const { REFUSED_FALLBACK_MSG } = await import('../../src/api/client')
const { settle } = await import('./support/settle')

interface Row {
  idcard?: string
  tags?: string[]
}

function form(answer: ApiResponse<Row | null>, readonlyWhenNone = false) {
  const applied: Row[] = []
  // A record counts as filled only with a non-empty idcard, so { idcard: '' } is treated like no
  // profile even though its code is 0.
  const f = useProfileForm<Row>({ fetch: async (m) => settle(answer, m), isFilled: (r) => !!r.idcard, readonlyWhenNone: () => readonlyWhenNone, apply: (c) => void applied.push(c) })
  return { f, applied }
}

beforeEach(() => {
  ui.toasts.length = 0
  ui.routes.length = 0
})

describe('useProfileForm', () => {
  it.each([
    ['a filled profile is applied as a copy and shown read-only', { code: 0, data: { idcard: '1', tags: ['a'] } }, false, { loaded: true, readonly: true, isNew: false, toasts: [] }],
    ['no profile leaves a new form, editable', { code: 0, data: null }, false, { loaded: false, readonly: false, isNew: true, toasts: [] }],
    ["someone else's missing profile stays read-only", { code: 0, data: { idcard: '' } }, true, { loaded: false, readonly: true, isNew: true, toasts: [] }],
    ['a refusal shows its msg', { code: 1, msg: '无权查看' }, false, { loaded: false, readonly: false, isNew: true, toasts: ['无权查看'] }],
    ['a refusal without msg shows the fallback', { code: 1 }, false, { loaded: false, readonly: false, isNew: true, toasts: [REFUSED_FALLBACK_MSG] }],
  ] as const)('%s', async (_name, answer, whenNone, want) => {
    // The as const table makes the rows deeply readonly, so the answer is cast back to the type
    // that form takes.
    const body = answer as ApiResponse<Row | null>
    const { f, applied } = form(body, whenNone)
    const loaded = await f.load()
    expect({ loaded, readonly: f.readonly.value, isNew: f.isNew.value, toasts: ui.toasts }).toEqual(want)
    if (loaded) {
      expect(applied[0]).toEqual(body.data)
      // Equal but not the same object, so assigning a field of the applied record leaves the
      // answer as it was.
      expect(applied[0]).not.toBe(body.data)
    }
  })

  it('goes to the personal centre from a new form and back from a saved one', async () => {
    const { f } = form({ code: 0, data: null })
    f.back()
    // The result's adding tells the state before the save, so it is true here. The successful send
    // also ends the new state, which is why the second back() navigates back instead of switching
    // tab.
    const saved = await f.send(async (_adding, m) => settle({ code: 0, data: null }, m), 1500)
    expect(saved?.adding).toBe(true)
    f.back()
    expect(ui.routes).toEqual(['tab /pages/my/index', 'back'])
    expect(ui.toasts).toEqual(['添加成功！'])
  })

  it('runs one save at a time, none while read-only, and a refused save keeps the form new', async () => {
    const { f } = form({ code: 0, data: null })
    let release!: () => void
    const runs: string[] = []
    // This promise stays pending until release() is called, so the next guardedSave meets a save
    // still in progress and drops its callback.
    const first = f.guardedSave(() => new Promise<void>((r) => ((release = r), runs.push('first'))))
    await f.guardedSave(async () => void runs.push('second'))
    release()
    await first
    expect(await f.send(async (_adding, m) => settle({ code: 1, msg: '手机号已被占用' }, m), 1500)).toBeNull()
    expect(f.isNew.value).toBe(true)
    // The first save has ended by now, so only the read-only flag can stop this one.
    f.readonly.value = true
    await f.guardedSave(async () => void runs.push('read-only'))
    expect(runs).toEqual(['first'])
    expect(ui.toasts).toEqual(['手机号已被占用'])
  })
})
