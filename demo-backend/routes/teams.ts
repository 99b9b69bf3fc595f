// Research projects: the lists of the workbench (the doctor's projects and the recruiting ones)
// and the principal's scale review of a member's open patient. teamView() builds the project
// record every list answers with.
import type { RouteModule } from './index'
import type { Store } from '../store'
import { doctorNameCard, mayInProject, projectRoleOf } from '../policy'
import { fail, newestFirst, now, ok, paged, query, route, S, text } from '../util'
import { signedIn } from '../gate'

type Row = { id: string } & Record<string, any>

export function teamMembersOf(store: Store, teamId: string): Row[] {
  return store.collection<Row>('teamMembers').where('teamId', teamId)
}

/** True when the doctor is the principal, a secondary manager or a member of the project. */
export function isInTeam(store: Store, team: Row, doctorId: string): boolean {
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
  const ids = (role: string) => rows.filter((m) => m.role === role).map((m) => text(m.doctorId))
  const members = rows.map((m) => {
    const uid = text(m.doctorId)
    return { id: uid, uid, ...doctorName(store, uid), role: m.role, patientCount: open.filter((p) => p.doctorId === uid).length }
  })
  return { ...team, compereId: ids('compere').join(','), member: ids('member').join(','), members, patientCount: open.length }
}

const register: RouteModule = async (app, { store }) => {
  app.get(
    '/team/getDoctorTeamBeans',
    route({ query: { doctorId: S.id, page: S.int, size: S.int, type: S.text(4) }, required: ['doctorId'], subject: { field: 'doctorId', access: 'read' } }),
    async (req) => {
      const me = signedIn(req)
      const q = query(req)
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
      subject: { field: 'did', access: 'write' },
    }),
    async (req) => {
      const me = signedIn(req)
      const q = query(req)
      // Only the principal of a project the member opened the patient to may review.
      const open = store.collection<Row>('teamPatients')
      const rows = open
        .match({ patientUid: text(q.uid), doctorId: text(q.receive) })
        .filter((p) => mayInProject(store, text(p.teamId), me.id, 'reviews'))
      if (!rows.length) return fail('该患者不是您项目中的开放患者')
      const agree = Number(q.agree)
      for (const r of rows) open.update(r.id, { state: agree })
      const patient = store.collection<Row>('patients').where('uid', text(q.uid))[0]
      const patientName = text(patient?.realname || patient?.name || store.userById(text(q.uid))?.username)
      store.collection<Row>('systemMessages').insert({
        receiveUid: text(q.receive),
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
