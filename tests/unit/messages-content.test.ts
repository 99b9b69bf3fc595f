/*
 * Checks the functions that turn raw message data into what the message pages show: time labels,
 * chat content, keyword and address checks, upload answers, and the action or toast for a system
 * message. Each test passes literal input straight to a function and compares the result, with no
 * server and no mounted component. The current time is handed to the label function as an
 * argument, so its results do not hang on the clock.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { buildChatContent, findSensitiveWord, labelHistory, readChatContent, safeMediaUrl, applyChatContent } from '../../src/pages/news/chatContent'
import { readUploadAnswer } from '../../src/api/chat'
import { answerToast, systemMessageTap } from '../../src/pages/news/systemMessageAction'
import type { SystemMessage } from '../../src/api/messages'

/**
 * Puts a clock time on today's date. `ms` parses the same text, so messages and the current time
 * share one day and one time zone.
 */
const at = (hm: string) => dayjs().format('YYYY-MM-DD') + ' ' + hm + ':00'
const ms = (hm: string) => dayjs(at(hm), 'YYYY-MM-DD HH:mm:ss').valueOf()
/**
 * List the times newest first, the order in which a history page arrives.
 */
const rows = (...hms: string[]) => hms.map((hm) => ({ createTime: at(hm) }))

describe('time labels of history pages', () => {
  it('labels 10:00 (last of the answer) and 10:04 of four messages loaded at 10:31, the same after a poll', () => {
    const page = rows('10:30', '10:04', '10:02', '10:00')
    // The anchor starts at the current time, 10:31. 10:30 is one minute away and gets no label;
    // 10:04 is 27 minutes away, gets one and becomes the anchor; 10:02 is two minutes from it.
    // 10:00 is close too, but labelled as the last row.
    const want = [['', at('10:04'), '', at('10:00')]]
    expect(labelHistory([page], ms('10:31'))).toEqual(want)
    // A poll half a minute later moves the starting anchor, yet no label may jump.
    expect(labelHistory([page], ms('10:31') + 30_000)).toEqual(want)
  })

  it('carries the anchor from a page into the older one; every page\'s last row keeps its label', () => {
    const newest = rows('11:00', '10:50', '10:48')
    // In this page 10:30 lies 20 minutes from the anchor 10:50, so it gets a label and becomes the
    // anchor; 10:29 is labelled only as the last row. Starting again from 11:01 would wrongly
    // label 10:47.
    const older = rows('10:47', '10:30', '10:29')
    // 10:48 ends page 1 without moving the anchor (10:50), so 10:47 is within five minutes of it.
    expect(labelHistory([newest, older], ms('11:01'))).toEqual([
      ['', at('10:50'), at('10:48')],
      ['', at('10:30'), at('10:29')],
    ])
  })

  it('exactly five minutes is no gap; a message newer than the anchor gets none', () => {
    // From 10:05 to 10:00 is exactly five minutes; a label takes more than that.
    expect(labelHistory([rows('10:00', '09:00')], ms('10:05'))).toEqual([['', at('09:00')]])
    // 10:10 lies ahead of the anchor, as when the device clock runs behind the backend, and the
    // negative distance is no gap.
    expect(labelHistory([rows('10:10', '09:00')], ms('10:05'))).toEqual([['', at('09:00')]])
  })
})

describe('chat content', () => {
  // A `want` of null means that the text is not chat content and has to be shown as it stands. The
  // word usertype alone does not make it chat content, and neither does JSON without a text. An
  // unknown type keeps its text and falls back to type 1.
  it.each([
    ['chat content', JSON.stringify({ text: 'a.png', usertype: 3, type: 2, time: '', fileName: '' }), { text: 'a.png', type: 2 }],
    ['a voice length', JSON.stringify({ text: 'v.webm', usertype: 4, type: 3, time: 7, fileName: '' }), { type: 3, time: 7 }],
    ['plain text', '你好', null],
    ['"usertype" in plain text', '我的 usertype 是什么', null],
    ['broken JSON', '{"text":"x","usertype":3', null],
    ['JSON without text', JSON.stringify({ usertype: 3, type: 1 }), null],
    ['an unknown type', JSON.stringify({ text: 'x', usertype: 3, type: 9 }), { text: 'x', type: 1 }],
  ])('%s', (_n, content, want) => {
    const c = readChatContent(content)
    // toBeNull is needed apart because toMatchObject compares only the fields of an expected
    // object.
    if (want === null) expect(c).toBeNull()
    else expect(c).toMatchObject(want)
  })

  it('a list row shows the text or file URL of its chat content and keeps plain text', () => {
    const pic = JSON.stringify({ text: 'https://x/p.png', usertype: 3, type: 2, time: '', fileName: '' })
    // The fields beside the content, here createTime, pass through unchanged.
    expect(applyChatContent({ content: pic, createTime: 't' })).toMatchObject({ content: 'https://x/p.png', type: 2, createTime: 't' })
    expect(applyChatContent({ content: '老消息' })).toEqual({ content: '老消息' })
  })

  it('is written with its keys in the backend\'s order', () => {
    // The input names its keys in another order on purpose: JSON.stringify writes keys in
    // insertion order, so passing the object straight on would give a different string.
    expect(buildChatContent({ fileName: '', time: '', type: 1, usertype: 3, text: '你好' })).toBe('{"text":"你好","usertype":3,"type":1,"time":"","fileName":""}')
  })

  it('the first keyword in list order blocks a text message; empty keywords and files pass', () => {
    const words = [{ keyword: '' }, { keyword: '乙' }, { keyword: null }, { keyword: '甲' }]
    // 甲 comes first in the text but 乙 comes first in the list, and the list decides. The null
    // keyword between them is passed over.
    expect(findSensitiveWord('甲和乙', 1, words)).toBe('乙')
    expect(findSensitiveWord('无事', 1, words)).toBeNull()
    // Type 5 is a file, so a keyword within its address does not block it.
    expect(findSensitiveWord('https://x/甲.docx', 5, words)).toBeNull()
    expect(findSensitiveWord('任何话', 1, [{ keyword: '' }, { keyword: '   ' }])).toBeNull()
  })

  // Allowed are http and https addresses and paths with one leading slash. Two slashes look like a
  // path but name another host, so they are refused, as are other schemes and an address with a
  // space.
  it.each([
    ['https://cdn.example.org/a.png', true],
    ['http://localhost:8080/uploads/ab.webm', true],
    ['/static/chat/voice-demo.wav', true],
    ['//evil.example/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['https://x/a b.png', false],
  ])('media address %s is allowed: %s', (url, ok) => {
    expect(safeMediaUrl(url) !== null).toBe(ok)
  })

  // Code 0 counts as success as a number or as text. A refusal shows the backend's own msg;
  // without one, with an answer that is not JSON, or with an address that may not be used, the
  // general failure text appears.
  it.each([
    ['{"code":0,"data":"http://h/uploads/a.png"}', { url: 'http://h/uploads/a.png' }],
    ['{"code":"0","data":"/uploads/a.png"}', { url: '/uploads/a.png' }],
    ['{"code":1,"msg":"文件过大"}', { msg: '文件过大' }],
    ['{"code":1}', { msg: '上传文件失败！' }],
    ['<html>502 Bad Gateway</html>', { msg: '上传文件失败！' }],
    ['{"code":0,"data":"javascript:alert(1)"}', { msg: '上传文件失败！' }],
  ])('upload answer %s', (text, want) => {
    expect(readUploadAnswer(text)).toEqual(want)
  })
})

describe('system message taps', () => {
  const bind = JSON.stringify({ doctorId: 'd', patientId: 'p', patientName: '张卫东' })
  const join = JSON.stringify({ username: '周文博', tid: 't' })
  // Fills the fields that a case does not care about; the case's own fields win.
  const m = (o: Partial<SystemMessage>): SystemMessage => ({ id: '9', uid: 'u', title: 'T', content: 'C', ...o })
  // The columns are the message, the viewer's user type, the action and the mark. Type 1 depends
  // on the viewer: 4 and 2 are routed to a form, while an agreed one opens the chat for 3. A
  // request with a history of 0 or null still opens the dialog, even when its content cannot be
  // parsed. Numbers may arrive as text.
  it.each([
    ['bind, agreed', m({ type: 2, history: 1, agree: 1, content: bind }), 4, { kind: 'chat', uid: 'u' }, false],
    ['bind, refused', m({ type: 2, history: 1, agree: 0, content: bind }), 4, { kind: 'toast', text: '您已拒绝了【张卫东】的绑定请求' }, false],
    ['join, agreed', m({ type: 5, history: 1, agree: 1, content: join }), 4, { kind: 'toast', text: '您已同意了【周文博】的绑定请求' }, false],
    ['join, refused', m({ type: 5, history: 1, agree: 0, content: join }), 4, { kind: 'toast', text: '您已拒绝了【周文博】的绑定请求' }, false],
    ['bind, waiting', m({ type: 2, history: 0, content: bind }), 4, { kind: 'dialog' }, false],
    ['join, unreadable content', m({ type: 5, history: null, content: '{' }), 4, { kind: 'dialog' }, false],
    ['membership', m({ type: 3 }), 3, { kind: 'route', url: '/pages/my/vip' }, true],
    ['type 1 to a doctor', m({ type: 1 }), 4, { kind: 'route', url: '/pages/login/docInfo?type=2' }, true],
    ['type 1 to an institution', m({ type: '1' }), '2', { kind: 'route', url: '/pages/login/register?type=2' }, true],
    ['type 1 agreed, to a patient', m({ type: 1, agree: 1 }), 3, { kind: 'chat', uid: 'u' }, false],
    ['type 1 not agreed, to a guardian', m({ type: 1, agree: 0 }), 8, { kind: 'modal', title: 'T', content: 'C' }, true],
    ['case change', m({ type: 4, title: '病例修改通知' }), 3, { kind: 'modal', title: '病例修改通知', content: 'C', confirmUrl: '/pages/login/info?type=1' }, true],
    ['other type 4', m({ type: 4 }), 3, { kind: 'modal', title: 'T', content: 'C' }, true],
    ['type 7', m({ type: 7 }), 4, { kind: 'modal', title: 'T', content: 'C' }, true],
    ['unknown type', m({ type: 42 }), 3, { kind: 'modal', title: 'T', content: 'C' }, true],
  ])('%s', (_n, msg, viewer, action, mark) => {
    // In these cases the mark is false for requests and for opening a chat, and true for routes
    // and modals.
    expect(systemMessageTap(msg, viewer)).toEqual({ action, mark })
  })

  // When a join is refused, the applicant is named only if `baomin` holds a tid; an empty object
  // is not enough. When it is agreed, the name appears without it. Bind answers name the patient
  // either way.
  it.each([
    [m({ type: 5, content: join }), 0 as const, '您拒绝医生加入科研项目'],
    [m({ type: 5, content: join, baomin: { tid: 't' } }), 0 as const, '您拒绝医生【周文博】加入科研项目'],
    [m({ type: 5, content: join, baomin: {} }), 0 as const, '您拒绝医生加入科研项目'],
    [m({ type: 5, content: join }), 1 as const, '您同意医生【周文博】加入科研项目'],
    [m({ type: 2, content: bind }), 1 as const, '您与患者【张卫东】绑定医患关系'],
    [m({ type: 2, content: bind }), 0 as const, '您已拒绝患者【张卫东】的绑定请求'],
  ])('answer toast %#', (msg, answer, text) => {
    expect(answerToast(msg, answer)).toBe(text)
  })
})
