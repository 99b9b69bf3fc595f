// @vitest-environment node
// Who may call what, through the stand-in's real routes: the access table and the faults a
// probe of cross-account reads and writes found.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, API_PREFIX, TOO_MANY_MSG } from '../../demo-backend/server'
import { Store } from '../../demo-backend/store'
import Fastify from 'fastify'
import { declaredRoutes, registerGate } from '../../demo-backend/gate'
import { DEMO_IDS } from '../../demo-backend/seed'
import { MESSAGE_IDS } from '../../demo-backend/seeds/messages'
import { MEETING_IDS } from '../../demo-backend/seeds/meetings'
import { MY_SEED_IDS } from '../../demo-backend/seeds/my'
import { SEEDED_DOCTOR_IDS } from '../../demo-backend/seeds/doctors'
import { mayAccessUser } from '../../demo-backend/policy'
import { PRINCIPAL_TEAM, teamDoctorId, teamPatientId } from '../../demo-backend/seeds/teams'
import { workbenchPatientId } from '../../demo-backend/seeds/workbench'
import { route, S, VIEW_WINDOW_MS, type AccessRule, type RouteSchema } from '../../demo-backend/util'

/**
 * One in-memory store backs the whole file, and the main server is built on it. Tests reach into
 * it directly to read rows, plant rows and issue tokens, so what a test sees here is what the
 * routes work on. The reset before each test lets them write freely without undoing anything.
 */
const store = new Store(null)
let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ store, uploadDir: mkdtempSync(join(tmpdir(), 'q-acc-')), testMode: true })
})
afterAll(() => app.close())
beforeEach(() => store.reset())

const { patient: P, patientNew: N, doctor: D, doctorNew: DN, guardian: G, institution: I } = DEMO_IDS

type Answer = { code: number | string; data: any; msg: string; [k: string]: unknown }

/**
 * Sends one request and returns the parsed body; the HTTP status is dropped, so callers judge by
 * `code`. A null `as` sends no token, which makes the caller a guest. A string body goes out
 * untouched, for JSON that an object literal can't express, and a POST without a body sends `{}`.
 * The default for `server` is evaluated at call time, after beforeAll has set `app`. Tokens come
 * from the shared `store`, so another server passed here must be built on that store too.
 */
async function call(method: 'GET' | 'POST', url: string, as: string | null, body?: unknown, server = app): Promise<Answer> {
  const headers: Record<string, string> = as ? { token: store.issueToken(as) } : {}
  const payload = typeof body === 'string' ? body : method === 'POST' ? JSON.stringify(body ?? {}) : undefined
  if (payload !== undefined) headers['content-type'] = 'application/json'
  const res = await server.inject({ method, url: API_PREFIX + url, headers, payload })
  return res.json() as Answer
}

const profileOf = (uid: string) => store.collection<Record<string, any> & { id: string }>('patients').where('uid', uid)[0]

describe('the gate', () => {
  it('knows what every route of the route modules declares: who may call it and whose data it touches', () => {
    // Wildcard urls are left out, as are routes outside the API and cloud prefixes, such as the
    // test reset. What remains must either carry at least one rule or state outright that it
    // touches nobody.
    const routes = declaredRoutes(app).filter((r) => (r.url.startsWith(API_PREFIX) || r.url.startsWith('/cloud')) && !r.url.includes('*'))
    // A route that leaves out its subject would get no per-person check at all.
    const undeclared = routes.filter((r) => !r.access || !(r.access.rules?.length || r.access.touchesNobody)).map((r) => `${r.method} ${r.url}`)
    expect(undeclared).toEqual([])
    // Keeps the empty list above from passing just because no routes were found.
    expect(routes.length).toBeGreaterThan(100)
    // A missing subject and an empty one both throw while the route is being defined, so such a
    // route stops the server from being built instead of answering requests unchecked.
    expect(() => route({} as RouteSchema)).toThrow(/subject/)
    expect(() => route({ subject: [] })).toThrow(/subject/)
    // A rule is of one kind: a person, a row, a project or a relation.
    const mixed: AccessRule[] = [
      // @ts-expect-error a relation touches no records of its own
      { field: 'uid', relation: 'chat', access: 'read' },
      // @ts-expect-error a project rule names no person
      { project: 'tid', right: 'member', field: 'uid', access: 'read' },
      // @ts-expect-error a stored row is not a relation
      { of: () => P, access: 'read', relation: 'chat' },
      // @ts-expect-error the open patient needs the member who opened them
      { field: 'uid', relation: 'projectPatient' },
      // @ts-expect-error only the open patient goes through a member
      { field: 'uid', relation: 'chat', openedBy: 'did' },
    ]
    // The real check here is made by the type checker: an expect-error line that stops being an
    // error is itself reported as one. At run time the length merely puts the array to use.
    expect(mixed).toHaveLength(5)
  })

  // One route per kind of rule, on a server of its own: what the gate answers before the handler.
  async function gated(rules: Record<string, RouteSchema['subject']>) {
    const server = Fastify()
    registerGate(server, store)
    // Filled by the handlers alone, so a request that the gate turns away leaves no entry. The
    // handlers also echo `req.checked`, which lets a test compare the ids the gate passed on with
    // the raw ones in the url.
    const seen: Record<string, unknown>[] = []
    for (const [path, subject] of Object.entries(rules))
      server.get(`/${path}`, route({ query: { uid: S.id, tid: S.id, did: S.id, pids: S.text(200) }, subject }), async (req) => {
        seen.push({ path, checked: req.checked })
        return { code: 0, checked: req.checked }
      })
    await server.ready()
    // These routes have no API prefix and are all GET, so `call` above doesn't fit. Tokens still
    // come from the shared store, which the gate was registered with.
    const ask = async (url: string, as: string | null) =>
      (await server.inject({ url, headers: as ? { token: store.issueToken(as) } : {} })).json() as Answer & { checked?: Record<string, string[]> }
    return { server, ask, seen }
  }

  it('refuses where a stored row names nobody, asks the policy about a project and a relation, and hands the handler the trimmed ids', async () => {
    // The first two rules cover a stored row without an owner. `row` resolves to nobody and
    // answers its own `missing` text, while `someRows` resolves to one person and one gap: the
    // whole call is refused with the general text, though the caller P is the person found. A
    // partly resolved list is therefore not partly allowed.
    const { server, ask, seen } = await gated({
      row: { of: () => undefined, access: 'read', missing: '记录不存在' },
      someRows: { of: () => [P, undefined], access: 'read' },
      panel: { project: 'tid', right: 'listsAllMembers', unlessCaller: 'did' },
      exports: { project: 'tid', right: 'exports', denied: '只有项目负责人和管理员可以导出' },
      patients: { field: 'pids', list: true, access: 'read', holding: 'records' },
      self: { field: 'uid', access: 'write', blankIsCaller: true },
      chat: { field: 'uid', relation: 'chat', denied: '暂不能发消息' },
      rate: { field: 'uid', relation: 'attendingDoctor' },
      review: { field: 'uid', relation: 'projectPatient', openedBy: 'did', denied: '不是开放患者' },
    })
    try {
      const [member, otherMember] = [teamDoctorId(3), teamDoctorId(2)]
      // `nobody` has the form of an id but belongs to no account. The rules differ on it: the chat
      // relation lets it through to the handler, while the project patient relation refuses it.
      const [compere, opened, nobody] = [teamDoctorId(1), teamPatientId(1), '1799999999999999999']
      // A doctor's profile of its own id names the doctor's account.
      const profile = store.collection<{ id: string; uid: string }>('doctors').insert({ uid: D })
      // In the urls %20 is a space and %09 a tab. In the `patients` row the text " P ,W<tab>,P" is
      // split at the commas, trimmed and stripped of repeats, so the handler receives [P, W] in
      // the order given. The panel rows show `unlessCaller`: a plain member may ask for their own
      // panel but not for a colleague's, and a doctor outside the project gets neither. A guest
      // gets -101 even on `/row`, where a signed-in caller gets the `missing` text, so signing in
      // is settled before the rule answers.
      const table: [string, string | null, Partial<Answer> & { checked?: Record<string, string[]> }][] = [
        ['/row', P, { code: 1, msg: '记录不存在' }],
        ['/row', null, { code: '-101' }],
        ['/someRows', P, { code: 1, msg: '无权操作' }],
        [`/panel?tid=${PRINCIPAL_TEAM}&did=${otherMember}`, D, { code: 0 }],
        [`/panel?tid=${PRINCIPAL_TEAM}&did=${otherMember}`, member, { code: 1, msg: '无权操作' }],
        [`/panel?tid=${PRINCIPAL_TEAM}&did=${member}`, member, { code: 0 }],
        [`/panel?tid=${PRINCIPAL_TEAM}&did=${member}`, DN, { code: 1 }],
        ['/panel?tid=1799999999999999999', D, { code: 1 }],
        [`/exports?tid=${PRINCIPAL_TEAM}`, member, { code: 1, msg: '只有项目负责人和管理员可以导出' }],
        [`/exports?tid=%20${PRINCIPAL_TEAM}%09`, D, { code: 0, checked: { tid: [PRINCIPAL_TEAM] } }],
        [`/patients?pids=${encodeURIComponent(` ${P} ,${workbenchPatientId(1)}\t,${P}`)}`, D, { code: 0, checked: { pids: [P, workbenchPatientId(1)] } }],
        [`/patients?pids=${P},${N}`, D, { code: 1 }],
        ['/self', P, { code: 0, checked: { uid: [P] } }],
        [`/self?uid=%09${P}%20`, P, { code: 0, checked: { uid: [P] } }],
        [`/self?uid=${N}`, P, { code: 1 }],
        [`/chat?uid=%20${D}`, P, { code: 0, checked: { uid: [D] } }],
        [`/chat?uid=${D}`, N, { code: 1, msg: '暂不能发消息' }],
        [`/chat?uid=${P}`, P, { code: 1, msg: '暂不能发消息' }],
        [`/chat?uid=${D}`, null, { code: '-101' }],
        // Naming nobody is left to the handler, which says the person is not there.
        [`/chat?uid=${nobody}`, P, { code: 0, checked: { uid: [nobody] } }],
        [`/rate?uid=${profile.id}`, P, { code: 0, checked: { uid: [profile.id] } }],
        [`/rate?uid=${profile.id}`, N, { code: 1, msg: '无权操作' }],
        [`/rate?uid=${SEEDED_DOCTOR_IDS[1]}`, P, { code: 1 }],
        [`/review?uid=${opened}&did=%09${compere}`, D, { code: 0, checked: { uid: [opened], did: [compere] } }],
        [`/review?uid=${opened}&did=${otherMember}`, D, { code: 1, msg: '不是开放患者' }],
        [`/review?uid=${opened}&did=${compere}`, compere, { code: 1, msg: '不是开放患者' }],
        [`/review?uid=${nobody}&did=${compere}`, D, { code: 1, msg: '不是开放患者' }],
      ]
      // The calls run one after another because the order of `seen` is compared below. Ten rows of
      // the table answer code 0, and those same ten make up the expected list.
      for (const [url, as, answer] of table) expect(await ask(url, as), `${url} as ${as}`).toMatchObject(answer)
      // No refused call reached its handler.
      expect(seen.map((s) => s.path)).toEqual(['panel', 'panel', 'exports', 'patients', 'self', 'self', 'chat', 'chat', 'rate', 'review'])
    } finally {
      await server.close()
    }
  })
})

describe('the access table, through the routes', () => {
  // Reads and writes of one person's data; `whose` fills in the person.
  const routes = {
    // Each entry builds a method, a url and, for some POST routes, a body. They are functions so
    // that the same request can be aimed at different people; the entries that relate two people
    // also take the caller as `me`.
    profile: (whose: string) => ['GET', `/patient/getBeanByUid?uid=${whose}`] as const,
    'profile write': (whose: string) => ['POST', '/patient/updateBean', { uid: whose, tags: '复诊' }] as const,
    'follow-ups': (whose: string) => ['GET', `/consult/getPatientConsultList?uid=${whose}&page=1&size=10`] as const,
    'follow-up write': (whose: string) => ['POST', '/consult/addPatientConsult', { uid: whose, times: 99, intro: '复诊' }] as const,
    wristband: (whose: string) => ['GET', `/equipment/getBindBracelet?uid=${whose}`] as const,
    'attending doctor': (whose: string) => ['GET', `/doctor/getDoctorByPatientId?uid=${whose}`] as const,
    'chat consent write': (whose: string) => ['GET', `/chat/agreeChat?uid=${whose}`] as const,
    orders: (whose: string) => ['GET', `/order/getOrderList?uid=${whose}&page=1&size=10`] as const,
    "doctor's patients": (whose: string) => ['GET', `/doctor/getMyPatientBeans?doctorId=${whose}&page=1&size=10`] as const,
    // A member's panel of the project teamId(1): the patients that member opened to it.
    // A guardian is bound to a patient; nobody else gets one.
    'guardian binding': (whose: string) => ['POST', `/patient/bindGuardian?patientId=${whose}&phone=13800009991&code=123456&guardianRelation=x`] as const,
    'project panel': (whose: string) => ['GET', `/team/getDoctorPublicPatients?page=1&size=99&did=${whose}&tid=${PRINCIPAL_TEAM}`] as const,
    // Between the caller (`me`) and the person named: a message, a rating, a scale review of the
    // patient as the member who opened them to a project sent it.
    message: (whose: string, me: string) => ['POST', '/chat/setChatMeaasge', { uid: me, ruid: whose, content: '您好' }] as const,
    rating: (whose: string, me: string) => ['POST', `/doctor/userRating?score=5&doctorId=${whose}&uid=${me}`] as const,
    'scale review': (whose: string, me: string) => {
      // The request has to name the member who opened the patient, so that id is read from the
      // patient's first teamPatients row. The lookup happens when the request is built, after the
      // store was reset for the test. For a patient without such a row the caller's own id fills
      // the gap, which keeps the request complete and leaves the refusal to the access rule.
      const opener = store.collection<{ id: string; doctorId: string }>('teamPatients').where('patientUid', whose)[0]?.doctorId ?? me
      return ['GET', `/message/sendAuditMessage?did=${me}&uid=${whose}&receive=${opener}&agree=1`] as const
    },
  }
  type What = keyof typeof routes
  const principal = D // of the project teamId(1); teamDoctorId(1) is its secondary manager, 2 and 3 members
  const [compere, member, otherMember] = [teamDoctorId(1), teamDoctorId(3), teamDoctorId(2)]
  const openedByCompere = teamPatientId(1)
  // The member meant here is `otherMember`, teamDoctorId(2), as the table's "member who opened the
  // patient" rows show, and not the constant `member`, which is teamDoctorId(3). Swapping the two
  // would turn an allowed read into a refused one.
  const openedByMember = teamPatientId(3)

  // who, whose, what, allowed ('-101' for a guest)
  const table: [string, string | null, string, What, boolean | '-101'][] = [
    ['patient', P, P, 'profile', true],
    ['patient', P, P, 'profile write', true],
    ['patient', P, P, 'follow-up write', true],
    ['patient', P, P, 'orders', true],
    ['another patient', N, P, 'profile', false],
    ['another patient', N, P, 'profile write', false],
    ['another patient', N, P, 'follow-ups', false],
    ['another patient', N, P, 'wristband', false],
    ['another patient', N, P, 'chat consent write', false],
    ['another patient', N, P, 'orders', false],
    ['guardian', G, P, 'profile', true],
    ['guardian', G, P, 'profile write', false],
    ['guardian', G, P, 'follow-ups', true],
    ['guardian', G, P, 'follow-up write', true],
    ['guardian', G, P, 'wristband', true],
    ['guardian', G, P, 'orders', false],
    ['guardian', G, N, 'profile', false],
    ['guardian', G, N, 'follow-up write', false],
    ['attending doctor', D, P, 'profile write', true],
    ['attending doctor', D, P, 'follow-ups', true],
    ['attending doctor', D, P, 'follow-up write', true],
    ['attending doctor', D, P, 'attending doctor', true],
    ['attending doctor', D, P, 'chat consent write', false],
    ['attending doctor', D, P, 'orders', false],
    ['doctor', D, D, "doctor's patients", true],
    ['another doctor', DN, P, 'profile', false],
    ['another doctor', DN, P, 'follow-up write', false],
    ['another doctor', DN, D, "doctor's patients", false],
    ['patient', P, P, "doctor's patients", false],
    ['institution', I, P, 'profile', false],
    ['institution', I, P, 'wristband', false],
    ['principal', principal, openedByCompere, 'profile', true],
    ['principal', principal, openedByCompere, 'follow-ups', true],
    ['principal', principal, openedByCompere, 'wristband', true],
    ['principal', principal, openedByCompere, 'profile write', false],
    ['principal', principal, openedByCompere, 'follow-up write', false],
    ['secondary manager', compere, openedByMember, 'profile', false],
    ['secondary manager', compere, openedByMember, 'follow-ups', false],
    ['member', member, openedByCompere, 'profile', false],
    ['member', member, openedByCompere, 'follow-ups', false],
    ['member', member, workbenchPatientId(1), 'profile', false],
    ['member who opened the patient', otherMember, openedByMember, 'profile', true],
    ['principal', principal, otherMember, 'project panel', true],
    ['secondary manager', compere, otherMember, 'project panel', true],
    ['member', member, otherMember, 'project panel', false],
    ['member', otherMember, otherMember, 'project panel', true],
    ['doctor outside the project', DN, otherMember, 'project panel', false],
    ['patient', P, P, 'guardian binding', true],
    ['guardian', G, G, 'guardian binding', false],
    ['doctor', D, D, 'guardian binding', false],
    ['institution', I, I, 'guardian binding', false],
    ['guest', null, P, 'profile', '-101'],
    ['guest', null, P, 'follow-up write', '-101'],
    ['patient', P, D, 'message', true],
    ['attending doctor', D, P, 'message', true],
    ['another doctor', DN, D, 'message', true],
    ['another patient', N, D, 'message', false],
    ['another doctor', DN, P, 'message', false],
    ['patient', P, N, 'message', false],
    ['guardian', G, D, 'message', false],
    ['patient', P, D, 'rating', true],
    ['another patient', N, D, 'rating', false],
    ['patient', P, SEEDED_DOCTOR_IDS[1], 'rating', false],
    ['principal', principal, openedByCompere, 'scale review', true],
    ['principal', principal, workbenchPatientId(1), 'scale review', true],
    ['secondary manager', compere, openedByMember, 'scale review', false],
    ['member who opened the patient', otherMember, openedByMember, 'scale review', false],
    ['doctor outside the project', DN, openedByCompere, 'scale review', false],
    ['principal', principal, P, 'scale review', false],
  ]

  // The text a refusal of the relation answers, as the app shows it.
  const refusals: Partial<Record<What, string>> = {
    message: '您与对方暂未建立医患关系，无法发送消息',
    rating: '医生同意绑定后才能评分',
    'scale review': '该患者不是您项目中的开放患者',
  }

  // Each row is sent once as the given caller. An allowed row must answer code 0. A refused one
  // must answer code 1 with null data, or the string '-101' for a guest, and must leave the store
  // as it was.
  it.each(table)('%s (%s) on %s: %s → %s', async (_who, who, whose, what, allowed) => {
    const [method, url, body] = routes[what](whose, who ?? '') as readonly [('GET' | 'POST'), string, unknown?]
    const token = who ? store.issueToken(who) : null
    // Taken after the token is issued, so that whatever issuing one may write is in both dumps and
    // can't be mistaken for an effect of the refused request.
    const before = store.dump()
    const res = await app.inject({ method, url: API_PREFIX + url, headers: token ? { token, 'content-type': 'application/json' } : { 'content-type': 'application/json' }, payload: method === 'POST' ? JSON.stringify(body) : undefined })
    const answer = res.json() as Answer
    // Allowed cases stop here, because many of them are writes and are meant to change the store.
    if (allowed === true) {
      expect(answer.code, answer.msg).toBe(0)
      return
    }
    expect(answer.code).toBe(allowed === '-101' ? '-101' : 1)
    expect(answer.data).toBeNull()
    // Just the three relation entries have a text of their own, so the other refusals are checked
    // by code alone. Guests are left out because they are turned away for not being signed in,
    // before the relation matters.
    if (allowed === false && refusals[what]) expect(answer.msg).toBe(refusals[what])
    // Comparing the whole store catches a route that writes first and refuses afterwards, in
    // whichever collection the write landed.
    expect(store.dump()).toEqual(before)
  })
})

describe("other people's rows", () => {
  type Row = Record<string, any> & { id: string }
  const rows = (name: string) => store.collection<Row>(name)

  /** Every private value in the store (phones, ID and certificate numbers and pictures, IMEIs, addresses), with whose it is. */
  function privateValues(): Map<string, string> {
    // Keyed by the value, so a value that two rows share keeps the owner added last. That makes
    // distinct values per person matter, and the test below prepares the doctors' rows
    // accordingly.
    const owned = new Map<string, string>()
    const add = (owner: unknown, value: unknown) => {
      const v = value === undefined || value === null ? '' : String(value)
      // Short values are skipped because a few characters could turn up in an unrelated answer by
      // chance and be reported as a leak. An 11-digit phone such as 13800000008 passes the limit
      // of six; an empty or absent field becomes '' and falls out. Values without an owner are
      // skipped as well, since nobody could be named for them.
      if (v.length >= 6 && owner) owned.set(v, String(owner))
    }
    for (const u of store.users.all()) add(u.id, u.phone)
    // The owner is the account id in `uid` where the row has one, and otherwise the row's own id.
    // Keys that a collection doesn't use come back undefined and are dropped by `add`, so one list
    // of keys can serve the three collections.
    for (const name of ['patients', 'doctors', 'organizations'])
      for (const r of rows(name).all())
        for (const k of ['phone', 'idcard', 'idCard', 'address', 'technologyNumber', 'practiceNumber', 'certificateNumber', 'technologyImg', 'practiceImg', 'certificateImg', 'bankNum'])
          add(r.uid ?? r.id, r[k])
    for (const b of rows('bracelets').all()) add(b.uid, b.imei)
    return owned
  }

  const member = teamDoctorId(2)
  const callers: [string, string][] = [
    ['patient', P],
    ['guardian', G],
    ['unrelated doctor', DN],
    ['project member', member],
  ]
  // Every answer that carries another person's row, asked as `me`.
  const urls = (me: string, city: string) => [
    `/doctor/getCollectDoctors?page=1&size=10&uid=${me}`,
    `/doctor/getBeans?page=1&limit=50&uid=${me}&show=1`,
    `/doctor/localDoctor?page=1&limit=50&uid=${me}&show=1&city=${encodeURIComponent(city)}`,
    `/doctor/getBeans?page=1&limit=50&uid=${me}&show=1&keyword=${encodeURIComponent('医院')}`,
    `/doctor/getBean?doctorId=${D}&uid=${me}`,
    `/doctor/getDoctorByPatientId?uid=${P}`,
    `/user/getBean?id=${D}`,
    `/user/getBean?id=${P}`,
    `/team/getDoctorTeamBeans?doctorId=${me}&page=1&size=50`,
    `/team/getDoctorNoJoinTeamBeans?uid=${me}&page=1&limit=50`,
    `/team/getAllTeamBeans?page=1&limit=50&uid=${me}`,
    `/team/getDoctorPublicPatients?page=1&size=99&did=${member}&tid=${PRINCIPAL_TEAM}`,
    `/meetingperson/getMeetingPersons?page=1&size=999999&mid=${MEETING_IDS.live}`,
    `/doctor/getMyPatientBeans?doctorId=${me}&page=1&size=99`,
    `/chat/getMyChatUserList?page=1&limit=50&uid=${me}`,
    `/chat/getChatMeaasge?page=1&size=50&ruid=${D}&uid=${me}&readuid=${me}`,
    `/message/getSystemMessage?page=1&limit=50&uid=${me}`,
  ]

  it.each(callers)('show a %s no phone, ID, certificate, IMEI or address they may not see', async (_who, me) => {
    // Each doctor's certificate pictures and address are their own, so that a leak names its owner.
    for (const d of rows('doctors').all()) rows('doctors').update(d.id, { technologyImg: `/uploads/tech-${d.id}.png`, practiceImg: `/uploads/practice-${d.id}.png`, address: `长安街 ${d.id} 号` })
    // Gives the caller five favourites, so that the collected-doctors url has rows to show for
    // callers who have none of their own.
    for (const d of rows('doctors').all().slice(0, 5)) rows('doctorCollects').insert({ uid: me, doctorId: d.uid, createTime: '2026-12-01 10:00:00' })
    const caller = store.userById(me)!
    // Has to come after the updates above: the map would otherwise hold the old pictures and
    // addresses, and the new ones could appear in an answer without being noticed.
    const owned = privateValues()
    const city = String(rows('doctors').get(D)?.city ?? '')
    let rowsSeen = 0
    for (const url of urls(me, city)) {
      const answer = await call('GET', url, me)
      if (Array.isArray(answer.data)) rowsSeen += answer.data.length
      // The answer is searched as text, so a value counts wherever it sits: in a nested object, in
      // a joined string or under an unexpected key. A url that refuses this caller is fine here,
      // as its answer simply contains none of the values.
      const text = JSON.stringify(answer)
      for (const [value, owner] of owned) {
        if (!text.includes(value)) continue
        // The policy itself decides who may read a value, in its stricter `records` sense and not
        // just the profile. The test therefore holds the answers to the policy; whether the policy
        // lets in the right people is the business of the access table above.
        const mayRead = owner === me || mayAccessUser(store, caller, owner, 'read', 'records')
        expect(mayRead, `${url} shows ${value} of ${owner}`).toBe(true)
      }
    }
    // Refused calls and empty lists contain no private values either, so without a minimum number
    // of rows the loop could pass having looked at nothing.
    expect(rowsSeen).toBeGreaterThan(10)
  })

  it('keep every field the pages show: a favourite doctor as the directory shows them', async () => {
    rows('doctorCollects').insert({ uid: P, doctorId: D, createTime: '2026-12-01 10:00:00' })
    const [favourite] = (await call('GET', `/doctor/getCollectDoctors?page=1&size=10&uid=${P}`, P)).data
    const listed = (await call('GET', `/doctor/getBeans?page=1&limit=50&uid=${P}&show=1`, P)).data.find((d: any) => d.id === D)
    // The favourite comes from one route and the directory entry from another; comparing them
    // field by field keeps the two from drifting apart. The loop below pins the other side: the
    // private keys must be absent altogether, not just empty.
    for (const k of ['id', 'uid', 'realname', 'title', 'intro', 'hospital', 'speciality', 'createTime']) expect(favourite[k], k).toEqual(listed[k])
    expect(typeof favourite.avatar).toBe('string')
    for (const k of ['phone', 'technologyNumber', 'practiceNumber', 'technologyImg', 'practiceImg', 'address']) expect(favourite, k).not.toHaveProperty(k)
  })
})

describe('one id, one person', () => {
  type Req = readonly ['GET' | 'POST', string, Record<string, unknown>?]
  const e = encodeURIComponent
  const rows = (name: string) => store.collection<Record<string, any> & { id: string }>(name)
  // These lookups are functions so that they run when a request is built and find the rows as they
  // stand after the latest reset. The non-null marks rely on the seeds: D must head a team with
  // `sign` 1, some team must have an `aid`, and a type 2 message from patientZhang must be waiting
  // for D.
  const signTeam = () => rows('teams').all().find((t) => Number(t.sign) === 1 && t.principalId === D)!
  const agreementTeam = () => rows('teams').all().find((t) => t.aid)!
  const bindRequest = () => rows('systemMessages').where('receiveUid', D).find((m) => m.uid === MESSAGE_IDS.patientZhang && Number(m.type) === 2)!
  const member = teamDoctorId(3)
  // Every route that writes by a person's id: the caller, the request with `id` around each id,
  // and whether the field takes the id as text ('same' answer as the clean id) or digits only ('refused').
  const writes: Record<string, [string, (id: (v: string) => string) => Req, 'same' | 'refused']> = {
    'POST /patient/addBean': [P, (id) => ['POST', '/patient/addBean', { uid: id(P), realname: '王秀兰' }], 'same'],
    'POST /patient/bindGuardian': [P, (id) => ['POST', `/patient/bindGuardian?patientId=${e(id(P))}&phone=13800009991&code=123456&guardianRelation=${e('父女')}`], 'same'],
    'GET /message/sendMessage': [D, (id) => ['GET', `/message/sendMessage?uid=${e(id(D))}&receive=${e(id(P))}&content=x`], 'same'],
    'POST /message/savePsuhCid': [P, (id) => ['POST', `/message/savePsuhCid?cid=cid-1&uid=${e(id(P))}&open=1`], 'same'],
    'POST /equipment/bindBracelet': [N, (id) => ['POST', `/equipment/bindBracelet?uid=${e(id(N))}&imei=861234567899999`], 'same'],
    'POST /equipment/nobindBracelet': [P, (id) => ['POST', `/equipment/nobindBracelet?uid=${e(id(P))}`], 'same'],
    'POST /consult/addPatientConsult': [G, (id) => ['POST', '/consult/addPatientConsult', { uid: id(P), times: '7', intro: '复诊' }], 'same'],
    'POST /statistics/comment': [D, (id) => ['POST', `/statistics/comment?uids=${e(id(P))}&doctorId=${e(id(D))}&comment=${e('好')}`], 'refused'],
    'GET /message/sendAuditMessage': [D, (id) => ['GET', `/message/sendAuditMessage?did=${e(id(D))}&uid=${teamPatientId(1)}&receive=${teamDoctorId(1)}&agree=1`], 'same'],
    'GET /agreement/signAgreementBean': [member, (id) => ['GET', `/agreement/signAgreementBean?aid=${agreementTeam().aid}&tid=${agreementTeam().id}&uid=${e(id(member))}`], 'same'],
    'GET /message/addDoctorToTeam': [SEEDED_DOCTOR_IDS[0], (id) => ['GET', `/message/addDoctorToTeam?tid=${PRINCIPAL_TEAM}&did=${e(id(SEEDED_DOCTOR_IDS[0]))}`], 'same'],
    'POST /team/addTeamRequest': [D, (id) => ['POST', '/team/addTeamRequest', { idcard: '11010119800101123X', frontView: '/uploads/a.png', backView: '/uploads/b.png', bankCardImg: '/uploads/c.png', bank: '工商银行', bankNum: '6222020200112233445', teamId: signTeam().id, uid: id(D) }], 'same'],
    'GET /team/addPatientToTeam': [D, (id) => ['GET', `/team/addPatientToTeam?pids=${e(id(P))}&tid=${PRINCIPAL_TEAM}`], 'refused'],
    'GET /user/bannedUser': [N, (id) => ['GET', `/user/bannedUser?uid=${e(id(N))}`], 'same'],
    'POST /user/updateUserInfo': [N, (id) => ['POST', '/user/updateUserInfo', { username: '新名字', uid: id(N), id: id(N), phone: store.userById(N)!.phone }], 'same'],
    'POST /user/updateUserPassword': [N, (id) => ['POST', `/user/updateUserPassword?oldPassword=demo123&password=n3wpass&uid=${e(id(N))}`], 'same'],
    'POST /feedback/addBean': [P, (id) => ['POST', '/feedback/addBean', { content: '好', type: 1, uid: id(P) }], 'same'],
    'POST /patient/unbindGuardian': [P, (id) => ['POST', `/patient/unbindGuardian?phone=13800000008&patientId=${e(id(P))}`], 'same'],
    'POST /order/createZeroOrder': [N, (id) => ['POST', `/order/createZeroOrder?packageId=${MY_SEED_IDS.freePackage}&number=1&type=0&uid=${e(id(N))}`], 'same'],
    'POST /meeting/meetingRegister': [P, (id) => ['POST', '/meeting/meetingRegister', { mid: MEETING_IDS.live, uid: id(P), type: 2, username: '王秀兰', phone: '13800000003', address: '和平里' }], 'same'],
    'POST /doctor/agreeBindDoctor': [D, (id) => ['POST', `/doctor/agreeBindDoctor?doctorId=${e(id(D))}&patientId=${MESSAGE_IDS.patientZhang}&status=1&id=${bindRequest().id}`], 'same'],
    'POST /chat/setChatMeaasgeStatus': [P, (id) => ['POST', `/chat/setChatMeaasgeStatus?ruid=${D}&uid=${e(id(P))}`], 'same'],
    'POST /chat/setChatMeaasge': [P, (id) => ['POST', '/chat/setChatMeaasge', { uid: id(P), ruid: D, content: '您好' }], 'same'],
    'GET /chat/agreeChat': [P, (id) => ['GET', `/chat/agreeChat?uid=${e(id(P))}`], 'same'],
    'POST /resource/resourceOperate': [P, (id) => ['POST', `/resource/resourceOperate?uid=${e(id(P))}&resourceId=1&type=upvote`], 'refused'],
    'POST /doctor/doctorCollect': [P, (id) => ['POST', `/doctor/doctorCollect?uid=${e(id(P))}&doctorId=${D}`], 'refused'],
    'POST /patient/bindDoctor': [P, (id) => ['POST', `/patient/bindDoctor?uid=${e(id(P))}&doctorId=${DN}`], 'refused'],
    'POST /doctor/userRating': [P, (id) => ['POST', `/doctor/userRating?score=5&uid=${e(id(P))}&doctorId=${D}`], 'refused'],
    'POST /doctor/doctorBindToChat': [D, (id) => ['POST', `/doctor/doctorBindToChat?uid=${e(id(D))}&doctorId=${DN}`], 'refused'],
    'GET /doctor/getDoctorHistoryBeans': [P, (id) => ['GET', `/doctor/getDoctorHistoryBeans?uid=${e(id(P))}&page=1&limit=10`], 'refused'],
    'GET /doctor/deleteDoctorHistoryBeans': [P, (id) => ['GET', `/doctor/deleteDoctorHistoryBeans?uid=${e(id(P))}`], 'refused'],
    'GET /resource/getResourceHistoryBeans': [P, (id) => ['GET', `/resource/getResourceHistoryBeans?uid=${e(id(P))}&page=1&limit=10`], 'refused'],
    'GET /resource/deleteResourceHistoryBeans': [P, (id) => ['GET', `/resource/deleteResourceHistoryBeans?uid=${e(id(P))}`], 'refused'],
  }

  /** Stored texts that are an id with blanks around it (alone or in a comma-joined list). */
  function paddedIds(value: unknown, out: string[] = []): string[] {
    // Walks strings, arrays and objects, gathering into the shared `out`. A string is split at
    // commas and each part is compared with its trimmed self: " 1799999999999999999" is reported,
    // while the same digits without the space are not. The 19-digit test keeps ordinary text with
    // blanks out. The quoted form makes a tab visible when the test fails.
    if (typeof value === 'string') {
      for (const part of value.split(',')) if (part !== part.trim() && /^\d{19}$/.test(part.trim())) out.push(JSON.stringify(value))
    } else if (value && typeof value === 'object') for (const v of Object.values(value)) paddedIds(v, out)
    return out
  }
  // Unlike `call`, this keeps the HTTP status, because a digits-only field is refused with status
  // 400 and the test has to see that.
  const send = async (as: string, [method, url, body]: Req) => {
    const res = await app.inject({ method, url: API_PREFIX + url, headers: { token: store.issueToken(as), 'content-type': 'application/json' }, payload: method === 'POST' ? JSON.stringify(body ?? {}) : undefined })
    return { status: res.statusCode, ...(res.json() as Answer) }
  }

  it('has a case for every route that writes by id', () => {
    // Gathers names such as "POST /feedback/addBean", with the API prefix cut off so that they
    // match the keys of `writes`. A set is used because one route can declare several write rules.
    const declared = new Set<string>()
    for (const r of declaredRoutes(app))
      for (const rule of r.access?.rules ?? []) if ('field' in rule && rule.field && rule.access === 'write') declared.add(`${r.method} ${r.url.slice(API_PREFIX.length)}`)
    // Equality works in both directions: a new route that writes by id fails until it gets a case,
    // and a case whose route has gone or no longer declares a write rule fails too.
    expect([...declared].sort()).toEqual(Object.keys(writes).sort())
  })

  it.each(Object.entries(writes))('%s takes a spaced or tabbed id as that id', async (_route, [as, build, expected]) => {
    // The clean id sets the standard for the padded ones. The reset that follows matters: the
    // clean request may already have bound, registered or collected something, and a second
    // request on top of it could answer differently for that reason alone.
    const clean = await send(as, build((v) => v))
    store.reset()
    for (const pad of [(v: string) => ` ${v}`, (v: string) => `${v}\t`]) {
      // The request is built anew for each kind of padding, so ids looked up in the store belong
      // to the rows after the reset.
      const padded = await send(as, build(pad))
      // Where the field accepts text, code and msg must equal those of the clean id. The data is
      // left out of the comparison because it may carry values made for that one request, such as
      // new ids and times.
      if (expected === 'refused') expect(padded.status).toBe(400)
      else expect({ code: padded.code, msg: padded.msg }).toEqual({ code: clean.code, msg: clean.msg })
      // Checked before the reset wipes the evidence. An answer can look right while the row behind
      // it was stored with the blank, and a later lookup by the clean id would then miss it.
      expect(paddedIds(store.dump())).toEqual([])
      store.reset()
    }
  })

  it('keeps one visit 1 of a patient and one registration of a person for a meeting, blanks or not', async () => {
    const consult = (uid: string) => call('POST', '/consult/addPatientConsult', G, { uid, times: '1', intro: '首诊' })
    // G is not a guardian of N, so the space in front must not get the write past the access rule.
    expect((await consult(` ${N}`)).code).toBe(1)
    // P already has a visit 1. The trailing space must not make P look like somebody else, which
    // would let a second visit 1 in.
    expect((await consult(`${P} `)).msg).toBe('该次随访记录已存在，请刷新后重试')
    const register = (uid: string) => call('POST', '/meeting/meetingRegister', G, { mid: MEETING_IDS.live, uid, type: 2, username: '张建华', phone: '13800000008', address: '和平里' })
    // Clears the registrations G already has, so that the first of the three attempts can succeed.
    // The attempts then answer 0, 1, 1: the one with a leading space registers G, and the tabbed
    // and clean forms are recognised as the same person.
    for (const r of rows('meetingRegistrations').where('uid', G)) rows('meetingRegistrations').remove(r.id)
    const answers = [await register(` ${G}`), await register(`${G}\t`), await register(G)]
    expect(answers.map((a) => a.code)).toEqual([0, 1, 1])
    expect(rows('meetingRegistrations').where('uid', G).filter((r) => r.mid === MEETING_IDS.live)).toHaveLength(1)
  })
})

describe('faults the probe found', () => {
  it('keys the sign-in limit on the account as the handler reads it, blanks and all', async () => {
    // A server of its own with a limit of 3, on the shared store, so the attempts used up here
    // don't count against the other tests.
    const limited = await buildServer({ store, uploadDir: mkdtempSync(join(tmpdir(), 'q-acc-')), testMode: true, rateLimitMax: 3 })
    try {
      const attempt = (account: string, password = 'wrong1') =>
        call('POST', `/user/systemLogin?account=${encodeURIComponent(account)}&password=${password}&userType=3`, null, undefined, limited)
      for (const account of [' 13800001408', '13800001408\t', '13800001408']) expect((await attempt(account)).msg).toBe('账号或密码错误')
      for (const account of ['13800001408 ', '\u300013800001408', '13800001408']) expect((await attempt(account, 'demo123')).msg).toBe(TOO_MANY_MSG)
      // Another account from the same address keeps its own attempts.
      expect((await attempt('13800001409', 'demo123')).code).toBe(0)
      // The WeChat sign-in counts the openId of its body the same way.
      const wx = (openId: string) => call('POST', '/user/authLogin', null, { openId, userType: 3 }, limited)
      for (const openId of ['wx-a', ' wx-a', 'wx-a\t']) expect((await wx(openId)).code).toBe(0)
      expect((await wx('wx-a ')).msg).toBe(TOO_MANY_MSG)
      // This is the second new account from this address, after wx-a, so it stays within the
      // separate limit on new accounts that the next test covers.
      expect((await wx('wx-b')).code).toBe(0)
    } finally {
      await limited.close()
    }
  })

  it('limits new WeChat accounts per client address, whatever openIds it sends; sign-ins keep their own limit', async () => {
    const limited = await buildServer({ store, uploadDir: mkdtempSync(join(tmpdir(), 'q-acc-')), testMode: true, rateLimitMax: 3 })
    try {
      // The client address is a parameter because the limit on new accounts is counted per
      // address; `call` has no way to set it.
      const wx = async (openId: string, remoteAddress = '10.0.0.1') =>
        (await limited.inject({ method: 'POST', url: `${API_PREFIX}/user/authLogin`, remoteAddress, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ openId, userType: 3 }) })).json() as Answer
      const accounts = () => store.users.all().filter((u) => String(u.wxOpenId ?? '').startsWith('wx-fresh-')).length
      for (const n of [1, 2, 3]) expect((await wx(`wx-fresh-${n}`)).code).toBe(0)
      // The fourth and fifth openIds are new, so a count per openId would let them in. Refusal by
      // message isn't enough: the count of stored accounts below must still be 3.
      for (const n of [4, 5]) expect(await wx(`wx-fresh-${n}`)).toMatchObject({ code: 1, data: null, msg: TOO_MANY_MSG })
      expect(accounts()).toBe(3)
      // An account made before signs in again; another address makes its own.
      expect((await wx('wx-fresh-1')).code).toBe(0)
      expect((await wx('wx-fresh-6', '10.0.0.2')).code).toBe(0)
      // Three accounts from the first address and one from the second. Signing in again as
      // wx-fresh-1 added none.
      expect(accounts()).toBe(4)
      // A test reset starts the count afresh.
      await limited.inject({ method: 'POST', url: '/__test/reset' })
      // Comes from the first address, which had used up its three new accounts, so it passes only
      // because the reset cleared the count.
      expect((await wx('wx-fresh-7')).code).toBe(0)
    } finally {
      await limited.close()
    }
  })

  it('makes a doctor a patient\'s only by the doctor agreeing, never by the patient writing doctorId', async () => {
    // The patient names the doctor on a new profile and on a later save; neither counts.
    expect((await call('POST', '/patient/addBean', N, { uid: N, realname: '新患者', doctorId: D })).code).toBe(0)
    expect((await call('POST', '/patient/updateBean', N, { uid: N, realname: '新患者', doctorId: D })).code).toBe(0)
    // Both saves answered code 0, so the doctorId was dropped without an error. The checks that
    // follow go through each place where the link would matter: reading the profile, chatting,
    // rating, asking for one's doctor and the doctor's own list.
    expect(profileOf(N).doctorId).toBeUndefined()
    expect((await call('GET', `/patient/getBeanByUid?uid=${N}`, D)).code).toBe(1)
    expect((await call('POST', '/chat/setChatMeaasge', N, { uid: N, ruid: D, content: '您好' })).code).toBe(1)
    expect((await call('POST', `/doctor/userRating?score=5&doctorId=${D}&uid=${N}`, N)).msg).toBe('医生同意绑定后才能评分')
    expect((await call('GET', `/doctor/getDoctorByPatientId?uid=${N}`, N)).data).toBeNull()
    const listed = async () => (await call('GET', `/doctor/getMyPatientBeans?doctorId=${D}&page=1&size=999`, D)).data.map((p: any) => p.id)
    expect(await listed()).not.toContain(N)

    // Asked and agreed: the link holds everywhere, and the profile names the doctor for the app.
    store.users.update(N, { vip: 1 })
    expect((await call('POST', `/patient/bindDoctor?doctorId=${D}&uid=${N}`, N)).code).toBe(0)
    // Binding only files a request: a type 2 message to the doctor. Its id has to be sent with the
    // answer, so it is looked up here.
    const request = store.collection<any>('systemMessages').where('receiveUid', D).find((m) => m.uid === N && m.type === 2)
    expect((await call('POST', `/doctor/agreeBindDoctor?doctorId=${D}&patientId=${N}&status=1&id=${request.id}`, D)).code).toBe(0)
    // The same field that the patient could not write is now filled in, as a result of the doctor
    // agreeing with status=1.
    expect(profileOf(N).doctorId).toBe(D)
    expect(await listed()).toContain(N)
    expect((await call('POST', '/chat/setChatMeaasge', N, { uid: N, ruid: D, content: '您好' })).code).toBe(0)
    expect((await call('GET', `/doctor/getDoctorByPatientId?uid=${N}`, N)).data).toMatchObject({ uid: D })
    expect((await call('GET', `/patient/getBeanByUid?uid=${N}`, D)).code).toBe(0)
  })

  it('lets a doctor read the profile of a patient whose bind request waits, and only that, until it is answered', async () => {
    const zhang = MESSAGE_IDS.patientZhang
    expect((await call('GET', `/patient/getBeanByUid?uid=${zhang}`, D)).code).toBe(0)
    // A waiting request opens the profile and nothing behind it. Follow-ups and the wristband stay
    // closed, as does writing to the profile, and another doctor doesn't gain even the profile.
    for (const url of [`/consult/getPatientConsultList?uid=${zhang}&page=1&size=10`, `/equipment/getBindBracelet?uid=${zhang}`])
      expect((await call('GET', url, D)).code, url).toBe(1)
    expect((await call('POST', '/patient/updateBean', D, { uid: zhang, tags: 'x' })).code).toBe(1)
    expect((await call('GET', `/patient/getBeanByUid?uid=${zhang}`, DN)).code).toBe(1)
    const request = store.collection<any>('systemMessages').where('receiveUid', D).find((m) => m.uid === zhang && m.type === 2)
    // status=0 declines. The permission to read came from the open request, so it ends with the
    // answer, and the same read that succeeded at the start is now refused.
    expect((await call('POST', `/doctor/agreeBindDoctor?doctorId=${D}&patientId=${zhang}&status=0&id=${request.id}`, D)).code).toBe(0)
    expect((await call('GET', `/patient/getBeanByUid?uid=${zhang}`, D)).code).toBe(1)
  })

  it('refuses the WeChat sign-in of a deactivated account, as the password sign-in does', async () => {
    const wx = { openId: 'wx-open-1', userType: 3, nickName: '微信患者' }
    const first = await call('POST', '/user/authLogin', null, wx)
    expect(first.code).toBe(0)
    // The account closes itself, using its own id as the caller.
    expect((await call('GET', `/user/bannedUser?uid=${first.data.id}`, first.data.id)).code).toBe(0)
    const again = await call('POST', '/user/authLogin', null, wx)
    expect(again).toMatchObject({ code: 1, msg: '该账号已注销' })
    expect(again.token).toBeUndefined()
    // A single row shows that the second sign-in neither revived the closed account under a new id
    // nor opened another one for the same openId.
    expect(store.users.where('wxOpenId', 'wx-open-1')).toHaveLength(1)
  })

  it('masks a doctor\'s certificate numbers for other doctors, as the doctor page does, and shows them whole to the doctor', async () => {
    const seen = async (as: string | null) => (await call('GET', `/doctor/getBean?doctorId=${D}`, as)).data
    // There are three levels for one field. Another doctor sees JS-2003-****** with the last six
    // characters starred, the doctor concerned sees JS-2003-110101, and a patient or a guest
    // doesn't get the field at all.
    expect(await seen(DN)).toMatchObject({ technologyNumber: 'JS-2003-******', practiceNumber: 'ZY-2005-******' })
    expect(await seen(D)).toMatchObject({ technologyNumber: 'JS-2003-110101', practiceNumber: 'ZY-2005-110101' })
    for (const as of [P, null]) expect((await seen(as)).technologyNumber).toBeUndefined()
    const listed = (await call('GET', '/doctor/getBeans?page=1&limit=50', DN)).data as any[]
    expect(listed.length).toBeGreaterThan(1)
    // The caller's own row is left out because it may show the numbers whole. The conditions
    // inside allow for doctors who have no number.
    for (const d of listed.filter((x) => x.uid !== DN)) {
      if (d.technologyNumber) expect(d.technologyNumber).toMatch(/\*{6}$/)
      if (d.practiceNumber) expect(d.practiceNumber).toMatch(/\*{6}$/)
    }
  })

  it('drops keys a profile form does not keep, and counts a view once per viewer and doctor a minute', async () => {
    const doctorRow = () => store.collection<Record<string, any> & { id: string }>('doctors').get(D)!
    const before = doctorRow()
    // The body is put together as text because `__proto__` in an object literal sets the
    // prototype, and JSON.stringify would then leave it out. Replacing the opening brace puts it
    // in as a real key. `call` passes strings on unchanged, so it reaches the server in this form.
    const raw = JSON.stringify({ ...before, clickNumber: 999999, collectNumber: 5, anything: 'x', constructor: 'y', hospital: '新医院' }).replace(/^\{/, '{"__proto__":{"admin":1},')
    expect((await call('POST', '/doctor/updateBean', D, raw)).code).toBe(0)
    const after = doctorRow()
    expect(after.hospital).toBe('新医院')
    // The stored keys must be the ones from before plus `updateTime`. The indexOf filter removes
    // the repeat in case the row already had that key.
    expect(Object.keys(after).sort()).toEqual([...Object.keys(before), 'updateTime'].filter((k, i, a) => a.indexOf(k) === i).sort())
    expect(after.clickNumber).toBe(before.clickNumber)
    expect((await call('POST', '/patient/addBean', N, `{"__proto__":{"x":1},"constructor":"c","realname":"新患者","clickNumber":9}`)).code).toBe(0)
    // Of the four keys sent only `realname` is kept; the other four stored here were added by the
    // server.
    expect(Object.keys(profileOf(N)).sort()).toEqual(['createTime', 'id', 'realname', 'uid', 'updateTime'])

    const clicks = () => Number(doctorRow().clickNumber) || 0
    const start = clicks()
    const view = (as: string | null) => call('POST', `/doctor/updateDoctorClikNumber?doctorId=${D}`, as)
    for (let i = 0; i < 5; i++) await view(P)
    expect(clicks()).toBe(start + 1)
    await view(N)
    await view(null)
    await view(null)
    // Five views by P count once, N adds one, and the two guest views together add one, which
    // makes start + 3.
    expect(clicks()).toBe(start + 3)
    // A minute on, the same viewer counts again.
    const marks = store.collection<{ id: string; key: string; at: number }>('viewMarks')
    // The marks are moved back by the length of the window instead of waiting for it to pass.
    // Without this P's next view would still fall under the old mark and not count.
    for (const m of marks.all()) marks.update(m.id, { at: m.at - VIEW_WINDOW_MS })
    await view(P)
    expect(clicks()).toBe(start + 4)
  })

  it('keeps each guardian\'s relation when a second guardian is bound', async () => {
    const list = async () => (await call('GET', `/patient/getMyGuardianBeans?uid=${P}`, P)).data
    expect(await list()).toEqual([{ guardianPhone: '13800000008', relation: '母子' }])
    expect((await call('POST', `/patient/bindGuardian?phone=13800009991&guardianRelation=${encodeURIComponent('父女')}&code=123456&patientId=${P}`, P)).code).toBe(0)
    // The whole list is compared, so the new binding must neither overwrite the first guardian's
    // relation nor give both the same one.
    expect(await list()).toEqual([
      { guardianPhone: '13800000008', relation: '母子' },
      { guardianPhone: '13800009991', relation: '父女' },
    ])
    // The guardian reads the same list; a stranger does not.
    expect((await call('GET', `/patient/getMyGuardianBeans?uid=${P}`, G)).code).toBe(0)
    expect((await call('GET', `/patient/getMyGuardianBeans?uid=${P}`, N)).code).toBe(1)
  })
})

describe('rows written by an earlier version', () => {
  it('are moved to today\'s shape when the store opens: message receivers and guardian relations', async () => {
    // Uses a real file where the other tests pass null, because the rows have to survive closing
    // the store and opening it again.
    const file = join(mkdtempSync(join(tmpdir(), 'q-mig-')), 'old.db')
    const old = new Store(file)
    const messages = old.collection<Record<string, any> & { id: string }>('systemMessages')
    // As the bind request, the scale review and the guardian binding used to be written.
    const request = messages.insert({ uid: MESSAGE_IDS.patientLiu, toUid: D, type: 2, title: '刘国强申请绑定您为主治医生', content: '{}', history: 0, createTime: '2026-12-31 12:00:00' })
    const review = messages.insert({ uid: teamDoctorId(1), ownerUid: D, type: 6, title: '量表审核', content: '…', history: 0, createTime: '2026-12-31 12:01:00' })
    const links = old.collection<Record<string, any> & { id: string }>('guardians')
    const link = links.where('patientUid', P)[0]
    // Takes away the two fields the older row didn't have. The reopened store has to bring back 母子
    // for this link, while the second link below carries its relation under the old key
    // `guardianRelation`.
    links.update(link.id, { relation: undefined, guardianPhone: undefined })
    const second = links.insert({ patientUid: P, guardianUid: DN, guardianRelation: '兄妹', createTime: '2026-12-31 12:02:00' })
    // The demo patients were the doctor's by the profile alone; a patient could name a doctor too.
    const doctorLinks = old.collection<Record<string, any> & { id: string }>('attendingDoctors')
    // Leaves this demo patient tied to D by the profile alone. N, inserted next, looks the same,
    // with a profile naming D and no link. The outcome must differ: the demo patient gets the link
    // back, while N gets none, because N could have written that doctorId without D agreeing.
    for (const l of doctorLinks.where('patientUid', workbenchPatientId(1))) doctorLinks.remove(l.id)
    old.collection('patients').insert({ uid: N, realname: '新患者', doctorId: D, createTime: '2026-12-31 12:03:00' })
    // Closed first so that the next store opens the file afresh, which is the moment the rows are
    // moved.
    old.close()

    const reopened = new Store(file)
    try {
      const moved = reopened.collection<Record<string, any> & { id: string }>('systemMessages')
      expect(moved.get(request.id)).toMatchObject({ receiveUid: D })
      expect(moved.get(review.id)).toMatchObject({ receiveUid: D })
      for (const id of [request.id, review.id]) {
        // The old keys must be gone, not just copied, so that the receiver is held in one place.
        expect(moved.get(id)).not.toHaveProperty('toUid')
        expect(moved.get(id)).not.toHaveProperty('ownerUid')
      }
      const guardians = reopened.collection<Record<string, any> & { id: string }>('guardians')
      expect(guardians.get(link.id)!.relation).toBe('母子')
      expect(guardians.get(second.id)).toMatchObject({ relation: '兄妹' })
      expect(guardians.get(second.id)).not.toHaveProperty('guardianRelation')
      // Counts only links with status 1, that is, the ones in force, so a waiting or declined link
      // would not pass for an attending doctor.
      const doctorOf = (uid: string) => reopened.collection<any>('attendingDoctors').where('patientUid', uid).filter((l) => Number(l.status) === 1).map((l) => l.doctorId)
      expect(doctorOf(workbenchPatientId(1))).toEqual([D])
      expect(doctorOf(N)).toEqual([])

      // Built on the reopened store, and the token below is issued by that store as well. Reading
      // through the route shows that the moved messages reach D in the app's own list and not just
      // in the raw rows.
      const server = await buildServer({ store: reopened, uploadDir: mkdtempSync(join(tmpdir(), 'q-mig-')), testMode: true })
      try {
        const unread = await server.inject({ method: 'GET', url: `${API_PREFIX}/message/getSystemMessage?page=1&limit=50&uid=${D}`, headers: { token: reopened.issueToken(D) } })
        const ids = (unread.json() as Answer).data.map((m: any) => m.id)
        // The list may hold D's seeded messages too, so the two ids need only be among those
        // returned.
        expect(ids).toEqual(expect.arrayContaining([request.id, review.id]))
      } finally {
        await server.close()
      }
      // Opening again changes nothing more.
      const snapshot = reopened.dump()
      // The dump is taken while the store is still open, and the file is then closed before a
      // third store opens it. Equal dumps show that moving the rows is done once and leaves rows
      // already in today's shape alone.
      reopened.close()
      const third = new Store(file)
      expect(third.dump()).toEqual(snapshot)
      third.close()
    } finally {
      // On the way through without a failure the store was already closed above. If an expectation
      // failed before that point it is still open, so it is closed here without closing it twice.
      if (reopened.db.open) reopened.close()
    }
  })
})
