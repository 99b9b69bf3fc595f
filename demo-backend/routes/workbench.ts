// The doctor's workbench: the doctor's tag vocabulary and patients, batch comments and the
// spreadsheet export of chosen patients.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from './index'
import type { Store } from '../store'
import { isType, patientItemAsSeenBy } from '../policy'
import { fail, formatDateTime, now, ok, paged, query, route, S, text, type SubjectRule } from '../util'
import { checkedIds, signedIn } from '../gate'

const WEEK_MS = 7 * 86_400_000
/**
 * Checked after trimming. The route's schema admits up to 2000 characters, so a comment of 501 to
 * 2000 reaches the handler and gets its own message rather than a schema refusal.
 */
const MAX_COMMENT = 500

type Row = { id: string } & Record<string, any>

const ID_LIST = S.idList
const splitNames = (s: unknown) => text(s).split(',').map((x) => x.trim()).filter(Boolean)

/**
 * Takes only the full "YYYY-MM-DD HH:MM:SS" form and reads it in the server's local time zone;
 * anything else gives NaN, which callers must test for. The month is lowered by 1 because Date
 * counts months from 0: "2024-03-05 08:00:00" becomes new Date(2024, 2, 5, 8, 0, 0).
 */
function parseTime(s: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text(s))
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime()
}

/** The profiles of the doctor's patients: those whose request the doctor accepted. */
export function patientsOfDoctor(store: Store, doctorId: string): Row[] {
  const linked = new Set(
    store
      .collection<Row>('attendingDoctors')
      .where('doctorId', doctorId)
      .filter((l) => Number(l.status) === 1)
      .map((l) => text(l.patientUid)),
  )
  // Guards against several profile rows with one uid: the first that passes is kept and the rest
  // are skipped, so a patient is listed and counted once.
  const seen = new Set<string>()
  const out: Row[] = []
  for (const p of store.collection<Row>('patients').match({ uid: [...linked] })) {
    const uid = text(p.uid)
    if (!uid || seen.has(uid)) continue
    const user = store.userById(uid)
    if (!isType(user, 'patient')) continue
    seen.add(uid)
    out.push(p)
  }
  return out.sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)))
}

export function lastContact(store: Store, doctorId: string, patientUid: string): string {
  const row = store.collection<Row>('patientContacts').first({ patientUid, doctorId })
  return row ? text(row.lastContactTime) : ''
}

const sexText = (s: unknown) => (Number(s) === 1 ? '男' : Number(s) === 2 ? '女' : '')

/** A patient row of a doctor's list (patientItem). */
export function patientItemOf(store: Store, profile: Row, doctorId: string): Row {
  const uid = text(profile.uid)
  const user = store.userById(uid)
  // With no contact row lastContact gives "", so contact is NaN. The tag below must test for that
  // first, as a comparison with NaN is false and would yield "0". The tag is "1" for no contact or
  // one over 7 days old: 8 days gives "1", 6 days "0".
  const contact = parseTime(lastContact(store, doctorId, uid))
  const bound = store.collection<Row>('bracelets').where('uid', uid)[0]
  const data = [sexText(profile.sex ?? user?.sex), profile.age ? `${profile.age}岁` : ''].filter(Boolean)
  return {
    id: uid,
    realname: text(profile.realname || profile.name || user?.username),
    avatar: text(profile.avatar || user?.avatar),
    tag: !Number.isFinite(contact) || Date.now() - contact > WEEK_MS ? '1' : '0',
    bind: bound ? 1 : 0,
    tags: text(profile.tags),
    data: data.join(','),
    phone: text(profile.phone || user?.phone),
    updateTime: text(profile.updateTime),
  }
}

// Cells a spreadsheet would take as a formula get a leading apostrophe.
function csvCell(v: unknown): string {
  let s = text(v)
  // The apostrophe goes on before quoting, so it ends up inside the quotes: =A1,B1 becomes
  // "'=A1,B1". A phone number starting with + gets it too.
  if (/^[=+\-@\t\r]/.test(s)) s = "'" + s
  return /[",\r\n]/.test(s) ? '"' + s.replace(/"/g, '""') + '"' : s
}

export function patientsCsv(rows: unknown[][]): string {
  // The leading byte order mark lets Excel recognise UTF-8, without which the Chinese text may
  // show garbled. Rows end in CRLF, the last one included.
  return '\uFEFF' + rows.map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n'
}

/**
 * The name becomes part of a file path in exportPatient, so dots and slashes are left out of the
 * set; a name outside it is never looked up.
 */
const EXPORT_NAME = /^[0-9A-Za-z_\-\u4e00-\u9fff]{1,80}$/

/** The export file the query's name names, when it is one of ours. */
export function exportFileOf(store: Store, req: FastifyRequest): Row | undefined {
  const name = text(query(req).name)
  return EXPORT_NAME.test(name) ? store.collection<Row>('exportFiles').where('name', name)[0] : undefined
}

/** An export writes only into a file its caller made (createFile). */
export const exportFileRule = (store: Store): SubjectRule => ({
  // An unknown name and an empty owner both give undefined. The two messages below are the same,
  // so the answer does not tell a missing file from another doctor's.
  of: (req) => text(exportFileOf(store, req)?.ownerUid) || undefined,
  access: 'write',
  missing: '导出文件不存在，请重新导出',
  denied: '导出文件不存在，请重新导出',
})

const register: RouteModule = async (app, { store, uploadDir, publicUrl }) => {
  app.get('/tag/getPatientTagBeans', route({ subject: 'none' }), async (req) => {
    const me = signedIn(req)
    if (!isType(me, 'doctor')) return ok([])
    // The doctor's own vocabulary, then any other name the doctor has given a patient.
    const names: string[] = store
      .collection<Row>('patientTags')
      .where('doctorId', me.id)
      .sort((a, b) => Number(a.sort ?? 0) - Number(b.sort ?? 0))
      .map((t) => text(t.name))
    // Appended after the sorted vocabulary in patient order, each new name once: vocabulary a, b
    // and a patient tagged "b,c" give a, b, c.
    for (const p of patientsOfDoctor(store, me.id)) for (const n of splitNames(p.tags)) if (!names.includes(n)) names.push(n)
    return ok(names.map((name) => ({ name })))
  })

  app.get(
    '/doctor/getMyPatientBeans',
    route({
      query: { doctorId: S.id, page: S.int, size: S.int, type: S.text(4) },
      required: ['doctorId'],
      caller: ['doctor'],
      subject: { field: 'doctorId', access: 'read' },
    }),
    async (req) => {
      const me = signedIn(req)
      const q = query(req)
      const rows = patientsOfDoctor(store, me.id).map((p) => patientItemAsSeenBy(store, me, patientItemOf(store, p, me.id)))
      return ok(paged(rows, q), { count: rows.length })
    },
  )

  app.post(
    '/statistics/comment',
    route({
      query: { uids: ID_LIST, doctorId: S.id, comment: S.text(2000) },
      required: ['uids', 'doctorId', 'comment'],
      caller: ['doctor'],
      subject: [
        { field: 'doctorId', access: 'write' },
        { field: 'uids', list: true, access: 'write', holding: 'records', denied: '只能点评自己的患者' },
      ],
    }),
    async (req) => {
      const me = signedIn(req)
      const q = query(req)
      const comment = text(q.comment).trim()
      if (!comment) return fail('请输入点评内容')
      if (comment.length > MAX_COMMENT) return fail(`点评内容最多${MAX_COMMENT}字`)
      const uids = checkedIds(req, 'uids')
      const comments = store.collection<Row>('doctorComments')
      const at = now()
      for (const uid of uids) comments.insert({ doctorId: me.id, patientUid: uid, comment, createTime: at })
      return ok(null, { msg: '点评成功' })
    },
  )

  app.get('/file/createFile', route({ caller: ['doctor'], subject: 'none' }), async (req) => {
    const me = signedIn(req)
    const stamp = formatDateTime(new Date()).replace(/\D/g, '')
    // The random part keeps the file's address unguessable: it is served without a token.
    const name = `患者信息_${stamp}_${randomBytes(8).toString('hex')}`
    // First step of an export: this row must exist before exportPatient is called with the name,
    // as the rule finds the owner through it. The url stays empty until the file is written.
    store.collection<Row>('exportFiles').insert({ name, ownerUid: me.id, createTime: now(), url: '' })
    return ok(name)
  })

  app.get(
    '/doctor/exportPatient',
    route({
      query: { name: S.text(100), pids: ID_LIST },
      required: ['name', 'pids'],
      caller: ['doctor'],
      subject: [
        { field: 'pids', list: true, access: 'read', holding: 'records', denied: '只能导出自己的患者' },
        exportFileRule(store),
      ],
    }),
    async (req) => {
      const me = signedIn(req)
      const file = exportFileOf(store, req)!
      const name = text(file.name)
      const files = store.collection<Row>('exportFiles')
      const pids = checkedIds(req, 'pids')
      const profiles = store.collection<Row>('patients')
      const rows: unknown[][] = [['序号', '姓名', '性别', '年龄', '手机号', '地区', '标签', '手环', '最近联系时间']]
      pids.forEach((uid, i) => {
        // A patient without a profile row still gets a line; patientItemOf then fills name and
        // phone from the account.
        const p = profiles.where('uid', uid)[0] ?? { id: '', uid }
        const item = patientItemOf(store, p, me.id)
        const imei = store.collection<Row>('bracelets').where('uid', uid)[0]?.imei
        const region = [p.province, p.city, p.area].filter(Boolean).join('')
        rows.push([i + 1, item.realname, sexText(p.sex ?? store.userById(uid)?.sex), p.age ?? '', item.phone, region, item.tags, imei ?? '未绑定', lastContact(store, me.id, uid)])
      })
      const dir = join(uploadDir, 'exports')
      mkdirSync(dir, { recursive: true })
      // Written before the row gets its url, so a failed write throws and leaves the url as it
      // was. Exporting again under the same name overwrites the file.
      writeFileSync(join(dir, `${name}.csv`), patientsCsv(rows))
      // The name holds Chinese characters, so it is encoded in the URL but used as is on disk.
      const url = `${publicUrl}/uploads/exports/${encodeURIComponent(name)}.csv`
      files.update(file.id, { url, pids: pids.join(',') })
      return ok(url)
    },
  )
}
export default register
