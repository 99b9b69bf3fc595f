// @vitest-environment node
// The stand-in's workbench and project-list endpoints over the seeded patients and projects.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, API_PREFIX } from '../../demo-backend/server'
import { Store } from '../../demo-backend/store'
import { DEMO_IDS } from '../../demo-backend/seed'
import { workbenchPatientId } from '../../demo-backend/seeds/workbench'
import { COMPERE_TEAM, MEMBER_TEAM, PRINCIPAL_TEAM, teamDoctorId, teamPatientId } from '../../demo-backend/seeds/teams'

// The stub has clear and nothing else, so calling getItem here would throw. Imports are hoisted
// and run before this line, so a module that touches localStorage while loading doesn't see the
// stub.
vi.stubGlobal('localStorage', { clear: () => {} })

/**
 * The server and the tests share this one store: tests issue tokens from it, change records in it
 * and read back what a request wrote.
 */
const store = new Store(null)
const uploadDir = mkdtempSync(join(tmpdir(), 'q-work-'))
let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ store, uploadDir, testMode: true })
})
afterAll(() => app.close())
// Each test starts from a reset store. Without this, the comments saved or the tags changed by one
// test would still be there when a later one counts or reads records.
beforeEach(() => store.reset())

/**
 * Requests are injected into the server without opening a port. Parameters travel in the query
 * even for POST, whose body is an empty object. The HTTP status is dropped, so tests judge success
 * by the body's code, where 0 means done.
 */
const api = async (method: 'GET' | 'POST', url: string, token?: string) => {
  const res = await app.inject({ method, url: API_PREFIX + url, headers: token ? { token } : {}, payload: method === 'POST' ? {} : undefined })
  return res.json() as { code: number | string; data: any; msg: string; count?: number }
}
/**
 * A function, not a constant, so that the token is issued inside the test, after the reset.
 */
const doctor = () => store.issueToken(DEMO_IDS.doctor)
const otherDoctor = () => store.issueToken(teamDoctorId(1))
/**
 * The doctorId defaults to the demo doctor whatever the token, so passing another doctor's token
 * alone makes a request for someone else's list.
 */
const myPatients = (token: string, doctorId = DEMO_IDS.doctor) => api('GET', `/doctor/getMyPatientBeans?page=1&size=99999999&doctorId=${doctorId}&type=1`, token)

describe('the demo doctor\'s patients', () => {
  it('lists 25 patients with their labels; 3 not contacted for a week; a doctor reads no one else\'s list', async () => {
    const res = await myPatients(doctor())
    expect(res.code).toBe(0)
    expect(res.data).toHaveLength(25)
    expect(res.data.map((r: any) => r.id)).toContain(DEMO_IDS.patient)
    expect(res.data.filter((r: any) => r.tag === '1')).toHaveLength(3)
    const first = res.data.find((r: any) => r.id === workbenchPatientId(1))
    expect(first).toMatchObject({ bind: 1, tags: '高血压,震颤' })
    expect(res.data.find((r: any) => r.id === workbenchPatientId(4))).toMatchObject({ bind: 0, tag: '1' })

    expect((await myPatients(otherDoctor())).code).not.toBe(0)
    // The same token works once the doctorId is its own. The match allows further patients beside
    // these two.
    expect((await myPatients(otherDoctor(), teamDoctorId(1))).data.map((r: any) => r.id)).toEqual(
      expect.arrayContaining([teamPatientId(1), teamPatientId(2)]),
    )
    // Here the doctorId equals the token's own id, and the request must still fail because that id
    // is a patient's.
    expect((await myPatients(store.issueToken(DEMO_IDS.patient), DEMO_IDS.patient)).code).not.toBe(0)
  })

  it('answers the tag vocabulary with "高" and "高血压" as separate names', async () => {
    const names = (await api('GET', '/tag/getPatientTagBeans', doctor())).data.map((t: any) => t.name)
    expect(names).toEqual(expect.arrayContaining(['高', '高血压', '震颤']))
    expect(new Set(names).size).toBe(names.length)
  })

  it('stores a comment intact for each own patient and refuses another doctor\'s patient or an empty text', async () => {
    const uids = [workbenchPatientId(1), workbenchPatientId(2)].join(',')
    // The text has to be encoded: a bare & would end the comment parameter and cut the text off.
    // The outer spaces are expected to be gone once stored, while the & stays.
    const ok = await api('POST', `/statistics/comment?uids=${uids}&doctorId=${DEMO_IDS.doctor}&comment=${encodeURIComponent(' 复诊&随访 ')}`, doctor())
    expect(ok.code).toBe(0)
    expect(store.collection<Record<string, any> & { id: string }>('doctorComments').all().map((c) => [c.patientUid, c.comment])).toEqual([
      [workbenchPatientId(1), '复诊&随访'],
      [workbenchPatientId(2), '复诊&随访'],
    ])
    expect((await api('POST', `/statistics/comment?uids=${teamPatientId(5)}&doctorId=${DEMO_IDS.doctor}&comment=x`, doctor())).code).not.toBe(0)
    expect((await api('POST', `/statistics/comment?uids=${workbenchPatientId(1)}&doctorId=${DEMO_IDS.doctor}&comment=${encodeURIComponent('  ')}`, doctor())).code).not.toBe(0)
    // The two refused requests must leave no record behind, so the count stays at the two saved
    // above.
    expect(store.collection<Record<string, any> & { id: string }>('doctorComments').all()).toHaveLength(2)
  })

  it('exports the chosen patients into a spreadsheet file under a name it handed out', async () => {
    const token = doctor()
    const name = (await api('GET', '/file/createFile', token)).data as string
    const pids = [workbenchPatientId(2), workbenchPatientId(1)].join(',')
    const res = await api('GET', `/doctor/exportPatient?name=${encodeURIComponent(name)}&pids=${pids}`, token)
    expect(res.code).toBe(0)
    // The returned address is percent-encoded, so it is decoded before matching. The name goes
    // into the pattern unescaped, which works as long as it holds no characters special to a
    // regular expression.
    expect(decodeURIComponent(res.data)).toMatch(new RegExp(`/uploads/exports/${name}\\.csv$`))
    const csv = readFileSync(join(uploadDir, 'exports', `${name}.csv`), 'utf8')
    // Trimming removes a closing line break, which would otherwise add an empty last entry. Two
    // patients then make three lines, with the patients starting at index 1.
    const lines = csv.replace(/^\uFEFF/, '').trim().split('\r\n')
    expect(lines).toHaveLength(3)
    expect(lines[1]).toContain('李桂英')
    expect(lines[2]).toContain('张建华')

    // A name it did not hand out, a path in the name, another doctor's name, another doctor's patient.
    for (const bad of ['unknown', '../../x', name]) {
      const t = bad === name ? otherDoctor() : token
      expect((await api('GET', `/doctor/exportPatient?name=${encodeURIComponent(bad)}&pids=${workbenchPatientId(1)}`, t)).code).not.toBe(0)
    }
    expect((await api('GET', `/doctor/exportPatient?name=${encodeURIComponent(name)}&pids=${teamPatientId(5)}`, token)).code).not.toBe(0)
  })

  it('keeps a spreadsheet from running a patient\'s text as a formula', async () => {
    // The update takes the record's own id, so the patient is first looked up by uid.
    store.collection('patients').update(store.collection<Record<string, any> & { id: string }>('patients').all().find((p) => p.uid === workbenchPatientId(1))!.id as string, { tags: '=HYPERLINK("x")' })
    const token = doctor()
    const name = (await api('GET', '/file/createFile', token)).data as string
    await api('GET', `/doctor/exportPatient?name=${encodeURIComponent(name)}&pids=${workbenchPatientId(1)}`, token)
    const csv = readFileSync(join(uploadDir, 'exports', `${name}.csv`), 'utf8')
    // The leading apostrophe makes a spreadsheet read the cell as text. The quotes inside are
    // doubled and the whole field is quoted, so =HYPERLINK("x") becomes "'=HYPERLINK(""x"")" in
    // the file.
    expect(csv).toContain(`"'=HYPERLINK(""x"")"`)
  })
})

describe('research projects', () => {
  it('lists the 12 projects of the demo doctor with each role, and 23 recruiting ones in pages of 10', async () => {
    const token = doctor()
    const joined = await api('GET', `/team/getDoctorTeamBeans?page=1&size=99999999&doctorId=${DEMO_IDS.doctor}&type=1`, token)
    expect(joined.data).toHaveLength(12)
    const byId = (id: string) => joined.data.find((t: any) => t.id === id)
    expect(byId(PRINCIPAL_TEAM).principalId).toBe(DEMO_IDS.doctor)
    // compereId and member are comma lists. Splitting them first makes the check compare whole
    // ids; on the raw string a longer id containing this one would pass.
    expect(byId(COMPERE_TEAM).compereId.split(',')).toContain(DEMO_IDS.doctor)
    expect(byId(MEMBER_TEAM).member.split(',')).toContain(DEMO_IDS.doctor)
    expect(byId(PRINCIPAL_TEAM).members.map((m: any) => m.id)).toContain(DEMO_IDS.doctor)
    expect(byId(PRINCIPAL_TEAM).patientCount).toBe(5)

    // The pages are requested together, but Promise.all keeps the order of its input, so the
    // lengths 10, 10 and 3 line up with pages 1 to 3.
    const pages = await Promise.all([1, 2, 3].map((p) => api('GET', `/team/getDoctorNoJoinTeamBeans?page=${p}&limit=10&uid=${DEMO_IDS.doctor}`, token)))
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 3])
    // The count is the total over all pages, 10 + 10 + 3 = 23, not the length of the page that
    // carries it.
    expect(pages[0].count).toBe(23)
    const ids = pages.flatMap((p) => p.data.map((t: any) => t.id))
    // 23 distinct ids out of 23 rows show that no project repeats from one page to the next.
    expect(new Set(ids).size).toBe(23)
    expect(ids.some((id) => joined.data.some((t: any) => t.id === id))).toBe(false)
    expect(pages.flatMap((p) => p.data).some((t: any) => t.aid)).toBe(true)
  })

  it('lets only the principal review a member\'s open patient, and tells the member', async () => {
    // did is the reviewing doctor, uid the patient and receive the member to be told.
    const q = (did: string, agree: number) => `/message/sendAuditMessage?did=${did}&uid=${teamPatientId(1)}&receive=${teamDoctorId(1)}&agree=${agree}&content=`
    // The member signs with a matching did, so the refusal doesn't come from a mismatched id. This
    // attempt runs first, while the patient is still open; the principal's review below must then
    // still succeed.
    expect((await api('GET', q(teamDoctorId(1), 1), otherDoctor())).code).not.toBe(0)
    expect((await api('GET', q(DEMO_IDS.doctor, 2), doctor())).code).toBe(0)
    // The agree value 2 sent by the principal ends up as the patient's state.
    expect(store.collection<Record<string, any> & { id: string }>('teamPatients').all().find((p) => p.patientUid === teamPatientId(1))!.state).toBe(2)
    // Exactly one message: the accepted review tells the member, and the refused attempt must not
    // have sent one.
    expect(store.collection<Record<string, any> & { id: string }>('systemMessages').all().filter((m) => m.receiveUid === teamDoctorId(1))).toHaveLength(1)
  })
})
