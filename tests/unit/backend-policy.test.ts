// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, API_PREFIX } from '../../demo-backend/server'
import { Store } from '../../demo-backend/store'
import { mayAccessUser, type Access } from '../../demo-backend/policy'
import { DEMO_IDS } from '../../demo-backend/seed'

/**
 * The routes and the direct mayAccessUser calls share this one store, so a row a test inserts here
 * is what the next request sees.
 */
const store = new Store(null)
let app: FastifyInstance
beforeAll(async () => {
  // The app is built once and never listens on a port; requests enter through inject. Uploads get
  // a fresh temporary folder.
  app = await buildServer({ store, uploadDir: mkdtempSync(join(tmpdir(), 'q-pol-')), testMode: true })
})
afterAll(() => app.close())
// Brings the demo accounts back before each test, so that project links and changed profiles from
// one test cannot decide the outcome of the next.
beforeEach(() => store.reset())

const { patient, patientNew, doctor, doctorNew, guardian, institution } = DEMO_IDS
const OUTSIDER_DOCTOR = '1700000000000000024'

/** doctorNew joins a project holding the demo patient; OUTSIDER_DOCTOR creates one. */
function linkThroughProjects(): void {
  // Copies the seeded doctorNew so the new account has the fields of a doctor. The id and phone
  // must come after the spread, or the copied values would win.
  store.users.insert({ ...store.userById(doctorNew)!, id: OUTSIDER_DOCTOR, phone: '13800000024' })
  // The team row's doctorId makes OUTSIDER_DOCTOR the creator, while doctorNew is tied to the team
  // through teamMembers alone. The policy has to tell these two apart. The same teamId joins the
  // three rows.
  store.collection('teams').insert({ id: '1790000000000000001', doctorId: OUTSIDER_DOCTOR, name: '早期帕金森队列' })
  store.collection('teamMembers').insert({ teamId: '1790000000000000001', doctorId: doctorNew })
  store.collection('teamPatients').insert({ teamId: '1790000000000000001', patientUid: patient })
}

describe('the access policy', () => {
  // The sixth value is given where project links change the answer. The creator's read goes from
  // false to true, while the member's read leaves it out and so stays false both times.
  const cases: [string, string, string, Access, boolean, boolean?][] = [
    // who, whose, what, access, allowed (without project links), allowed with them
    ['patient: own records', patient, patient, 'write', true],
    ['patient: another patient', patient, patientNew, 'read', false],
    ['guardian: their patient, read', guardian, patient, 'read', true],
    ['guardian: their patient, write', guardian, patient, 'write', false],
    ['guardian: another patient', guardian, patientNew, 'read', false],
    ['attending doctor: read', doctor, patient, 'read', true],
    ['attending doctor: write', doctor, patient, 'write', true],
    ['attending doctor: a patient not theirs', doctor, patientNew, 'read', false],
    // A project opens its patients' records to its principal, for reading, and to nobody else.
    ['project member doctor, read', doctorNew, patient, 'read', false],
    ['project member doctor, write', doctorNew, patient, 'write', false],
    ['project creator doctor, read', OUTSIDER_DOCTOR, patient, 'read', false, true],
    ['project creator doctor, write', OUTSIDER_DOCTOR, patient, 'write', false],
    ['doctor: another doctor', doctor, doctorNew, 'read', false],
    ['institution: a patient', institution, patient, 'read', false],
    ['patient: a doctor', patient, doctor, 'read', false],
    ['anyone: an unknown id', doctor, '1700000000000009999', 'read', false],
    ['anyone: no id', patient, '', 'read', false],
  ]

  // Runs each row twice, first without and then with project links. The default makes a row of
  // five values expect the same answer in both runs.
  it.each(cases)('%s', (_name, who, whose, access, allowed, withProjects = allowed) => {
    // The creator's account has to exist before the links do, or the first check would look up a
    // user who is not there.
    store.users.insert({ ...store.userById(doctorNew)!, id: OUTSIDER_DOCTOR, phone: '13800000024' })
    expect(mayAccessUser(store, store.userById(who)!, whose, access, 'records')).toBe(allowed)
    // Clears the account inserted above, because linkThroughProjects inserts the same id again.
    store.reset()
    linkThroughProjects()
    expect(mayAccessUser(store, store.userById(who)!, whose, access, 'records')).toBe(withProjects)
  })
})

describe('routes ask the policy', () => {
  const api = async (method: 'GET' | 'POST', url: string, as: string, body?: unknown) => {
    // Issues a new token per call, so a test needs no sign-in step and keeps working after a
    // reset. A POST without a body sends an empty object; a GET sends no payload.
    const res = await app.inject({ method, url: API_PREFIX + url, headers: { token: store.issueToken(as) }, payload: method === 'POST' ? (body ?? {}) : undefined })
    return res.json() as { code: number | string; data: any; msg: string }
  }
  // Queries the store at each call, so the tests compare what is stored now and not what a route
  // answered.
  const profile = () => store.collection('patients').where('uid', patient)[0]

  it('refuses a stranger the patient profile, IMEI, follow-ups and attending doctor with code 1', async () => {
    for (const url of [
      `/patient/getBeanByUid?uid=${patient}`,
      `/equipment/getBindBracelet?uid=${patient}`,
      `/consult/getPatientConsultList?uid=${patient}`,
      `/consult/getFinallyPatientConsultList?uid=${patient}`,
      `/doctor/getDoctorByPatientId?uid=${patient}`,
    ]) {
      // Three strangers on five addresses make 15 refusals. doctorNew is a doctor and still
      // refused, so the role alone opens nothing.
      for (const who of [patientNew, doctorNew, institution]) {
        const res = await api('GET', url, who)
        // The second argument names the address and account in a failure, which the loops would
        // otherwise hide.
        expect(res, `${url} as ${who}`).toMatchObject({ code: 1, data: null })
      }
      // The guardian and the attending doctor must get through, or a route that refuses everybody
      // would pass this test.
      expect((await api('GET', url, guardian)).code, url).toBe(0)
      expect((await api('GET', url, doctor)).code, url).toBe(0)
    }
    expect((await api('GET', `/patient/getBeanByUid?uid=${patient}`, patientNew)).msg).toBe('无权操作')
  })

  it('lets only the patient and their attending doctor change the profile, and changes nothing on refusal', async () => {
    // Taken before the refused requests; their update bodies are built from it with just the name
    // changed, and the row must still equal it afterwards.
    const before = profile()
    expect((await api('POST', '/patient/updateBean', doctorNew, { ...before, realname: 'x' })).code).toBe(1)
    expect((await api('POST', '/patient/updateBean', guardian, { ...before, realname: 'x' })).code).toBe(1)
    expect((await api('POST', '/patient/addBean', doctorNew, { uid: patient, realname: 'x' })).code).toBe(1)
    // A profile for an institution or a doctor cannot be made by anyone else.
    expect((await api('POST', '/patient/addBean', doctor, { uid: institution, realname: 'x' })).code).toBe(1)
    // This body has no uid, so the caller is the one account the request points to. The length
    // check below covers this attempt and the doctor's attempt above.
    expect((await api('POST', '/patient/addBean', institution, { realname: 'x' })).code).toBe(1)
    expect(profile()).toEqual(before)
    expect(store.collection('patients').where('uid', institution)).toHaveLength(0)

    // The links come after the comparison with the old row. They give the project creator reading,
    // as the policy table shows, but changing the profile stays refused for creator and member
    // alike.
    linkThroughProjects()
    expect((await api('POST', '/patient/updateBean', doctorNew, { ...before, realname: '王秀兰四' })).code).toBe(1)
    expect((await api('POST', '/patient/updateBean', OUTSIDER_DOCTOR, { ...before, realname: '王秀兰四' })).code).toBe(1)
    expect((await api('POST', '/patient/updateBean', doctor, { ...before, realname: '王秀兰三' })).code).toBe(0)
    // An accepted update changes the name and must keep the row's id and uid.
    expect(profile()).toMatchObject({ realname: '王秀兰三', id: before.id, uid: patient })
  })

  it('shows other accounts and doctors in their public fields only, and an institution only itself', async () => {
    const other = (await api('GET', `/user/getBean?id=${patient}`, patientNew)).data
    expect(other).toMatchObject({ id: patient, username: '王秀兰' })
    // toMatchObject ignores extra fields, so a leaked phone needs its own check. The attending
    // doctor, asking for the same account, does get the phone.
    expect(other.phone).toBeUndefined()
    expect((await api('GET', `/user/getBean?id=${patient}`, doctor)).data.phone).toBe('13800000003')
    const seen = (await api('GET', `/doctor/getBean?doctorId=${doctor}`, patient)).data
    expect(seen).toMatchObject({ realname: '李明远', hospital: '安和神经康复中心' })
    // The patient may see who treats them, yet not the doctor's phone or technologyNumber. The
    // doctor reading their own record gets the number.
    expect(seen.phone).toBeUndefined()
    expect(seen.technologyNumber).toBeUndefined()
    expect((await api('GET', `/doctor/getBean?doctorId=${doctor}`, doctor)).data.technologyNumber).toBe('JS-2003-110101')
    expect((await api('GET', `/organization/getBeanByUid?uid=${institution}`, doctor))).toMatchObject({ code: 1, msg: '无权操作' })
    expect((await api('GET', `/organization/getBeanByUid?uid=${institution}`, institution)).data.idcard).toBe('110101197805061234')
  })
})
