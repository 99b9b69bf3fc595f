// The follow-up record's logic: option lists, the walk back to earlier visits, applying a found
// record, the wire form of a save, picture detection and the questionnaire address.
import { describe, expect, it, vi } from 'vitest'
import type { Result } from '../../src/api/client'
import type { DrugItem, MedicationEntry, PatientConsult } from '../../src/api/consult'
import {
  applyRecord,
  blankEntry,
  buildOptionLists,
  dialogMessage,
  emptyLists,
  entryFromOption,
  lookUpVisit,
  syncFlags,
  visitOrdinal,
  wireRecord,
  type FileLists,
} from '../../src/pages/consult/consultForm'
import { isimage } from '../../src/composables/usePictureGrid'
import { COPY_KEYS, WEBVIEW_KEYS, questionnaireAddress, questionnaireValues } from '../../src/pages/consult/questionnaire'

/**
 * Fixes dosage, response and remark, so that a test on an entry can expect 1片, 恶心 and 餐后 whichever
 * drug it picked.
 */
const drug = (id: string, type: string, name: string): DrugItem => ({ id, type, drug: name, dosage: '1片', response: '恶心', remark: '餐后' })
const entry = (name: string, i: string, more: Partial<MedicationEntry> = {}): MedicationEntry => ({ ...blankEntry(), 名称: name, i, ...more })
/**
 * Builds a complete record whose id ends in the visit number padded to two digits: record(2) gets
 * 1810000000000000002. Ids are text because a 19-digit number is beyond what a JavaScript number
 * holds exactly.
 */
const record = (times: number, more: Partial<PatientConsult> = {}): PatientConsult => ({
  id: '18100000000000000' + String(times).padStart(2, '0'),
  uid: '1700000000000000003',
  times,
  intro: '第' + times + '次',
  cases: '',
  check: '',
  image: '',
  scale: '',
  url: '',
  url1: '',
  url2: '',
  url3: '',
  url4: '',
  mmse: 27,
  moca: 24,
  ...more,
})

/** Answers visit lookups from a table: a record, null (none) or a refusal. */
function visits(table: Record<number, PatientConsult | null | 'refused'>) {
  // A visit missing from the table and one set to null give the same answer: a successful one
  // without a record. The vi.fn wrapper keeps the arguments, so tests can check which visits were
  // asked for and in what order.
  return vi.fn(async (m: number): Promise<Result<PatientConsult | null>> => {
    const v = table[m] ?? null
    return v === 'refused' ? { ok: false, kind: 'refused', msg: '无权查看该患者的随访记录' } : { ok: true, data: v, body: { code: 0, data: v } }
  })
}

describe('the four option lists', () => {
  it('groups by type in the server order, ends each with "其它" and shows no other types', () => {
    // Type 7 has no list, so X must appear nowhere. The value is an option's position within its
    // own list: C comes third from the server but second among type 0, and gets 1.
    const lists = buildOptionLists([drug('1', '0', 'A'), drug('2', '1', 'B'), drug('3', '0', 'C'), drug('4', '2', 'D'), drug('5', '7', 'X')])
    expect(lists[0].map((o) => [o.value, o.text, String(o.id)])).toEqual([
      [0, 'A', '1'],
      [1, 'C', '3'],
      [2, '其它', '9999'],
    ])
    expect(lists[1].map((o) => o.text)).toEqual(['B', '其它'])
    expect(lists[2].map((o) => o.text)).toEqual(['D', '其它'])
    // No stroke rows: only "其它".
    expect(lists[3].map((o) => o.text)).toEqual(['其它'])
    // A null catalogue must still leave 其它, or nothing could be entered by hand.
    expect(buildOptionLists(null)[0].map((o) => o.text)).toEqual(['其它'])
  })

  it('builds entries with n only for the non-Parkinson and stroke lists, and flags by id loosely', () => {
    // The last drug has the number 13 as its id. The entry built from it must carry the text '13',
    // because the matchers below tell the two apart.
    const lists = buildOptionLists([drug('11', '0', '多巴丝肼片'), drug('12', '1', '氨氯地平'), { ...drug('13', '3', '阿司匹林'), id: 13 }])
    // No n is expected for list 0. toEqual passes over undefined properties, so an n that is
    // present but undefined would pass as well.
    expect(entryFromOption(lists[0][0], 0)).toEqual({ 名称: '多巴丝肼片', 用量: '1片', 不良反应: '恶心', 注意事项: '餐后', 次数: '', 实际用量: '', i: '11' })
    expect(entryFromOption(lists[1][0], 1).n).toBe('氨氯地平')
    expect(entryFromOption(lists[3][0], 3)).toMatchObject({ i: '13', n: '阿司匹林' })
    // The option id 13 is a number and the entry's i is text, so the comparison has to bridge the
    // types. The handwritten entry shares 9999 with 其它, yet that option stays open so that further
    // entries can be typed.
    syncFlags(lists[3], [entry('阿司匹林', '13'), entry('手写', '9999')])
    expect(lists[3].map((o) => o.disable)).toEqual([true, false])
    // Flags are worked out afresh from the entries passed in, so an empty list also clears flags
    // set by an earlier call.
    syncFlags(lists[3], [])
    expect(lists[3].some((o) => o.disable)).toBe(false)
  })
})

describe('the add-entry dialog', () => {
  // The rows fix the order of the checks: 注意事项 first, then 不良反应, then the name. Kind 2 has its own
  // wording and passes with just a name and content. A name of two spaces counts as empty.
  it.each([
    [0, {}, '请填写注意事项'],
    [2, {}, '请填写注意事项内容'],
    [0, { 注意事项: 'x' }, '请填写不良反应'],
    [1, { 名称: 'a', 用量: 'b', 注意事项: 'd' }, '请填写不良反应'],
    [2, { 注意事项: 'x' }, '请填写注意事项名称'],
    [2, { 名称: 'a', 注意事项: 'x' }, ''],
    [3, { 名称: 'a', 用量: 'b', 不良反应: 'c', 注意事项: 'd' }, ''],
    [0, { 名称: '  ', 用量: 'b', 不良反应: 'c', 注意事项: 'd' }, '请填写药品名称'],
  ] as const)('kind %i with %j: %j', (kind, fields, msg) => {
    expect(dialogMessage({ ...blankEntry(), ...fields }, kind)).toBe(msg)
  })
})

describe('visit lookup', () => {
  // Text that isn't a plain positive whole number falls back to visit 1. '2.5' is not cut down to
  // 2, and '1e3' is not read as 1000, which Number() would make of it.
  it.each([
    ['3', 3],
    [2, 2],
    ['0', 1],
    ['-2', 1],
    ['2.5', 1],
    ['abc', 1],
    ['', 1],
    [undefined, 1],
    ['1e3', 1],
  ])('times %j counts as %i', (times, n) => {
    expect(visitOrdinal(times)).toBe(n)
  })

  it('finds the visit itself with one request', async () => {
    const fetch = visits({ 2: record(2) })
    expect(await lookUpVisit(2, fetch)).toMatchObject({ status: 'found', at: 2 })
    expect(fetch.mock.calls.map(([m]) => m)).toEqual([2])
  })

  it('walks back one visit at a time to the nearest earlier record', async () => {
    // Visits 4 and 3 are not in the table and answer null, so the walk goes on. It must stop at 2
    // although visit 1 has a record too.
    const fetch = visits({ 1: record(1), 2: record(2) })
    const found = await lookUpVisit(4, fetch)
    expect(fetch.mock.calls.map(([m]) => m)).toEqual([4, 3, 2])
    expect(found).toMatchObject({ status: 'found', at: 2, record: { times: 2 } })
  })

  it('ends at visit 1 with nothing, and after one request for visit 1', async () => {
    const none = visits({})
    expect(await lookUpVisit(3, none)).toEqual({ status: 'none' })
    expect(none).toHaveBeenCalledTimes(3)
    const first = visits({})
    expect(await lookUpVisit(1, first)).toEqual({ status: 'none' })
    expect(first).toHaveBeenCalledTimes(1)
  })

  it('stops at a refusal with its msg, and at a request without an answer', async () => {
    // Visit 3 answers null and visit 2 refuses, which makes two requests. A refusal must not pass
    // for "no record": the walk would then go on to visit 1 and the message would be lost.
    const refused = visits({ 2: 'refused' })
    expect(await lookUpVisit(3, refused)).toEqual({ status: 'failed', msg: '无权查看该患者的随访记录' })
    expect(refused).toHaveBeenCalledTimes(2)
    expect(await lookUpVisit(2, async () => ({ ok: false, kind: 'offline', msg: '网络异常' }))).toEqual({ status: 'failed', msg: '网络异常' })
  })

  it('an invalid times walks no further than visit 1', async () => {
    // NaN minus 1 is still NaN, so an unguarded countdown would either not start or not end. The
    // single request for visit 1 shows that the start value is brought into range first.
    const fetch = visits({})
    await lookUpVisit(Number.NaN, fetch)
    expect(fetch.mock.calls.map(([m]) => m)).toEqual([1])
  })
})

describe('applying a record', () => {
  it('keeps its own visit whole', () => {
    // The second argument is the visit where the record was found, the third the visit being
    // edited. When they are equal, id and scores stay, so a later save still refers to the same
    // record.
    const a = applyRecord(record(2, { check: 'a.pdf,b.png', parkinson: [entry('A', '1')] }), 2, 2)
    expect(a.form).toMatchObject({ id: '1810000000000000002', mmse: 27, moca: 24 })
    expect(a.files.check).toEqual(['a.pdf', 'b.png'])
    expect(a.lists.parkinson.map((e) => e.名称)).toEqual(['A'])
  })

  it('copies an earlier visit without its id and scores, files and lists taken over', () => {
    // Found at visit 2 for visit 3: the id is emptied so that a save can't overwrite visit 2, and
    // the scores are emptied while the rest is carried over. The null parkinson list must come out
    // as an empty array.
    const earlier = record(2, { url: 'study.pdf', url2: 'mmse.pdf', cases: 'p.jpg', parkinson: null, remark: [entry('复诊', '9999')] })
    const a = applyRecord(earlier, 2, 3)
    expect(a.form).toMatchObject({ id: '', mmse: '', moca: '', intro: '第2次' })
    // An empty check must give an empty list. Splitting '' on a comma yields one empty string,
    // which would count as a file without an address.
    expect(a.files).toMatchObject({ url: ['study.pdf'], url2: ['mmse.pdf'], cases: ['p.jpg'], check: [] })
    expect(a.lists.parkinson).toEqual([])
    expect(a.lists.remark).toHaveLength(1)
    // The page edits its own copy, never the answer.
    a.lists.remark[0].次数 = '2'
    // entry() starts 次数 as empty text. If the form shared its entry objects with the answer, the
    // edit just made would show up here as '2'.
    expect(earlier.remark?.[0].次数).toBe('')
  })
})

describe('the wire record', () => {
  const files = (more: Partial<FileLists> = {}): FileLists => ({ cases: [], check: [], image: [], scale: [], url: [], url1: [], url2: [], url3: [], url4: [], ...more })

  it('joins file lists by one comma, sends entry lists as arrays, times as text, and keeps keys it does not know', () => {
    const lists = emptyLists()
    lists.otherMedicine = [entry('氨氯地平', '12', { n: '氨氯地平' })]
    const form = { ...record(2), extraKey: 'kept' }
    // Two check files become one comma-joined text, the empty image list becomes '', and visit 2
    // becomes '2'.
    const wire = wireRecord(form, lists, files({ check: ['https://h/a.pdf', 'https://h/b.png'], url2: ['m.pdf'] }), 2)
    expect(wire).toMatchObject({ check: 'https://h/a.pdf,https://h/b.png', image: '', url2: 'm.pdf', times: '2', extraKey: 'kept', parkinson: [], mmse: 27 })
    expect(wire.otherMedicine).toEqual([entry('氨氯地平', '12', { n: '氨氯地平' })])
    // The JSON round trip matters because JSON.stringify drops undefined properties. An untouched
    // list has to arrive as [] and not vanish from the body.
    expect(JSON.parse(JSON.stringify(wire)).remark).toEqual([])
  })

  it('a copy of visit 2 saved on visit 3 goes out as a new record of visit 3', () => {
    // Runs both steps as a save does: applyRecord empties id and scores, and wireRecord must keep
    // them empty while taking its visit number from the last argument, not from the copied form's
    // times of 2.
    const a = applyRecord(record(2), 2, 3)
    const wire = wireRecord(a.form, a.lists, a.files, 3)
    expect(wire).toMatchObject({ id: '', times: '3', mmse: '', moca: '' })
  })
})

describe('isimage', () => {
  // The match depends on the case of the extension: a.GIF passes and a.gif does not, so
  // lowercasing the address first would change several rows. A bare png without a dot fails, and
  // so does an address with a query after its extension.
  it.each([
    ['a.jpg', true],
    ['a.jpeg', true],
    ['a.png', true],
    ['a.GIF', true],
    ['a.JPG', true],
    ['a.PNG', true],
    ['a.webp', true],
    ['a.gif', false],
    ['a.PDF', false],
    ['a.JPEG', false],
    ['a.docx', false],
    ['png', false],
    ['a.png?x=1', false],
    [null, false],
  ])('%j → %j', (url, image) => {
    expect(isimage(url)).toBe(image)
  })
})

describe('the questionnaire address', () => {
  // The space and the ampersand in the name are there to test the encoding: a raw ampersand would
  // end the value early and begin a new parameter.
  const card = { realname: '王 秀兰&', phone: '13800000003', idcard: '11010119600412122X', age: 66, sex: 2 }
  const rec = record(2, { diagnosisTime: '2024-05-18', url: 'https://h/s.pdf?a=1&b=2', url1: '' })

  it('keeps each order of keys, encodes every value and keeps empty keys', () => {
    const values = questionnaireValues('1700000000000000003', card, rec)
    // The base ends in a slash here and the expected address still has a single one before zh. The
    // space must become %20, not a plus sign, and excelurl2 stays at the end with nothing after
    // its equals sign.
    const web = questionnaireAddress('https://q.example/', WEBVIEW_KEYS, values)
    expect(web).toBe(
      'https://q.example/zh/question?uid=1700000000000000003&diagnosisTime=2024-05-18&times=2&name=%E7%8E%8B%20%E7%A7%80%E5%85%B0%26' +
        '&phone=13800000003&idCard=11010119600412122X&age=66&sex=2&excelurl1=https%3A%2F%2Fh%2Fs.pdf%3Fa%3D1%26b%3D2&excelurl2=',
    )
    // Parsing the address back shows the other key order, with age and sex ahead of phone. It also
    // shows that the ampersand inside excelurl1 did not split off a parameter b, which would
    // appear in the key list.
    const copy = new URL(questionnaireAddress('https://q.example', COPY_KEYS, values))
    expect([...copy.searchParams.keys()]).toEqual(['uid', 'diagnosisTime', 'times', 'name', 'age', 'sex', 'phone', 'idCard', 'excelurl1', 'excelurl2'])
    expect(copy.searchParams.get('name')).toBe('王 秀兰&')
    expect(copy.searchParams.get('excelurl1')).toBe('https://h/s.pdf?a=1&b=2')
  })

  it('puts empty text for a card not loaded yet and a record without url', () => {
    // The card may still be null when the values are built. Its fields must then be empty text,
    // since a null or undefined put into the address would read as that word.
    const values = questionnaireValues('7', null, record(1))
    expect(values).toMatchObject({ uid: '7', name: '', phone: '', idCard: '', age: '', sex: '', excelurl1: '', excelurl2: '', times: '1' })
  })
})
