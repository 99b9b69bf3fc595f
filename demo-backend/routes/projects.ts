// Research projects beyond the lists: the agreement and its signing, applying to join (a
// pending request in the principal's system messages, which "/message/principalIsAgree" of the
// messages area answers) and the applicant's join state, the
// members' sign-up information, and project management: the members' open patients, opening
// the doctor's own patients to a project and the export of the chosen members' open patients.
//
// Rows of its own:
// - agreementSigns: { id, aid, tid, uid, createTime }   (one per doctor and project)
// - teamRequests: { id, teamId, uid, idcard, frontView, backView, bankCardImg (comma-joined URLs),
//                   bank, bankNum, createTime, updateTime }   the sign-up information, one per member
// Join requests are 'systemMessages' rows of type 5 to the principal: { id, receiveUid, uid
// (the applicant), type: 5, title, content (JSON: username, tid and, once filed, the sign-up
// fields), history 0 | 1, agree null | 0 | 1, baomin (the sign-up data or null), createTime }.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { RouteModule } from './index'
import type { Store } from '../store'
import { projectPatientCard } from '../policy'
import { fail, now, ok, paged, query, body as bodyOf, route, S, text } from '../util'
import { checkedId, checkedIds, signedIn } from '../gate'
import { isInTeam, teamMembersOf } from './teams'
import { exportFileOf, exportFileRule, patientItemOf, patientsCsv } from './workbench'

/**
 * Fields are untyped, so the code passes them through text() or Number() before comparing or
 * returning them.
 */
type Row = { id: string } & Record<string, any>

/**
 * joinRequestsOf filters on this type and addDoctorToTeam writes it; if the two differed, a
 * waiting request would not be found and could be sent twice.
 */
const JOIN_REQUEST = 5
const ID_LIST = S.idList
/**
 * Seventeen digits, then a digit or X. addTeamRequest upper-cases the value before testing, so a
 * small x is saved as X.
 */
const ID_CARD = /^[0-9]{17}[0-9Xx]$/
/**
 * Digits alone, 12 to 19 of them; a number typed with spaces between groups fails.
 */
const BANK_NUM = /^[0-9]{12,19}$/
// A stored picture: one of our own uploads or pictures, never a script or another scheme.
const PICTURE_URL = /^(https?:\/\/[^\s,"'<>]+|\/(uploads|static)\/[^\s,"'<>]*)$/

/**
 * "a, b,,c" gives a, b and c: entries are trimmed and empty ones dropped. Repeats stay, so a
 * caller that needs distinct ids removes them itself.
 */
const ids = (s: unknown) => text(s).split(',').map((x) => x.trim()).filter(Boolean)

/**
 * Gives back a plain object in each case, so callers can spread it or read a key without checking.
 * Broken JSON, null, a bare number and an array all come out as {}.
 */
function readContent(value: unknown): Record<string, unknown> {
  try {
    const v = JSON.parse(text(value)) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

const doctorProfileOf = (store: Store, uid: string) => store.collection<Row>('doctors').where('uid', uid)[0]

function displayName(store: Store, uid: string): string {
  const p = doctorProfileOf(store, uid)
  // Uses || and not ??, so an empty realname falls through to name, and an empty name to the
  // account's username.
  return text(p?.realname || p?.name || store.userById(uid)?.username)
}

/** The doctor's join requests for the project, newest first. */
function joinRequestsOf(store: Store, uid: string, principalId: string, tid?: string): Row[] {
  // The project id sits inside the JSON content, so it is compared after the match on sender and
  // receiver. Without tid, requests for all of this principal's projects are returned. Equal times
  // are settled by id, which keeps the first row the same from call to call.
  return store
    .collection<Row>('systemMessages')
    .match({ uid, receiveUid: principalId })
    .filter((m) => Number(m.type) === JOIN_REQUEST && (!tid || text(readContent(m.content).tid) === tid))
    .sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)) || b.id.localeCompare(a.id))
}

/**
 * The id here is that of the teamRequests row, not of the message the fields may be copied into.
 */
const signUpFields = (r: Row) => ({
  idcard: text(r.idcard),
  frontView: text(r.frontView),
  backView: text(r.backView),
  bankCardImg: text(r.bankCardImg),
  bank: text(r.bank),
  bankNum: text(r.bankNum),
  id: r.id,
})

const register: RouteModule = async (app, { store, uploadDir, publicUrl }) => {
  const teams = () => store.collection<Row>('teams')
  const messages = () => store.collection<Row>('systemMessages')

  app.get('/agreement/getAgreementBean', route({ query: { id: S.id }, required: ['id'], subject: 'none' }), async (req) => {
    const row = store.collection<Row>('agreements').get(text(query(req).id))
    if (!row) return fail('项目协议不存在')
    // A missing status is reported as 1. The value 0 is the one that makes addDoctorToTeam ask for
    // a signature.
    return ok({ id: row.id, name: text(row.name), html: text(row.html), status: Number(row.status ?? 1) })
  })

  app.get(
    '/agreement/signAgreementBean',
    route({ query: { aid: S.id, tid: S.id, uid: S.id }, required: ['aid', 'tid', 'uid'], subject: { field: 'uid', access: 'write' } }),
    async (req) => {
      const me = signedIn(req)
      const q = query(req)
      const team = teams().get(text(q.tid))
      // The agreement has to be the one the project names, so a signature cannot be stored for an
      // unrelated pair.
      if (!team || text(team.aid) !== text(q.aid)) return fail('该项目没有这份协议')
      const signs = store.collection<Row>('agreementSigns')
      // Signing again adds no second row and gets the same answer as the first time.
      if (!signs.countWhere({ uid: me.id, tid: team.id, aid: text(q.aid) }))
        signs.insert({ aid: text(q.aid), tid: team.id, uid: me.id, createTime: now() })
      return ok(null)
    },
  )

  app.get(
    '/message/getDoctorProjectMessages',
    route({ query: { uid: S.id, receive: S.id, type: S.int, tid: S.id }, required: ['uid', 'receive'], subject: { field: 'uid', access: 'read' } }),
    async (req) => {
      const me = signedIn(req)
      const q = query(req)
      const tid = text(q.tid)
      const team = tid ? teams().get(tid) : undefined
      // The newest request decides. When tid is left out, that is the newest one to this principal
      // for whichever project.
      const request = joinRequestsOf(store, me.id, text(q.receive), tid)[0]
      const filed = tid ? store.collection<Row>('teamRequests').first({ uid: me.id, teamId: tid }) : undefined
      // Null means the doctor has neither applied nor filed sign-up data.
      if (!request && !filed) return ok(null)
      // The filed fields are spread last, so they win over older values in the message content.
      const content = { ...readContent(request?.content), ...(filed ? signUpFields(filed) : {}) }
      // With a known project, actual membership decides, whatever the request says. Otherwise the
      // request must be both answered and agreed: history 1 with agree 1 gives true, history 1
      // with agree 0 gives false.
      const admitted = team ? isInTeam(store, team, me.id) : Number(request?.history) === 1 && Number(request?.agree) === 1
      // Sign-up data can exist without a request, since filing asks for membership and not for an
      // application. Such a doctor gets a row that reads as answered and agreed. receiveUid is
      // taken out of the answer.
      const { receiveUid: _r, ...rest } = request ?? { id: '', receiveUid: '', uid: me.id, type: JOIN_REQUEST, history: 1, agree: 1 }
      return ok({ ...rest, content: JSON.stringify(content), flag: admitted })
    },
  )

  app.get(
    '/message/addDoctorToTeam',
    route({ query: { tid: S.id, did: S.id, sign: S.int }, required: ['tid', 'did'], caller: ['doctor'], subject: { field: 'did', access: 'write' } }),
    async (req) => {
      const me = signedIn(req)
      const q = query(req)
      // Applying needs a doctor profile as well as a doctor account.
      if (!doctorProfileOf(store, me.id)) return fail('请先完善医生信息')
      const team = teams().get(text(q.tid))
      if (!team) return fail('项目不存在')
      if (isInTeam(store, team, me.id)) return fail('您已是该项目成员')
      const aid = text(team.aid)
      const agreement = aid ? store.collection<Row>('agreements').get(aid) : undefined
      // A signature is demanded when the agreement exists with status 0; a project without an
      // agreement, or with another status, goes straight on.
      if (agreement && Number(agreement.status) === 0) {
        const signed = store.collection<Row>('agreementSigns').countWhere({ uid: me.id, tid: team.id, aid }) > 0
        if (!signed) return fail('请先同意' + text(agreement.name))
      }
      // A request still waiting is not sent twice.
      if (joinRequestsOf(store, me.id, text(team.principalId), team.id).some((m) => Number(m.history) !== 1)) return ok(null)
      const username = displayName(store, me.id)
      // history 0 marks the request as waiting, which is what the check above looks for. Once it
      // is 1, a doctor who is not a member can apply again. The tid in the content is what ties
      // the request to its project.
      messages().insert({
        receiveUid: text(team.principalId),
        uid: me.id,
        type: JOIN_REQUEST,
        title: `${username}申请加入科研项目【${text(team.name)}】`,
        content: JSON.stringify({ username, tid: team.id }),
        history: 0,
        agree: null,
        baomin: null,
        createTime: now(),
      })
      return ok(null)
    },
  )

  app.post(
    '/team/addTeamRequest',
    route({
      body: {
        idcard: S.text(18),
        frontView: S.text(2000),
        backView: S.text(2000),
        bankCardImg: S.text(2000),
        bank: S.text(100),
        bankNum: S.text(19),
        id: S.id,
        teamId: S.id,
        uid: S.id,
      },
      bodyRequired: ['idcard', 'frontView', 'backView', 'bankCardImg', 'bank', 'bankNum', 'teamId', 'uid'],
      subject: [
        { field: 'uid', in: 'body', access: 'write' },
        { project: 'teamId', in: 'body', right: 'member', denied: '您不是该项目的项目成员' },
      ],
    }),
    async (req) => {
      const me = signedIn(req)
      const b = bodyOf(req)
      // The ! relies on the project rule above having checked teamId before the handler runs.
      const team = teams().get(checkedId(req, 'teamId'))!
      if (Number(team.sign) !== 1) return fail('该项目无需报名')
      const idcard = text(b.idcard).trim().toUpperCase()
      const bankNum = text(b.bankNum).trim()
      const bank = text(b.bank).trim()
      if (!ID_CARD.test(idcard)) return fail('请输入正确的身份证号')
      if (!BANK_NUM.test(bankNum)) return fail('请输入正确的银行卡号')
      if (!bank) return fail('请输入开户行')
      const pictures: Record<string, string> = {}
      // Each field may hold several pictures. One bad address refuses the whole form, and the
      // joined result is stored without blanks or empty entries: "a, b" becomes "a,b".
      for (const f of ['frontView', 'backView', 'bankCardImg']) {
        const urls = ids(b[f])
        if (!urls.length || urls.some((u) => !PICTURE_URL.test(u))) return fail('请上传正确的图片')
        pictures[f] = urls.join(',')
      }
      const requests = store.collection<Row>('teamRequests')
      const fields = { idcard, bank, bankNum, ...pictures }
      // The sign-up row and the copy on the join request are saved as one step, so the principal
      // does not read data that differs from the row.
      const saved = store.atomic(() => {
        const earlier = requests.first({ uid: me.id, teamId: team.id })
        // Filing again rewrites the member's one row and keeps its id and createTime; updateTime
        // alone shows the change.
        const row = earlier ? requests.update(earlier.id, { ...fields, updateTime: now() })! : requests.insert({ teamId: team.id, uid: me.id, ...fields, createTime: now(), updateTime: now() })
        // The principal reads the sign-up data on the doctor's join request.
        const request = joinRequestsOf(store, me.id, text(team.principalId), team.id)[0]
        // A member may have no join request, and then there is nothing to copy to. Where there is
        // one, the old content is spread first so that username and tid survive; without tid,
        // joinRequestsOf would no longer find the request by project.
        if (request)
          messages().update(request.id, {
            content: JSON.stringify({ ...readContent(request.content), ...signUpFields(row) }),
            baomin: { tid: team.id, frontView: pictures.frontView, backView: pictures.backView, bankCardImg: pictures.bankCardImg },
          })
        return row
      })
      return ok({ id: saved.id })
    },
  )

  app.get(
    '/team/getDoctorPublicPatients',
    route({
      query: { page: S.int, size: S.int, did: S.id, tid: S.id },
      required: ['did', 'tid'],
      // An ordinary member sees only the patients they opened themselves.
      subject: { project: 'tid', right: 'listsAllMembers', unlessCaller: 'did' },
    }),
    async (req) => {
      const q = query(req)
      const team = teams().get(checkedId(req, 'tid'))!
      const did = text(q.did).trim()
      const profiles = store.collection<Row>('patients')
      // Limited to patients this one doctor opened to this one project; the same doctor's patients
      // in other projects stay out.
      const rows = store
        .collection<Row>('teamPatients')
        .match({ teamId: team.id, doctorId: did })
        .map((p) => {
          // A patient without a profile still gets a row, built from the uid alone, so the count
          // agrees with the number of opened patients.
          const profile = profiles.where('uid', text(p.patientUid))[0] ?? { id: '', uid: text(p.patientUid) }
          const item = patientItemOf(store, profile, did)
          // Adds a label with the opening day to the patient's own: a createTime of "2024-05-01
          // 10:20:30" gives 开放于2024-05-01. A missing state counts as 0.
          return projectPatientCard(item, [...ids(item.data), `开放于${text(p.createTime).slice(0, 10)}`], Number(p.state ?? 0))
        })
      return ok(paged(rows, q), { count: rows.length })
    },
  )

  // Both rules have to pass: the caller is a member of the project, and the listed patients are
  // ones whose records they keep.
  const opensPatients = route({
    query: { pids: ID_LIST, tid: S.id },
    required: ['pids', 'tid'],
    caller: ['doctor'],
    callerDenied: '您不是该项目的项目成员',
    // A member opens their own patients (those whose records they keep) to the project.
    subject: [
      { project: 'tid', right: 'member', denied: '您不是该项目的项目成员' },
      { field: 'pids', list: true, access: 'write', holding: 'records', denied: '只能添加自己的患者' },
    ],
  })
  app.get('/team/addPatientToTeam', opensPatients, async (req) => {
    const me = signedIn(req)
    const team = teams().get(checkedId(req, 'tid'))!
    const pids = checkedIds(req, 'pids')
    const open = store.collection<Row>('teamPatients')
    store.atomic(() => {
      // Looks at the whole project and not at this doctor alone, so a patient whom another member
      // has opened is skipped and stays under that member.
      const already = new Set(open.where('teamId', team.id).map((p) => text(p.patientUid)))
      // state 0 is what the export prints as 未审核, not yet reviewed.
      for (const uid of pids) if (!already.has(uid)) open.insert({ teamId: team.id, doctorId: me.id, patientUid: uid, state: 0, createTime: now() })
    })
    return ok(null)
  })

  app.get(
    '/team/exportDoctorTeamPatient',
    route({
      query: { name: S.text(100), dids: ID_LIST, tid: S.id },
      required: ['name', 'dids', 'tid'],
      subject: [
        { project: 'tid', right: 'exports', denied: '只有项目负责人和管理员可以导出' },
        exportFileRule(store),
      ],
    }),
    async (req) => {
      const q = query(req)
      const team = teams().get(checkedId(req, 'tid'))!
      const file = exportFileOf(store, req)!
      const name = text(file.name)
      const files = store.collection<Row>('exportFiles')
      // A member listed twice would have their patients exported twice. The Set keeps first-seen
      // order, which is also the order of the members in the sheet.
      const dids = [...new Set(ids(q.dids))]
      // The principal is added by hand, so their patients can be exported even if the member rows
      // do not include them.
      const members = new Set(teamMembersOf(store, team.id).map((m) => text(m.doctorId)).concat(text(team.principalId)))
      // One id from outside the project refuses the whole export, before a file is written.
      if (dids.some((d) => !members.has(d))) return fail('请选择本项目的成员')
      const profiles = store.collection<Row>('patients')
      const open = store.collection<Row>('teamPatients').where('teamId', team.id)
      const stateText = (s: unknown) => (Number(s) === 1 ? '已通过' : Number(s) === 2 ? '未通过' : '未审核')
      // The heading row; its eight columns must stay in the order of the values pushed for each
      // patient below.
      const rows: unknown[][] = [['序号', '项目成员', '患者姓名', '性别', '年龄', '手环', '量表审核', '开放时间']]
      // Runs on across members: two patients of the first and three of the second are numbered 1
      // to 5.
      let n = 0
      for (const did of dids)
        for (const p of open.filter((x) => x.doctorId === did)) {
          const profile = profiles.where('uid', text(p.patientUid))[0] ?? { id: '', uid: text(p.patientUid) }
          const item = patientItemOf(store, profile, did)
          // 1 is male and 2 is female; other values, or no profile, leave the cell blank.
          const sex = Number(profile.sex) === 1 ? '男' : Number(profile.sex) === 2 ? '女' : ''
          rows.push([++n, displayName(store, did), item.realname, sex, profile.age ?? '', item.bind ? '已绑定' : '未绑定', stateText(p.state), text(p.createTime)])
        }
      const dir = join(uploadDir, 'exports')
      // With recursive set, an existing folder is no error, so this can run on each export.
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, `${name}.csv`), patientsCsv(rows))
      // The file on disk keeps the plain name, while the URL needs it encoded: a space becomes
      // %20, and Chinese characters are escaped as well.
      const url = `${publicUrl}/uploads/exports/${encodeURIComponent(name)}.csv`
      // Recorded after the file is written, so a failed write does not leave the row pointing at a
      // file that was not made.
      files.update(file.id, { url, tid: team.id, dids: dids.join(',') })
      return ok(url)
    },
  )
}
export default register
