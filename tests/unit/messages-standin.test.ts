/*
 * Runs the demo backend's message and chat routes in process and checks their answers against its
 * seeded data. One server and one store serve the whole run, and the store is reset before each
 * test, so tests may change data freely. Requests go through `call`, with tokens issued straight
 * from the store. Results are read back through the routes or, where no route shows them, from the
 * store's collections.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, API_PREFIX } from '../../demo-backend/server'
import { Store } from '../../demo-backend/store'
import { migrate } from '../../demo-backend/migrations'
import { DEMO_IDS } from '../../demo-backend/seed'
import { MESSAGE_IDS, SEED_TEAM_ID } from '../../demo-backend/seeds/messages'
import { DEMO_CHAT_SIZE } from '../../demo-backend/seeds/chat'

/**
 * The server gets this same object, so rows a test inserts here are what the routes read.
 */
const store = new Store(null)
let app: FastifyInstance

beforeAll(async () => {
  // Uploads go to a fresh temporary directory, and requests are injected, so no port is opened.
  app = await buildServer({ store, uploadDir: mkdtempSync(join(tmpdir(), 'q-msg-')), testMode: true })
})
afterAll(() => app.close())
// Only the data goes back to its start; the server is built once. Counts such as `before + 2` rely
// on no test leaving rows behind.
beforeEach(() => store.reset())

/**
 * The code can be a number or a string: success is the number 0, a missing sign-in the string
 * `-101`. The toBe checks are strict about the difference.
 */
type Body = { code: number | string; data: any; msg: string; count?: number }
/**
 * Returns only the parsed body, so the tests judge a request by its `code` and not by the HTTP
 * status. A POST without a payload sends an empty object, since several routes take their values
 * from the query.
 */
const call = async (method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) => {
  const res = await app.inject({ method, url: API_PREFIX + url, headers: token ? { token } : {}, payload: method === 'POST' ? (payload ?? {}) : undefined })
  return res.json() as Body
}
const P = DEMO_IDS.patient
const D = DEMO_IDS.doctor
/**
 * Signs a user in without going through a login route.
 */
const tokenOf = (id: string) => store.issueToken(id)

/** What the messages tab shows as unread: system rows without history 1 and the chat rows' counts. */
async function shownUnread(uid: string, token: string): Promise<number> {
  // Both lists are read as one page of 100, so the sum is complete only while a user has no more
  // rows than that.
  const system = await call('GET', `/message/getSystemMessage?page=1&limit=100&uid=${uid}&userType=3`, token)
  const chats = await call('GET', `/chat/getMyChatUserList?page=1&limit=100&uid=${uid}&userType=3`, token)
  // Number() lets a history of `1` as text count as read, while 0, null or a lacking field counts
  // as unread.
  return system.data.filter((m: any) => Number(m.history) !== 1).length + chats.data.reduce((n: number, c: any) => n + c.number, 0)
}

describe('unread summary', () => {
  // Other areas seed messages of their own, so the seeded figures are lower bounds.
  it.each([
    ['the demo patient', P, 4],
    ['the demo doctor', D, 6],
    ['a patient with nothing unread', MESSAGE_IDS.patientZhang, 0],
  ])('%s: the badge count agrees with the tab', async (_n, uid, atLeast) => {
    const token = tokenOf(uid)
    const sum = await call('GET', '/message/getNoReadMessages?uid=' + uid, token)
    expect(sum.data.count).toBeGreaterThanOrEqual(atLeast)
    // The equality ties two separate routes together: the badge must give the number that the
    // tab's own lists add up to.
    expect(await shownUnread(uid, token)).toBe(sum.data.count)
  })

  it('names an unread chat for the patient home\'s hint, and needs a sign-in', async () => {
    const sum = await call('GET', '/message/getNoReadMessages?uid=' + P, tokenOf(P))
    expect(sum.data.chat.id).toBeTruthy()
    expect(sum.data.message.id).toBeTruthy()
    // Without a token the answer is the sign-in code; with another user's token it is some other
    // refusal.
    expect((await call('GET', '/message/getNoReadMessages?uid=' + P)).code).toBe('-101')
    expect((await call('GET', '/message/getNoReadMessages?uid=' + D, tokenOf(P))).code).not.toBe(0)
  })

  it('counts messages whose receiver an earlier version wrote as toUid or ownerUid, once the store has moved it', async () => {
    const count = async () => (await call('GET', '/message/getNoReadMessages?uid=' + D, tokenOf(D))).data.count as number
    const before = await count()
    // Inserted directly, past the routes, with the receiver under an old field name. `uid` is the
    // sender, so it cannot stand in for the receiver.
    store.collection('systemMessages').insert({ uid: MESSAGE_IDS.patientLiu, toUid: D, type: 2, title: '刘国强申请绑定您为主治医生', content: '{}', history: 0, createTime: '2026-12-31 12:00:00' })
    store.collection('systemMessages').insert({ uid: MESSAGE_IDS.doctorZhou, ownerUid: D, type: 6, title: '量表审核', content: '…', history: 0, createTime: '2026-12-31 12:01:00' })
    // Moves the receiver of both rows to the field that the routes search; the two then show up in
    // the summary and in the list alike.
    migrate(store)
    expect(await count()).toBe(before + 2)
    expect(await shownUnread(D, tokenOf(D))).toBe(before + 2)
  })

  it('read marking lowers the count once and only for the receiver', async () => {
    const token = tokenOf(P)
    const before = (await call('GET', '/message/getNoReadMessages?uid=' + P, token)).data.count
    const row = (await call('GET', `/message/getSystemMessage?page=1&limit=50&uid=${P}`, token)).data.find((m: any) => m.type === 3)
    // The doctor's try comes first. Had it marked the row, the patient's count would still fall by
    // one, so the refusal has to be checked by its code.
    expect((await call('GET', '/message/updateHistory?mids=' + row.id, tokenOf(D))).code).not.toBe(0)
    expect((await call('GET', '/message/updateHistory?mids=' + row.id, token)).code).toBe(0)
    // Marking a read message again succeeds and changes nothing: after two calls the count is down
    // by one, not two.
    expect((await call('GET', '/message/updateHistory?mids=' + row.id, token)).code).toBe(0)
    expect((await call('GET', '/message/getNoReadMessages?uid=' + P, token)).data.count).toBe(before - 1)
  })
})

describe('lists', () => {
  it('guests read notices and an empty system list without a sign-in prompt', async () => {
    // Page 2 of 12 notices at 10 a page holds the remaining 2, while `count` stays the total.
    const notices = await call('GET', '/notice/getBeans?page=2&limit=10&uid=&userType=1')
    expect(notices).toMatchObject({ code: 0, count: 12 })
    expect(notices.data).toHaveLength(2)
    // An empty uid without a token gets a plain empty list here, not the `-101` that the unread
    // summary gives.
    expect(await call('GET', '/message/getSystemMessage?page=1&limit=10&uid=&userType=1')).toMatchObject({ code: 0, data: [], count: 0 })
  })

  it('system messages are the receiver\'s own, newest first, without the receiver field', async () => {
    const res = await call('GET', `/message/getSystemMessage?page=1&limit=10&uid=${D}&userType=4`, tokenOf(D))
    expect(res.count).toBeGreaterThanOrEqual(11)
    const times = res.data.map((m: any) => m.createTime)
    // The times are zero-padded from year to second, so sorting them as text sorts them by time.
    // The copy matters because sort works in place and would otherwise reorder the list under
    // test.
    expect(times).toEqual([...times].sort().reverse())
    expect(res.data[0].receiveUid).toBeUndefined()
    expect((await call('GET', `/message/getSystemMessage?page=1&limit=10&uid=${D}`, tokenOf(P))).code).not.toBe(0)
  })
})

describe('answers to requests', () => {
  // Finds an unanswered request to the demo doctor by its type and a name in its title. It gives
  // undefined once the request is answered, so it has to be called before the answer.
  const pending = async (type: number, title: string) =>
    (await call('GET', `/message/getSystemMessage?page=1&limit=50&uid=${D}`, tokenOf(D))).data.find((m: any) => m.type === type && m.title.includes(title) && m.history === 0)

  it('agreeing to a bind request links the patient, tells the patient, and cannot be answered twice', async () => {
    const token = tokenOf(D)
    const m = await pending(2, '张卫东')
    const url = `/doctor/agreeBindDoctor?doctorId=${D}&patientId=${MESSAGE_IDS.patientZhang}&status=1&id=${m.id}`
    // Another doctor's token is refused, and the request stays open, as the success that follows
    // shows.
    expect((await call('POST', url, tokenOf(DEMO_IDS.doctorNew))).code).not.toBe(0)
    expect((await call('POST', url, token)).code).toBe(0)
    // The second answer is the opposite one: a settled request must not be turned round.
    expect((await call('POST', url.replace('status=1', 'status=0'), token)).msg).toBe('该申请已处理')
    expect(store.collection<{ id: string; patientUid: string }>('attendingDoctors').all().find((l) => l.patientUid === MESSAGE_IDS.patientZhang)).toMatchObject({ status: 1 })
    const zhang = tokenOf(MESSAGE_IDS.patientZhang)
    const told = (await call('GET', `/message/getSystemMessage?page=1&limit=10&uid=${MESSAGE_IDS.patientZhang}`, zhang)).data[0]
    // Index 0 is the newest message. Type 1 with agree 1 is the form for which systemMessageTap
    // opens the chat with the sender, here the doctor.
    expect(told).toMatchObject({ type: 1, agree: 1, uid: D, history: 0 })
    // The patient may now chat with the doctor.
    expect((await call('GET', `/chat/checkTwoUserToChat?ruid=${D}&uid=${MESSAGE_IDS.patientZhang}`, zhang)).data).toBe(1)
  })

  it('a join answer names the message, its applicant and its project', async () => {
    const token = tokenOf(D)
    const m = await pending(5, '周文博')
    // The tid is left out of the base so that each call below can name its own project.
    const base = `/message/principalIsAgree?did=${MESSAGE_IDS.doctorZhou}&agree=0&mid=${m.id}`
    expect((await call('GET', base + '&tid=1', token)).code).not.toBe(0)
    // The project is right but the applicant is not the one in the message. Neither mismatch may
    // use up the request, since the matching answer after it has to succeed.
    expect((await call('GET', base.replace(MESSAGE_IDS.doctorZhou, DEMO_IDS.doctorNew) + '&tid=' + SEED_TEAM_ID, token)).code).not.toBe(0)
    expect((await call('GET', base + '&tid=' + SEED_TEAM_ID, token)).code).toBe(0)
    // A refusal settles the request as well: history becomes 1 and agree records the 0.
    expect(store.collection('systemMessages').get(m.id)).toMatchObject({ history: 1, agree: 0 })
  })

  it('agreeing to a join request makes the applicant a member, once; only the principal answers', async () => {
    const teams = store.collection<{ id: string; doctorId: string; principalId?: string }>('teams')
    // Inserts the team only if the seeds have not, so the test holds either way.
    if (!teams.get(SEED_TEAM_ID)) teams.insert({ id: SEED_TEAM_ID, doctorId: D, principalId: D })
    const m = await pending(5, '周文博')
    const url = `/message/principalIsAgree?did=${MESSAGE_IDS.doctorZhou}&tid=${SEED_TEAM_ID}&agree=1&mid=${m.id}`
    // Hands the team to another doctor while the message still belongs to D. Being the receiver is
    // not enough; the principal at the time of the answer decides.
    teams.update(SEED_TEAM_ID, { doctorId: DEMO_IDS.doctorNew, principalId: DEMO_IDS.doctorNew })
    expect((await call('GET', url, tokenOf(D))).code).not.toBe(0)
    // Gives the team back. The refused try left the request open, so the same URL now succeeds.
    teams.update(SEED_TEAM_ID, { doctorId: D, principalId: D })
    expect((await call('GET', url, tokenOf(D))).code).toBe(0)
    const members = () => store.collection<{ id: string; teamId: string; doctorId: string; role: string }>('teamMembers').where('teamId', SEED_TEAM_ID)
    // Comparing with a one-element list also proves that the applicant was not added twice.
    expect(members().filter((x) => x.doctorId === MESSAGE_IDS.doctorZhou)).toEqual([expect.objectContaining({ role: 'member' })])
  })
})

describe('chat', () => {
  it('pages the 120 seeded messages newest first, 50 at a time', async () => {
    const token = tokenOf(D)
    // `uid` is the person reading and `ruid` the other one in the chat.
    const page = (n: number) => call('GET', `/chat/getChatMeaasge?page=${n}&size=50&ruid=${P}&uid=${D}&readuid=${D}`, token)
    const [a, b, c] = [await page(1), await page(2), await page(3)]
    // 50 + 50 + 20 makes the 120 messages, and the total is the same figure whatever the page
    // length.
    expect([a.data.length, b.data.length, c.data.length, a.count]).toEqual([50, 50, 20, DEMO_CHAT_SIZE])
    expect(a.data[0].createTime >= a.data[49].createTime).toBe(true)
    // The order has to hold across the page border too. Equal times are allowed, hence >= and not
    // >.
    expect(a.data[49].createTime >= b.data[0].createTime).toBe(true)
    // 120 different ids over three pages mean that no message was repeated or skipped.
    expect(new Set([...a.data, ...b.data, ...c.data].map((m: any) => m.id)).size).toBe(DEMO_CHAT_SIZE)
  })

  it('only the two people read or write a chat; unlinked patients may not write to a doctor', async () => {
    const other = tokenOf(DEMO_IDS.patientNew)
    expect((await call('GET', `/chat/getChatMeaasge?page=1&size=50&ruid=${D}&uid=${P}&readuid=${P}`, other)).code).not.toBe(0)
    expect((await call('POST', `/chat/setChatMeaasgeStatus?ruid=${D}&uid=${P}`, other)).code).not.toBe(0)
    // The body names P as sender but the token belongs to someone else, so the uid in the body is
    // not taken on its word.
    expect((await call('POST', '/chat/setChatMeaasge', other, { uid: P, ruid: D, content: 'x' })).code).not.toBe(0)
    // Here the sender is genuine, and the refusal comes from the lacking link to the doctor.
    expect((await call('POST', '/chat/setChatMeaasge', other, { uid: DEMO_IDS.patientNew, ruid: D, content: 'x' })).code).not.toBe(0)
    expect((await call('GET', `/chat/checkTwoUserToChat?ruid=${D}&uid=${DEMO_IDS.patientNew}`, other)).data).toBe(0)
  })

  it('a sent message is unread for the receiver until marked, per reader', async () => {
    const content = JSON.stringify({ text: '你好', usertype: 3, type: 1, time: '', fileName: '' })
    expect((await call('POST', '/chat/setChatMeaasge', tokenOf(P), { uid: P, ruid: D, content })).code).toBe(0)
    const doctor = tokenOf(D)
    // In the doctor's list `ruid` is the other person, so the patient's chat is found by it.
    const row = (await call('GET', `/chat/getMyChatUserList?page=1&limit=10&uid=${D}`, doctor)).data.find((r: any) => r.ruid === P)
    // The list passes the content on as the raw JSON that was sent; unpacking it is left to the
    // reader. A number of 1 shows that the seeds left nothing else unread here.
    expect(row).toMatchObject({ content, number: 1, rnickname: '王秀兰' })
    // `uid` is the caller in each of these requests, so marking swaps the two ids of the send: the
    // doctor reads what came from P.
    expect((await call('POST', `/chat/setChatMeaasgeStatus?ruid=${P}&uid=${D}`, doctor)).code).toBe(0)
    expect((await call('GET', `/chat/getMyChatUserList?page=1&limit=10&uid=${D}`, doctor)).data.find((r: any) => r.ruid === P).number).toBe(0)
    // The patient's own unread message from the doctor is still unread.
    expect((await call('GET', `/chat/getMyChatUserList?page=1&limit=10&uid=${P}`, tokenOf(P))).data[0].number).toBe(1)
  })

  it('keeps the consent per patient and the two doctors\' chat state', async () => {
    const chen = tokenOf(MESSAGE_IDS.patientChen)
    const isAgree = () => call('GET', '/chat/isAgreeChat?uid=' + MESSAGE_IDS.patientChen, chen)
    expect((await isAgree()).data).toBe(false)
    expect((await call('GET', '/chat/agreeChat?uid=' + MESSAGE_IDS.patientChen, chen)).code).toBe(0)
    expect((await isAgree()).data).toBe(true)
    // A patient cannot give consent in the name of another.
    expect((await call('GET', '/chat/agreeChat?uid=' + P, chen)).code).not.toBe(0)
    const zhou = tokenOf(MESSAGE_IDS.doctorZhou)
    // Between the two doctors the answer is 0 until a message exists. Unlike an unlinked patient,
    // the doctor may write all the same, and that first message turns it to 1.
    expect((await call('GET', `/chat/checkTwoUserToChat?ruid=${D}&uid=${MESSAGE_IDS.doctorZhou}&type=2`, zhou)).data).toBe(0)
    expect((await call('POST', '/chat/setChatMeaasge', zhou, { uid: MESSAGE_IDS.doctorZhou, ruid: D, content: 'x' })).code).toBe(0)
    expect((await call('GET', `/chat/checkTwoUserToChat?ruid=${D}&uid=${MESSAGE_IDS.doctorZhou}&type=2`, zhou)).data).toBe(1)
  })

  it('a send tried again under its key is stored once and answered with the stored row; keys are each sender\'s own', async () => {
    const content = JSON.stringify({ text: '答复丢了', usertype: 3, type: 1, time: '', fileName: '' })
    const page1 = () => call('GET', `/chat/getChatMeaasge?page=1&size=50&ruid=${D}&uid=${P}&readuid=${P}`, tokenOf(P))
    const history = async () => (await page1()).data
    // Taken before the first send, since later checks count from here.
    const before = Number((await page1()).count)
    const first = await call('POST', '/chat/setChatMeaasge', tokenOf(P), { uid: P, ruid: D, content, clientKey: 'retry-key-0001' })
    // Repeats the request exactly, as a sender does when the first answer got lost. The reply must
    // carry the first row's id, which tells the sender that its message is stored.
    const again = await call('POST', '/chat/setChatMeaasge', tokenOf(P), { uid: P, ruid: D, content, clientKey: 'retry-key-0001' })
    expect(first.code).toBe(0)
    expect(again).toMatchObject({ code: 0, data: { id: first.data.id, uid: P, content, clientKey: 'retry-key-0001' } })
    // The doctor's send under the same key is a message of its own.
    expect((await call('POST', '/chat/setChatMeaasge', tokenOf(D), { uid: D, ruid: P, content: '收到', clientKey: 'retry-key-0001' })).data.id).not.toBe(first.data.id)
    // Three sends have been made but only two rows added: one for the patient's pair and one for
    // the doctor.
    expect((await page1()).count).toBe(before + 2)
    const rows = await history()
    // Newest first, so the doctor's later message leads.
    expect(rows.filter((r: any) => r.clientKey === 'retry-key-0001').map((r: any) => r.uid)).toEqual([D, P])
    // Without a key every send is stored; a key outside the pattern is refused.
    await call('POST', '/chat/setChatMeaasge', tokenOf(P), { uid: P, ruid: D, content })
    await call('POST', '/chat/setChatMeaasge', tokenOf(P), { uid: P, ruid: D, content })
    // Three rows have this content: one for the two keyed sends and one for each of the two
    // without a key.
    expect((await history()).filter((r: any) => r.content === content)).toHaveLength(3)
    expect((await call('POST', '/chat/setChatMeaasge', tokenOf(P), { uid: P, ruid: D, content, clientKey: '<x>' })).code).not.toBe(0)
  })

  it('answers the sensitive words with an empty keyword among them', async () => {
    // The comparison fixes the order as well as the words. The empty entry is delivered as it is,
    // so whoever uses the list has to pass over it, as findSensitiveWord does.
    expect((await call('GET', '/chat/getSensitiveWords')).data.map((w: any) => w.keyword)).toEqual(['法轮功', '', '台独', '赌博'])
  })
})
