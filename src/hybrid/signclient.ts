// Local signing page: signs an uploaded file version with the application's id and key, hands
// the signed record to the hosting app and leaves for the preview page.
import { generateSign } from './sign'
import { PAGES } from '../state/routes'

/** Route of the preview page of the hosting app (the app's pages sit in its URL hash). */
export const PREVIEW_ROUTE = PAGES.hostPreview

export const NO_KEY_MSG = '未配置应用密钥，无法签名'
export const NO_FILE_MSG = '缺少文件版本，无法签名'

export interface FileRecord {
  fileVersionId: string | number
  sign?: string
  [k: string]: unknown
}

export interface SignClientOptions {
  appId: string
  /** Secret of the build: never shown or logged. */
  appKey: string
  post: (data: unknown) => void
  redirect: (url: string) => void
  /** Base address of the app, whose hash holds the route. */
  appBase: string
}

export function createSignClient(o: SignClientOptions) {
  return {
    /** Signs the record, posts it to the host and leaves for the preview; refuses without a key. */
    async sendMessage(record: FileRecord): Promise<void> {
      if (!o.appKey) throw new Error(NO_KEY_MSG)
      const id = record?.fileVersionId
      if (id === undefined || id === null || String(id) === '') throw new Error(NO_FILE_MSG)
      record.sign = await generateSign(o.appKey, { appId: [o.appId], fileVersionId: [String(id)] })
      o.post({ data: { action: record } })
      o.redirect(o.appBase + '#' + PREVIEW_ROUTE + '?fileData=' + encodeURIComponent(JSON.stringify(record)))
    },
  }
}

export type SignClient = ReturnType<typeof createSignClient>
