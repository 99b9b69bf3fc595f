// Research projects. The demo doctor (13800000004) takes part in 12 of them, as principal of
// one, secondary manager of one and ordinary member of the others; 23 more are recruiting
// (the doctor is not in them), one of those with an agreement that must be accepted first.
//
// Rows:
// - teams: { id, name, logo, createTime "YYYY-MM-DD HH:mm:ss", intro (HTML), sign 0|1,
//            aid (agreement id, "" for none), principalId, principal (name), avatar (principal's picture),
//            doctorId (the creator, here the principal; the access policy reads it) }
//   The answers add compereId and member (comma-joined user ids of the secondary managers and
//   of the ordinary members), members (teamMember list) and patientCount; see routes/teams.ts teamView().
// - teamMembers: { id, teamId, doctorId, role 'principal' | 'compere' | 'member', joinTime }
//   Everyone in a project has one row, the principal too. As a teamMember the row is shown
//   with id = uid = doctorId, the doctor's realname and avatar and their patientCount.
// - teamPatients: { id, teamId, doctorId (the member who opened the patient), patientUid,
//                   state 0 not reviewed | 1 passed | 2 refused, createTime }
//   The patients members have opened to a project, with their scale-review state.
// - agreements: { id, name, html, status 0 must be accepted before applying | 1 optional }
// Doctors seededId(31..36) (phones 13800001431..36, not shown in the public directory) are the other members; patients
// seededId(41..46) (phones 13800001441..46) are theirs.
import type { UserRow } from '../types'
import { DEMO_IDS } from '../seed'
import { demoPasswordHash, seededId, workbenchPatientId } from './workbench'

const created = '2026-06-01 09:00:00'

const DOCTORS: [string, string, string][] = [
  ['周文清', '北京协和医院', '主任医师'],
  ['孙立平', '首都医科大学宣武医院', '副主任医师'],
  ['钱晓燕', '北京天坛医院', '主治医师'],
  ['冯志远', '北京大学第一医院', '主任医师'],
  ['蒋慧敏', '中日友好医院', '副主任医师'],
  ['沈国栋', '北京朝阳医院', '主治医师'],
]
export const teamDoctorId = (k: number) => seededId(30 + k)
const OTHER_PATIENTS: [string, number][] = [
  ['白玉林', 1], ['邓淑华', 1], ['曹建军', 2], ['彭月娥', 2], ['曾庆丰', 3], ['袁丽华', 4],
]
export const teamPatientId = (k: number) => seededId(40 + k)

/** Project ids: 401..412 joined by the demo doctor, 413..435 recruiting. */
export const teamId = (n: number) => seededId(400 + n)
export const JOINED_TEAMS = 12
export const RECRUITING_TEAMS = 23
/** The demo doctor's roles: principal of teamId(1), secondary manager of teamId(2), member of teamId(3). */
export const PRINCIPAL_TEAM = teamId(1)
export const COMPERE_TEAM = teamId(2)
export const MEMBER_TEAM = teamId(3)
/** A recruiting project whose agreement must be accepted before applying. */
export const AGREEMENT_TEAM = teamId(13)
export const AGREEMENT_ID = seededId(901)

const THEMES = [
  '帕金森病早期运动症状智能识别研究', '帕金森病睡眠障碍队列研究', '可穿戴设备震颤量化评估', '帕金森病步态冻结干预研究',
  '运动障碍疾病康复训练多中心研究', '左旋多巴剂末现象随访研究', '帕金森病非运动症状登记', '特发性震颤长期随访',
  '帕金森病认知功能评估研究', '脑深部电刺激术后管理研究', '帕金森病营养与体重管理', '社区帕金森病筛查项目',
  '帕金森病抑郁焦虑评估', '帕金森病便秘与肠道菌群研究', '帕金森病跌倒风险预测', '帕金森病嗅觉减退筛查',
  '运动障碍远程随访模式研究', '帕金森病疼痛评估', '帕金森病吞咽功能研究', '帕金森病直立性低血压研究',
  '帕金森病照护者负担调查', '帕金森病太极训练研究', '帕金森病血压节律研究', '帕金森病嗓音训练研究',
  '帕金森病运动波动日记研究', '遗传性帕金森病家系研究', '帕金森病影像标志物研究', '帕金森病药物依从性研究',
  '多系统萎缩鉴别诊断研究', '帕金森病冲动控制障碍研究', '帕金森病心率变异性研究', '帕金森病血氧与睡眠呼吸研究',
  '帕金森病早发型登记', '帕金森病中医证候研究', '帕金森病生活质量评估',
]

function doctorUser(k: number): UserRow {
  return {
    id: teamDoctorId(k),
    phone: '138000014' + String(30 + k),
    userType: 4,
    username: DOCTORS[k - 1][0],
    sex: k % 2 ? 1 : 2,
    vip: 0,
    avatar: '',
    password: demoPasswordHash(),
    createTime: created,
  }
}

function patientUser(k: number): UserRow {
  return {
    id: teamPatientId(k),
    phone: '138000014' + String(40 + k),
    userType: 3,
    username: OTHER_PATIENTS[k - 1][0],
    sex: k % 2 ? 1 : 2,
    vip: 0,
    avatar: '',
    password: demoPasswordHash(),
    createTime: created,
  }
}

interface Plan {
  principal: string
  comperes: string[]
  members: string[]
  sign?: number
  aid?: string
}

const me = () => DEMO_IDS.doctor
const d = teamDoctorId

function plans(): Plan[] {
  const out: Plan[] = [
    { principal: me(), comperes: [d(1)], members: [d(2), d(3)], sign: 1 },
    { principal: d(1), comperes: [me(), d(4)], members: [d(2)] },
    { principal: d(2), comperes: [d(3)], members: [me(), d(4), d(5)], sign: 1 },
  ]
  for (let n = 4; n <= JOINED_TEAMS; n++) out.push({ principal: d(((n - 1) % 6) + 1), comperes: [], members: [me(), d((n % 6) + 1)] })
  for (let n = JOINED_TEAMS + 1; n <= JOINED_TEAMS + RECRUITING_TEAMS; n++)
    out.push({
      principal: d(((n - 1) % 6) + 1),
      comperes: n % 4 === 0 ? [d((n % 6) + 1)] : [],
      members: n % 3 === 0 ? [d(((n + 1) % 6) + 1)] : [],
      sign: n % 5 === 0 ? 1 : 0,
      aid: n === 13 ? AGREEMENT_ID : n === 14 ? seededId(902) : '',
    })
  return out
}

const nameOf = (uid: string) => (uid === DEMO_IDS.doctor ? '李明远' : DOCTORS[Number(uid.slice(-2)) - 31][0])

export function seed(): Record<string, Record<string, unknown>[]> {
  const users: UserRow[] = [...DOCTORS.map((_, i) => doctorUser(i + 1)), ...OTHER_PATIENTS.map((_, i) => patientUser(i + 1))]
  const doctors = DOCTORS.map(([name, hospital, title], i) => ({
    id: teamDoctorId(i + 1),
    uid: teamDoctorId(i + 1),
    name,
    realname: name,
    sex: (i + 1) % 2 ? 1 : 2,
    phone: users[i].phone,
    hospital,
    department: '神经内科',
    jobRoom: '神经内科',
    title,
    province: '北京市',
    city: '北京市',
    area: '东城区',
    // Not listed in the public doctor directory: they are here as project members.
    show: 0,
    tag: '运动障碍',
    speciality: '帕金森病及运动障碍疾病。',
    intro: '长期从事帕金森病临床与研究工作。',
    createTime: created,
  }))
  const patients = OTHER_PATIENTS.map(([name, owner], i) => ({
    id: seededId(150 + i + 1),
    uid: teamPatientId(i + 1),
    name,
    realname: name,
    sex: (i + 1) % 2 ? 1 : 2,
    age: 60 + i,
    avatar: '',
    phone: users[DOCTORS.length + i].phone,
    doctorId: teamDoctorId(owner),
    tags: '',
    createTime: created,
  }))

  const teams: Record<string, unknown>[] = []
  const teamMembers: Record<string, unknown>[] = []
  let memberRow = 500
  plans().forEach((p, i) => {
    const n = i + 1
    const day = String(28 - (n % 28)).padStart(2, '0')
    const month = String(1 + (n % 12)).padStart(2, '0')
    teams.push({
      id: teamId(n),
      name: THEMES[i],
      logo: '/static/img/logo.png',
      createTime: `2026-${month}-${day} 10:${String(n).padStart(2, '0')}:00`,
      intro: `<p>${THEMES[i]}面向帕金森病及相关运动障碍患者，由项目负责人牵头，成员医生开放患者并完成量表评估。</p><p>入组标准：确诊帕金森病，能配合佩戴手环。</p>`,
      sign: p.sign ?? 0,
      aid: p.aid ?? '',
      principalId: p.principal,
      doctorId: p.principal,
      principal: nameOf(p.principal),
      avatar: '',
    })
    const add = (doctorId: string, role: string) =>
      teamMembers.push({ id: seededId(++memberRow), teamId: teamId(n), doctorId, role, joinTime: created })
    add(p.principal, 'principal')
    for (const c of p.comperes) add(c, 'compere')
    for (const m of p.members) add(m, 'member')
  })

  // Open patients with every review state; the demo doctor opens their own patients.
  const open: [number, string, string, number][] = [
    [1, me(), workbenchPatientId(1), 0],
    [1, me(), workbenchPatientId(2), 1],
    [1, me(), workbenchPatientId(3), 2],
    [1, d(1), teamPatientId(1), 0],
    [1, d(2), teamPatientId(3), 0],
    [2, me(), workbenchPatientId(5), 0],
    [2, d(1), teamPatientId(2), 1],
    [3, me(), workbenchPatientId(8), 0],
    [3, d(2), teamPatientId(4), 0],
    [3, d(4), teamPatientId(6), 2],
    [4, me(), workbenchPatientId(10), 0],
  ]
  const teamPatients = open.map(([n, doctorId, patientUid, state], i) => ({ id: seededId(700 + i + 1), teamId: teamId(n), doctorId, patientUid, state, createTime: created }))

  const agreements = [
    {
      id: AGREEMENT_ID,
      name: '科研项目参与协议',
      html: '<p>参与本项目的医生须遵守伦理审查要求，保护患者隐私，仅在项目范围内使用患者数据。</p><p>项目数据的发表须经项目负责人同意。</p>',
      status: 0,
    },
    { id: seededId(902), name: '数据共享说明', html: '<p>项目成员共享的数据仅用于本项目研究。</p>', status: 1 },
  ]

  // The other members' patients are theirs by an accepted request.
  const attendingDoctors = patients.map((p) => ({ patientUid: p.uid, doctorId: p.doctorId, status: 1, createTime: created }))
  return { users, doctors, patients, teams, teamMembers, teamPatients, agreements, attendingDoctors }
}
