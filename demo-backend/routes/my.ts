// The personal centre: account changes and deactivation, the push switch, the SMS-code check,
// password change, feedback, guardians, favourites, own articles, membership and orders.
import type { RouteModule } from './index'
import type { Store } from '../store'
import type { UserRow } from '../types'
import { PATHS } from '../../src/api/myPaths'
import { mayAccessUser, DENIED_MSG } from '../policy'
import { checkPassword, hashPassword } from '../passwords'
import { body, fail, formatDateTime, now, ok, paged, publicUser, query, requireUser } from '../util'
import { accountOf, checkSmsCode } from './accounts'

const PHONE = /^1\d{10}$/
const DAY_MS = 24 * 60 * 60 * 1000

export interface PushClientRow {
  id: string
  cid: string
  uid: string
  open: number
}
export interface FeedbackRow {
  id: string
  uid: string
  type: number
  content: string
  imgs: string
  reserve: string
  createTime: string
}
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
  packageEndTime: string
  createTime: string
}

const str = { type: 'string', maxLength: 200 } as const
const id = { type: 'string', maxLength: 40 } as const
const pageKeys = { page: { type: 'string', pattern: '^\\d{1,6}$' }, size: { type: 'string', pattern: '^\\d{1,4}$' } } as const
const q = (properties: Record<string, unknown>, required: string[] = []) => ({ querystring: { type: 'object', properties, required } })

/** Parses "YYYY-MM-DD HH:mm:ss" as a local date-time; NaN for anything else. */
export function parseDateTime(text: unknown): number {
  const m = String(text ?? '').match(/^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/)
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/** The end of the membership that is running for uid, or 0. */
export function runningMembershipEnd(store: Store, uid: string, at = Date.now()): number {
  let end = 0
  for (const o of store.collection<OrderRow>('orders').filter((o) => o.uid === uid && Number(o.status) === 1)) {
    const t = parseDateTime(o.packageEndTime)
    if (t > at && t > end) end = t
  }
  return end
}

/** Account operations are for the account holder only. */
const isSelf = (user: UserRow, uid: unknown) => String(uid ?? '') === user.id

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim()

function revokeTokens(store: Store, uid: string): void {
  for (const [token, owner] of Object.entries(store.data.tokens)) if (owner === uid) delete store.data.tokens[token]
}

const register: RouteModule = (app, { store }) => {
  const pushClients = () => store.collection<PushClientRow>('pushClients')
  const guardians = () => store.collection<GuardianLinkRow>('guardians')
  const resources = () => store.collection<ResourceRow>('resources')
  const orders = () => store.collection<OrderRow>('orders')

  // ---- account ----

  app.get(PATHS.bannedUser, { schema: q({ uid: id }, ['uid']) }, async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    if (!isSelf(user, query(req).uid)) return fail(DENIED_MSG)
    user.disabled = 1
    revokeTokens(store, user.id)
    for (const c of pushClients().filter((c) => c.uid === user.id)) pushClients().remove(c.id)
    store.save()
    return ok(null, { msg: '注销成功' })
  })

  app.get(PATHS.pushStatus, { schema: q({ uid: id }, ['uid']) }, async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    if (!isSelf(user, query(req).uid)) return fail(DENIED_MSG)
    const on = pushClients().find((c) => c.uid === user.id && Number(c.open) === 1)
    return ok(on ? 1 : 0)
  })

  // Answers {status} only, as the real backend does.
  app.get(PATHS.checkPhoneCode, { schema: q({ phone: str, code: str }) }, async (req) => {
    const { phone, code } = query(req)
    return { status: PHONE.test(text(phone)) && checkSmsCode(store, text(phone), text(code)) }
  })

  app.post(
    PATHS.updateUserInfo,
    {
      schema: {
        body: {
          type: 'object',
          properties: { username: { type: 'string', maxLength: 40 }, avatar: { type: 'string', maxLength: 1000 }, phone: str, code: str, uid: id, id },
          required: ['username', 'uid'],
        },
      },
    },
    async (req, reply) => {
      const user = requireUser(store, req, reply)
      if (!user) return reply
      const b = body(req)
      if (!isSelf(user, b.uid) || (text(b.id) && text(b.id) !== user.id)) return fail(DENIED_MSG)
      const username = text(b.username)
      if (!username) return fail('请输入名称')
      const phone = text(b.phone)
      if (phone !== user.phone) {
        if (!PHONE.test(phone)) return fail('请输入正确的手机号格式')
        const other = accountOf(store, phone, Number(user.userType))
        if (other && other.id !== user.id) return fail('当前手机号已注册')
        // The code is checked here too: the phone is the sign-in name.
        if (!checkSmsCode(store, phone, text(b.code))) return fail('短信验证码错误')
      }
      user.username = username
      user.phone = phone
      if (typeof b.avatar === 'string') user.avatar = b.avatar.trim()
      store.save()
      return ok(publicUser(user), { msg: '修改成功' })
    },
  )

  app.post(
    PATHS.updateUserPassword,
    { schema: q({ oldPassword: { type: 'string', maxLength: 100 }, password: { type: 'string', maxLength: 100 }, uid: id }, ['oldPassword', 'password', 'uid']) },
    async (req, reply) => {
      const user = requireUser(store, req, reply)
      if (!user) return reply
      const qq = query(req)
      if (!isSelf(user, qq.uid)) return fail(DENIED_MSG)
      if (!checkPassword(String(qq.oldPassword), user.password)) return fail('旧密码错误')
      const password = String(qq.password)
      if (password.length < 6 || password.length > 18) return fail('长度在 6 到 18 个字符')
      user.password = hashPassword(password)
      store.save()
      return ok(null, { msg: '修改成功' })
    },
  )

  app.post(
    PATHS.addFeedback,
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            content: { type: 'string', minLength: 1, maxLength: 200 },
            imgs: { type: 'string', maxLength: 6000 },
            reserve: { type: 'string', maxLength: 200 },
            type: { anyOf: [{ type: 'integer', enum: [1, 2, 3] }, { type: 'string', enum: ['1', '2', '3'] }] },
            uid: id,
          },
          required: ['content', 'type', 'uid'],
        },
      },
    },
    async (req, reply) => {
      const user = requireUser(store, req, reply)
      if (!user) return reply
      const b = body(req)
      if (!isSelf(user, b.uid)) return fail(DENIED_MSG)
      const imgs = text(b.imgs)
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

  app.get(PATHS.myGuardians, { schema: q({ uid: id }, ['uid']) }, async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    const uid = text(query(req).uid)
    if (!mayAccessUser(store, user, uid, 'read')) return fail(DENIED_MSG)
    const profile = store.collection<{ id: string; uid: string; guardianPhone?: string; guardianRelation?: string }>('patients').find((p) => p.uid === uid)
    const list = guardians()
      .filter((g) => g.patientUid === uid)
      .map((g) => {
        const phone = store.userById(g.guardianUid)?.phone ?? g.guardianPhone ?? ''
        const fromProfile = profile?.guardianPhone === phone ? profile?.guardianRelation : undefined
        return { guardianPhone: phone, relation: g.guardianRelation ?? g.relation ?? fromProfile ?? '' }
      })
    return ok(list)
  })

  app.post(PATHS.unbindGuardian, { schema: q({ phone: str, patientId: id }, ['phone', 'patientId']) }, async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    const qq = query(req)
    if (!isSelf(user, qq.patientId)) return fail(DENIED_MSG)
    const phone = text(qq.phone)
    const links = guardians().filter((g) => g.patientUid === user.id && (store.userById(g.guardianUid)?.phone ?? g.guardianPhone) === phone)
    if (!links.length) return fail('该监护人未绑定')
    for (const l of links) guardians().remove(l.id)
    const profiles = store.collection<{ id: string; uid: string; guardianPhone?: string; guardianRelation?: string }>('patients')
    const profile = profiles.find((p) => p.uid === user.id)
    if (profile && profile.guardianPhone === phone) profiles.update(profile.id, { guardianPhone: '', guardianRelation: '' })
    return ok(null, { msg: '解除绑定成功' })
  })

  // ---- favourites and own articles ----

  app.get(PATHS.collectDoctors, { schema: q({ ...pageKeys, uid: id }, ['uid']) }, async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    const qq = query(req)
    if (!isSelf(user, qq.uid)) return fail(DENIED_MSG)
    const doctors = store.collection<{ id: string; uid?: string; avatar?: string }>('doctors')
    const list = store
      .collection<DoctorCollectRow>('doctorCollects')
      .filter((c) => c.uid === user.id)
      .reverse()
      .map((c) => doctors.find((d) => d.id === c.doctorId || d.uid === c.doctorId))
      .filter((d): d is NonNullable<typeof d> => !!d)
      .map((d) => ({ ...d, avatar: d.avatar || store.userById(d.uid ?? d.id)?.avatar || '' }))
    return ok(paged(list, qq), { totals: list.length })
  })

  app.get(PATHS.collectResources, { schema: q({ ...pageKeys, uid: id }, ['uid']) }, async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    const qq = query(req)
    if (!isSelf(user, qq.uid)) return fail(DENIED_MSG)
    const list = store
      .collection<ResourceActionRow>('resourceActions')
      .filter((a) => a.uid === user.id && a.kind === 'collect')
      .reverse()
      .map((a) => resources().get(a.resourceId))
      .filter((r): r is ResourceRow => !!r)
    return ok(paged(list, qq), { count: list.length })
  })

  const flag = { type: 'string', enum: ['', '0', '1', '2'] } as const
  app.get(PATHS.spaceBeans, { schema: q({ ...pageKeys, uid: id, status: flag, show: flag }, ['uid']) }, async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    const qq = query(req)
    if (!isSelf(user, qq.uid)) return fail(DENIED_MSG)
    const status = text(qq.status)
    const show = text(qq.show)
    const list = resources()
      .filter((r) => r.uid === user.id && (!status || String(r.status) === status) && (!show || String(r.isShow) === show))
      .sort((a, b) => String(b.createTime).localeCompare(String(a.createTime)))
    return ok(paged(list, qq), { count: list.length })
  })

  for (const [path, isShow, done] of [
    [PATHS.pushResource, 1, '成功发布资源'],
    [PATHS.downResource, 2, '成功下架资源'],
  ] as const) {
    app.get(path, { schema: q({ id }, ['id']) }, async (req, reply) => {
      const user = requireUser(store, req, reply)
      if (!user) return reply
      const row = resources().get(text(query(req).id))
      if (!row) return fail('资源不存在')
      if (row.uid !== user.id) return fail(DENIED_MSG)
      if (isShow === 1 && Number(row.status) !== 1) return fail('资源未通过审核')
      resources().update(row.id, { isShow })
      return ok(null, { msg: done })
    })
  }

  // ---- membership and orders ----

  app.get(PATHS.vipPackages, async (req, reply) => {
    if (!requireUser(store, req, reply)) return reply
    const list = store
      .collection<VipPackageRow>('vipPackages')
      .all()
      .sort((a, b) => a.sort - b.sort)
      .map(({ id, name, tag, price, remark }) => ({ id, name, tag, price, remark }))
    return ok(list)
  })

  app.get(PATHS.payTypes, async (req, reply) => {
    if (!requireUser(store, req, reply)) return reply
    return ok(store.collection<PayTypeRow>('payTypes').all())
  })

  app.get(PATHS.orderList, { schema: q({ ...pageKeys, uid: id, status: { type: 'string', pattern: '^\\d?$' } }, ['uid']) }, async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    const qq = query(req)
    if (!isSelf(user, qq.uid)) return fail(DENIED_MSG)
    const status = text(qq.status)
    const list = orders()
      .filter((o) => o.uid === user.id && (!status || String(o.status) === status))
      // Newest first: the member centre reads the running membership from the first row.
      .sort((a, b) => String(b.payTime).localeCompare(String(a.payTime)))
    return ok(paged(list, qq), { totals: list.length })
  })

  app.post(
    PATHS.createZeroOrder,
    { schema: q({ packageId: id, number: { type: 'string', pattern: '^1$' }, type: { type: 'string', enum: ['0', '1'] }, uid: id }, ['packageId', 'uid']) },
    async (req, reply) => {
      const user = requireUser(store, req, reply)
      if (!user) return reply
      const qq = query(req)
      if (!isSelf(user, qq.uid)) return fail(DENIED_MSG)
      const pkg = store.collection<VipPackageRow>('vipPackages').get(text(qq.packageId))
      if (!pkg) return fail('套餐不存在')
      if (Number(pkg.price) !== 0) return fail('暂未开通支付功能')
      if (runningMembershipEnd(store, user.id) > 0) return fail('会员有效期内，无需重复开通')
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
      user.vip = 1
      store.save()
      return ok(null, { msg: '购买成功' })
    },
  )
}
export default register
