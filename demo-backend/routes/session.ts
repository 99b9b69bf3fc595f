// Sign-in, push registration, enabled modules, the latest app version
// and the banners.
import type { RouteModule } from './index'
import { checkPassword } from '../passwords'
import { fail, ok, paged, publicUser, query, requireUser } from '../util'

export const DEFAULT_LATEST_VERSION = 'v1.1.89'
/** Module ids of the tab items: 1 home/workbench, 2 doctors/peers, 3 resources, 4 messages, 5 me. */
export const DEFAULT_MODULES = ['1', '2', '3', '4', '5']

const register: RouteModule = (app, { store }) => {
  app.post('/user/systemLogin', async (req) => {
    const q = query(req)
    const account = String(q.account ?? '').trim()
    const password = String(q.password ?? '')
    if (!account) return fail('请输入手机号')
    if (!password) return fail('请输入密码')
    // A phone may hold one account per user type: the chosen type first, else the phone's account.
    const accounts = store.data.users.filter((u) => u.phone === account)
    const user = accounts.find((u) => String(u.userType) === String(q.userType ?? '')) ?? accounts[0]
    // One answer for an unknown phone and a wrong password: the page must not reveal which.
    if (!user || !checkPassword(password, user.password)) return fail('账号或密码错误')
    if (user.disabled) return fail('该账号已注销')
    const token = store.issueToken(user.id)
    return ok(publicUser(user), { token })
  })

  app.post('/message/savePsuhCid', async (req, reply) => {
    const user = requireUser(store, req, reply)
    if (!user) return reply
    const q = query(req)
    const cid = String(q.cid ?? '').trim()
    if (!cid) return fail('缺少推送标识')
    if (q.uid !== undefined && q.uid !== '' && String(q.uid) !== user.id) return fail('无权操作')
    const rows = store.table('pushClients')
    let row = rows.find((r) => r.cid === cid)
    if (!row) {
      row = { id: store.newId(), cid, uid: user.id, open: 1 }
      rows.push(row)
    }
    row.uid = user.id
    if (q.open !== undefined && q.open !== '') row.open = Number(q.open) ? 1 : 0
    store.save()
    return ok(null)
  })

  app.get('/module/getModules', async () => {
    const ids = (store.data.settings.modules as unknown[] | undefined) ?? DEFAULT_MODULES
    const names: Record<string, string> = { '1': '首页', '2': '医生', '3': '资源', '4': '消息', '5': '我的' }
    return ok(ids.map((id) => ({ id: String(id), name: names[String(id)] ?? '' })))
  })

  app.get('/app/getLatestApp', async () => {
    const s = store.data.settings
    return ok({ version: String(s.latestVersion ?? DEFAULT_LATEST_VERSION), url: String(s.latestUrl ?? '') })
  })

  app.get('/banner/getBanners', async (req) => {
    const q = query(req)
    const userType = String(q.userType ?? '')
    const list = store
      .table('banners')
      .filter((b) => !userType || String(b.userTypes ?? '').split(',').includes(userType))
      .sort((a, b) => Number(a.sort ?? 0) - Number(b.sort ?? 0))
    return ok(paged(list, q), { count: list.length })
  })
}
export default register
