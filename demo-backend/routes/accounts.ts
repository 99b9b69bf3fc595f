// Accounts: phone probe, SMS codes, registration, password reset, WeChat sign-in, the three
// role profiles' saves, guardian binding and the record-changed notice.
import { randomInt } from 'node:crypto'
import type { RouteModule } from './index'
import type { Store } from '../store'
import type { UserRow } from '../types'
import { body, fail, formBody, now, ok, publicUser, query, route, S, TOO_MANY_MSG, trimmed as text } from '../util'
import { hashPassword } from '../passwords'
import { DEMO_SMS_CODE } from '../seed'
import { USER_TYPE, USER_TYPES } from '../policy'
import { checkedId, signedIn } from '../gate'

const PHONE = /^1\d{10}$/
const GUARDIAN = USER_TYPE.guardian
/** An SMS code is good for one use within 5 minutes. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000

interface SmsCode {
  id: string
  phone: string
  code: string
  expiresAt: number
  createTime: string
}

type Row = { id: string; uid: string } & Record<string, any>

/** The first password of guardian accounts created by binding (the app shows the same setting). */
export function guardianInitialPassword(store: Store): string {
  const s = store.getSetting<unknown>('guardianInitialPassword', '')
  return typeof s === 'string' && s ? s : process.env.GUARDIAN_INITIAL_PASSWORD || '907358'
}

export function accountOf(store: Store, phone: string, userType: number): UserRow | undefined {
  return phone ? store.users.where('phone', phone).find((u) => Number(u.userType) === userType) : undefined
}

/**
 * True when the code is the demo code (demo and test runs only) or the unexpired code last sent to
 * the phone; a sent code is used up by this check.
 */
export function useSmsCode(store: Store, phone: string, code: string, demoCodes: boolean): boolean {
  if (!code) return false
  if (demoCodes && code === DEMO_SMS_CODE) return true
  const codes = store.collection<SmsCode>('smsCodes')
  const sent = codes.where('phone', phone).find((c) => c.code === code && c.expiresAt > Date.now())
  if (!sent) return false
  codes.remove(sent.id)
  return true
}

async function newUser(o: { phone: string; userType: number; password: string; username?: string; avatar?: string; sex?: number }): Promise<Omit<UserRow, 'id'>> {
  return {
    phone: o.phone,
    userType: o.userType,
    username: o.username || (o.phone ? '用户' + o.phone.slice(-4) : '微信用户'),
    sex: o.sex ?? 1,
    vip: 0,
    avatar: o.avatar ?? '',
    password: await hashPassword(o.password),
    createTime: now(),
  }
}

/** Fields of a profile the stand-in keeps itself; a form cannot set them. */
const OWNED = ['id', 'uid', 'createTime', 'updateTime'] as const
function formFields(b: Row | Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...b }
  for (const k of OWNED) delete out[k]
  return out
}

/** Adds the profile of uid, or merges into the one it has; id, owner and creation time stay. */
function saveProfile(store: Store, name: string, uid: string, newId: () => string, b: Record<string, unknown>): Row {
  const rows = store.collection<Row>(name)
  return store.atomic(() => {
    const existing = rows.where('uid', uid)[0]
    if (existing) return rows.update(existing.id, { ...formFields(b), updateTime: now() })!
    return rows.insert({ ...formFields(b), id: newId(), uid, createTime: now(), updateTime: now() })
  })
}

/** Merges a form into a profile record, keeping its id and owner. */
function updateProfile(store: Store, name: string, row: Row, b: Record<string, unknown>): Row {
  return store.collection<Row>(name).update(row.id, { ...formFields(b), updateTime: now() })!
}

// The profile forms: the fields each form keeps, texts where the forms send texts (a list or
// record there is refused). Anything else a form sends back as loaded (counters, ratings, the
// attending doctor, which only the doctor's agreement sets) is dropped before the handler.
const t = S.text
const small = { type: ['integer', 'string'], maxLength: 4 }
const files = { type: ['array', 'null'], maxItems: 50, items: { type: 'object', maxProperties: 10, additionalProperties: { type: ['string', 'number', 'null'], maxLength: 2000 } } }
const entries = { type: ['array', 'null'], maxItems: 100, items: { type: 'object', maxProperties: 20, additionalProperties: { type: ['string', 'number', 'null'], maxLength: 2000 } } }
const common = { id: S.id, uid: S.id, name: t(50), realname: t(50), phone: S.phone, avatar: t(1000), province: t(50), city: t(50), area: t(50), address: t(200), sex: small }
const PATIENT_FORM = formBody({
  ...common, age: small, birthday: t(20), idcard: t(30), idCard: t(30), guardianPhone: S.phone, guardianRelation: t(20), tags: t(1000),
  intro: t(5000), diagnosisTime: t(20), otherDiseases: t(5000), cases: files, results: files, parkinson: entries, otherMedicine: entries, remark: entries,
})
const DOCTOR_FORM = formBody({
  ...common, hospital: t(100), department: t(50), jobRoom: t(50), title: t(50), major: t(50), tag: t(200), show: small,
  technologyNumber: t(50), practiceNumber: t(50), certificateNumber: t(50), technologyImg: t(5000), practiceImg: t(5000), certificateImg: t(5000),
  speciality: t(500), intro: t(5000), introduction: t(5000), achievement: t(5000), survey1: t(5000), survey2: t(5000), survey3: t(5000),
})
const ORGANIZATION_FORM = formBody({ ...common, legalPerson: t(50), idcard: t(30), licence: t(5000), logo: t(1000), intro: t(5000), orgId: { type: ['string', 'integer', 'null'], maxLength: 32 } })

const phoneQuery = { phone: S.phone, code: S.code, userType: S.text(4), password: S.password }

const register: RouteModule = async (app, { store, demoCodes, limited, takesNewAccount }) => {
  const byPhone = limited((req) => text(query(req).phone))

  app.get('/user/checkPhone', route({ query: { phone: S.phone, userType: S.text(4) }, caller: 'guest', subject: 'none' }), async (req) => {
    const q = query(req)
    return accountOf(store, text(q.phone), Number(q.userType)) ? ok(null, { msg: '当前手机号已注册' }) : fail('当前手机号未注册')
  })

  app.get('/message/sendPhoneCode', route({ query: { phone: S.phone }, config: byPhone, caller: 'guest', subject: 'none' }), async (req) => {
    const phone = text(query(req).phone)
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    const refusal = store.getSetting<unknown>('sendPhoneCodeFail', '')
    if (typeof refusal === 'string' && refusal) return fail(refusal)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const codes = store.collection<SmsCode>('smsCodes')
    // A new code replaces the phone's earlier ones.
    store.atomic(() => {
      for (const old of codes.where('phone', phone)) codes.remove(old.id)
      codes.insert({ phone, code, expiresAt: Date.now() + SMS_CODE_TTL_MS, createTime: now() })
    })
    // Nothing is really sent: the stand-in prints the code (and takes the demo code in demo runs).
    console.log(`[stand-in] SMS code for ${phone}: ${code}${demoCodes ? ` (or ${DEMO_SMS_CODE})` : ''}`)
    return ok(null)
  })

  app.post('/user/register', route({ query: phoneQuery, config: byPhone, caller: 'guest', subject: 'none' }), async (req) => {
    const q = query(req)
    const phone = text(q.phone)
    const password = String(q.password ?? '')
    const userType = Number(q.userType)
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    if (!USER_TYPES.has(userType)) return fail('用户类型不正确')
    if (password.length < 6 || password.length > 18) return fail('密码长度在 6 到 18 个字符')
    const row = await newUser({ phone, userType, password })
    return store.atomic(() => {
      if (accountOf(store, phone, userType)) return fail('当前手机号已注册')
      if (!useSmsCode(store, phone, text(q.code), demoCodes)) return fail('验证码错误')
      store.users.insert(row)
      return ok(null, { msg: '注册成功' })
    })
  })

  app.post('/user/updatePassword', route({ query: phoneQuery, config: byPhone, caller: 'guest', subject: 'none' }), async (req) => {
    const q = query(req)
    const phone = text(q.phone)
    const password = String(q.password ?? '')
    const userType = Number(q.userType)
    if (!accountOf(store, phone, userType)) return fail('当前手机未注册')
    if (password.length < 6 || password.length > 18) return fail('密码长度在 6 到 18 个字符')
    const hash = await hashPassword(password)
    return store.atomic(() => {
      const user = accountOf(store, phone, userType)
      if (!user) return fail('当前手机未注册')
      if (!useSmsCode(store, phone, text(q.code), demoCodes)) return fail('验证码错误')
      store.users.update(user.id, { password: hash })
      // A changed password signs the account out everywhere.
      store.revokeTokens(user.id)
      return ok(null, { msg: '修改成功' })
    })
  })

  // WeChat sign-in: the profile's openId names the account of the chosen role; a new one is
  // created on first sign-in.
  const wxBody = {
    openId: S.text(128), openid: S.text(128), unionId: S.text(128), userType: {}, nickName: S.text(64), nickname: S.text(64),
    avatarUrl: S.text(1000), headimgurl: S.text(1000), gender: {}, remember: {}, remenber: {},
  }
  const openIdOf = (b: Record<string, unknown>) => text(b.openId ?? b.openid ?? b.unionId)
  const byOpenId = limited((req) => openIdOf(body(req)))
  // The limit counts the openId of the body, which is parsed only by the handler's turn.
  const byOpenIdOnceParsed = { ...byOpenId, rateLimit: { ...(byOpenId.rateLimit as object), hook: 'preHandler' } }
  app.post('/user/authLogin', route({ body: wxBody, config: byOpenIdOnceParsed, caller: 'guest', subject: 'none' }), async (req) => {
    const b = body(req)
    const userType = Number(b.userType)
    const openId = openIdOf(b)
    if (!openId) return fail('微信授权信息不完整')
    if (!USER_TYPES.has(userType)) return fail('用户类型不正确')
    let user = store.users.where('wxOpenId', openId).find((u) => Number(u.userType) === userType)
    if (!user) {
      // Each new openId would have a limit of its own: new accounts count per client address.
      if (!takesNewAccount(req)) return fail(TOO_MANY_MSG)
      const row = await newUser({
        phone: '',
        userType,
        // Never used to sign in with a password: nobody knows it.
        password: store.newId() + Math.random(),
        username: text(b.nickName ?? b.nickname) || '微信用户',
        avatar: text(b.avatarUrl ?? b.headimgurl),
        sex: Number(b.gender) === 2 ? 2 : 1,
      })
      user = store.users.insert({ ...row, wxOpenId: openId })
    }
    // As the password sign-in: a deactivated account stays signed out.
    if (user.disabled) return fail('该账号已注销')
    const remember = [b.remember, b.remenber].some((v) => v === 1 || v === '1' || v === true)
    const token = store.issueToken(user.id, remember)
    return ok(publicUser(user), { token, msg: '登录成功' })
  })

  // ---- profiles ----

  const patientRowOf = (b: Record<string, unknown>) => {
    const rows = store.collection<Row>('patients')
    return (text(b.id) && rows.get(text(b.id))) || rows.where('uid', text(b.uid))[0]
  }
  const writesPatient = { in: 'body', access: 'write', holding: 'records', denied: '无权修改该患者资料' } as const

  app.post(
    '/patient/addBean',
    route({ body: PATIENT_FORM, caller: ['patient', 'guardian', 'doctor'], subject: { ...writesPatient, field: 'uid', blankIsCaller: true } }),
    async (req) => {
      const b = body(req)
      // Patients and guardians keep their own profile here; a doctor only a patient's (policy.ts).
      const uid = checkedId(req, 'uid')
      return ok(saveProfile(store, 'patients', uid, () => store.newId(), b))
    },
  )

  app.post(
    '/patient/updateBean',
    route({ body: PATIENT_FORM, subject: { ...writesPatient, of: (req) => patientRowOf(body(req))?.uid, missing: '患者资料不存在' } }),
    async (req) => {
      return ok(updateProfile(store, 'patients', patientRowOf(body(req))!, body(req)))
    },
  )

  // The caller's own profile: the form names nobody else.
  const doctorsOnly = { caller: ['doctor'], callerDenied: '仅医生可以填写医生资料', subject: 'none' } as const
  app.post('/doctor/addBean', route({ body: DOCTOR_FORM, ...doctorsOnly }), async (req) => {
    const user = signedIn(req)
    // A doctor's record id is the doctor's user id.
    return ok(saveProfile(store, 'doctors', user.id, () => user.id, body(req)))
  })

  app.post('/doctor/updateBean', route({ body: DOCTOR_FORM, ...doctorsOnly }), async (req) => {
    const row = store.collection<Row>('doctors').where('uid', signedIn(req).id)[0]
    if (!row) return fail('医生资料不存在')
    return ok(updateProfile(store, 'doctors', row, body(req)))
  })

  const institutionsOnly = { caller: ['institution'], callerDenied: '仅机构可以填写机构资料', subject: 'none' } as const
  app.post('/organization/addBean', route({ body: ORGANIZATION_FORM, ...institutionsOnly }), async (req) => {
    return ok(saveProfile(store, 'organizations', signedIn(req).id, () => store.newId(), body(req)))
  })

  app.post('/organization/updateBean', route({ body: ORGANIZATION_FORM, ...institutionsOnly }), async (req) => {
    const row = store.collection<Row>('organizations').where('uid', signedIn(req).id)[0]
    if (!row) return fail('机构资料不存在')
    return ok(updateProfile(store, 'organizations', row, body(req)))
  })

  // ---- guardians ----

  app.post(
    '/patient/bindGuardian',
    route({
      query: { patientId: S.id, phone: S.phone, code: S.code, guardianRelation: S.text(20) },
      config: byPhone,
      // Guardians look after patients: only a patient's account gets one.
      caller: ['patient'],
      callerDenied: '只有患者可以绑定监护人',
      subject: { field: 'patientId', access: 'write', denied: '只能为自己绑定监护人' },
    }),
    async (req) => {
      const user = signedIn(req)
      const q = query(req)
      const patientId = user.id
      const phone = text(q.phone)
      const relation = text(q.guardianRelation)
      if (!PHONE.test(phone)) return fail('手机号格式不正确')
      if (phone === user.phone) return fail('不能绑定自己为监护人')
      const fresh = accountOf(store, phone, GUARDIAN) ? null : await newUser({ phone, userType: GUARDIAN, password: guardianInitialPassword(store) })
      return store.atomic(() => {
        const links = store.collection<Row>('guardians')
        const existing = accountOf(store, phone, GUARDIAN)
        if (existing && links.where('patientUid', patientId).some((g) => g.guardianUid === existing.id)) return fail('该监护人已绑定')
        if (!useSmsCode(store, phone, text(q.code), demoCodes)) return fail('验证码错误')
        const guardian = existing ?? store.users.insert(fresh!)
        // Each guardian's relation stays on their own link; the profile names the latest guardian.
        links.insert({ patientUid: patientId, guardianUid: guardian.id, guardianPhone: phone, relation, createTime: now() })
        const profile = store.collection<Row>('patients').where('uid', patientId)[0]
        if (profile) store.collection<Row>('patients').update(profile.id, { guardianPhone: phone, guardianRelation: relation })
        return ok(null, { msg: '绑定成功' })
      })
    },
  )

  // ---- the record-changed notice ----

  // The notice a doctor sends after changing a patient's record: only to a patient linked to
  // that doctor, and in the stand-in's own words (the query's content is not used).
  const notice = route({
    query: { uid: S.id, receive: S.text(40), content: S.text(500) },
    caller: ['doctor'],
    subject: [
      { field: 'uid', access: 'write', denied: '发送者与登录用户不一致' },
      { field: 'receive', access: 'write', holding: 'records' },
    ],
  })
  app.get('/message/sendMessage', notice, async (req) => {
    const user = signedIn(req)
    const receive = checkedId(req, 'receive')
    store.collection('systemMessages').insert({
      receiveUid: receive,
      uid: user.id,
      type: 4,
      title: '病例修改通知',
      content: `【${user.username}】医生对您的病例信息做出了调整，是否前往查看`,
      isRead: 0,
      createTime: now(),
    })
    return ok(null)
  })
}
export default register
