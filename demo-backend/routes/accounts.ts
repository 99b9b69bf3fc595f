// Accounts: phone probe, SMS codes, registration, password reset, WeChat sign-in, the three
// role profiles' saves, guardian binding and the record-changed notice.
import { randomInt } from 'node:crypto'
import type { RouteModule } from './index'
import type { Store } from '../store'
import type { UserRow } from '../types'
import { body, fail, now, ok, publicUser, query, requireUser } from '../util'
import { hashPassword } from '../passwords'
import { DEMO_SMS_CODE } from '../seed'

const PHONE = /^1\d{10}$/
const USER_TYPES = new Set([2, 3, 4, 8])
const GUARDIAN = 8
const DOCTOR = 4

/** The first password of guardian accounts created by binding (the app shows the same setting). */
export function guardianInitialPassword(store: Store): string {
  const s = store.data.settings.guardianInitialPassword
  return typeof s === 'string' && s ? s : process.env.GUARDIAN_INITIAL_PASSWORD || '907358'
}

export function accountOf(store: Store, phone: string, userType: number): UserRow | undefined {
  return store.data.users.find((u) => u.phone === phone && Number(u.userType) === userType)
}

/** True when the code is the demo code or the last one sent to the phone. */
export function checkSmsCode(store: Store, phone: string, code: string): boolean {
  if (!code) return false
  if (code === DEMO_SMS_CODE) return true
  const sent = store.table('smsCodes').find((c) => c.phone === phone)
  return !!sent && sent.code === code
}

function newUser(store: Store, o: { phone: string; userType: number; password: string; username?: string; avatar?: string; sex?: number }): UserRow {
  const u: UserRow = {
    id: store.newId(),
    phone: o.phone,
    userType: o.userType,
    username: o.username || (o.phone ? '用户' + o.phone.slice(-4) : '微信用户'),
    sex: o.sex ?? 1,
    vip: 0,
    avatar: o.avatar ?? '',
    password: hashPassword(o.password),
    createTime: now(),
  }
  store.data.users.push(u)
  return u
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim()

type Row = Record<string, any>

/** Adds the profile of uid, or merges into the one it has; id, owner and creation time stay. */
function saveProfile(store: Store, table: string, uid: string, newId: () => string, b: Row): Row {
  const rows = store.table(table)
  const existing = rows.find((r) => r.uid === uid)
  const row = { ...(existing ?? {}), ...b, id: existing?.id || newId(), uid, createTime: existing?.createTime ?? now(), updateTime: now() }
  if (existing) Object.assign(existing, row)
  else rows.push(row)
  store.save()
  return row
}

/** Merges a form into a profile record, keeping its id and owner. */
function updateProfile(store: Store, row: Row, b: Row): Row {
  Object.assign(row, { ...b, id: row.id, uid: row.uid, updateTime: now() })
  store.save()
  return row
}


const register: RouteModule = (app, { store }) => {
  app.get('/user/checkPhone', async (req) => {
    const q = query(req)
    return accountOf(store, text(q.phone), Number(q.userType)) ? ok(null, { msg: '当前手机号已注册' }) : fail('当前手机号未注册')
  })

  app.get('/message/sendPhoneCode', async (req) => {
    const phone = text(query(req).phone)
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    const refusal = store.data.settings.sendPhoneCodeFail
    if (typeof refusal === 'string' && refusal) return fail(refusal)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const codes = store.table('smsCodes')
    const i = codes.findIndex((c) => c.phone === phone)
    const row = { phone, code, createTime: now() }
    if (i >= 0) codes[i] = row
    else codes.push(row)
    store.save()
    // Nothing is really sent: the stand-in prints the code (and always takes the demo code).
    console.log(`[stand-in] SMS code for ${phone}: ${code} (or ${DEMO_SMS_CODE})`)
    return ok(null)
  })

  app.post('/user/register', async (req) => {
    const q = query(req)
    const phone = text(q.phone)
    const password = String(q.password ?? '')
    const userType = Number(q.userType)
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    if (!USER_TYPES.has(userType)) return fail('用户类型不正确')
    if (password.length < 6 || password.length > 18) return fail('密码长度在 6 到 18 个字符')
    if (!checkSmsCode(store, phone, text(q.code))) return fail('验证码错误')
    if (accountOf(store, phone, userType)) return fail('当前手机号已注册')
    newUser(store, { phone, userType, password })
    store.save()
    return ok(null, { msg: '注册成功' })
  })

  app.post('/user/updatePassword', async (req) => {
    const q = query(req)
    const phone = text(q.phone)
    const password = String(q.password ?? '')
    const user = accountOf(store, phone, Number(q.userType))
    if (!user) return fail('当前手机未注册')
    if (password.length < 6 || password.length > 18) return fail('密码长度在 6 到 18 个字符')
    if (!checkSmsCode(store, phone, text(q.code))) return fail('验证码错误')
    user.password = hashPassword(password)
    store.save()
    return ok(null, { msg: '修改成功' })
  })

  // WeChat sign-in: the profile's openId names the account of the chosen role; a new one is
  // created on first sign-in.
  app.post('/user/authLogin', async (req) => {
    const b = body(req)
    const userType = Number(b.userType)
    const openId = text(b.openId ?? b.openid ?? b.unionId)
    if (!openId) return fail('微信授权信息不完整')
    if (!USER_TYPES.has(userType)) return fail('用户类型不正确')
    let user = store.data.users.find((u) => u.wxOpenId === openId && Number(u.userType) === userType)
    if (!user) {
      user = newUser(store, {
        phone: '',
        userType,
        // Never used to sign in with a password: nobody knows it.
        password: store.newId() + Math.random(),
        username: text(b.nickName ?? b.nickname) || '微信用户',
        avatar: text(b.avatarUrl ?? b.headimgurl),
        sex: Number(b.gender) === 2 ? 2 : 1,
      })
      user.wxOpenId = openId
    }
    const token = store.issueToken(user.id)
    store.save()
    return ok(publicUser(user), { token, msg: '登录成功' })
  })

  // ---- profiles ----

  app.post('/patient/addBean', async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    const b = body(req)
    const uid = text(b.uid) || user.id
    if (uid !== user.id && Number(user.userType) !== DOCTOR) return fail('无权修改该患者资料')
    return ok(saveProfile(store, 'patients', uid, () => store.newId(), b))
  })

  app.post('/patient/updateBean', async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    const b = body(req)
    const rows = store.table('patients')
    const row = rows.find((p) => p.id === text(b.id)) ?? rows.find((p) => p.uid === text(b.uid))
    if (!row) return fail('患者资料不存在')
    if (row.uid !== user.id && Number(user.userType) !== DOCTOR) return fail('无权修改该患者资料')
    return ok(updateProfile(store, row, b))
  })

  app.post('/doctor/addBean', async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    if (Number(user.userType) !== DOCTOR) return fail('仅医生可以填写医生资料')
    // A doctor's record id is the doctor's user id.
    return ok(saveProfile(store, 'doctors', user.id, () => user.id, body(req)))
  })

  app.post('/doctor/updateBean', async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    const b = body(req)
    const row = store.table('doctors').find((d) => d.uid === user.id)
    if (!row) return fail('医生资料不存在')
    return ok(updateProfile(store, row, b))
  })

  app.post('/organization/addBean', async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    if (Number(user.userType) !== 2) return fail('仅机构可以填写机构资料')
    return ok(saveProfile(store, 'organizations', user.id, () => store.newId(), body(req)))
  })

  app.post('/organization/updateBean', async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    const row = store.table('organizations').find((o) => o.uid === user.id)
    if (!row) return fail('机构资料不存在')
    return ok(updateProfile(store, row, body(req)))
  })

  // ---- guardians ----

  app.post('/patient/bindGuardian', async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    const q = query(req)
    const patientId = text(q.patientId)
    const phone = text(q.phone)
    const relation = text(q.guardianRelation)
    if (patientId !== user.id) return fail('只能为自己绑定监护人')
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    if (!checkSmsCode(store, phone, text(q.code))) return fail('验证码错误')
    if (phone === user.phone) return fail('不能绑定自己为监护人')
    let guardian = accountOf(store, phone, GUARDIAN)
    guardian ??= newUser(store, { phone, userType: GUARDIAN, password: guardianInitialPassword(store) })
    const links = store.table('guardians')
    if (links.some((g) => g.patientUid === patientId && g.guardianUid === guardian.id)) return fail('该监护人已绑定')
    links.push({ id: store.newId(), patientUid: patientId, guardianUid: guardian.id, guardianPhone: phone, relation, createTime: now() })
    const profile = store.table('patients').find((p) => p.uid === patientId)
    if (profile) Object.assign(profile, { guardianPhone: phone, guardianRelation: relation })
    store.save()
    return ok(null, { msg: '绑定成功' })
  })

  // ---- the record-changed notice ----

  app.get('/message/sendMessage', async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    const q = query(req)
    if (text(q.uid) !== user.id) return fail('发送者与登录用户不一致')
    const receive = text(q.receive)
    if (!store.userById(receive)) return fail('接收者不存在')
    const content = text(q.content)
    if (!content) return fail('消息内容不能为空')
    store.table('systemMessages').push({
      id: store.newId(),
      receiveUid: receive,
      uid: user.id,
      type: 4,
      title: '病例修改通知',
      content,
      isRead: 0,
      createTime: now(),
    })
    store.save()
    return ok(null)
  })
}
export default register
