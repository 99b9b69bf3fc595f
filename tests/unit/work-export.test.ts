// The export's two steps: what a refusal or an answer without a file shows, and that nothing is
// downloaded then.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '../../src/api/client'

/**
 * vi.mock factories are lifted above ordinary constants, so the mocks they return are made with
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('../../src/platform/ui', () => ui)
const files = vi.hoisted(() => ({ openRemoteFile: vi.fn(async () => ({ ok: true, savedFilePath: 's', name: 'n' })) }))
vi.mock('../../src/platform/files', () => files)

const { exportToFile, EXPORT_FAILED } = await import('../../src/pages/work/exportFile')
const { settle } = await import('./support/settle')
type Answer = ApiResponse<string>

/**
 * Runs a delayed step at once, so its toast is already recorded when the assertions run.
 */
const later = (_ms: number, fn: () => void) => fn()
const named: Answer = { code: 0, data: 'export-1.csv', msg: 'success' }

beforeEach(() => vi.clearAllMocks())

describe('exportToFile', () => {
  // Columns: answer to the file-name request, answer to the export, expected toast. The first
  // three rows give the export a good answer, so their failure can come from the first step alone.
  it.each([
    ['a refused file name with its msg', { code: 1, msg: '无权操作' }, named, '无权操作'],
    ['a refused file name without msg', { code: 1, msg: '' }, named, EXPORT_FAILED],
    ['an accepted answer without a file name', { code: 0, data: '', msg: 'success' }, named, EXPORT_FAILED],
    ['a refused export', named, { code: 1, msg: '没有可导出的患者' }, '没有可导出的患者'],
    ['an accepted export without its URL', named, { code: 0, data: null, msg: 'success' }, EXPORT_FAILED],
  ] as [string, Answer, Answer, string][])('%s: the toast says so and nothing is downloaded', async (_name, file, out, text) => {
    expect(await exportToFile(async (m) => settle(file, m), async (_name, m) => settle(out, m), later)).toBe(false)
    // Comparing the whole list also fails on a second toast for the same failure.
    expect(ui.toast.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual([text])
    expect(files.openRemoteFile).not.toHaveBeenCalled()
  })
})
