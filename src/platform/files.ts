// Files the app downloads, keeps and hands to the system's document opener, in the shape the
// pages expect of the phone platform. On the web a download is a blob kept in memory, a saved
// file is a lasting name for it, and opening it is a download link the browser follows (it
// needs no user gesture, unlike a new window, which pop-up blockers stop after a delay).
import { downloadFile as httpDownload, type DownloadOptions, type HttpError } from './http'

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

/** Downloads a URL into a temporary file; the answer's status comes with it. */
export async function downloadFile(options: DownloadOptions): Promise<Pair<DownloadResult>> {
  const [err, res] = await httpDownload(options)
  if (err || !res) return [err ?? { errMsg: 'downloadFile:fail' }, undefined]
  let blob: Blob | null
  try {
    blob = await (await fetch(res.tempFilePath)).blob()
  } catch {
    blob = null
  }
  temporary.set(res.tempFilePath, { url: res.tempFilePath, name: fileNameOfUrl(options.url), size: blob?.size ?? 0, blob })
  return [null, res]
}

/** Keeps a downloaded temporary file among the app's saved files. */
export async function saveFile(options: { tempFilePath: string }): Promise<Pair<{ savedFilePath: string }>> {
  const file = temporary.get(options.tempFilePath)
  if (!file) return [{ errMsg: 'saveFile:fail file not found' }, undefined]
  const savedFilePath = `saved://${++savedSeq}/${file.name}`
  saved.set(savedFilePath, file)
  temporary.delete(options.tempFilePath)
  savedLog.push({ savedFilePath, name: file.name, size: file.size })
  return [null, { savedFilePath }]
}

/** Hands a saved file to the system's document opener. */
export async function openDocument(options: { filePath: string; fileType?: string }): Promise<Pair<{ errMsg: string }>> {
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

// For the test driver.
export const savedFiles = (): SavedRecord[] => savedLog.slice()
export const openedDocuments = (): OpenedRecord[] => openedLog.slice()

/** The text of a saved file (test driver). */
export async function savedFileText(savedFilePath: string): Promise<string | null> {
  const file = saved.get(savedFilePath)
  return file?.blob ? await file.blob.text() : null
}
