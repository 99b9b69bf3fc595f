// The patient row, the workbench's filters and the tag checks of the doctor's page of a patient.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import pitem from '../../src/pages/work/components/pitem.vue'
import { matchesFilter, tickedRows, uniqueById } from '../../src/pages/work/patientFilters'
import { checkTagName, joinTags, splitTags } from '../../src/pages/work/patientTags'
import type { PatientItem } from '../../src/api/workbench'
import { allData } from '../../src/state/allData'

/**
 * The mocked client reads both fields at each call, so a test changes the next answer by assigning
 * api.answer.
 */
const api = vi.hoisted(() => ({ answer: { code: 0 } as unknown, urls: [] as string[] }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}) }))
// Every request is answered with api.answer, read and told as the client reads and tells it.
vi.mock('../../src/api/client', async (orig) => (await import('./support/answeringClient')).answeringClient(orig, api))
// Keeps the rest of the router real and replaces navigateTo alone.
vi.mock('../../src/platform/router', async (orig) => ({ ...(await orig<object>()), ...nav }))

const row = (id: string, o: Partial<PatientItem> = {}): PatientItem => ({ id, realname: '患者' + id, ...o })

describe('workbench filters', () => {
  // The rows mix the forms the data can take: tag as text or number, tags missing, empty, or with
  // spaces around the names.
  const rows = [
    row('1', { tags: '高血压,震颤' }),
    row('2', { tags: '高', tag: '1' }),
    row('3', { tags: '高,复诊', tag: 1 }),
    row('4', { tags: '' }),
    row('5', { tag: '0' }),
    row('6', { tags: ' 高 , 糖尿病' }),
  ]
  // notContacted keeps tag '1' and 1 but not '0', hence rows 2 and 3. Row 6 matches "高" because
  // its names are trimmed, and "全部" filters nothing. Both conditions must hold together, so "高血压"
  // with notContacted leaves none: row 1 has no tag.
  it.each([
    [{ notContacted: false }, ['1', '2', '3', '4', '5', '6']],
    [{ notContacted: false, tag: '全部' }, ['1', '2', '3', '4', '5', '6']],
    // Whole names: "高" is not found inside "高血压".
    [{ notContacted: false, tag: '高' }, ['2', '3', '6']],
    [{ notContacted: false, tag: '高血压' }, ['1']],
    [{ notContacted: false, tag: '血压' }, []],
    [{ notContacted: true }, ['2', '3']],
    [{ notContacted: true, tag: '复诊' }, ['3']],
    [{ notContacted: true, tag: '高血压' }, []],
  ])('%o keeps %o', (f, ids) => {
    expect(rows.filter((r) => matchesFilter(r, f)).map((r) => r.id)).toEqual(ids)
  })

  it('takes only the ticked rows shown, and each project id once', () => {
    // A row without isCheckbox counts as unticked, like one with false.
    expect(tickedRows([row('1', { isCheckbox: true }), row('2'), row('3', { isCheckbox: false })]).map((r) => r.id)).toEqual(['1'])
    // The first entry of a repeated id wins: 'a' keeps n 1, and the order stays.
    expect(uniqueById([{ id: 'a', n: 1 }, { id: 'b' }, { id: 'a', n: 2 }])).toEqual([{ id: 'a', n: 1 }, { id: 'b' }])
  })
})

describe('tag names of a patient', () => {
  // The limit includes five: "五个字标签" has 5 characters and passes, "六个字的标签" has 6 and is refused. A
  // comma is refused because tags are stored as one text split at ",", so such a name would come
  // back as two tags.
  it.each([
    ['', '请输入标签名称'],
    ['五个字标签', ''],
    ['六个字的标签', '标签字数最多5个'],
    ['a,b', '标签不能包含逗号'],
    ['高', ''],
  ])('%j → %j', (name, msg) => expect(checkTagName(name)).toBe(msg))

  it('splits and joins at ","; no tags left is the empty text', () => {
    expect(splitTags('高,震颤')).toEqual(['高', '震颤'])
    expect(splitTags(null)).toEqual([])
    expect(joinTags([])).toBe('')
  })
})

describe('pitem', () => {
  beforeEach(() => {
    api.urls = []
    api.answer = { code: 0 }
    nav.navigateTo.mockClear()
    // This uid is what the review request later sends as did.
    allData.uid = '1700000000000000004'
  })

  const texts = (w: ReturnType<typeof mount>) => w.findAll('.van-tag').map((t) => t.text())

  // The week label and the binding label take 1 and '1' alike; a missing bind reads as unbound.
  // The order is fixed: week, binding, then the patient's own tags.
  it.each<[Partial<PatientItem>, string[]]>([
    [{ tag: '1', bind: 1 }, ['1周未联系', '已绑定']],
    [{ tag: 1, bind: '1' }, ['1周未联系', '已绑定']],
    [{ tag: '0' }, ['未绑定']],
    [{ bind: 0, tags: '高,震颤' }, ['未绑定', '高', '震颤']],
    [{ tags: '' }, ['未绑定']],
  ])('labels of %o', (o, want) => {
    const w = mount(pitem, { props: { info: row('7', o) } })
    expect(texts(w)).toEqual(want)
    // No row here has a picture, so the default one is shown.
    expect(w.find('img').attributes('src')).toBe('/static/img/head.png')
    expect(w.find('[data-test="pitem-tags"]').exists()).toBe(!!o.tags)
  })

  // 1 and 2 are decided states, as number or text; anything else, even an unknown 3, reads as not
  // reviewed.
  it.each([
    [1, '已通过'],
    ['2', '未通过'],
    [0, '未审核'],
    [undefined, '未审核'],
    [3, '未审核'],
  ])('review state %o reads %s', (state, want) => {
    const w = mount(pitem, { props: { info: row('7', { state, teamList: ['开放患者'] }), isTeam: true, teamIndex: 1 } })
    expect(w.find('[data-test="pitem-state"]').text()).toBe(want)
    expect(w.text()).toContain('开放患者')
    expect(w.text()).not.toContain('量表审核')
  })

  it('opens the patient page unless inert; the checkbox ticks the row itself and opens nothing', async () => {
    // Reactive because the component writes isCheckbox on the row object it was given, which is
    // how the parent list learns of the tick.
    const info = reactive(row('1840000000000000001'))
    const w = mount(pitem, { props: { info, isComment: true } })
    await w.find('[data-test="pitem-check"]').trigger('click')
    expect(info.isCheckbox).toBe(true)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await w.find('[data-test="pitem"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/work/patient?id=1840000000000000001')

    nav.navigateTo.mockClear()
    const inert = mount(pitem, { props: { info, isComment: true, isTab: true } })
    await inert.find('[data-test="pitem"]').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await inert.find('[data-test="pitem-check"]').trigger('click')
    // The second mount shares info with the first, where it was ticked, so this click unticks it.
    // An inert row can still be ticked.
    expect(info.isCheckbox).toBe(false)
  })

  it('sends a refusal with its content and a pass without, then reports the state', async () => {
    const w = mount(pitem, {
      props: { info: row('1840000000000000041', { realname: '白玉林' }), isTeam: true, teamIndex: 1, isAdmin: true, docinfo: { id: '1840000000000000031', realname: '周文清' } },
      attachTo: document.body,
    })
    await w.find('.van-button').trigger('click')
    expect(document.body.textContent).toContain('是否通过项目成员【周文清】下【白玉林】患者的量表检测')
    // Looked up in the document, not in the wrapper, and anew at each call, so it also serves the
    // second opening.
    const button = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.pitem__actions .van-button')].find((b) => b.textContent?.includes(name))!
    button('拒绝').click()
    await vi.waitFor(() => expect(w.emitted('setState')).toEqual([[2]]))
    const q = new URLSearchParams(api.urls[0].split('?')[1])
    // did is the signed-in doctor, uid the patient and receive the project member from docinfo.
    // agree is '2', the same number the row then reports through setState.
    expect(Object.fromEntries(q)).toEqual({ did: '1700000000000000004', uid: '1840000000000000041', receive: '1840000000000000031', agree: '2', content: '请重新填写量表。' })

    api.answer = { code: 1, msg: '该患者不是您项目中的开放患者' }
    await w.find('.van-button').trigger('click')
    button('同意').click()
    await vi.waitFor(() => expect(api.urls).toHaveLength(2))
    expect(new URLSearchParams(api.urls[1].split('?')[1]).get('content')).toBe('')
    // Still the one event from the first answer: a refused request must not change the state shown
    // by the parent.
    expect(w.emitted('setState')).toHaveLength(1)
    w.unmount()
  })
})
