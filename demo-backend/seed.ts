// Demo data: one account of every role with a known phone and password, and what the
// pages show for them.
import type { SeedRows, UserRow } from './types'
import { hashPasswordSync } from './passwords'
import { seed as sessionSeed } from './seeds/session'
import { seed as accountsSeed } from './seeds/accounts'
import { seed as wristbandSeed } from './seeds/wristband'
import { seed as consultSeed } from './seeds/consult'
import { seed as workbenchSeed } from './seeds/workbench'
import { seed as teamsSeed } from './seeds/teams'
import { seed as mySeed } from './seeds/my'
import { seed as meetingsSeed } from './seeds/meetings'
import { seed as messagesSeed } from './seeds/messages'
import { seed as chatSeed } from './seeds/chat'
import { seed as resourcesSeed } from './seeds/resources'
import { seed as doctorsSeed } from './seeds/doctors'
import { seed as projectsSeed } from './seeds/projects'

/**
 * Password of the accounts built here and of the directory doctors in seeds/doctors.ts, which hash
 * it with the same salt.
 */
export const DEMO_PASSWORD = 'demo123'
export const DEMO_SMS_CODE = '123456'

/**
 * Account ids that the area seeds use to link their rows. They are strings because 19 digits
 * exceed what a JavaScript number holds exactly. The seeds modules import this constant while this
 * module imports them, so they may read it only inside functions: a read at their top level could
 * run before it is initialised and throw.
 */
export const DEMO_IDS = {
  patient: '1700000000000000003',
  patientNew: '1700000000000000013',
  doctor: '1700000000000000004',
  doctorNew: '1700000000000000014',
  guardian: '1700000000000000008',
  institution: '1700000000000000002',
}

/**
 * The phones and userType values repeat those passed to user() in seedCollections, and nothing
 * ties the two lists together, so a changed account has to be changed in both places.
 */
export const DEMO_ACCOUNTS = [
  { phone: '13800000003', userType: 3, note: '患者：有资料、已绑定手环 (IMEI 861234567890123)、主治医生、未读聊天' },
  { phone: '13800000013', userType: 3, note: '患者：无资料、无手环' },
  { phone: '13800000004', userType: 4, note: '医生：有资料' },
  { phone: '13800000014', userType: 4, note: '医生：无资料' },
  { phone: '13800000008', userType: 8, note: '监护人：有资料，13800000003 的监护人' },
  { phone: '13800000002', userType: 2, note: '机构：有资料' },
]

/**
 * Stored on the demo patient's bracelet row. The first note in DEMO_ACCOUNTS spells out the same
 * digits as plain text and does not follow a change made here.
 */
export const DEMO_IMEI = '861234567890123'

/**
 * Fixed creation time of the accounts and profiles below, so they do not move with the day the
 * seed runs, unlike the chat and meeting rows, which are dated back from the current time.
 */
const created = '2026-06-01 09:00:00'

// One fixed salt keeps the seed quick and deterministic; new passwords get their own salt.
let demoHash = ''
/**
 * Builds one account row. The hash is worked out on the first call and kept in demoHash, so the
 * six accounts below cost a single hashing; later calls, even from another run of seedCollections,
 * reuse it.
 */
function user(id: string, phone: string, userType: number, username: string, sex: number, vip = 0): UserRow {
  demoHash ||= hashPasswordSync(DEMO_PASSWORD, 'demo-seed')
  return { id, phone, userType, username, sex, vip, avatar: '', password: demoHash, createTime: created }
}

/** Settings the stand-in starts with. */
export const SEED_SETTINGS: Record<string, unknown> = { latestVersion: 'v1.1.89', latestUrl: '' }

/** The demo data, by collection name: the accounts ("users"), the profiles and each area's rows. */
export function seedCollections(): SeedRows {
  // The ids given here come back as uid in the profile rows below. patientNew and doctorNew get no
  // profile in that literal, which is what their notes in DEMO_ACCOUNTS describe.
  const users: UserRow[] = [
    user(DEMO_IDS.patient, '13800000003', 3, '王秀兰', 2, 1),
    user(DEMO_IDS.patientNew, '13800000013', 3, '新患者', 1),
    user(DEMO_IDS.doctor, '13800000004', 4, '李明远', 1),
    user(DEMO_IDS.doctorNew, '13800000014', 4, '新医生', 1),
    user(DEMO_IDS.guardian, '13800000008', 8, '王建国', 1),
    user(DEMO_IDS.institution, '13800000002', 2, '安和神经康复中心', 0),
  ]
  // Rows refer to each other by account id, not by row id: the patient's profile has its own id
  // and carries the account in uid, while the demo doctor uses one value for both. The guardian is
  // tied to the patient twice, by patientUid on his profile and by the guardians row, so keep the
  // two in step. The doctorId on the patient's profile does not make that doctor the attending
  // one; the wristband route looks for a row in attendingDoctors.
  const data: SeedRows = {
    users,
    patients: [
      {
        id: '1710000000000000003',
        uid: DEMO_IDS.patient,
        name: '王秀兰',
        realname: '王秀兰',
        sex: 2,
        age: 66,
        birthday: '1960-04-12',
        idCard: '110101196004121228',
        idcard: '110101196004121228',
        avatar: '',
        guardianPhone: '13800000008',
        guardianRelation: '母子',
        phone: '13800000003',
        province: '北京市',
        city: '北京市',
        area: '东城区',
        address: '和平里街道 12 号',
        doctorId: DEMO_IDS.doctor,
        createTime: created,
      },
      {
        id: '1710000000000000008',
        uid: DEMO_IDS.guardian,
        name: '王建国',
        sex: 1,
        age: 40,
        phone: '13800000008',
        patientUid: DEMO_IDS.patient,
        createTime: created,
      },
    ],
    doctors: [
      {
        id: DEMO_IDS.doctor,
        uid: DEMO_IDS.doctor,
        name: '李明远',
        sex: 1,
        phone: '13800000004',
        hospital: '安和神经康复中心',
        department: '神经内科',
        title: '主任医师',
        city: '北京市',
        province: '北京市',
        area: '东城区',
        introduction: '从事帕金森病及运动障碍疾病诊治二十余年。',
        // The keys the doctor form reads and writes.
        realname: '李明远',
        jobRoom: '神经内科',
        major: '临床医学',
        show: 1,
        address: '安定门东大街 1 号',
        technologyNumber: 'JS-2003-110101',
        technologyImg: '/static/img/cert.png',
        practiceNumber: 'ZY-2005-110101',
        practiceImg: '/static/img/cert.png',
        certificateNumber: '',
        certificateImg: '',
        tag: '帕金森权威专家,三甲医院',
        speciality: '帕金森病、特发性震颤、肌张力障碍的诊断与长期管理。',
        intro: '从事帕金森病及运动障碍疾病诊治二十余年。',
        achievement: '主持帕金森病早期筛查相关研究多项。',
        createTime: created,
      },
    ],
    organizations: [
      {
        id: '1730000000000000002',
        uid: DEMO_IDS.institution,
        name: '安和神经康复中心',
        phone: '13800000002',
        province: '北京市',
        city: '北京市',
        area: '东城区',
        address: '安定门东大街 1 号',
        // The keys the institution form reads and writes.
        legalPerson: '周安和',
        idcard: '110101197805061234',
        licence: '/static/img/cert.png',
        intro: '以帕金森病康复为特色的神经康复机构。',
        logo: '',
        orgId: null,
        createTime: created,
      },
    ],
    bracelets: [{ id: '1740000000000000003', uid: DEMO_IDS.patient, imei: DEMO_IMEI, model: 'QM-B1', ble: 'QM Band 3A9F', version: '2.3.1' }],
    guardians: [{ id: '1750000000000000001', patientUid: DEMO_IDS.patient, guardianUid: DEMO_IDS.guardian, guardianPhone: '13800000008', relation: '母子' }],
  }
  // Each area adds its own rows; a collection named by several areas gets all their rows.
  const areas = [
    sessionSeed(),
    accountsSeed(),
    wristbandSeed(),
    consultSeed(),
    workbenchSeed(),
    teamsSeed(),
    projectsSeed(),
    mySeed(),
    meetingsSeed(),
    messagesSeed(),
    chatSeed(),
    resourcesSeed(),
    doctorsSeed(),
  ]
  // Rows are appended in the order of areas, after those written above, and a name not seen before
  // starts from an empty list. For example, users begins with the six accounts here and
  // doctorsSeed adds eleven more. Nothing removes duplicates or compares ids, so ids must differ
  // between areas; the consult, doctors, chat and meetings seeds manage this with the prefixes
  // 1810, 1820, 1830 and 1860.
  for (const extra of areas)
    for (const [name, rows] of Object.entries(extra)) data[name] = [...(data[name] ?? []), ...rows]
  return data
}
