// Research projects: the lists of the workbench (the doctor's projects and the recruiting ones)
// and the principal's scale review of a member's open patient. teamView() builds the project
// record every list answers with.
import type { RouteModule } from './index'
import type { Store } from '../store'
import { doctorNameCard, mayInProject, projectRoleOf } from '../policy'
import { newestFirst, now, ok, paged, query, route, S, text } from '../util'
import { checkedId, signedIn } from '../gate'

type Row = { id: string } & Record<string, any>

export function teamMembersOf(store: Store, teamId: string): Row[] {
  return store.collection<Row>('teamMembers').where('teamId', teamId)
}

/** True when the doctor is the principal, a secondary manager or a member of the project. */
export function isInTeam(store: Store, team: Row, doctorId: string): boolean {
  // projectRoleOf answers null for a doctor with no role. The two list routes split the projects
  // on this test, so for one doctor a project falls into exactly one of them.
  return projectRoleOf(store, team.id, doctorId) !== null
}

function doctorName(store: Store, uid: string): { realname: string; avatar: string } {
  const profile = store.collection<Row>('doctors').first([{ uid }, { id: uid }])
  return doctorNameCard(profile, store.userById(uid))
}

/** The project as the lists answer it (researchTeam with its members and counts). */
export function teamView(store: Store, team: Row): Row {
  const rows = teamMembersOf(store, team.id)
  const open = store.collection<Row>('teamPatients').where('teamId', team.id)
  // Ids of one role in row order, for the comma-joined fields below. Rows of compere 5, member 7
  // and member 9 give compereId "5" and member "7,9"; a role without rows gives "".
  const ids = (role: string) => rows.filter((m) => m.role === role).map((m) => text(m.doctorId))
  const members = rows.map((m) => {
    const uid = text(m.doctorId)
    // Counts only the open patients under this member. With three open rows, two of them under
    // doctor 5, that member shows 2 while the project's own patientCount shows 3.
    return { id: uid, uid, ...doctorName(store, uid), role: m.role, patientCount: open.filter((p) => p.doctorId === uid).length }
  })
  // The computed fields come after the spread, so they replace stored fields of the same name.
  // Members of other roles appear in members but in neither id string.
  return { ...team, compereId: ids('compere').join(','), member: ids('member').join(','), members, patientCount: open.length }
}

const register: RouteModule = async (app, { store }) => {
  app.get(
    '/team/getDoctorTeamBeans',
    route({ query: { doctorId: S.id, page: S.int, size: S.int, type: S.text(4) }, required: ['doctorId'], subject: { field: 'doctorId', access: 'read' } }),
    async (req) => {
      const me = signedIn(req)
      const q = query(req)
      // Filtering and sorting cover all projects before paging, so count is the full total;
      // teamView, which reads members and patients per project, runs only for the rows of the
      // page.
      const list = store.collection<Row>('teams').filter((t) => isInTeam(store, t, me.id)).sort(newestFirst)
      return ok(paged(list, q).map((t) => teamView(store, t)), { count: list.length })
    },
  )

  app.get(
    '/team/getDoctorNoJoinTeamBeans',
    route({ query: { uid: S.id, page: S.int, limit: S.int }, required: ['uid'], subject: { field: 'uid', access: 'read' } }),
    async (req) => {
      const me = signedIn(req)
      const q = query(req)
      const list = store.collection<Row>('teams').filter((t) => !isInTeam(store, t, me.id)).sort(newestFirst)
      return ok(paged(list, q).map((t) => teamView(store, t)), { count: list.length })
    },
  )

  app.get(
    '/message/sendAuditMessage',
    route({
      query: { did: S.id, uid: S.id, receive: S.id, agree: { type: 'integer', enum: [1, 2] }, content: S.text(500) },
      required: ['did', 'uid', 'receive', 'agree'],
      caller: ['doctor'],
      subject: [
        { field: 'did', access: 'write' },
        { field: 'uid', relation: 'projectPatient', openedBy: 'receive', denied: '该患者不是您项目中的开放患者' },
      ],
    }),
    async (req) => {
      const me = signedIn(req)
      const q = query(req)
      const [patientUid, receive] = [checkedId(req, 'uid'), checkedId(req, 'receive')]
      // The member's rows for the patient in the projects the caller reviews (the gate found one at least).
      const open = store.collection<Row>('teamPatients')
      // The same member may have the patient open in several projects. If the caller reviews
      // project A but not B, only the row of A is kept, and B's state stays as it was.
      const rows = open
        .match({ patientUid, doctorId: receive })
        .filter((p) => mayInProject(store, text(p.teamId), me.id, 'reviews'))
      const agree = Number(q.agree)
      // The row keeps the request's code, 1 or 2, while the message below stores agree as 1 or 0;
      // readers of the two must not mix them.
      for (const r of rows) open.update(r.id, { state: agree })
      const patient = store.collection<Row>('patients').where('uid', patientUid)[0]
      const patientName = text(patient?.realname || patient?.name || store.userById(patientUid)?.username)
      // One message goes to the member, however many rows were updated above.
      store.collection<Row>('systemMessages').insert({
        receiveUid: receive,
        uid: me.id,
        type: 6,
        title: '量表审核',
        content: `${doctorName(store, me.id).realname}医生${agree === 1 ? '通过' : '未通过'}了患者【${patientName}】的量表检测。${text(q.content)}`,
        agree: agree === 1 ? 1 : 0,
        history: 0,
        createTime: now(),
      })
      return ok(null)
    },
  )
}
export default register
