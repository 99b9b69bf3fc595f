// Doctors of the directory in two cities (with the demo doctor 李明远 of the accounts seed
// they make twelve), their sign-in accounts and ratings.
import { hashPasswordSync } from '../passwords'
import { DEMO_IDS, DEMO_PASSWORD } from '../seed'
import type { UserRow } from '../types'

/**
 * Ids of this area are 19 characters long: doctorSeedId(201) is 1820000000000000201. Doctors count
 * from 201, ratings from 401 and the patients who rated from 501, which keeps the three ranges
 * apart.
 */
export const doctorSeedId = (n: number) => '1820' + String(n).padStart(15, '0')

const created = '2026-06-01 09:00:00'

/**
 * What differs from doctor to doctor; id, phone, dates and certificate numbers are derived from
 * the position in the list. city also fills province, which works because both cities are
 * municipalities. tag holds several labels joined by commas, or an empty string for none.
 */
interface DoctorSeed {
  name: string
  sex: number
  city: '北京市' | '上海市'
  area: string
  hospital: string
  title: string
  tag: string
  speciality: string
  major: string
  intro: string
  achievement: string
}

/**
 * Order matters here. The position decides each doctor's id, phone and creation date, the ratings
 * below pick doctors by index 0, 1, 5 and 6, and index 10 is the one without certificate numbers.
 * Add new doctors at the end to leave the others unchanged.
 */
const DOCTORS: DoctorSeed[] = [
  { name: '张慧敏', sex: 2, city: '北京市', area: '西城区', hospital: '京西神经医学中心', title: '主任医师', tag: '帕金森权威专家,博士生导师', speciality: '帕金森病早期诊断、药物调整与脑深部电刺激术后程控。', major: '神经病学', intro: '从事运动障碍疾病临床与研究工作 25 年，擅长复杂帕金森病的个体化治疗。', achievement: '主持国家级课题 3 项，发表论文 60 余篇。' },
  { name: '陈志强', sex: 1, city: '北京市', area: '海淀区', hospital: '北辰医科大学附属医院', title: '副主任医师', tag: '三甲医院', speciality: '特发性震颤、肌张力障碍与帕金森病的综合管理。', major: '临床医学', intro: '关注帕金森病非运动症状，特别是睡眠障碍与情绪问题。', achievement: '参与多中心帕金森病睡眠障碍研究。' },
  { name: '刘晓燕', sex: 2, city: '北京市', area: '朝阳区', hospital: '朝阳康复医院', title: '主治医师', tag: '康复专家', speciality: '帕金森病康复评估与运动处方。', major: '康复医学', intro: '擅长步态与平衡训练，为患者制定居家康复计划。', achievement: '编写《帕金森病居家康复手册》。' },
  { name: '赵文博', sex: 1, city: '北京市', area: '东城区', hospital: '安和神经康复中心', title: '主任医师', tag: '帕金森权威专家,三甲医院', speciality: '脑深部电刺激术评估与术后管理。', major: '神经外科学', intro: '完成脑深部电刺激手术评估 800 余例。', achievement: '获省部级科技进步奖二等奖。' },
  { name: '孙丽华', sex: 2, city: '北京市', area: '丰台区', hospital: '南苑医院', title: '副主任医师', tag: '', speciality: '帕金森病伴认知障碍的诊治。', major: '神经病学', intro: '长期从事神经退行性疾病的认知评估工作。', achievement: '' },
  { name: '王海涛', sex: 1, city: '上海市', area: '徐汇区', hospital: '沪南神经病学研究所', title: '主任医师', tag: '帕金森权威专家,博士生导师', speciality: '帕金森病遗传学与早发型帕金森病。', major: '神经病学', intro: '致力于早发型帕金森病的基因诊断与长期随访。', achievement: '发表 SCI 论文 40 余篇，主编专著 2 部。' },
  { name: '周雅琴', sex: 2, city: '上海市', area: '静安区', hospital: '静安中心医院', title: '主治医师', tag: '三甲医院', speciality: '帕金森病用药管理与剂末现象处理。', major: '临床医学', intro: '为患者建立用药日记，细致调整药物方案。', achievement: '参与帕金森病药物临床试验 5 项。' },
  { name: '吴建华', sex: 1, city: '上海市', area: '浦东新区', hospital: '浦东康复医学中心', title: '副主任医师', tag: '康复专家', speciality: '言语与吞咽障碍的康复治疗。', major: '康复医学', intro: '擅长帕金森病构音障碍与吞咽障碍的评估与训练。', achievement: '' },
  { name: '郑美玲', sex: 2, city: '上海市', area: '长宁区', hospital: '长宁人民医院', title: '主任医师', tag: '三甲医院', speciality: '帕金森病伴焦虑抑郁的综合干预。', major: '精神医学', intro: '关注帕金森病患者与照护者的心理健康。', achievement: '牵头开展帕金森病心理干预研究。' },
  { name: '黄俊杰', sex: 1, city: '上海市', area: '黄浦区', hospital: '沪南神经病学研究所', title: '住院医师', tag: '', speciality: '运动障碍疾病的门诊随访。', major: '神经病学', intro: '负责帕金森病专病门诊的随访与健康宣教。', achievement: '' },
  { name: '林秀英', sex: 2, city: '上海市', area: '杨浦区', hospital: '杨浦中心医院', title: '副主任医师', tag: '帕金森权威专家', speciality: '帕金森病营养评估与饮食指导。', major: '临床营养学', intro: '为帕金森病患者制定个体化营养方案。', achievement: '参与编写帕金森病营养管理专家共识。' },
]

/**
 * Worked out when the module loads, giving the numbers 201 to 211 for the eleven doctors. It must
 * not depend on DEMO_IDS, because ../seed imports this module and may not have initialised its
 * constants yet.
 */
export const SEEDED_DOCTOR_IDS = DOCTORS.map((_, i) => doctorSeedId(201 + i))

export function seed(): Record<string, Record<string, unknown>[]> {
  const users: UserRow[] = []
  // Hashed once for the whole list, with the password and salt of the demo accounts, so these
  // doctors sign in with DEMO_PASSWORD too.
  const password = hashPasswordSync(DEMO_PASSWORD, 'demo-seed')
  const doctors: Record<string, unknown>[] = []
  DOCTORS.forEach((d, i) => {
    // One value serves as account id, doctor row id and uid, so a doctor is found whichever of
    // them a link stores.
    const id = SEEDED_DOCTOR_IDS[i]
    // Gives eleven digits, 13800001201 to 13800001211, clear of the phones in DEMO_ACCOUNTS.
    const phone = '1380000' + String(1201 + i)
    // Dates run from 2026-05-10 to 2026-05-20, a day later for each doctor. The day number stays
    // within May up to index 21.
    const createTime = `2026-05-${String(10 + i).padStart(2, '0')} 10:00:00`
    users.push({ id, phone, userType: 4, username: d.name, sex: d.sex, vip: 0, avatar: '', password, createTime })
    // Figures are computed from the index, so each run gives the same rows. For index 1
    // technologyNumber is JS2009000311371, and clickNumber is 40 + 53 = 93; for index 8 the
    // remainder wraps, 424 % 400 = 24, giving 64. introduction repeats intro, and jobRoom repeats
    // department, because the profile carries both keys.
    doctors.push({
      id,
      uid: id,
      name: d.name,
      realname: d.name,
      sex: d.sex,
      phone,
      hospital: d.hospital,
      department: '神经内科',
      jobRoom: '神经内科',
      title: d.title,
      province: d.city,
      city: d.city,
      area: d.area,
      address: '',
      major: d.major,
      show: 1,
      tag: d.tag,
      speciality: d.speciality,
      intro: d.intro,
      introduction: d.intro,
      achievement: d.achievement,
      // Certificate numbers of 15 and 18 characters, and one doctor with none filed yet.
      technologyNumber: i === 10 ? '' : `JS${2008 + i}${String(310000 + i * 1371).padStart(9, '0')}`,
      technologyImg: '/static/img/cert.png',
      practiceNumber: i === 10 ? '' : `ZY${2010 + i}${String(110000 + i * 977).padStart(12, '0')}`,
      practiceImg: '/static/img/cert.png',
      certificateNumber: '',
      certificateImg: '',
      clickNumber: 40 + ((i * 53) % 400),
      avatar: '',
      createTime,
    })
  })
  // Ratings by earlier patients (their accounts are not part of the demo).
  const doctorRatings: Record<string, unknown>[] = []
  // Runs on across the doctors and is not reset for each one, which keeps the rating ids and the
  // rating patients distinct.
  let r = 0
  // "as const" keeps each entry a pair, so doctorId is typed as a string and scores as a list of
  // numbers instead of a mix of both. Doctors not named here get no rating from this seed.
  for (const [doctorId, scores] of [
    [DEMO_IDS.doctor, [5, 5, 4]],
    [SEEDED_DOCTOR_IDS[0], [5, 4]],
    [SEEDED_DOCTOR_IDS[1], [4, 4, 3]],
    [SEEDED_DOCTOR_IDS[5], [5]],
    [SEEDED_DOCTOR_IDS[6], [3, 4]],
  ] as const) {
    for (const score of scores) {
      r += 1
      // The first rating has id number 401 and patient 501, the eleventh and last 411 and 511.
      // Each score comes from a different patient, so no one rates twice.
      doctorRatings.push({ id: doctorSeedId(400 + r), uid: doctorSeedId(500 + r), doctorId, score, createTime: created })
    }
  }
  // The cast changes only the type, not the rows. seedCollections appends these lists to the
  // collections of the same names, after the demo accounts and the demo doctor.
  return { users: users as unknown as Record<string, unknown>[], doctors, doctorRatings }
}
