// A grid of uploaded pictures kept as one list of entries {picture, url, state}, so a failed or
// late upload never shifts the URLs of the others and a removal takes its own URL with it.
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
  upload?: Promise<void>
}

export const MSG_UPLOAD_FAILED = '有图片上传失败，请删除后重新上传'

/** The URLs of a comma-joined list; an empty or absent text gives none. */
export function splitUrls(text: unknown): string[] {
  if (Array.isArray(text)) return text.map(String).filter(Boolean)
  if (typeof text !== 'string' || !text) return []
  return text.split(',').filter(Boolean)
}

let nextKey = 1

export function usePictureGrid(o: { max?: number } = {}) {
  const entries = ref<PictureEntry[]>([])

  /** The file list of the uploader control. */
  const fileList = computed(() =>
    entries.value.map((e) => ({
      url: e.picture,
      isImage: true,
      status: (e.state === 'done' ? '' : e.state) as '' | 'uploading' | 'failed',
      message: e.state === 'uploading' ? '上传中...' : e.state === 'failed' ? '上传失败' : '',
    })),
  )
  const count = computed(() => entries.value.length)
  const pending = computed(() => entries.value.some((e) => e.state === 'uploading'))
  const failed = computed(() => entries.value.some((e) => e.state === 'failed'))

  function load(text: unknown): void {
    entries.value = splitUrls(text).map((url) => ({ key: nextKey++, picture: url, url, state: 'done' }))
  }

  /** Adds one picked picture and uploads it. */
  function add(file: Blob | string, preview?: string): Promise<void> {
    if (o.max && entries.value.length >= o.max) return Promise.resolve()
    const picture = preview ?? (typeof file === 'string' ? file : URL.createObjectURL(file))
    entries.value.push({ key: nextKey++, picture, url: null, state: 'uploading' })
    // The reactive proxy of the entry just added: later changes go to it wherever it has moved.
    const entry = entries.value[entries.value.length - 1]
    entry.upload = uploadFile(file)
      .then(({ url }) => {
        if (url) {
          entry.url = url
          entry.state = 'done'
        } else {
          console.error('picture upload refused')
          entry.state = 'failed'
        }
      })
      .catch(() => {
        console.error('picture upload failed')
        entry.state = 'failed'
      })
    return entry.upload
  }

  function remove(index: number): void {
    if (index >= 0 && index < entries.value.length) entries.value.splice(index, 1)
  }

  const urls = () => entries.value.filter((e) => e.state === 'done' && e.url).map((e) => e.url as string)
  const joined = () => urls().join(',')

  /** Waits for running uploads; false (with a toast) while a picture failed to upload. */
  async function ready(): Promise<boolean> {
    while (entries.value.some((e) => e.state === 'uploading')) {
      await Promise.all(entries.value.filter((e) => e.state === 'uploading').map((e) => e.upload))
    }
    if (entries.value.some((e) => e.state === 'failed')) {
      toast({ title: MSG_UPLOAD_FAILED, icon: 'none' })
      return false
    }
    return true
  }

  return { entries, fileList, count, pending, failed, load, add, remove, urls, joined, ready }
}
