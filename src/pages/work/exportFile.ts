// The download of an exported file: fetch it under the "下载中..." overlay, keep it among the
// saved files, then hand it to the document opener after a short wait.
import { isOk, showRefusal, type ApiResponse } from '../../api/request'
import { openRemoteFile } from '../../platform/files'

export const OPEN_DELAY_MS = 3000

export const EXPORT_FAILED = '导出失败，请稍后重试'

/**
 * Resolves true once the file is saved; it opens OPEN_DELAY_MS later through `later` (the
 * page's timers, so a closed page opens nothing). A failure says so and resolves false.
 */
export async function downloadAndOpen(url: string, later: (ms: number, fn: () => void) => void): Promise<boolean> {
  const file = await openRemoteFile(url, { loading: { title: '下载中...' }, openLater: (open) => later(OPEN_DELAY_MS, open) })
  if (file.ok) console.log('saved the exported file:', file.savedFilePath)
  return file.ok
}

/**
 * A whole export: a new file name, the export into it (`exportInto`, which answers the file's
 * URL), then the download. Refusals show their message; resolves true once the file is saved.
 */
export async function exportToFile(
  createFile: () => Promise<ApiResponse<string> | null>,
  exportInto: (name: string) => Promise<ApiResponse<string> | null>,
  later: (ms: number, fn: () => void) => void,
): Promise<boolean> {
  const file = await createFile()
  if (!file) return false
  if (!isOk(file.code) || typeof file.data !== 'string' || !file.data) {
    // An accepted answer without a file name is a failure too; its msg would read "success".
    showRefusal(isOk(file.code) ? null : file, { fallback: EXPORT_FAILED })
    return false
  }
  const out = await exportInto(file.data)
  if (!out) return false
  if (!isOk(out.code) || typeof out.data !== 'string' || !out.data) {
    showRefusal(isOk(out.code) ? null : out, { fallback: EXPORT_FAILED })
    return false
  }
  return downloadAndOpen(out.data, later)
}
