// Picking pictures, videos and files, and previewing pictures. Picked files come back as
import 'vant/es/image-preview/style'
// blob URLs (their "paths"); the upload call reads them back.
import { showImagePreview } from 'vant'
import { rememberFileName } from './http'

/**
 * `path` is the blob URL pages pass around in place of a file path, while `file` keeps the File
 * itself for direct use.
 */
export interface PickedFile {
  path: string
  name: string
  size: number
  type: string
  file: File
}

/**
 * Opens the browser's file dialog through a hidden input. It resolves with at least one file or
 * rejects with an `errMsg` object, so callers may take the first element unchecked.
 */
function pick(accept: string, multiple: boolean, capture?: string): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    let settled = false
    input.addEventListener('change', () => {
      settled = true
      const files = [...(input.files ?? [])].map((f) => {
        const path = URL.createObjectURL(f)
        // A blob read back from its URL carries no file name, so the upload looks the name up by
        // this path.
        rememberFileName(path, f.name)
        return { path, name: f.name, size: f.size, type: f.type, file: f }
      })
      input.remove()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseFile:fail cancel' })
    })
    // Closing the dialog without a choice fires no change event; without this listener the promise
    // would stay pending and the input would remain in the page.
    input.addEventListener('cancel', () => {
      if (!settled) reject({ errMsg: 'chooseFile:fail cancel' })
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

export async function chooseImage(o: { count?: number; sourceType?: ('album' | 'camera')[] } = {}): Promise<{ tempFilePaths: string[]; tempFiles: PickedFile[] }> {
  // The camera is requested only when it is the sole source; with both listed, or none, the
  // browser offers its usual choice.
  const files = await pick('image/*', (o.count ?? 9) > 1, o.sourceType?.length === 1 && o.sourceType[0] === 'camera' ? 'environment' : undefined)
  // An input allows one file or many, not a number: with `count` 3 and five files picked, the
  // first three are returned.
  const chosen = files.slice(0, o.count ?? 9)
  return { tempFilePaths: chosen.map((f) => f.path), tempFiles: chosen }
}

export async function chooseVideo(o: { maxDuration?: number } = {}): Promise<{ tempFilePath: string; size: number; duration?: number; name: string }> {
  const [f] = await pick('video/*', false)
  const duration = await videoDuration(f.path)
  // Half a second of tolerance: with a limit of 15, 15.4 seconds passes and 15.6 is rejected. An
  // unknown duration passes too.
  if (o.maxDuration && duration !== undefined && duration > o.maxDuration + 0.5)
    throw { errMsg: 'chooseVideo:fail too long', duration }
  return { tempFilePath: f.path, size: f.size, duration, name: f.name }
}

/**
 * Reads the length from the metadata alone and never rejects: an unreadable video or a non-finite
 * length gives undefined.
 */
function videoDuration(path: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.onloadedmetadata = () => resolve(Number.isFinite(v.duration) ? v.duration : undefined)
    v.onerror = () => resolve(undefined)
    v.src = path
  })
}

export async function chooseFile(o: { count?: number; extension?: string[] } = {}): Promise<PickedFile[]> {
  // Extensions work with or without the dot: `['pdf', '.doc']` becomes ".pdf,.doc".
  const accept = o.extension?.map((e) => (e.startsWith('.') ? e : '.' + e)).join(',') ?? '*/*'
  const files = await pick(accept, (o.count ?? 1) > 1)
  return files.slice(0, o.count ?? 1)
}

export function previewImage(o: { urls: string[]; current?: number | string }): void {
  // An address missing from the list gives -1, which is raised to 0, so the preview starts at the
  // first picture.
  const start = typeof o.current === 'string' ? Math.max(0, o.urls.indexOf(o.current)) : (o.current ?? 0)
  showImagePreview({ images: o.urls, startPosition: start, closeable: true })
}

/** Saves a downloaded file (a blob URL or a link) under its name. */
export function saveFile(path: string, name: string): void {
  const a = document.createElement('a')
  a.href = path
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** Opens a document in a new browser tab (http(s) and blob URLs, and paths of the app's own origin, such as stored uploads). */
export function openDocument(path: string): boolean {
  // "/upload/a.pdf" passes, but "//host/a.pdf" is refused, since a browser reads it as another
  // host. True means the path was accepted; with `noopener`, `window.open` returns null whether or
  // not a tab appeared.
  if (!/^(https?:|blob:|\/(?![/\\]))/.test(path)) return false
  window.open(path, '_blank', 'noopener')
  return true
}
