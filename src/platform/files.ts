// Files the app downloads, keeps and hands to the system's document opener, in the shape the
// pages expect of the phone platform. On the web a download is a blob kept in memory, a saved
// file is a lasting name for it, and opening it is a download link the browser follows (it
// needs no user gesture, unlike a new window, which pop-up blockers stop after a delay).
import { downloadFile as httpDownload, type DownloadOptions, type HttpError } from './http'
import { hideLoading, showLoading, toast } from './ui'

type Pair<T> = [HttpError | null, T | undefined]

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

interface KeptFile {
  url: string
  name: string
  size: number
  blob: Blob | null
}

// Downloaded files by temporary path, saved files by saved path.
const temporary = new Map<string, KeptFile>()
const saved = new Map<string, KeptFile>()
let savedSeq = 0

export interface SavedRecord {
  savedFilePath: string
  name: string
  size: number
}

export interface OpenedRecord {
  filePath: string
  name: string
}

const savedLog: SavedRecord[] = []
const openedLog: OpenedRecord[] = []

/** What every flow that fetches a remote file tells the person when a step fails. */
export const FILE_MESSAGES = {
  downloadFailed: '文件下载失败，请稍后重试',
  saveFailed: '文件保存失败，请稍后重试',
  openFailed: '无法打开文件',
} as const

/** The file name at the end of a URL's path, decoded; "download" when there is none. */
export function fileNameOfUrl(url: string): string {
  const path = url.split(/[?#]/)[0]
  const last = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(last) || 'download'
  } catch {
    return last || 'download'
  }
}

/** Downloads a URL into a temporary file (kept under `name`); the answer's status comes with it. */
export async function downloadTempFile(options: DownloadOptions, name?: string): Promise<Pair<DownloadResult>> {
  const [err, res] = await httpDownload(options)
  if (err || !res) return [err ?? { errMsg: 'downloadFile:fail' }, undefined]
  let blob: Blob | null
  try {
    blob = await (await fetch(res.tempFilePath)).blob()
  } catch {
    blob = null
  }
  temporary.set(res.tempFilePath, { url: res.tempFilePath, name: name || fileNameOfUrl(options.url), size: blob?.size ?? 0, blob })
  return [null, res]
}

/** Keeps a downloaded temporary file among the app's saved files. */
export async function saveTempFile(options: { tempFilePath: string }): Promise<Pair<{ savedFilePath: string }>> {
  const file = temporary.get(options.tempFilePath)
  if (!file) return [{ errMsg: 'saveFile:fail file not found' }, undefined]
  const savedFilePath = `saved://${++savedSeq}/${file.name}`
  saved.set(savedFilePath, file)
  temporary.delete(options.tempFilePath)
  savedLog.push({ savedFilePath, name: file.name, size: file.size })
  return [null, { savedFilePath }]
}

/** Hands a saved file to the system's document opener. */
export async function openSavedFile(options: { filePath: string; fileType?: string }): Promise<Pair<{ errMsg: string }>> {
  const file = saved.get(options.filePath) ?? temporary.get(options.filePath)
  if (!file) return [{ errMsg: 'openDocument:fail file not found' }, undefined]
  openedLog.push({ filePath: options.filePath, name: file.name })
  if (typeof document !== 'undefined') {
    const a = document.createElement('a')
    a.href = file.url
    a.download = file.name
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  }
  return [null, { errMsg: 'openDocument:ok' }]
}

/**
 * Shows a saved file in a new browser tab, from a tap (a new window needs the gesture).
 * Answers false when there is no such file.
 */
export function viewSavedFile(savedFilePath: string): boolean {
  const file = saved.get(savedFilePath)
  if (!file || !/^(https?:|blob:)/.test(file.url)) return false
  window.open(file.url, '_blank', 'noopener')
  return true
}

export interface OpenRemoteFileOptions {
  /** The saved file's name; by default the last part of the URL's path. */
  name?: string
  /** The overlay shown while the download runs. */
  loading?: { title: string; mask?: boolean }
  /** Runs the opening later (on the page's timers, say); by default the file opens at once. */
  openLater?: (open: () => void) => void
}

export type RemoteFileResult = { ok: true; savedFilePath: string; name: string } | { ok: false; failed: 'download' | 'save' | 'open' }

/**
 * Download, save, open: the one flow for a file behind a URL. Each failing step is logged and
 * told with its FILE_MESSAGES text. With `openLater` it resolves once the file is saved and the
 * later opening reports its own failure; otherwise it resolves after the opening.
 */
export async function openRemoteFile(url: string, options: OpenRemoteFileOptions = {}): Promise<RemoteFileResult> {
  if (options.loading) showLoading(options.loading)
  let temp: string
  try {
    const [err, res] = await downloadTempFile({ url }, options.name)
    if (err || !res || res.statusCode !== 200) {
      console.error('下载文件失败：', err?.errMsg ?? res?.statusCode)
      toast({ title: FILE_MESSAGES.downloadFailed, icon: 'none' })
      return { ok: false, failed: 'download' }
    }
    temp = res.tempFilePath
  } finally {
    if (options.loading) hideLoading()
  }
  const [saveErr, kept] = await saveTempFile({ tempFilePath: temp })
  if (saveErr || !kept) {
    console.error('保存文件失败：', saveErr?.errMsg)
    toast({ title: FILE_MESSAGES.saveFailed, icon: 'none' })
    return { ok: false, failed: 'save' }
  }
  const name = saved.get(kept.savedFilePath)?.name ?? fileNameOfUrl(url)
  const open = async (): Promise<boolean> => {
    const [openErr] = await openSavedFile({ filePath: kept.savedFilePath })
    if (!openErr) return true
    console.error('文件打开失败：', openErr.errMsg)
    toast({ title: FILE_MESSAGES.openFailed, icon: 'none' })
    return false
  }
  if (options.openLater) options.openLater(() => void open())
  else if (!(await open())) return { ok: false, failed: 'open' }
  return { ok: true, savedFilePath: kept.savedFilePath, name }
}

// For the test driver.
export const savedFiles = (): SavedRecord[] => savedLog.slice()
export const openedDocuments = (): OpenedRecord[] => openedLog.slice()

/** The text of a saved file (test driver). */
export async function savedFileText(savedFilePath: string): Promise<string | null> {
  const file = saved.get(savedFilePath)
  return file?.blob ? await file.blob.text() : null
}
