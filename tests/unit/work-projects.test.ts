// Research projects: who the doctor is in a project, the projects as project management shows
// them, the join state read from a request, and the sign-up form's checks.
import { describe, expect, it } from 'vitest'
import { isTeamMember, roleIn, shownTeam, toTeamArr } from '../../src/api/teamRoles'
import { firstMissing, joinStateOf } from '../../src/pages/resource/components/teamDetail'
import type { ResearchTeam } from '../../src/api/teams'

/**
 * The base project has a principal and no compereId, member or members, so a case that leaves them
 * out tests absent fields. The overrides are spread last and win over the base.
 */
const team = (o: Partial<ResearchTeam> = {}): ResearchTeam => ({ id: 't1', name: '项目一', principalId: '900', ...o })

describe('roles in a project', () => {
  // Ids must be compared as whole entries of the comma list: "112,345" contains the text "12", but
  // its entries are "112" and "345", so uid "12" is no member. Splitting an empty string gives one
  // empty entry, which an empty uid would match; that case must still be false.
  it.each([
    ['the principal, without compereId or member', team(), '900', true, 'principal'],
    ['a member listed among others', team({ member: '112,345' }), '345', true, 'member'],
    ['uid "12" inside "112,345"', team({ member: '112,345' }), '12', false, 'member'],
    ['uid "1" inside "112"', team({ member: '112' }), '1', false, 'member'],
    ['a secondary manager', team({ compereId: '12,77', member: '112' }), '12', true, 'secondary'],
    ['uid "2" inside compereId "12"', team({ compereId: '12' }), '2', false, 'member'],
    ['ids with spaces after the commas', team({ member: '5, 6' }), '6', true, 'member'],
    ['compereId as a list', team({ compereId: ['31', '32'] as unknown as string }), '32', true, 'secondary'],
    ['an empty uid', team({ member: '' }), '', false, 'member'],
  ])('%s', (_name, t, uid, member, role) => {
    // The two answers are separate. A uid outside the project gives false here and still gets the
    // role 'member' below, so the role alone doesn't prove that someone belongs.
    expect(isTeamMember(t, uid)).toBe(member)
    expect(roleIn(t, uid)).toBe(role)
  })
})

describe('TeamArr', () => {
  const members = [
    { id: '900', uid: '900', realname: '负责人' },
    { id: '12', uid: '12', realname: '管理员' },
    { id: '112', uid: '112', realname: '成员甲' },
    { id: '345', uid: '345', realname: '成员乙' },
  ]
  // The same uid holds different roles: 12 is secondary manager in t1 and principal in t2, while
  // 900 is principal in t1 and an ordinary member in t2.
  const teams = [team({ id: 't1', compereId: '12', member: '112,345', members }), team({ id: 't2', name: '项目二', principalId: '12', member: '900', members: members.slice(0, 2) })]

  it('keeps only the ordinary member and the principal for an ordinary member, and marks the project disabled', () => {
    const [t1] = toTeamArr(teams, '112')
    expect(t1).toMatchObject({ value: 't1', text: '项目一', disabled: true, secondary: false })
    // Of the four members, 12 and 345 drop out. The comparison is ordered, so the rest must keep
    // the order of the source list.
    expect(t1.members.map((m) => m.id)).toEqual(['900', '112'])
    expect(t1.members.every((m) => Array.isArray(m.list) && m.list.length === 0)).toBe(true)
  })

  it('keeps every member for the principal and a secondary manager', () => {
    const [asPrincipal] = toTeamArr(teams, '900')
    expect(asPrincipal).toMatchObject({ disabled: false, secondary: false })
    expect(asPrincipal.members).toHaveLength(4)
    // The secondary flag is worked out per project: 12 gets true in t1 and false in t2, where it
    // is the principal.
    const [t1, t2] = toTeamArr(teams, '12')
    expect(t1).toMatchObject({ disabled: false, secondary: true })
    expect(t1.members).toHaveLength(4)
    expect(t2).toMatchObject({ disabled: false, secondary: false })
  })

  it('a member "1" of no project keeps no one but the principal; absent members give none', () => {
    const [t1] = toTeamArr([team({ member: '112', members })], '1')
    expect(t1.members.map((m) => m.id)).toEqual(['900'])
    // A project without members must give an empty list, not undefined, even to its principal.
    expect(toTeamArr([team()], '900')[0].members).toEqual([])
  })

  it('shows the project of itemId, else the first', () => {
    const arr = toTeamArr(teams, '900')
    expect(shownTeam(arr, 't2')?.value).toBe('t2')
    expect(shownTeam(arr, 'gone')?.value).toBe('t1')
    expect(shownTeam([], 't1')).toBeUndefined()
  })
})

describe('join state', () => {
  const signUp = JSON.stringify({ username: '李', tid: 't1', idcard: '11010119800101123X', bank: '中国银行', bankNum: '6217', frontView: 'a.png,b.png', backView: '', bankCardImg: 'c.png', id: '88' })
  it.each([
    ['no request', null, 0],
    ['admitted', { flag: true, history: 1 }, 1],
    ['waiting', { flag: false, history: 0 }, 3],
    ['refused', { flag: false, history: 1, agree: 0 }, 0],
    ['history absent', { flag: false }, 0],
  ])('%s', (_n, request, isBind) => {
    expect(joinStateOf(request).isBind).toBe(isBind)
  })

  it('fills the form from a request that carried sign-up data, the pictures as lists', () => {
    // An exact comparison: username and tid from the content must not reach the form. The empty
    // backView becomes an empty list, not a list holding one empty name.
    expect(joinStateOf({ history: 1, flag: true, content: signUp }).form).toEqual({
      idcard: '11010119800101123X',
      bank: '中国银行',
      bankNum: '6217',
      id: '88',
      frontView: ['a.png', 'b.png'],
      backView: [],
      bankCardImg: ['c.png'],
    })
  })

  it('takes nothing from a request without an ID number or with broken content', () => {
    expect(joinStateOf({ history: 0, content: JSON.stringify({ username: '李', tid: 't1' }) }).form).toBeUndefined()
    // Broken JSON must not throw. The state still comes from history 0 without a flag, which gives
    // 3.
    expect(joinStateOf({ history: 0, content: '{not json' })).toEqual({ isBind: 3 })
  })
})

describe('sign-up checks', () => {
  const all = { frontView: 1, backView: 1, bankCardImg: 1 }
  const full = { idcard: '11010119800101123X', bankNum: '6217000010001234567', bank: '中国银行' }
  // The first row lacks the ID number and the pictures, and expects the ID message, so that check
  // comes first. Spaces alone count as missing, and an empty message means the form is complete.
  it.each([
    [{ ...full, idcard: '  ' }, { frontView: 0, backView: 0, bankCardImg: 0 }, '请输入身份证号'],
    [full, { ...all, frontView: 0 }, '请上传身份证正面'],
    [full, { ...all, backView: 0 }, '请上传身份证反面'],
    [{ ...full, bankNum: '' }, all, '请输入银行卡号'],
    [{ ...full, bank: '' }, all, '请输入开户行'],
    [full, { ...all, bankCardImg: 0 }, '请上传银行卡正面照片'],
    [full, all, ''],
  ])('case %#', (form, pictures, message) => {
    expect(firstMissing(form, pictures)).toBe(message)
  })
})
