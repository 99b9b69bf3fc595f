// Follow-up records: the drug and summary catalogue, one visit's record, adding and updating a
// record, a patient's list and latest record, and a stand-in page of the questionnaire site.
// Only the patient, their guardian and their linked doctor read or write the patient's records.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RouteModule } from './index'
import { body, fail, now, ok, paged, query, route, S, type SubjectRule } from '../util'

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
const entryList = {
  type: ['array', 'null'],
  maxItems: MAX_ENTRIES,
  items: { type: 'object', maxProperties: 20, additionalProperties: { type: ['string', 'number', 'null'], maxLength: 2000 } },
}

const consultBody = {
  type: 'object',
  maxProperties: 100,
  required: ['uid'],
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
  },
  additionalProperties: { type: ['string', 'number', 'boolean', 'null'], maxLength: 2000 },
}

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

const register: RouteModule = (app: FastifyInstance, { store }) => {
  const consults = () => store.collection<ConsultRow>('consults')
  const drugs = () => store.collection<DrugRow>('drugs')
  const ofPatient = (uid: string) => consults().where('uid', uid)

  app.get('/drug/getDrugList', route({ query: paging }), async (req) => {
    const list = drugs().all()
    return ok(paged(list, query(req)), { count: list.length })
  })

  app.get(
    '/consult/getTimesAndUidPatientConsul',
    route({ query: { uid: id, times: { type: 'string', maxLength: 8 } }, required: ['uid', 'times'], subject: reads }),
    async (req) => {
      const q = query(req)
      const uid = String(q.uid)
      const times = visitOf(q.times)
      if (times === null) return fail('随访次数不正确')
      return ok(ofPatient(uid).find((c) => Number(c.times) === times) ?? null)
    },
  )

  app.post('/consult/addPatientConsult', route({ body: consultBody, subject: writes }), async (req) => {
    const { id: _id, createTime: _created, ...b } = body(req)
    const uid = String(b.uid)
    const times = visitOf(b.times)
    if (times === null) return fail('随访次数不正确')
    // One record per visit: a second add must not hide the first.
    if (ofPatient(uid).some((c) => Number(c.times) === times)) return fail('该次随访记录已存在，请刷新后重试')
    const row = consults().insert({ ...b, uid, times, createTime: now() })
    return ok(row)
  })

  const recordOf = (req: FastifyRequest) => consults().get(String(body(req).id ?? ''))
  // The record stays with its patient and visit, whatever the body says.
  const writesStored: SubjectRule = { ...writes, field: undefined, of: (req) => recordOf(req)?.uid }
  app.post('/consult/updateSysetemPatientConsult', route({ body: { ...consultBody, required: ['id', 'uid'] }, subject: writesStored }), async (req) => {
    const { id: _id, uid: _uid, times: _times, createTime: _created, ...b } = body(req)
    const row = recordOf(req)
    if (!row) return fail('随访记录不存在')
    return ok(consults().update(row.id, { ...b, updateTime: now() }))
  })

  app.get('/consult/getPatientConsultList', route({ query: { uid: id, ...paging }, required: ['uid'], subject: reads }), async (req) => {
    const q = query(req)
    const uid = String(q.uid)
    const list = ofPatient(uid).sort((a, b) => Number(a.times) - Number(b.times))
    return ok(paged(list, q), { count: list.length })
  })

  app.get('/consult/getFinallyPatientConsultList', route({ query: { uid: id }, required: ['uid'], subject: reads }), async (req) => {
    const uid = String(query(req).uid)
    const rows = ofPatient(uid).sort((a, b) => Number(b.times) - Number(a.times) || String(b.createTime).localeCompare(String(a.createTime)))
    // "No record" is a record with an empty id.
    return ok(rows[0] ?? { id: '', uid })
  })

  // The outside questionnaire site, played by a static page: it never shows what the query carries.
  app.get(QUESTIONNAIRE_PAGE, route({ caller: 'guest' }), async (_req, reply) =>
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
