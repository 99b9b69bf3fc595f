// @vitest-environment node
// The stand-in's research-project endpoints: applying (agreement first where it must be
// accepted), the join request in the principal's messages and its approval, sign-up
// information, the members' open patients by role, adding patients and the export.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, API_PREFIX } from '../../demo-backend/server'
import { Store } from '../../demo-backend/store'
import { DEMO_IDS } from '../../demo-backend/seed'
import { workbenchPatientId } from '../../demo-backend/seeds/workbench'
import { AGREEMENT_ID, AGREEMENT_TEAM, COMPERE_TEAM, MEMBER_TEAM, PRINCIPAL_TEAM, teamDoctorId, teamId } from '../../demo-backend/seeds/teams'
import { applicant, MEMBER_SIGN_UP, PENDING_REQUEST_ID, pendingTeam } from '../../demo-backend/seeds/projects'
import { isInTeam } from '../../demo-backend/routes/teams'

vi.stubGlobal('localStorage', { clear: () => {} })

type Answer = { code: number | string; data: any; msg: string; count?: number }
type Row = { id: string } & Record<string, any>

/**
 * The server works on this same store, so tests can look up seeded rows and check what a request
 * wrote without another endpoint.
 */
const store = new Store(null)
/**
 * A fresh directory for the server's files; the export test reads the CSV back from it.
 */
const uploadDir = mkdtempSync(join(tmpdir(), 'q-proj-'))
let app: FastifyInstance

// The server is built once for the file, while the store is reset before each test. Tests
// therefore don't see each other's requests, and each issues its own tokens after the reset.
beforeAll(async () => {
  app = await buildServer({ store, uploadDir, testMode: true })
})
afterAll(() => app.close())
beforeEach(() => store.reset())

/**
 * inject hands the request to the server without opening a port. A GET carries no payload; a POST
 * without a body sends an empty object. The result is the envelope, so refusals are checked by
 * code and msg, not by HTTP status.
 */
const api = async (method: 'GET' | 'POST', url: string, token: string, body?: unknown) => {
  const res = await app.inject({ method, url: API_PREFIX + url, headers: { token }, payload: method === 'POST' ? ((body ?? {}) as object) : undefined })
  return res.json() as Answer
}
const tokenOf = (uid: string) => store.issueToken(uid)
const me = DEMO_IDS.doctor
const team = (id: string) => store.collection<Row>('teams').get(id)!
/**
 * The join requests a doctor has sent: uid is the sender, receiveUid the principal who gets them.
 * Type 5 marks a join request, and Number lets it match as text too.
 */
const requestsOf = (uid: string) => store.collection<Row>('systemMessages').filter((m) => m.uid === uid && Number(m.type) === 5)

describe('applying to join', () => {
  it('refuses a doctor without a doctor profile', async () => {
    const t = tokenOf(DEMO_IDS.doctorNew)
    // Counted before and after, so the check holds whatever requests the seed data already
    // contains for this doctor.
    const before = requestsOf(DEMO_IDS.doctorNew).length
    expect((await api('GET', `/message/addDoctorToTeam?tid=${teamId(14)}&did=${DEMO_IDS.doctorNew}`, t)).msg).toBe('请先完善医生信息')
    expect(requestsOf(DEMO_IDS.doctorNew)).toHaveLength(before)
  })

  it('asks for the agreement of status 0 first; once signed the request waits in the principal\'s messages', async () => {
    const t = tokenOf(me)
    const agreement = await api('GET', `/agreement/getAgreementBean?id=${AGREEMENT_ID}`, t)
    expect(agreement.data).toMatchObject({ id: AGREEMENT_ID, status: 0 })
    // The refusal names the agreement, so the expected text is built from the name just fetched.
    expect((await api('GET', `/message/addDoctorToTeam?tid=${AGREEMENT_TEAM}&did=${me}`, t)).msg).toBe('请先同意' + agreement.data.name)
    expect((await api('GET', `/agreement/signAgreementBean?aid=${AGREEMENT_ID}&tid=${AGREEMENT_TEAM}&uid=${me}`, t)).code).toBe(0)
    expect((await api('GET', `/message/addDoctorToTeam?tid=${AGREEMENT_TEAM}&did=${me}&sign=0`, t)).code).toBe(0)
    // Asking again while it waits sends no second request.
    expect((await api('GET', `/message/addDoctorToTeam?tid=${AGREEMENT_TEAM}&did=${me}&sign=0`, t)).code).toBe(0)

    const principal = team(AGREEMENT_TEAM).principalId
    // The project id is kept inside the content, which is JSON text, so it has to be parsed to
    // pick out this project's requests. Exactly one must remain after the two accepted calls
    // above.
    const sent = requestsOf(me).filter((m) => JSON.parse(m.content).tid === AGREEMENT_TEAM)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ receiveUid: principal, type: 5, history: 0 })
    expect(JSON.parse(sent[0].content)).toEqual({ username: '李明远', tid: AGREEMENT_TEAM })

    const state = await api('GET', `/message/getDoctorProjectMessages?uid=${me}&receive=${principal}&type=5&tid=${AGREEMENT_TEAM}`, t)
    expect(state.data).toMatchObject({ history: 0, flag: false })
    // The applicant's view of the request leaves out who received it.
    expect(state.data.receiveUid).toBeUndefined()
  })

  it('tells the state of the project asked about, not of another project of the same principal', async () => {
    const t = tokenOf(me)
    const principal = team(pendingTeam()).principalId
    // Another project of the same principal that this doctor has not joined. uid, receive and type
    // are then equal in both queries and tid alone differs, so a lookup that ignored tid would
    // wrongly find the pending request here.
    const other = store.collection<Row>('teams').find((x) => x.principalId === principal && x.id !== pendingTeam() && !isInTeam(store, x, me))!
    expect((await api('GET', `/message/getDoctorProjectMessages?uid=${me}&receive=${principal}&type=5&tid=${pendingTeam()}`, t)).data).toMatchObject({ history: 0 })
    expect((await api('GET', `/message/getDoctorProjectMessages?uid=${me}&receive=${principal}&type=5&tid=${other.id}`, t)).data).toBeNull()
    // Nobody reads another doctor's requests.
    expect((await api('GET', `/message/getDoctorProjectMessages?uid=${applicant()}&receive=${me}&type=5`, t)).code).not.toBe(0)
  })

  it('admits the applicant once the principal approves the request, and the join state says so', async () => {
    const applicantToken = tokenOf(applicant())
    // A function rather than a value, so the state is asked for anew before and after the
    // approval.
    const state = () => api('GET', `/message/getDoctorProjectMessages?uid=${applicant()}&receive=${me}&type=5&tid=${PRINCIPAL_TEAM}`, applicantToken)
    expect((await state()).data).toMatchObject({ history: 0, flag: false })
    // The approval is sent with the token of the principal, to whom the request was addressed, and
    // mid names the message being answered.
    const answer = await api('GET', `/message/principalIsAgree?did=${applicant()}&tid=${PRINCIPAL_TEAM}&agree=1&mid=${PENDING_REQUEST_ID}`, tokenOf(me))
    expect(answer.code).toBe(0)
    // Membership is checked in the store itself, apart from the state the applicant is told:
    // history goes from 0 to 1 and flag from false to true.
    expect(isInTeam(store, team(PRINCIPAL_TEAM), applicant())).toBe(true)
    expect((await state()).data).toMatchObject({ history: 1, agree: 1, flag: true })
    // A member applies no more.
    expect((await api('GET', `/message/addDoctorToTeam?tid=${PRINCIPAL_TEAM}&did=${applicant()}`, applicantToken)).msg).toBe('您已是该项目成员')
  })
})

describe('sign-up information', () => {
  // A sign-up that would be accepted as it stands. The overrides are spread last, so each refusal
  // case below spoils a single field and its message can come from that field alone.
  const request = (o: Record<string, unknown> = {}) => ({
    ...MEMBER_SIGN_UP,
    frontView: '/uploads/a.png',
    id: '',
    teamId: MEMBER_TEAM,
    uid: me,
    ...o,
  })

  it('is kept for a member and carried on the member\'s join request for the principal', async () => {
    const t = tokenOf(me)
    expect((await api('POST', '/team/addTeamRequest', t, request({ bank: '工商银行' }))).code).toBe(0)
    const rows = store.collection<Row>('teamRequests').filter((r) => r.uid === me && r.teamId === MEMBER_TEAM)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ bank: '工商银行', frontView: '/uploads/a.png' })
    const principal = team(MEMBER_TEAM).principalId
    // The sign-up goes to the principal in two places: the details are merged into the content
    // text beside tid, while the picture's path is checked in the separate baomin object.
    const msg = requestsOf(me).find((m) => m.receiveUid === principal)!
    expect(JSON.parse(msg.content)).toMatchObject({ tid: MEMBER_TEAM, idcard: MEMBER_SIGN_UP.idcard, bank: '工商银行' })
    expect(msg.baomin).toMatchObject({ tid: MEMBER_TEAM, frontView: '/uploads/a.png' })
    const state = await api('GET', `/message/getDoctorProjectMessages?uid=${me}&receive=${principal}&type=5&tid=${MEMBER_TEAM}`, t)
    // flag is already true here because this doctor is a member of the project, not because of an
    // approval in this test.
    expect(state.data.flag).toBe(true)
    expect(JSON.parse(state.data.content)).toMatchObject({ bank: '工商银行', bankNum: MEMBER_SIGN_UP.bankNum })
  })

  // Each case has its own message, so the test also shows which check refused the request, not
  // merely that one did.
  it.each([
    ['an outsider', { teamId: teamId(14) }, '您不是该项目的项目成员'],
    ['a project that asks for none', { teamId: COMPERE_TEAM }, '该项目无需报名'],
    ['someone else\'s uid', { uid: applicant() }, '无权操作'],
    ['a script for a picture', { backView: 'javascript:alert(1)' }, '请上传正确的图片'],
    ['a bad ID number', { idcard: '123' }, '请输入正确的身份证号'],
  ])('refuses %s', async (_n, o, msg) => {
    expect((await api('POST', '/team/addTeamRequest', tokenOf(me), request(o))).msg).toBe(msg)
  })
})

describe('project management', () => {
  it('shows a member\'s open patients to the principal, and an ordinary member only their own', async () => {
    // The caller is the principal of this project and did is another doctor, so this is a look at
    // someone else's patients. The huge size asks for everything on one page.
    const principal = await api('GET', `/team/getDoctorPublicPatients?page=1&size=99999999&did=${teamDoctorId(1)}&tid=${PRINCIPAL_TEAM}`, tokenOf(me))
    expect(principal.data).toHaveLength(1)
    expect(principal.data[0]).toMatchObject({ realname: '白玉林', state: 0 })
    expect(principal.data[0].teamList.length).toBeGreaterThan(0)
    const member = tokenOf(me)
    expect((await api('GET', `/team/getDoctorPublicPatients?did=${me}&tid=${MEMBER_TEAM}`, member)).data).toHaveLength(1)
    // The same caller is an ordinary member here: another member's patients are refused, and on
    // the next line so are the caller's own in a project they have not joined.
    expect((await api('GET', `/team/getDoctorPublicPatients?did=${teamDoctorId(2)}&tid=${MEMBER_TEAM}`, member)).msg).toBe('无权操作')
    expect((await api('GET', `/team/getDoctorPublicPatients?did=${me}&tid=${teamId(14)}`, member)).msg).toBe('无权操作')
  })

  it('opens only the doctor\'s own patients to a project of theirs, each once', async () => {
    const t = tokenOf(me)
    const pids = [workbenchPatientId(4), workbenchPatientId(1)].join(',')
    expect((await api('GET', `/team/addPatientToTeam?pids=${pids}&tid=${MEMBER_TEAM}`, t)).code).toBe(0)
    // The repeat is accepted as well, but must not add rows; the list below would otherwise hold
    // patients 1 and 4 twice.
    expect((await api('GET', `/team/addPatientToTeam?pids=${pids}&tid=${MEMBER_TEAM}`, t)).code).toBe(0)
    const open = store.collection<Row>('teamPatients').filter((p) => p.teamId === MEMBER_TEAM && p.doctorId === me)
    // Patient 8 was not in the request: it is open to this project from the seed data and must
    // survive the additions. Both sides are sorted because the order of rows doesn't matter.
    expect(open.map((p) => p.patientUid).sort()).toEqual([workbenchPatientId(1), workbenchPatientId(4), workbenchPatientId(8)].sort())
    // The id passed as a patient belongs to a doctor, so it is not among the caller's own
    // patients.
    expect((await api('GET', `/team/addPatientToTeam?pids=${teamDoctorId(1)}&tid=${MEMBER_TEAM}`, t)).msg).toBe('只能添加自己的患者')
    expect((await api('GET', `/team/addPatientToTeam?pids=${pids}&tid=${teamId(14)}`, t)).msg).toBe('您不是该项目的项目成员')
  })

  it('exports the chosen members\' open patients for the principal and secondary managers only', async () => {
    const t = tokenOf(me)
    // Exporting takes two requests: the first hands out a file name, the second writes the
    // patients of the doctors in dids under it and answers with the file's URL.
    const name = (await api('GET', '/file/createFile', t)).data as string
    const out = await api('GET', `/team/exportDoctorTeamPatient?name=${encodeURIComponent(name)}&dids=${me},${teamDoctorId(1)}&tid=${PRINCIPAL_TEAM}`, t)
    expect(out.code).toBe(0)
    // The last part of the URL, decoded, is the file's name in the exports folder.
    const csv = readFileSync(join(uploadDir, 'exports', decodeURIComponent(out.data.split('/').pop()!)), 'utf8')
    // Lines end in CRLF, so splitting can leave an empty piece at the end; filter(Boolean) drops
    // it before counting.
    expect(csv.split('\r\n').filter(Boolean)).toHaveLength(5)
    expect(csv).toContain('白玉林')
    // The same doctor and name are used for both remaining calls, so the role in each project
    // decides: allowed in this one, refused as an ordinary member in the next.
    expect((await api('GET', `/team/exportDoctorTeamPatient?name=${encodeURIComponent(name)}&dids=${me}&tid=${COMPERE_TEAM}`, t)).code).toBe(0)
    expect((await api('GET', `/team/exportDoctorTeamPatient?name=${encodeURIComponent(name)}&dids=${me}&tid=${MEMBER_TEAM}`, t)).msg).toBe('只有项目负责人和管理员可以导出')
  })
})
