// The meeting pages' rules: tab order, the introduction's pictures, guest groups, agenda order,
// the live address, the room number, registration's required fields and the app-page check.
import { describe, expect, it } from 'vitest'
import {
  fitIntroduce,
  guestGroups,
  hourMinute,
  isAhead,
  liveAddress,
  meetingTabs,
  missingField,
  roomNumber,
  sortAgenda,
  tabQuery,
  DOCTOR_TAB,
  PATIENT_TAB,
} from '../../src/pages/meeting/components/meetingLogic'
import { webEditionBase } from '../../src/api/meetings'
import { isAppPage } from '../../src/platform/external'

describe('meeting tabs', () => {
  it('orders categories by sort and ends with the hot tab', () => {
    // The input is out of order on purpose, and one sort value is a string, so numbers and numeric
    // strings must be ordered together.
    const tabs = meetingTabs([
      { id: 'c', name: 'C', sort: 3 },
      { id: 'a', name: 'A', sort: 1 },
      { id: 'b', name: 'B', sort: '2' },
    ])
    expect(tabs.map((t) => t.name)).toEqual(['A', 'B', 'C', '热门讲座'])
    expect(tabQuery(tabs[0])).toEqual({ type: 'a', hot: '' })
    // The hot tab is the fourth one, added after the three categories. It is asked for by the hot
    // flag, and its own id is not sent as a category.
    expect(tabQuery(tabs[3])).toEqual({ type: '', hot: 1 })
  })

  // Each row is wrapped in its own array because it.each spreads a row into arguments; [[]]
  // therefore passes one empty list.
  it.each([[[]], [null], [undefined]])('leaves only the hot tab for %j', (types) => {
    expect(meetingTabs(types as never).map((t) => t.id)).toEqual(['x'])
  })
})

describe('fitIntroduce', () => {
  it.each([
    ['<p><IMG src="a.png"></p>', '<p><img style="max-width: 100%;" src="a.png"></p>'],
    ['<img src="a.png" style="">', '<img style="max-width: 100%;" src="a.png" >'],
    ['<span data-fail="0" style="color:red">x</span>', '<span data-fail="0" style="max-width: 100%;color:red">x</span>'],
    ['', ''],
  ])('%s', (html, out) => {
    // Compared character by character: the tag name becomes lower case, an empty style is dropped
    // but leaves its space before the bracket, and an existing style keeps its rules behind the
    // added width, on a span as well.
    expect(fitIntroduce(html)).toBe(out)
  })
})

describe('guestGroups', () => {
  it('groups by tag and orders the groups by tagSort, keeping list order inside', () => {
    const groups = guestGroups([
      { tag: 'B', tagSort: 2, name: 'b1' },
      { tag: 'A', tagSort: 1, name: 'a1' },
      { tag: 'B', tagSort: 2, name: 'b2' },
    ])
    // B comes first in the input but has tagSort 2, so A leads; b1 stays ahead of b2 although a1
    // stood between them.
    expect(groups.map((g) => [g.name, g.tagSort, g.data.map((d) => d.name)])).toEqual([
      ['A', 1, ['a1']],
      ['B', 2, ['b1', 'b2']],
    ])
  })

  it('takes picture, name, intro and uid from the guest account, and keeps equal tagSorts in first appearance', () => {
    const groups = guestGroups([
      { tag: 'X', tagSort: 1, name: 'typed', meetingUser: { id: '1700000000000000004', avatar: 'p.png', username: '李明远', hospital: '安和' } },
      { tag: 'Y', tagSort: 1, name: 'y', meetingUser: { username: 'no id' } },
      { tag: '', name: 'untagged' },
    ])
    // The guest without a tagSort goes ahead of those with 1.
    expect(groups.map((g) => g.name)).toEqual(['', 'X', 'Y'])
    expect(groups[1].data[0]).toMatchObject({ img: 'p.png', name: '李明远', intro: '安和', uid: '1700000000000000004' })
    // An account without an id does not replace the typed values, so the name stays 'y' and not
    // 'no id'.
    expect(groups[2].data[0].name).toBe('y')
  })
})

describe('agenda and times', () => {
  it('shows the highest sort first', () => {
    // The agenda runs in descending order, the opposite of the tabs and the guest groups.
    expect(sortAgenda([{ title: '1', sort: 1 }, { title: '3', sort: 3 }, { title: '2', sort: 2 }]).map((b) => b.title)).toEqual(['3', '2', '1'])
  })

  // Only a space between date and time is understood; the form with a T gives no time at all.
  it.each([
    ['2026-06-01 09:05:00', '09:05'],
    ['2026-06-01T09:05:00', ''],
    [undefined, ''],
  ])('hourMinute(%s) = %j', (t, out) => {
    expect(hourMinute(t)).toBe(out)
  })

  it('counts an end time as ahead only when it reads as one', () => {
    // Months count from 0, so 5 is June. The two cases lie one second on either side of this noon.
    const now = new Date(2026, 5, 1, 12, 0, 0)
    expect(isAhead('2026-06-01 12:00:01', now)).toBe(true)
    expect(isAhead('2026-06-01 11:59:59', now)).toBe(false)
    expect(isAhead('', now)).toBe(false)
  })
})

describe('live address', () => {
  it('joins the values as they are and takes the room number from the link', () => {
    const address = liveAddress({ base: 'https://h5.example', roomLink: 'https://live.example/live/abc.m3u8', id: '186', uid: '170', token: 't0k' })
    // The link goes in without percent-encoding, so its colon and slashes must stay readable as
    // they are.
    expect(address).toBe('https://h5.example/#/pages/meeting/tcplayer?link=https://live.example/live/abc.m3u8&id=186&uid=170&token=t0k')
    expect(roomNumber('https://live.example/live/abc.m3u8')).toBe('abc')
    // The number is the last part of the path up to its first dot, so 'room.1.flv' gives 'room',
    // not 'room.1'.
    expect(roomNumber('rtmp://x/room.1.flv')).toBe('room')
    expect(roomNumber('')).toBe('')
  })

  it('uses the setting, else the app of this address', () => {
    // The closing slash is dropped because liveAddress adds its own before the hash.
    expect(webEditionBase({ VITE_WEB_EDITION_BASE: 'https://h5.example/' }, 'http://localhost/')).toBe('https://h5.example')
    // Without the setting, the origin of the current address is joined with BASE_URL, and the page
    // route after the hash is left out.
    expect(webEditionBase({ BASE_URL: '/app/' }, 'http://localhost:8080/app/#/pages/x')).toBe('http://localhost:8080/app')
  })

  it.each([
    ['http://localhost:3000/#/pages/meeting/tcplayer?link=a', true],
    ['http://localhost:3000/index.html#/pages/meeting/tcplayer', true],
    ['http://localhost:3000/medical-api/service/questionnaire?x=1', false],
    ['http://localhost:3000/?x=1#/pages/meeting/tcplayer', false],
    ['https://h5.example/#/pages/meeting/tcplayer', false],
  ])('isAppPage(%s) = %s', (url, out) => {
    // An app page has the same origin, the root or index.html as its path, and a route after the
    // hash. A query before the hash, as in the fourth row, rules it out.
    expect(isAppPage(url, 'http://localhost:3000')).toBe(out)
  })
})

describe('registration fields', () => {
  const empty = { username: '', phone: '', address: '', hospital: '' }
  // Fields are asked for in order: name, phone, then the address for a patient or the hospital for
  // a doctor. A filled field of the other role does not help, and a name of blanks counts as
  // missing.
  it.each([
    [PATIENT_TAB, {}, '请输入姓名'],
    [PATIENT_TAB, { username: '王' }, '请输入电话'],
    [PATIENT_TAB, { username: '王', phone: '138', hospital: 'h' }, '请输入家庭住址'],
    [DOCTOR_TAB, { username: '王', phone: '138', address: 'a' }, '请输入医院'],
    [DOCTOR_TAB, { username: '  ', phone: '138', hospital: 'h' }, '请输入姓名'],
    [PATIENT_TAB, { username: '王', phone: '138', address: 'a' }, null],
    [DOCTOR_TAB, { username: '王', phone: '138', hospital: 'h' }, null],
  ])('tab %s with %j asks %j', (tab, form, out) => {
    // Each row names only the fields it fills; the rest come from the empty form. A result of null
    // means nothing is missing.
    expect(missingField({ ...empty, ...form }, tab)).toBe(out)
  })
})
