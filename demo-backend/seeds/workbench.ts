// The demo doctor's patients for the workbench: 24 patient accounts beside the demo patient,
// each with an accepted request to the doctor (attendingDoctors, so the access policy counts the
// doctor as theirs) and the doctor named on the profile, some with a wristband, the doctor's tags and the last time the doctor was in touch.
//
// Rows (besides 'users', 'patients' and 'bracelets', whose shapes their owners define):
// - patientContacts: { id, doctorId, patientUid, lastContactTime "YYYY-MM-DD HH:mm:ss" }
//   The latest contact of a doctor with a patient. A patient with no row, or a row older than
//   7 days, is listed with tag "1" ("一周未联系").
// - patientTags: { id, doctorId, name, sort }   The doctor's tag vocabulary ("/tag/getPatientTagBeans"
//   answers it, followed by any other name the doctor has given a patient).
// - doctorComments: { id, doctorId, patientUid, comment, createTime }   (written by "/statistics/comment")
// - exportFiles: { id, name, ownerUid, createTime, url }   (written by "/file/createFile" and the exports)
// Patient profiles carry the doctor's tag names for the patient in tags, joined by ",".
import type { UserRow } from '../types'
import { DEMO_IDS, DEMO_PASSWORD } from '../seed'
import { hashPasswordSync } from '../passwords'
import { formatDateTime } from '../util'

/** 19-digit ids of this area: 1840, zeros, n. */
export const seededId = (n: number): string => '1840' + String(n).padStart(15, '0')

export const WORKBENCH_PATIENT_COUNT = 24
/** Patients 1..24 are users seededId(1..24), phones 13800001401..13800001424. */
export const workbenchPatientId = (n: number) => seededId(n)
/** The wristbands of patients 1, 2, 3, 5, 8 and 13 (IMEI 8612345678914 + two digits). */
export const WORKBENCH_BOUND = [1, 2, 3, 5, 8, 13]
export const workbenchImei = (n: number) => '8612345678914' + String(n).padStart(2, '0')
/** Patients 4, 9 and 17 have not been contacted for more than a week. */
export const NOT_CONTACTED = [4, 9, 17]

const NAMES = [
  '张建华', '李桂英', '刘德明', '陈淑珍', '杨国强', '赵玉兰', '黄志刚', '周秀梅', '吴振东', '徐丽娟', '孙宝林', '马凤英',
  '朱永康', '胡美华', '郭长青', '何翠萍', '高建设', '林素琴', '罗明辉', '郑桂芳', '梁文斌', '宋春燕', '谢国平', '韩秀云',
]

// Overlapping names on purpose: "高" is a tag of its own and part of "高血压".
const TAGS: Record<number, string> = {
  1: '高血压,震颤',
  2: '高',
  3: '高血压',
  4: '重点关注',
  5: '高,复诊',
  6: '震颤',
  8: '糖尿病,高血压',
  10: '复诊',
  12: '高',
  15: '重点关注,震颤',
  19: '高血压',
}

const created = '2026-06-01 09:00:00'
const DAY = 86_400_000

// Every demo account signs in with the demo password; one hash serves them all.
let demoHash = ''
export const demoPasswordHash = (): string => (demoHash ||= hashPasswordSync(DEMO_PASSWORD, 'demo-seed'))

function patientUser(n: number): UserRow {
  return {
    id: workbenchPatientId(n),
    phone: '138000014' + String(n).padStart(2, '0'),
    userType: 3,
    username: NAMES[n - 1],
    sex: n % 2 ? 1 : 2,
    vip: n % 3 === 0 ? 1 : 0,
    avatar: '',
    password: demoPasswordHash(),
    createTime: created,
  }
}

export function seed(): Record<string, Record<string, unknown>[]> {
  const now = Date.now()
  const users: UserRow[] = []
  const patients: Record<string, unknown>[] = []
  const bracelets: Record<string, unknown>[] = []
  const patientContacts: Record<string, unknown>[] = []
  for (let n = 1; n <= WORKBENCH_PATIENT_COUNT; n++) {
    const u = patientUser(n)
    users.push(u)
    const age = 52 + ((n * 7) % 30)
    const birthYear = 2026 - age
    patients.push({
      id: seededId(100 + n),
      uid: u.id,
      name: u.username,
      realname: u.username,
      sex: u.sex,
      age,
      birthday: `${birthYear}-0${1 + (n % 9)}-1${n % 10}`,
      avatar: '',
      phone: u.phone,
      province: '北京市',
      city: '北京市',
      area: n % 2 ? '东城区' : '朝阳区',
      address: `和平里街道 ${n} 号`,
      doctorId: DEMO_IDS.doctor,
      tags: TAGS[n] ?? '',
      createTime: formatDateTime(new Date(now - n * DAY)),
      updateTime: formatDateTime(new Date(now - n * 3_600_000)),
    })
    if (WORKBENCH_BOUND.includes(n))
      bracelets.push({ id: seededId(200 + n), uid: u.id, imei: workbenchImei(n), model: 'QM-B1', ble: '', version: '2.3.1', createTime: created })
    const daysAgo = NOT_CONTACTED.includes(n) ? 9 + n : n % 5
    patientContacts.push({ id: seededId(300 + n), doctorId: DEMO_IDS.doctor, patientUid: u.id, lastContactTime: formatDateTime(new Date(now - daysAgo * DAY - 3_600_000)) })
  }
  // The demo patient, also the doctor's patient, was contacted yesterday.
  patientContacts.push({ id: seededId(300), doctorId: DEMO_IDS.doctor, patientUid: DEMO_IDS.patient, lastContactTime: formatDateTime(new Date(now - DAY)) })
  const patientTags = ['高', '高血压', '震颤', '复诊', '糖尿病', '重点关注'].map((name, i) => ({ id: seededId(350 + i), doctorId: DEMO_IDS.doctor, name, sort: i + 1 }))
  // Each of them asked the doctor, who agreed: the only link that makes them the doctor's patients.
  const attendingDoctors = patients.map((p) => ({ patientUid: p.uid, doctorId: DEMO_IDS.doctor, status: 1, createTime: created }))
  return { users, patients, bracelets, patientContacts, patientTags, attendingDoctors }
}
