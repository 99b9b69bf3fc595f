// Sign-in, push registration, enabled modules, the latest app version
// and the banners.
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from './index'
import { checkPassword } from '../passwords'
import { fail, ok, paged, publicUser, query, route, S, trimmed } from '../util'
import { signedIn } from '../gate'

export const DEFAULT_LATEST_VERSION = 'v1.1.89'
/** Module ids of the tab items: 1 home/workbench, 2 doctors/peers, 3 resources, 4 messages, 5 me. */
export const DEFAULT_MODULES = ['1', '2', '3', '4', '5']

const register: RouteModule = async (app, { store, limited }) => {
  // The limit counts the account as the handler reads it: blanks around it name the same account.
  const accountOf = (req: FastifyRequest) => trimmed(query(req).account)
  const signIn = route({
    query: { account: S.phone, password: S.password, userType: S.text(4), remenber: S.text(8) },
    config: limited(accountOf),
    caller: 'guest',
    subject: 'none',
  })
  app.post('/user/systemLogin', signIn, async (req) => {
    const q = query(req)
    const account = accountOf(req)
    const password = String(q.password ?? '')
    if (!account) return fail('请输入手机号')
    if (!password) return fail('请输入密码')
    // A phone may hold one account per user type: the chosen type first, else the phone's account.
    const accounts = store.users.where('phone', account)
    const user = accounts.find((u) => String(u.userType) === String(q.userType ?? '')) ?? accounts[0]
    // One answer for an unknown phone and a wrong password: the page must not reveal which.
    if (!user || !(await checkPassword(password, user.password))) return fail('账号或密码错误')
    if (user.disabled) return fail('该账号已注销')
    // "remenber" (sic) is what the sign-in page sends: 30 days instead of 1.
    const token = store.issueToken(user.id, isOn(q.remenber))
    return ok(publicUser(user), { token })
  })

  const pushClient = route({ query: { cid: S.text(200), uid: S.id, open: S.text(4) }, subject: { field: 'uid', access: 'write', blankIsCaller: true } })
  app.post('/message/savePsuhCid', pushClient, async (req) => {
    const user = signedIn(req)
    const q = query(req)
    const cid = String(q.cid ?? '').trim()
    if (!cid) return fail('缺少推送标识')
    const rows = store.collection<{ id: string; cid: string; uid: string; open: number }>('pushClients')
    const open = q.open !== undefined && q.open !== '' ? (Number(q.open) ? 1 : 0) : undefined
    const row = rows.where('cid', cid)[0]
    if (!row) rows.insert({ cid, uid: user.id, open: open ?? 1 })
    else rows.update(row.id, { uid: user.id, ...(open === undefined ? {} : { open }) })
    return ok(null)
  })

  app.get('/module/getModules', route({ caller: 'guest', subject: 'none' }), async () => {
    const ids = store.getSetting<unknown[]>('modules', DEFAULT_MODULES)
    const names: Record<string, string> = { '1': '首页', '2': '医生', '3': '资源', '4': '消息', '5': '我的' }
    return ok(ids.map((id) => ({ id: String(id), name: names[String(id)] ?? '' })))
  })

  app.get('/app/getLatestApp', route({ caller: 'guest', subject: 'none' }), async () => {
    return ok({ version: String(store.getSetting('latestVersion', DEFAULT_LATEST_VERSION)), url: String(store.getSetting('latestUrl', '')) })
  })

  app.get('/banner/getBanners', route({ query: { userType: S.text(4), page: S.text(6), size: S.text(6), limit: S.text(6) }, caller: 'guest', subject: 'none' }), async (req) => {
    const q = query(req)
    const userType = String(q.userType ?? '')
    const list = store
      .collection('banners')
      .all()
      .filter((b) => !userType || String(b.userTypes ?? '').split(',').includes(userType))
      .sort((a, b) => Number(a.sort ?? 0) - Number(b.sort ?? 0))
    return ok(paged(list, q), { count: list.length })
  })
}
const isOn = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

export default register
