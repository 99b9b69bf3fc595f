// Notices, and system messages of every kind: bind and project-join requests waiting and
// answered, and the notices with an action of their own. Four more demo accounts send them.
import { DEMO_IDS, DEMO_PASSWORD } from '../seed'
import { hashPasswordSync } from '../passwords'
import { formatDateTime } from '../util'
import type { UserRow } from '../types'
import { teamDoctorId } from './teams'

export const MESSAGE_IDS = {
  patientZhang: '1830000000000000023',
  patientChen: '1830000000000000033',
  patientLiu: '1830000000000000043',
  doctorZhou: '1830000000000000024',
  doctorZheng: '1830000000000000044',
}

/** The project the seeded join requests name: the one the demo doctor leads (the projects area seeds it). */
export const SEED_TEAM_ID = '1840000000000000401'

const id = (n: number) => '18300000000000' + String(n).padStart(5, '0')
const ago = (minutes: number) => formatDateTime(new Date(Date.now() - minutes * 60_000))

function account(uid: string, phone: string, userType: number, username: string, sex: number, vip = 0): UserRow {
  return { id: uid, phone, userType, username, sex, vip, avatar: '', password: hashPasswordSync(DEMO_PASSWORD, 'demo-seed'), createTime: '2026-06-01 09:00:00' }
}

function doctorProfile(uid: string, phone: string, realname: string, sex: number, hospital: string, title: string): Record<string, unknown> {
  return {
    id: uid,
    uid,
    name: realname,
    realname,
    sex,
    phone,
    hospital,
    department: '神经内科',
    jobRoom: '神经内科',
    title,
    major: '临床医学',
    province: '北京市',
    city: '北京市',
    area: '海淀区',
    intro: '从事神经内科临床工作，关注帕金森病的随访与康复。',
    speciality: '帕金森病、运动障碍疾病。',
    achievement: '',
    tag: '',
    show: 0,
    avatar: '',
    createTime: '2026-06-01 09:00:00',
  }
}

const bind = (patientId: string, patientName: string) =>
  JSON.stringify({ doctorId: DEMO_IDS.doctor, patientId, patientName })
const join = (username: string, extra: Record<string, unknown> = {}) => JSON.stringify({ username, tid: SEED_TEAM_ID, ...extra })

export function seed(): Record<string, Record<string, unknown>[]> {
  const D = DEMO_IDS.doctor
  const P = DEMO_IDS.patient
  const M = MESSAGE_IDS
  const signUp = {
    tid: SEED_TEAM_ID,
    idcard: '110101198801012345',
    frontView: '/static/img/cert.png',
    backView: '/static/img/cert.png',
    bankCardImg: '/static/img/cert.png',
  }
  const msg = (n: number, receiveUid: string, row: Record<string, unknown>) => ({
    id: id(2000 + n),
    receiveUid,
    history: 0,
    agree: null,
    baomin: null,
    ...row,
  })
  return {
    users: [
      account(M.patientZhang, '13800000023', 3, '张卫东', 1),
      account(M.patientChen, '13800000033', 3, '陈淑芬', 2, 1),
      account(M.patientLiu, '13800000043', 3, '刘国强', 1),
      account(M.doctorZhou, '13800000024', 4, '周文博', 1),
      account(M.doctorZheng, '13800000044', 4, '郑可欣', 2),
    ],
    // Applicants to projects have a profile (a doctor without one cannot apply); they are not
    // listed in the doctor directory.
    doctors: [
      doctorProfile(M.doctorZhou, '13800000024', '周文博', 1, '北京大学第三医院', '副主任医师'),
      doctorProfile(M.doctorZheng, '13800000044', '郑可欣', 2, '北京天坛医院', '住院医师'),
    ],
    // The patient whose bind request waits: the doctor reads this profile before answering.
    patients: [
      {
        id: id(200),
        uid: M.patientZhang,
        name: '张卫东',
        realname: '张卫东',
        sex: 1,
        age: 63,
        birthday: '1963-03-08',
        idcard: '110105196303081216',
        avatar: '',
        phone: '13800000023',
        province: '北京市',
        city: '北京市',
        area: '朝阳区',
        address: '望京街道 8 号',
        createTime: '2026-06-01 09:00:00',
      },
    ],
    attendingDoctors: [
      { id: id(100), patientUid: P, doctorId: D, status: 1, createTime: ago(60 * 24 * 30) },
      { id: id(101), patientUid: M.patientChen, doctorId: D, status: 1, createTime: ago(60 * 24 * 3) },
      { id: id(102), patientUid: M.patientZhang, doctorId: D, status: 0, createTime: ago(20) },
      { id: id(103), patientUid: M.patientLiu, doctorId: D, status: 2, createTime: ago(60 * 24 * 5) },
    ],
    notices: Array.from({ length: 12 }, (_, i) => ({
      id: id(1000 + i),
      title: NOTICES[i % NOTICES.length][0],
      content: NOTICES[i % NOTICES.length][1],
      userTypes: '1,2,3,4,8',
      createTime: ago(60 * 24 * i + 90),
    })),
    systemMessages: [
      // To the doctor: bind requests from patients.
      msg(1, D, { uid: M.patientZhang, type: 2, title: '张卫东申请绑定您为主治医生', content: bind(M.patientZhang, '张卫东'), createTime: ago(20) }),
      msg(2, D, { uid: M.patientChen, type: 2, title: '陈淑芬申请绑定您为主治医生', content: bind(M.patientChen, '陈淑芬'), history: 1, agree: 1, createTime: ago(60 * 24 * 3) }),
      msg(3, D, { uid: M.patientLiu, type: 2, title: '刘国强申请绑定您为主治医生', content: bind(M.patientLiu, '刘国强'), history: 1, agree: 0, createTime: ago(60 * 24 * 5) }),
      msg(4, D, { uid: P, type: 2, title: '王秀兰申请绑定您为主治医生', content: bind(P, '王秀兰'), history: 1, agree: 1, createTime: ago(60 * 24 * 30) }),
      // To the doctor as a project principal: join requests.
      msg(5, D, { uid: M.doctorZhou, type: 5, title: '周文博申请加入科研项目', content: join('周文博', signUp), baomin: signUp, createTime: ago(35) }),
      msg(6, D, { uid: M.doctorZheng, type: 5, title: '郑可欣申请加入科研项目', content: join('郑可欣'), createTime: ago(50) }),
      msg(7, D, { uid: M.doctorZhou, type: 5, title: '周文博申请加入科研项目', content: join('周文博'), history: 1, agree: 0, createTime: ago(60 * 24 * 8) }),
      // 钱晓燕 was admitted this way and is a member of the project (the projects area seeds her).
      msg(8, D, { uid: teamDoctorId(3), type: 5, title: '钱晓燕申请加入科研项目', content: join('钱晓燕'), history: 1, agree: 1, createTime: ago(60 * 24 * 9) }),
      // To the doctor: notices with an action of their own.
      msg(9, D, { uid: '', type: 1, title: '资料审核通过', content: '您的医生资料已审核通过，可在个人资料中查看。', createTime: ago(60 * 5) }),
      msg(10, D, { uid: '', type: 3, title: '会员服务即将到期', content: '您的会员服务将于7天后到期，可前往会员中心续期。', history: 1, createTime: ago(60 * 24 * 2) }),
      msg(11, D, { uid: '', type: 6, title: '系统维护通知', content: '系统将于本周六凌晨2:00-4:00进行维护，届时部分功能暂停使用。', createTime: ago(60 * 24 * 4) }),
      // To the demo patient.
      msg(21, P, { uid: D, type: 1, title: '李明远医生已同意您的绑定请求', content: '您可以通过在线咨询与李明远医生沟通。', agree: 1, createTime: ago(60 * 24 * 30 - 30) }),
      msg(22, P, { uid: '', type: 3, title: '会员服务即将到期', content: '您的会员服务将于7天后到期，可前往会员中心续期。', createTime: ago(60 * 3) }),
      msg(23, P, { uid: D, type: 4, title: '病例修改通知', content: '【李明远】医生对您的病例信息做出了调整，是否前往查看', createTime: ago(60 * 26) }),
      msg(24, P, { uid: D, type: 7, title: '量表审核结果', content: '您提交的帕金森病评定量表已审核通过。', history: 1, createTime: ago(60 * 24 * 6) }),
      msg(25, P, { uid: '', type: 6, title: '系统维护通知', content: '系统将于本周六凌晨2:00-4:00进行维护，届时部分功能暂停使用。', history: 1, createTime: ago(60 * 24 * 4) }),
      // To the patient whose request was refused, and to the institution.
      msg(31, M.patientLiu, { uid: D, type: 1, title: '李明远医生未同意您的绑定请求', content: '您可以在医生列表中选择其他医生。', agree: 0, createTime: ago(60 * 24 * 5 - 10) }),
      msg(41, DEMO_IDS.institution, { uid: '', type: 1, title: '机构资料待完善', content: '请完善机构注册资料后使用全部功能。', createTime: ago(60 * 8) }),
    ],
  }
}

const NOTICES: [string, string][] = [
  ['春节期间门诊安排', '春节期间（除夕至初三）神经内科专家门诊暂停，初四起恢复正常出诊。'],
  ['帕金森病友会报名开始', '本月病友会将于周六下午在康复中心三楼举行，欢迎患者及家属报名参加。'],
  ['手环固件升级提醒', '手环新固件优化了睡眠监测，请在“我的-手环”中查看并保持手环电量充足。'],
  ['用药安全提示', '请勿自行调整左旋多巴类药物剂量，如有不适请及时联系主治医生。'],
  ['App 新版本上线', '新版本优化了消息与聊天功能，建议更新到最新版本。'],
  ['冬季防跌倒提醒', '天气寒冷路面湿滑，帕金森病患者外出请注意防跌倒，必要时有家属陪同。'],
]
