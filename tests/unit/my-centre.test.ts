/*
 * Checks the plain functions behind the personal centre, the membership page, the settings titles
 * and the legal documents. They are called directly with values and their results compared,
 * without mounting a page or mocking a module. The current time and the operator's details are
 * passed in as arguments, so the results depend on neither the clock nor the build environment.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { roleLabel, setLsit, setPh } from '../../src/pages/my/components/centre'
import { membershipOf, orderTypeOf } from '../../src/pages/my/components/vip'
import { titleOf } from '../../src/pages/my/components/settings'
import { parseDocument, parseRuns, privacyPolicyText, userAgreementText } from '../../src/components/documents/documents'
import { operatorFrom } from '../../src/components/documents/operator'

/**
 * Keeps the items whose islogin flag is set for this user type, in grid order.
 */
const visible = (t: number) => setLsit(t).filter((g) => g.islogin).map((g) => g.text)

describe('personal centre header and grid', () => {
  // Masking needs at least seven digits and nothing else: the first three and last four stay, so
  // 1234567 becomes 123****4567. Six digits or a number with hyphens pass unchanged, and undefined
  // becomes an empty string.
  it.each([
    ['13800000003', '138****0003'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['138-0000-0003', '138-0000-0003'],
    ['', ''],
    [undefined, ''],
    [13800000003, '138****0003'],
  ])('masks %s as %s', (phone, shown) => expect(setPh(phone)).toBe(shown))

  it('shows each user type its own items, and an unknown type only the favourites', () => {
    expect(visible(3)).toEqual(['病历管理', '手环管理', '会员中心', '监护人', '我的收藏', '我的订单'])
    expect(visible(8)).toEqual(['病历管理', '手环管理', '会员中心', '我的收藏', '我的订单'])
    expect(visible(4)).toEqual(['医生管理', '空间管理', '我的收藏'])
    expect(visible(2)).toEqual(['机构管理', '空间管理', '我的收藏'])
    expect(visible(1)).toEqual(['我的收藏'])
    expect(visible(6)).toEqual(['我的收藏'])
    expect([roleLabel(3), roleLabel('4'), roleLabel(8), roleLabel(1), roleLabel(2), roleLabel(6), roleLabel(undefined)]).toEqual(['患者', '医生', '监护人', '游客', '机构', '', ''])
  })

  it('titles the settings detail page by its type', () => {
    // Types without a title of their own, such as 9 and 42, fall back to the title of type 1.
    expect([1, 3, 4, 5, 6, 7, 8, 9, 42].map(titleOf)).toEqual(['设置中心', '修改密码', '用户反馈', '关于我们', '版本更新', '隐私协议', '设置字体大小', '设置中心', '设置中心'])
  })
})

describe('membership', () => {
  const now = dayjs('2026-07-01 12:00:00', 'YYYY-MM-DD HH:mm:ss')
  const order = (end: string) => ({ packageId: 'p', packageName: '年度会员', packageEndTime: end })

  // isVip is false while the first order still runs and true otherwise, also for an empty or null
  // list. Against noon on 1 July, an end on 2 July gives false and one on 30 June gives true.
  // 07/02/2026 would count as later if parsed loosely, so true there shows that the format is
  // enforced.
  it('reads the running membership from the first paid order, with the explicit date-time format', () => {
    expect(membershipOf([], now)).toEqual({ vinfo: {}, isVip: true })
    expect(membershipOf(null, now).isVip).toBe(true)
    expect(membershipOf([order('2026-07-02 00:00:00')], now).isVip).toBe(false)
    expect(membershipOf([order('2026-06-30 23:59:59')], now).isVip).toBe(true)
    // Only the first (newest) order counts.
    expect(membershipOf([order('2026-06-01 00:00:00'), order('2027-01-01 00:00:00')], now).isVip).toBe(true)
    // An end that is no date-time of the backend's format locks nothing.
    expect(membershipOf([order('07/02/2026')], now).isVip).toBe(true)
  })

  it('sends WeChat (id 1) as order type 0 and any other payment type as 1', () => {
    expect([orderTypeOf(1), orderTypeOf('1'), orderTypeOf(2), orderTypeOf('9')]).toEqual([0, 0, 1, 1])
  })
})

describe('documents', () => {
  it('parses the markup into runs: bold, underlined and only web links', () => {
    // Underlined runs are bold too. A link with another scheme stays in the text as typed,
    // brackets included.
    expect(parseRuns('a **b** __c__ [d](https://x.example/p) [e](javascript:alert(1))')).toEqual([
      { text: 'a ' },
      { text: 'b', bold: true },
      { text: ' ' },
      { text: 'c', underline: true, bold: true },
      { text: ' ' },
      { text: 'd', href: 'https://x.example/p' },
      { text: ' [e](javascript:alert(1))' },
    ])
    // The blank line before P yields no block of its own.
    expect(parseDocument('# T\n>> R\n## S\n- L\n\nP').map((b) => b.kind)).toEqual(['title', 'right', 'h1', 'li', 'p'])
  })

  it('names the operator of the build and covers what the app collects', () => {
    const o = operatorFrom({ VITE_OPERATOR_NAME: '示例医疗科技有限公司', VITE_OPERATOR_EMAIL: 'dpo@example.cn', VITE_OPERATOR_PHONE: '010-1234' })
    const privacy = privacyPolicyText(o)
    for (const needed of ['示例医疗科技有限公司', 'dpo@example.cn', '010-1234', '身份证号码', '手环', '聊天', '推送标识', '上传']) expect(privacy).toContain(needed)
    const sections = parseDocument(privacy).filter((b) => b.kind === 'h1')
    // Sections are the blocks of kind h1, so adding or removing a section of the policy changes
    // this count.
    expect(sections).toHaveLength(10)
    expect(userAgreementText(o)).toContain('示例医疗科技有限公司')
  })
})
