// The personal centre: account changes and deactivation, the push switch, the SMS-code check,
// password change, feedback, guardians, favourites, own articles, membership and orders.
import type { RouteModule } from './index'
import type { Store } from '../store'
import type { UserRow } from '../types'
import { PATHS } from '../../src/api/myPaths'
import { checkPassword, hashPassword } from '../passwords'
import { DEMO_SMS_CODE } from '../seed'
import { body, fail, formatDateTime, newestFirst, now, ok, paged, publicUser, query, route, S, trimmed as text, type FieldRule, type RouteSchema, type SubjectRule } from '../util'
import { signedIn } from '../gate'
import { doctorAsSeenBy, type Access } from '../policy'
import { accountOf, useSmsCode } from './accounts'

/**
 * A 1 followed by exactly ten digits, so an empty string or a number with a country prefix fails.
 */
const PHONE = /^1\d{10}$/
const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Push counts as on for a user once one of their rows has open equal to 1; deactivating the
 * account removes the rows.
 */
export interface PushClientRow {
  id: string
  cid: string
  uid: string
  open: number
}
export interface FeedbackRow {
  id: string
  uid: string
  /**
   * 1, 2 or 3, stored as a number even when the request sent the digit as text.
   */
  type: number
  content: string
  /**
   * Comma-joined; the route turns down more than six non-empty entries.
   */
  imgs: string
  reserve: string
  createTime: string
}
/**
 * Ties a patient to a guardian's account. The phone on that account wins, and guardianPhone is the
 * fallback when the account lookup gives none.
 */
export interface GuardianLinkRow {
  id: string
  patientUid: string
  guardianUid: string
  guardianPhone?: string
  guardianRelation?: string
  relation?: string
  createTime?: string
}
export interface DoctorCollectRow {
  id: string
  uid: string
  /**
   * Tried first as the id of a doctor row and then as a doctor's uid, so a favourite saved with
   * either one resolves.
   */
  doctorId: string
  createTime?: string
}
export interface ResourceActionRow {
  id: string
  uid: string
  resourceId: string
  kind: 'like' | 'collect'
  createTime?: string
}
export interface ResourceRow {
  id: string
  /** The author's user id. */
  uid?: string
  title: string
  img?: string
  createTime: string
  status?: number
  /**
   * 1 once published and 2 once taken down; publishing also needs status to be 1.
   */
  isShow?: number
  [k: string]: unknown
}
export interface VipPackageRow {
  id: string
  name: string
  tag: string
  price: number
  remark: string
  /** How long a membership of this package runs. */
  days: number
  sort: number
}
export interface PayTypeRow {
  id: string
  name: string
}
export interface OrderRow {
  id: string
  uid: string
  packageId: string
  packageName: string
  number: number
  payType: number
  amount: number
  status: number
  payTime: string
  /**
   * Has to stay in the "YYYY-MM-DD HH:mm:ss" form: parseDateTime gives NaN for other shapes, and
   * the order would then stop counting as a membership.
   */
  packageEndTime: string
  createTime: string
}

const id = S.id
/**
 * Query values are matched as text, so both are digit strings; an empty value fails the pattern,
 * while leaving the key out is allowed.
 */
const pageKeys = { page: { type: 'string', pattern: '^\\d{1,6}$' }, size: { type: 'string', pattern: '^\\d{1,4}$' } }
const q = (query: Record<string, Record<string, unknown>>, required: string[], more: Omit<RouteSchema, 'query' | 'required'>) =>
  route({ query, required, ...more })
/** The account holder's own: the query or body field names the caller. */
const own = (field: string, access: Access = 'write', from: FieldRule['in'] = 'query'): FieldRule => ({ field, in: from, access })

interface SmsCodeRow {
  id: string
  phone: string
  code: string
  /**
   * Milliseconds since the epoch, compared with Date.now(); a code whose expiresAt equals the
   * current moment no longer matches.
   */
  expiresAt: number
}

/** Is the code right for the phone? Only looks: the save that follows uses the code up. */
function smsCodeMatches(store: Store, phone: string, code: string, demoCodes: boolean): boolean {
  if (!code) return false
  if (demoCodes && code === DEMO_SMS_CODE) return true
  // A phone may have several codes stored, and one unexpired match among them is enough.
  return store
    .collection<SmsCodeRow>('smsCodes')
    .where('phone', phone)
    .some((c) => c.code === code && c.expiresAt > Date.now())
}

/** Parses "YYYY-MM-DD HH:mm:ss" as a local date-time; NaN for anything else. */
export function parseDateTime(text: unknown): number {
  // Null and undefined become an empty string here, which fails the pattern and ends in NaN
  // instead of throwing.
  const m = String(text ?? '').match(/^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/)
  if (!m) return NaN
  // The first entry of the match is the whole text, which Number turns into NaN; the leading comma
  // skips it.
  const [, y, mo, d, h, mi, s] = m.map(Number)
  // Date counts months from 0: "2024-03-05 08:00:00" becomes new Date(2024, 2, 5, 8, 0, 0).
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** The end of the membership that is running for uid, or 0. */
export function runningMembershipEnd(store: Store, uid: string, at = Date.now()): number {
  let end = 0
  for (const o of store.collection<OrderRow>('orders').where('uid', uid).filter((o) => Number(o.status) === 1)) {
    const t = parseDateTime(o.packageEndTime)
    // Keeps the latest end still ahead. With at on 10 May and ends on 1 May, 20 June and 5 June,
    // the result is 20 June. An unreadable end is NaN, fails both comparisons and is skipped.
    if (t > at && t > end) end = t
  }
  return end
}

/**
 * The part of a patient profile that unbinding needs: the profile holds its own copy of one
 * guardian's phone and relation beside the guardians rows.
 */
interface PatientLinkRow {
  id: string
  uid: string
  guardianPhone?: string
  guardianRelation?: string
}

const register: RouteModule = async (app, { store, demoCodes, limited }) => {
  const byPhone = limited((req) => text(query(req).phone))
  const byUid = limited((req) => text(query(req).uid))
  const pushClients = () => store.collection<PushClientRow>('pushClients')
  const guardians = () => store.collection<GuardianLinkRow>('guardians')
  const resources = () => store.collection<ResourceRow>('resources')
  const orders = () => store.collection<OrderRow>('orders')

  // ---- account ----

  app.get(PATHS.bannedUser, q({ uid: id }, ['uid'], { subject: own('uid') }), async (req) => {
    const user = signedIn(req)
    // The disabled flag and the removal of the push rows belong together, so they are saved as one
    // step.
    store.atomic(() => {
      store.users.update(user.id, { disabled: 1 })
      for (const c of pushClients().where('uid', user.id)) pushClients().remove(c.id)
    })
    // The flag changes the stored account; tokens already handed out are withdrawn separately,
    // once that change is in.
    store.revokeTokens(user.id)
    return ok(null, { msg: '注销成功' })
  })

  app.get(PATHS.pushStatus, q({ uid: id }, ['uid'], { subject: own('uid', 'read') }), async (req) => {
    const user = signedIn(req)
    // A user without push rows gets 0, the same answer as one whose rows are all closed.
    const on = pushClients()
      .where('uid', user.id)
      .some((c) => Number(c.open) === 1)
    return ok(on ? 1 : 0)
  })

  // Answers {status} only, as the real backend does.
  app.get(PATHS.checkPhoneCode, q({ phone: S.phone, code: S.code }, [], { config: byPhone, caller: 'guest', subject: 'none' }), async (req) => {
    // The pattern is tested first, so a malformed phone gives false without a lookup. Nothing is
    // used up here, which leaves the code usable for the save.
    const phone = text(query(req).phone)
    return { status: PHONE.test(phone) && smsCodeMatches(store, phone, text(query(req).code), demoCodes) }
  })

  app.post(
    PATHS.updateUserInfo,
    route({
      body: { username: S.text(40), avatar: S.text(1000), phone: S.phone, code: S.code, uid: id, id },
      bodyRequired: ['username', 'uid'],
      subject: [own('uid', 'write', 'body'), { ...own('id', 'write', 'body'), blankIsCaller: true }],
    }),
    async (req) => {
      const user = signedIn(req)
      const b = body(req)
      const username = text(b.username)
      // bodyRequired asks for the key; a name made of spaces trims to nothing and is turned down
      // here.
      if (!username) return fail('请输入名称')
      const phone = text(b.phone)
      return store.atomic(() => {
        // An unchanged phone needs no SMS code. The phone still has to be sent: a blank one
        // differs from the stored number and then fails the pattern.
        if (phone !== user.phone) {
          if (!PHONE.test(phone)) return fail('请输入正确的手机号格式')
          // Looked up with the caller's own userType. This comes before the code is used, so a
          // number that is already taken does not cost the user their code.
          const other = accountOf(store, phone, Number(user.userType))
          if (other && other.id !== user.id) return fail('当前手机号已注册')
          // The code is checked here too: the phone is the sign-in name.
          if (!useSmsCode(store, phone, text(b.code), demoCodes)) return fail('短信验证码错误')
        }
        const patch: Partial<UserRow> = { username, phone }
        // Leaving avatar out keeps the stored picture, while an empty string clears it.
        if (typeof b.avatar === 'string') patch.avatar = b.avatar.trim()
        return ok(publicUser(store.users.update(user.id, patch)!), { msg: '修改成功' })
      })
    },
  )

  app.post(
    PATHS.updateUserPassword,
    q({ oldPassword: S.password, password: S.password, uid: id }, ['oldPassword', 'password', 'uid'], { config: byUid, subject: own('uid') }),
    async (req) => {
      const user = signedIn(req)
      const qq = query(req)
      if (!(await checkPassword(String(qq.oldPassword), user.password))) return fail('旧密码错误')
      // Taken as typed, without trimming, so spaces count towards the length and become part of
      // the password.
      const password = String(qq.password)
      // Both ends are allowed: 6 and 18 characters pass, 5 and 19 do not.
      if (password.length < 6 || password.length > 18) return fail('长度在 6 到 18 个字符')
      store.users.update(user.id, { password: await hashPassword(password) })
      // Every session ends: the app signs in again with the new password.
      store.revokeTokens(user.id)
      return ok(null, { msg: '修改成功' })
    },
  )

  app.post(
    PATHS.addFeedback,
    route({
      body: {
        content: { type: 'string', minLength: 1, maxLength: 200 },
        imgs: S.text(6000),
        reserve: S.text(200),
        type: { type: ['integer', 'string'], enum: [1, 2, 3, '1', '2', '3'] },
        uid: id,
      },
      bodyRequired: ['content', 'type', 'uid'],
      subject: own('uid', 'write', 'body'),
    }),
    async (req) => {
      const user = signedIn(req)
      const b = body(req)
      const imgs = text(b.imgs)
      // Empty entries are not counted, so "a.png,,b.png" is two pictures.
      if (imgs.split(',').filter(Boolean).length > 6) return fail('最多上传六张图片')
      store.collection<FeedbackRow>('feedbacks').insert({
        uid: user.id,
        type: Number(b.type),
        content: text(b.content),
        imgs,
        reserve: text(b.reserve),
        createTime: now(),
      })
      return ok(null, { msg: '反馈成功' })
    },
  )

  // ---- guardians ----

  app.get(PATHS.myGuardians, q({ uid: id }, ['uid'], { subject: { field: 'uid', access: 'read', holding: 'records' } }), async (req) => {
    // Taken from the query and not from the signed-in user: the rule above goes by who holds the
    // records, so the caller need not be the patient.
    const uid = text(query(req).uid)
    // Each guardian's relation is kept on their own link (migrations.ts moved older ones there).
    const list = guardians()
      .where('patientUid', uid)
      .map((g) => ({ guardianPhone: store.userById(g.guardianUid)?.phone ?? g.guardianPhone ?? '', relation: g.relation ?? '' }))
    return ok(list)
  })

  app.post(PATHS.unbindGuardian, q({ phone: S.phone, patientId: id }, ['phone', 'patientId'], { subject: own('patientId') }), async (req) => {
    const user = signedIn(req)
    const qq = query(req)
    const phone = text(qq.phone)
    return store.atomic(() => {
      // Finds the links by the same phone the guardian list shows, the account's first and the
      // link's own as fallback, so a number read from that list can be sent back here.
      const links = guardians()
        .where('patientUid', user.id)
        .filter((g) => (store.userById(g.guardianUid)?.phone ?? g.guardianPhone) === phone)
      if (!links.length) return fail('该监护人未绑定')
      // Duplicate links to the same number all go; leaving one would keep the guardian bound.
      for (const l of links) guardians().remove(l.id)
      const profiles = store.collection<PatientLinkRow>('patients')
      const profile = profiles.where('uid', user.id)[0]
      // The profile's copy is cleared when it names the guardian just removed; a different
      // guardian noted there stays.
      if (profile && profile.guardianPhone === phone) profiles.update(profile.id, { guardianPhone: '', guardianRelation: '' })
      return ok(null, { msg: '解除绑定成功' })
    })
  })

  // ---- favourites and own articles ----

  app.get(PATHS.collectDoctors, q({ ...pageKeys, uid: id }, ['uid'], { subject: own('uid', 'read') }), async (req) => {
    const user = signedIn(req)
    const qq = query(req)
    const doctors = store.collection<{ id: string; uid?: string; avatar?: string }>('doctors')
    const list = store
      .collection<DoctorCollectRow>('doctorCollects')
      .where('uid', user.id)
      .sort(newestFirst)
      .map((c) => doctors.get(c.doctorId) ?? doctors.where('uid', c.doctorId)[0])
      .filter((d): d is NonNullable<typeof d> => !!d)
      // Another person's row: the doctor's public card, with the account's picture where the profile has none.
      .map((d) => ({ ...doctorAsSeenBy(user, d), avatar: d.avatar || store.userById(d.uid ?? d.id)?.avatar || '' }))
    // totals is taken before paging: with 23 favourites it stays 23 on each page. Favourites whose
    // doctor row is gone were dropped earlier and are not in it.
    return ok(paged(list, qq), { totals: list.length })
  })

  app.get(PATHS.collectResources, q({ ...pageKeys, uid: id }, ['uid'], { subject: own('uid', 'read') }), async (req) => {
    const user = signedIn(req)
    const qq = query(req)
    // A favourite whose article no longer exists is dropped before counting, so count matches what
    // the pages can show.
    const list = store
      .collection<ResourceActionRow>('resourceActions')
      .match({ uid: user.id, kind: 'collect' })
      .sort(newestFirst)
      .map((a) => resources().get(a.resourceId))
      .filter((r): r is ResourceRow => !!r)
    return ok(paged(list, qq), { count: list.length })
  })

  // An empty string means no filter. "0" is a non-empty string and therefore does filter.
  const flag = { type: 'string', enum: ['', '0', '1', '2'] } as const
  app.get(PATHS.spaceBeans, q({ ...pageKeys, uid: id, status: flag, show: flag }, ['uid'], { subject: own('uid', 'read') }), async (req) => {
    const user = signedIn(req)
    const qq = query(req)
    const status = text(qq.status)
    const show = text(qq.show)
    // Both filters compare as text, so a stored 1 matches "1". A row with no status or isShow
    // appears when that filter is blank.
    const list = resources()
      .where('uid', user.id)
      .filter((r) => (!status || String(r.status) === status) && (!show || String(r.isShow) === show))
      .sort(newestFirst)
    return ok(paged(list, qq), { count: list.length })
  })

  // Publishing and taking down differ in the isShow value they write, the message, and the status
  // check that applies to publishing.
  for (const [path, isShow, done] of [
    [PATHS.pushResource, 1, '成功发布资源'],
    [PATHS.downResource, 2, '成功下架资源'],
  ] as const) {
    // The writer's own article.
    const writer: SubjectRule = {
      access: 'write',
      // Leads from the article id to its author, whose uid the write rule is checked against.
      // Undefined stands for an unknown article and is answered with the missing text.
      of: (req) => {
        const row = resources().get(text(query(req).id))
        return row ? text(row.uid) : undefined
      },
      missing: '资源不存在',
    }
    app.get(path, q({ id }, ['id'], { subject: writer }), async (req) => {
      // The ! holds because the writer rule has already turned away an id without a row.
      const row = resources().get(text(query(req).id))!
      // Taking down skips this check, so an article can be hidden whatever its status.
      if (isShow === 1 && Number(row.status) !== 1) return fail('资源未通过审核')
      resources().update(row.id, { isShow })
      return ok(null, { msg: done })
    })
  }

  // ---- membership and orders ----

  app.get(PATHS.vipPackages, route({ subject: 'none' }), async () => {
    // Lowest sort value first; days and sort are left out of the answer.
    const list = store
      .collection<VipPackageRow>('vipPackages')
      .all()
      .sort((a, b) => a.sort - b.sort)
      .map(({ id, name, tag, price, remark }) => ({ id, name, tag, price, remark }))
    return ok(list)
  })

  app.get(PATHS.payTypes, route({ subject: 'none' }), async () => {
    return ok(store.collection<PayTypeRow>('payTypes').all())
  })

  app.get(PATHS.orderList, q({ ...pageKeys, uid: id, status: { type: 'string', pattern: '^\\d?$' } }, ['uid'], { subject: own('uid', 'read') }), async (req) => {
    const user = signedIn(req)
    const qq = query(req)
    const status = text(qq.status)
    // payTime is zero-padded from year to second, so comparing it as text gives time order without
    // parsing.
    const list = orders()
      .where('uid', user.id)
      .filter((o) => !status || String(o.status) === status)
      // Newest first: the member centre reads the running membership from the first row.
      .sort((a, b) => String(b.payTime).localeCompare(String(a.payTime)))
    return ok(paged(list, qq), { totals: list.length })
  })

  app.post(
    PATHS.createZeroOrder,
    q({ packageId: id, number: { type: 'string', pattern: '^1$' }, type: { type: 'string', enum: ['0', '1'] }, uid: id }, ['packageId', 'uid'], { subject: own('uid') }),
    async (req) => {
      const user = signedIn(req)
      const qq = query(req)
      const pkg = store.collection<VipPackageRow>('vipPackages').get(text(qq.packageId))
      if (!pkg) return fail('套餐不存在')
      // Orders made here carry no payment, so a package with a price is turned away before
      // anything is written.
      if (Number(pkg.price) !== 0) return fail('暂未开通支付功能')
      return store.atomic(() => {
        // Checked in the same atomic step as the insert, so two quick requests cannot both find no
        // running membership and create two orders.
        if (runningMembershipEnd(store, user.id) > 0) return fail('会员有效期内，无需重复开通')
        // One moment serves both times, which keeps them exactly the package's days apart: 30 days
        // from 2024-01-01 09:00:00 end at 2024-01-31 09:00:00, barring a clock change.
        const start = Date.now()
        orders().insert({
          uid: user.id,
          packageId: pkg.id,
          packageName: pkg.name,
          number: 1,
          payType: Number(qq.type) === 1 ? 1 : 0,
          amount: 0,
          status: 1,
          payTime: formatDateTime(new Date(start)),
          packageEndTime: formatDateTime(new Date(start + pkg.days * DAY_MS)),
          createTime: now(),
        })
        // Set together with the order. runningMembershipEnd reads the orders and not this flag, so
        // the two are separate records.
        store.users.update(user.id, { vip: 1 })
        return ok(null, { msg: '购买成功' })
      })
    },
  )
}
export default register
