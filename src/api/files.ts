// File uploads: one file per request, answered with its stored URL.
import { uploadApi, uploadedUrl } from './request'

export const PATHS = {
  upload: '/file/uploadFile',
} as const

/** Uploads one file; resolves with its URL, or null and the refusal's message. Rejects when no answer came. */
export const uploadFile = async (filePath: string | Blob): Promise<{ url: string | null; msg?: string }> =>
  uploadedUrl(await uploadApi({ url: PATHS.upload, filePath }))
