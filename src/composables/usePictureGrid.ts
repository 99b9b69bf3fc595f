// A grid of uploaded pictures, or of files (PDF, Word, pictures), kept as one list of entries
// {picture, url, state}, so a failed or late upload never shifts the URLs of the others and a
// removal takes its own URL with it.
import { computed, ref } from 'vue'
import { uploadFile } from '../api/files'
import { toast } from '../platform/ui'

export type UploadState = 'uploading' | 'done' | 'failed'

export interface PictureEntry {
  key: number
  /** What the grid shows: the local picture while uploading, else the URL. */
  picture: string
  url: string | null
  state: UploadState
  /** The picked file's name (file grids show it and tell pictures by it while uploading). */
  name?: string
  upload?: Promise<boolean>
}

export const MSG_UPLOAD_FAILED = '有图片上传失败，请删除后重新上传'

/** The URLs of a comma-joined list; an empty or absent text gives none. */
export function splitUrls(text: unknown): string[] {
  if (Array.isArray(text)) return text.map(String).filter(Boolean)
  if (typeof text !== 'string' || !text) return []
  return text.split(',').filter(Boolean)
}

const IMAGE_ENDING = /\.(jpg|jpeg|png|GIF|JPG|PNG|webp)$/

/** Whether a file is shown (and previewed) as a picture: its URL or name ends in one of the picture extensions. */
export function isimage(url: unknown): boolean {
  return typeof url === 'string' && IMAGE_ENDING.test(url)
}

/** The last path segment of a URL, decoded where it can be. */
export function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

let nextKey = 1

export interface GridOptions {
  max?: number
  /**
   * A grid of files rather than pictures: cells that are not pictures show a file sign, and a
   * failed upload leaves the grid as it was (the caller tells the user).
   */
  files?: boolean
}

export function usePictureGrid(o: GridOptions = {}) {
  const entries = ref<PictureEntry[]>([])

  /** The file list of the uploader control. */
  const fileList = computed(() =>
    entries.value.map((e) => ({
      url: e.picture,
      isImage: o.files ? isimage(e.url ?? e.name) : true,
      status: (e.state === 'done' ? '' : e.state) as '' | 'uploading' | 'failed',
      message: e.state === 'uploading' ? '上传中...' : e.state === 'failed' ? '上传失败' : '',
    })),
  )
  const count = computed(() => entries.value.length)
  const pending = computed(() => entries.value.some((e) => e.state === 'uploading'))
  const hasFailed = computed(() => entries.value.some((e) => e.state === 'failed'))

  function load(text: unknown): void {
    entries.value = splitUrls(text).map((url) => ({ key: nextKey++, picture: url, url, state: 'done', name: fileNameOf(url) }))
  }

  /** Adds one picked file and uploads it; resolves true once its URL is in. */
  function add(file: Blob | string, preview?: string, name?: string): Promise<boolean> {
    if (o.max && entries.value.length >= o.max) return Promise.resolve(false)
    const picture = preview ?? (typeof file === 'string' ? file : URL.createObjectURL(file))
    const fileName = name ?? (typeof File !== 'undefined' && file instanceof File ? file.name : undefined)
    entries.value.push({ key: nextKey++, picture, url: null, state: 'uploading', name: fileName })
    // The reactive proxy of the entry just added: later changes go to it wherever it has moved.
    const entry = entries.value[entries.value.length - 1]
    entry.upload = uploadFile(file)
      .then(({ url }) => {
        if (url) {
          entry.url = url
          entry.state = 'done'
          if (o.files) entry.picture = url
          return true
        }
        console.error('upload refused')
        return failed(entry)
      })
      .catch(() => {
        console.error('upload failed')
        return failed(entry)
      })
    return entry.upload
  }

  function failed(entry: PictureEntry): false {
    entry.state = 'failed'
    if (o.files) removeEntry(entry)
    return false
  }

  function remove(index: number): void {
    if (index >= 0 && index < entries.value.length) entries.value.splice(index, 1)
  }

  /** Removes this very entry wherever it has moved (a late answer after other removals). */
  function removeEntry(entry: PictureEntry): void {
    remove(entries.value.findIndex((e) => e.key === entry.key))
  }

  const urls = () => entries.value.filter((e) => e.state === 'done' && e.url).map((e) => e.url as string)
  const joined = () => urls().join(',')

  /** Waits for the running uploads, those started meanwhile too. */
  async function settled(): Promise<void> {
    while (entries.value.some((e) => e.state === 'uploading')) {
      await Promise.all(entries.value.filter((e) => e.state === 'uploading').map((e) => e.upload))
    }
  }

  /** Waits for running uploads; false (with a toast) while a picture failed to upload. */
  async function ready(): Promise<boolean> {
    await settled()
    if (entries.value.some((e) => e.state === 'failed')) {
      toast({ title: MSG_UPLOAD_FAILED, icon: 'none' })
      return false
    }
    return true
  }

  return { entries, fileList, count, pending, failed: hasFailed, load, add, remove, urls, joined, settled, ready }
}

export type PictureGrid = ReturnType<typeof usePictureGrid>
