// Follow-up records: the drug and summary catalogue, one visit's record, adding and updating a
// record, a patient's list and latest record, and a stand-in page of the questionnaire site.
// Only the patient, their guardian and their linked doctor read or write the patient's records.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteModule } from './index'
import { body, fail, now, ok, paged, query, route, S, type SubjectRule } from '../util'
import { checkedId } from '../gate'

export interface DrugRow {
  id: string
  type: string
  drug: string
  dosage: string
  response: string
  remark: string
}

export interface ConsultRow {
  id: string
  uid: string
  times: number
  createTime: string
  [k: string]: unknown
}

/** Where the stand-in plays the questionnaire site (the demo build's setting points here). */
export const QUESTIONNAIRE_PAGE = '/questionnaire/zh/question'

const MAX_ENTRIES = 100
const MAX_VISIT = 9999

const id = S.id
const paging = { page: { type: 'integer', minimum: 1 }, size: { type: 'integer', minimum: 1, maximum: 9999 } }
const fileList = { type: ['string', 'null'], maxLength: 20000 }
const score = { type: ['string', 'number', 'null'], maxLength: 10 }
const entryList = {
  type: ['array', 'null'],
  maxItems: MAX_ENTRIES,
  items: { type: 'object', maxProperties: 20, additionalProperties: { type: ['string', 'number', 'null'], maxLength: 2000 } },
}

/**
 * A record's body: the follow-up form's own fields (and the scores the questionnaire site files,
 * which a save sends back as loaded); any other key is dropped before the handler sees it.
 */
const consultBody = {
  type: 'object',
  required: ['uid'],
  additionalProperties: false,
  properties: {
    id: { type: ['string', 'integer', 'null'], maxLength: 32 },
    uid: { type: 'string', minLength: 1, maxLength: 32 },
    times: { type: ['string', 'integer'], maxLength: 8 },
    intro: { type: ['string', 'null'], maxLength: 200 },
    diagnosisTime: { type: ['string', 'null'], maxLength: 10 },
    otherDiseases: { type: ['string', 'null'], maxLength: 500 },
    cases: fileList,
    check: fileList,
    image: fileList,
    scale: fileList,
    url: fileList,
    url1: fileList,
    url2: fileList,
    url3: fileList,
    url4: fileList,
    parkinson: entryList,
    otherMedicine: entryList,
    apoplexy: entryList,
    remark: entryList,
    mmse: score,
    moca: score,
  },
}

/**
 * Bounds no real patient reaches (a visit a month for 16 years; a record with dozens of files
 * and drugs is a few KB), so that one account cannot fill the store or make its list huge.
 */
export const MAX_RECORDS = 200
export const MAX_RECORD_BYTES = 128 * 1024
export const MAX_PATIENT_BYTES = 4 * 1024 * 1024
const sizeOf = (row: object): number => Buffer.byteLength(JSON.stringify(row))

/** A visit ordinal: a whole number from 1, else null. */
function visitOf(v: unknown): number | null {
  const t = String(v ?? '').trim()
  if (!/^\d{1,4}$/.test(t)) return null
  const n = Number(t)
  return n >= 1 && n <= MAX_VISIT ? n : null
}

const DENIED = '无权查看该患者的随访记录'
const DENIED_WRITE = '无权修改该患者的随访记录'
const reads: SubjectRule = { field: 'uid', access: 'read', holding: 'followUps', denied: DENIED }
const writes: SubjectRule = { field: 'uid', in: 'body', access: 'write', holding: 'followUps', denied: DENIED_WRITE }

const register: RouteModule = async (app: FastifyInstance, { store }) => {
  const consults = () => store.collection<ConsultRow>('consults')
  const drugs = () => store.collection<DrugRow>('drugs')
  const ofPatient = (uid: string) => consults().where('uid', uid)

  app.get('/drug/getDrugList', route({ query: paging, subject: 'none' }), async (req) => {
    const list = drugs().all()
    return ok(paged(list, query(req)), { count: list.length })
  })

  app.get(
    '/consult/getTimesAndUidPatientConsul',
    route({ query: { uid: id, times: { type: 'string', maxLength: 8 } }, required: ['uid', 'times'], subject: reads }),
    async (req) => {
      const q = query(req)
      const uid = checkedId(req, 'uid')
      const times = visitOf(q.times)
      if (times === null) return fail('随访次数不正确')
      return ok(ofPatient(uid).find((c) => Number(c.times) === times) ?? null)
    },
  )

  /** Why a patient's records cannot take `row` in place of the stored record `replaces` (none when they can). */
  function overBounds(uid: string, row: object, replaces?: ConsultRow): string | undefined {
    if (sizeOf(row) > MAX_RECORD_BYTES) return `单次随访记录不能超过 ${MAX_RECORD_BYTES / 1024} KB，请减少文件或药品条目`
    const others = ofPatient(uid).filter((c) => c.id !== replaces?.id)
    if (!replaces && others.length >= MAX_RECORDS) return `每位患者最多保存 ${MAX_RECORDS} 次随访记录`
    if (others.reduce((n, c) => n + sizeOf(c), sizeOf(row)) > MAX_PATIENT_BYTES) return '该患者的随访记录已达存储上限'
    return undefined
  }

  app.post('/consult/addPatientConsult', route({ body: consultBody, subject: writes }), async (req) => {
    const { id: _id, ...b } = body(req)
    // The id the gate checked: " 17…3" and "17…3" are one patient.
    const uid = checkedId(req, 'uid')
    const times = visitOf(b.times)
    if (times === null) return fail('随访次数不正确')
    const row = { ...b, uid, times, createTime: now() }
    return store.atomic(() => {
      // One record per visit: a second add must not hide the first.
      if (ofPatient(uid).some((c) => Number(c.times) === times)) return fail('该次随访记录已存在，请刷新后重试')
      const refusal = overBounds(uid, row)
      if (refusal) return fail(refusal)
      return ok(consults().insert(row))
    })
  })

  const recordOf = (req: FastifyRequest) => consults().get(String(body(req).id ?? ''))
  // The record stays with its patient and visit, whatever the body says.
  const writesStored: SubjectRule = { of: (req) => recordOf(req)?.uid, access: 'write', holding: 'followUps', denied: DENIED_WRITE, missing: '随访记录不存在' }
  app.post('/consult/updateSysetemPatientConsult', route({ body: { ...consultBody, required: ['id', 'uid'] }, subject: writesStored }), async (req) => {
    const { id: _id, uid: _uid, times: _times, ...b } = body(req)
    const row = recordOf(req)!
    const patch = { ...b, updateTime: now() }
    const refusal = overBounds(row.uid, { ...row, ...patch }, row)
    if (refusal) return fail(refusal)
    return ok(consults().update(row.id, patch))
  })

  app.get('/consult/getPatientConsultList', route({ query: { uid: id, ...paging }, required: ['uid'], subject: reads }), async (req) => {
    const q = query(req)
    const uid = checkedId(req, 'uid')
    const list = ofPatient(uid).sort((a, b) => Number(a.times) - Number(b.times))
    return ok(paged(list, q), { count: list.length })
  })

  app.get('/consult/getFinallyPatientConsultList', route({ query: { uid: id }, required: ['uid'], subject: reads }), async (req) => {
    const uid = checkedId(req, 'uid')
    const rows = ofPatient(uid).sort((a, b) => Number(b.times) - Number(a.times) || String(b.createTime).localeCompare(String(a.createTime)))
    // "No record" is a record with an empty id.
    return ok(rows[0] ?? { id: '', uid })
  })

  // The outside questionnaire site, played by a static page: it never shows what the query carries.
  app.get(QUESTIONNAIRE_PAGE, route({ caller: 'guest', subject: 'none' }), async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
          '<title>量表检测</title></head><body style="font-family:sans-serif;padding:16px"><h3>量表检测问卷</h3>' +
          '<p>这是演示环境的问卷页面：真实环境中，患者在此填写量表，结果回传到随访记录。</p></body></html>',
      ),
  )
}
export default register
