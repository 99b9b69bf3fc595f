/*
 * Checks the small rules behind the article and doctor pages as plain calls, with no page or
 * server: how counts are shown, how a toggle changes an article row, which media addresses may be
 * used, and when a bind request is refused. Toggle results are fed back into the count format,
 * since that is how a bad count would become visible.
 */
import { describe, expect, it } from 'vitest'
import { safeMediaUrl, setSe } from '../../src/components/counts'
import { applyToggle } from '../../src/components/resourceToggle'
import { bindStateOf, BIND, requestConfirmText, requestRefusal, REQUEST_TEXTS, setnum, tagsOf } from '../../src/pages/doctor/components/doctorDetails'
import type { ResourceItem } from '../../src/api/resources'
import { answerOf } from './support/settle'

describe('setSe, the count format', () => {
  // Above 10000 the count is divided by 10000 and shown with one decimal: 12345 gives 1.2万 and
  // 19999 rounds up to 2.0万. Exactly 10000 stays plain. Missing or unreadable values show the
  // second argument, while a real 0 shows as 0.
  it.each([
    [12345, '', '1.2万'],
    [10001, '', '1.0万'],
    [25000, '', '2.5万'],
    [19999, '', '2.0万'],
    [10000, '', '10000'],
    [0, '', '0'],
    [37, '', '37'],
    ['12345', '', '1.2万'],
    [undefined, '', ''],
    [null, '', ''],
    ['', '', ''],
    ['abc', '', ''],
    [undefined, '0', '0'],
    [NaN, '0', '0'],
  ])('%s (missing shows %j) reads %j', (value, missing, shown) => {
    expect(setSe(value, missing)).toBe(shown)
  })
})

describe('a like or favourite toggle on the shown article', () => {
  const item = (o: Partial<ResourceItem>): ResourceItem => ({ id: '1820000000000000101', ...o })

  // A missing count is taken as 0, so setting gives 1. Taking back stops at 0 and does not show
  // -1.
  it.each([
    ['a like set on 10000', { upvote: 10000, upvoteState: 0 }, 1, true, { upvote: 10001, upvoteState: 1 }],
    ['a like taken back', { upvote: 10001, upvoteState: 1 }, 1, false, { upvote: 10000, upvoteState: 0 }],
    ['a favourite on a missing count', { collectState: 0 }, 2, true, { collect: 1, collectState: 1 }],
    ['a favourite taken back from a missing count', { collectState: 1 }, 2, false, { collect: 0, collectState: 0 }],
  ] as const)('%s', (_n, start, which, set, after) => {
    const row = item({ ...start })
    applyToggle(row, which, set)
    expect(row).toMatchObject(after)
    expect(setSe(which === 1 ? row.upvote : row.collect)).not.toContain('NaN')
  })
})

describe('media addresses', () => {
  // A path on the same site passes, but // is refused although it also starts with a slash,
  // because a browser reads what follows as another host. What is refused becomes empty text.
  it.each([
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['/static/img/resource/cover1.png', '/static/img/resource/cover1.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//evil.example/x.png', ''],
    [undefined, ''],
  ])('%s reaches a picture as %j', (url, safe) => {
    expect(safeMediaUrl(url)).toBe(safe)
  })
})

describe('doctor details rules', () => {
  // The last six characters are hidden: 16 characters keep 10, and 7 keep 1. Shorter numbers still
  // show six stars, so 12345 does not reveal that it has five digits.
  it.each([
    ['ZY20101100000000', 'ZY20101100******'],
    ['JS2008000310000', 'JS2008000******'],
    ['ABCDEFG', 'A******'],
    ['123456', '******'],
    ['12345', '******'],
  ])('masks %s as %s', (num, masked) => {
    expect(setnum(num)).toBe(masked)
  })

  it('checks a request in order: membership, wristband (patients only), accepted, waiting', () => {
    const base = { vip: 1, needsBracelet: true, isBrace: true, isBind: BIND.NONE } as const
    // Membership, wristband and an accepted request all stand in the way here, and the first check
    // decides the text. The next line passes vip as the text '1', which must count as a member
    // too.
    expect(requestRefusal({ ...base, vip: 0, isBrace: false, isBind: BIND.ACCEPTED })).toBe(REQUEST_TEXTS.notVip)
    expect(requestRefusal({ ...base, vip: '1', isBrace: false, isBind: BIND.WAITING })).toBe(REQUEST_TEXTS.noBracelet)
    expect(requestRefusal({ ...base, isBind: BIND.ACCEPTED })).toBe(REQUEST_TEXTS.accepted)
    expect(requestRefusal({ ...base, isBind: BIND.WAITING })).toBe(REQUEST_TEXTS.waiting)
    expect(requestRefusal(base)).toBeNull()
    // A guardian wears no wristband.
    expect(requestRefusal({ ...base, needsBracelet: false, isBrace: false })).toBeNull()
    expect(requestConfirmText('张慧敏')).toBe('确认申请绑定医生"张慧敏"')
  })

  // A true flag means accepted. Otherwise history 0 means waiting, and history 1 with agree 0
  // leaves the user free to ask again, as does null data. The text code '0' counts as success.
  it.each([
    ['accepted', { code: 0, data: { flag: true, data: { history: 0 } } }, BIND.ACCEPTED],
    ['waiting', { code: 0, data: { flag: false, data: { history: 0 } } }, BIND.WAITING],
    ['refused', { code: 0, data: { flag: false, data: { history: 1, agree: 0 } } }, BIND.NONE],
    ['never asked', { code: '0', data: { flag: false, data: null } }, BIND.NONE],
    ['a failed check keeps the state', { code: 1, msg: 'x' }, BIND.WAITING],
  ])('reads the request state: %s', (_n, body, state) => {
    // The second argument is the state held before the check. It is WAITING in each row, so the
    // NONE rows prove a real change, while the failed check must hand it back.
    expect(bindStateOf(answerOf(body) as never, BIND.WAITING)).toBe(state)
  })

  it('splits the certification labels', () => {
    expect(tagsOf('帕金森权威专家,三甲医院')).toEqual(['帕金森权威专家', '三甲医院'])
    // Splitting '' would give one empty label, so the empty case needs an answer of its own.
    expect(tagsOf('')).toEqual([])
    expect(tagsOf(undefined)).toEqual([])
  })
})
