// The download of an exported file: fetch it under the "下载中..." overlay, keep it among the
// saved files, then hand it to the document opener after a short wait.
import { showRefusal, type CallMode, type Result } from '../../api/client'
import { openRemoteFile } from '../../platform/files'

export const OPEN_DELAY_MS = 3000

export const EXPORT_FAILED = '导出失败，请稍后重试'

const REFUSAL: CallMode = { refusal: { fallback: EXPORT_FAILED } }
const named = (v: unknown): v is string => typeof v === 'string' && !!v
function failed(): false {
  showRefusal(null, { fallback: EXPORT_FAILED })
  return false
}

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
  createFile: (mode: CallMode) => Promise<Result<string>>,
  exportInto: (name: string, mode: CallMode) => Promise<Result<string>>,
  later: (ms: number, fn: () => void) => void,
): Promise<boolean> {
  const file = await createFile(REFUSAL)
  if (!file.ok) return false
  // An accepted answer without a file name is a failure too; its msg would read "success".
  if (!named(file.data)) return failed()
  const out = await exportInto(file.data, REFUSAL)
  if (!out.ok) return false
  if (!named(out.data)) return failed()
  return downloadAndOpen(out.data, later)
}
