// Uploads: one file a request (multipart field "file"), kept under a random name in the upload
// folder and answered as its /uploads/… path; each user's files together stay within a quota.
import { writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { RouteModule } from './index'
import { fail, now, ok, route } from '../util'
import { signedIn } from '../gate'

export const MB = 1024 * 1024
/** Upload limits: per file, and all of one user's files together (setting uploadQuotaBytes). */
export const UPLOAD_FILE_LIMIT = 10 * MB
export const UPLOAD_QUOTA = 200 * MB
export const UPLOAD_CUT_MSG = '文件上传不完整，请重新上传'
export const UPLOAD_EMPTY_MSG = '文件内容为空，请重新选择'

const SAFE_EXT = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp', '.mp3', '.mp4', '.m4a', '.aac', '.wav', '.webm', '.pdf', '.doc', '.docx', '.xls', '.xlsx', '.txt', '.ppt', '.pptx', '.mov'])

const register: RouteModule = async (app, { store, uploadDir }) => {
  app.post('/file/uploadFile', route({ subject: 'none' }), async (req) => {
    const user = signedIn(req)
    if (!req.isMultipart()) return fail('请选择文件')
    let part: Awaited<ReturnType<typeof req.file>>
    try {
      part = await req.file()
    } catch (e) {
      req.log.warn({ err: (e as Error).message }, 'upload not read')
      return fail(UPLOAD_CUT_MSG)
    }
    if (!part || part.fieldname !== 'file') return fail('请选择文件')
    let data: Buffer
    try {
      data = await part.toBuffer()
    } catch (e) {
      // Only the size limit is the sender's file; anything else is a body that ended early.
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return fail('文件不能超过 10 MB')
      req.log.warn({ err: (e as Error).message }, 'upload cut short')
      return fail(UPLOAD_CUT_MSG)
    }
    if (part.file.truncated) return fail('文件不能超过 10 MB')
    // An empty file would be answered with a path that shows nothing.
    if (!data.length) return fail(UPLOAD_EMPTY_MSG)
    const uploads = store.collection<{ id: string; uid: string; name: string; size: number; createTime: string }>('uploads')
    const used = uploads.where('uid', user.id).reduce((n, u) => n + Number(u.size || 0), 0)
    if (used + data.length > store.getSetting('uploadQuotaBytes', UPLOAD_QUOTA)) return fail('上传空间已满')
    const ext = extname(part.filename || '').toLowerCase()
    const name = randomBytes(12).toString('hex') + (SAFE_EXT.has(ext) ? ext : '')
    writeFileSync(join(uploadDir, name), data)
    uploads.insert({ uid: user.id, name, size: data.length, createTime: now() })
    // A path: the rows that keep it stay right whatever address the stand-in is reached at.
    return ok(`/uploads/${name}`)
  })
}
export default register
