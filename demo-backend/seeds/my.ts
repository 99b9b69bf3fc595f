// Membership packages, payment types, the demo patient's orders, the doctor's and the
// institution's own articles, and the demo patient's favourites.
import { DEMO_IDS } from '../seed'
import { formatDateTime } from '../util'

const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Gives 19 digits: sid(101) is '1870000000000000101'. The ids stay strings because a JavaScript
 * number cannot hold that many digits exactly. Packages, articles, orders and favourites draw from
 * one sequence, so a new row needs an n not yet used here.
 */
const sid = (n: number) => '1870' + String(n).padStart(15, '0')

export const MY_SEED_IDS = {
  freePackage: sid(1),
  monthPackage: sid(2),
  yearPackage: sid(3),
  doctorPublished: sid(101),
  doctorPassed: sid(102),
  doctorWaiting: sid(103),
  doctorRefused: sid(104),
  institutionPublished: sid(111),
  institutionTakenDown: sid(112),
}

/**
 * Counts from the moment of seeding, negative for the past, so the current membership is still
 * running whenever the data is seeded. The running order spans at(-20) to at(345), 365 days like
 * its package; the ended one spans at(-120) to at(-90), 30 days.
 */
const at = (daysFromNow: number) => formatDateTime(new Date(Date.now() + daysFromNow * DAY_MS))

/**
 * status and isShow vary separately. The rows below use 0/0 for waiting, 2/0 for refused, 1/1 for
 * published, and 1/2 both for the doctor's passed article and the institution's taken-down one, so
 * status 1 alone does not mean published.
 */
const article = (id: string, uid: string, author: string, title: string, status: number, isShow: number, createTime: string) => ({
  id,
  uid,
  author,
  title,
  img: '/static/img/banner1.png',
  createTime,
  status,
  isShow,
  upvote: 0,
  upvoteState: 0,
  collect: 0,
  collectState: 0,
  lookNum: 0,
  tag: '科普',
  detailsHtml: `<p>${title}</p>`,
})

/**
 * The orders repeat the package's name and amount as literals and take only its id from
 * MY_SEED_IDS, so a new price or name in vipPackages has to be entered in the orders too.
 */
export function seed(): Record<string, Record<string, unknown>[]> {
  return {
    vipPackages: [
      { id: MY_SEED_IDS.freePackage, name: '体验会员', tag: '免费', price: 0, remark: '30 天内可向医生申请成为主治医生，查看手环数据分析与用药提醒。', days: 30, sort: 1 },
      { id: MY_SEED_IDS.monthPackage, name: '月度会员', tag: '推荐', price: 19.9, remark: '30 天会员服务：主治医生随访、手环数据分析与用药提醒。', days: 30, sort: 2 },
      { id: MY_SEED_IDS.yearPackage, name: '年度会员', tag: '超值', price: 199, remark: '365 天会员服务：主治医生随访、手环数据分析、用药提醒与会议直播回放。', days: 365, sort: 3 },
    ],
    payTypes: [
      { id: '1', name: '微信' },
      { id: '2', name: '支付宝' },
    ],
    // The demo patient's membership runs; an earlier one has ended.
    orders: [
      {
        id: sid(201),
        uid: DEMO_IDS.patient,
        packageId: MY_SEED_IDS.freePackage,
        packageName: '体验会员',
        number: 1,
        payType: 0,
        amount: 0,
        status: 1,
        payTime: at(-120),
        packageEndTime: at(-90),
        createTime: at(-120),
      },
      {
        id: sid(202),
        uid: DEMO_IDS.patient,
        packageId: MY_SEED_IDS.yearPackage,
        packageName: '年度会员',
        number: 1,
        payType: 1,
        amount: 199,
        status: 1,
        payTime: at(-20),
        packageEndTime: at(345),
        createTime: at(-20),
      },
    ],
    resources: [
      article(MY_SEED_IDS.doctorPublished, DEMO_IDS.doctor, '李明远', '帕金森病患者的居家运动建议', 1, 1, '2026-06-20 10:00:00'),
      article(MY_SEED_IDS.doctorPassed, DEMO_IDS.doctor, '李明远', '左旋多巴的服药时间与饮食', 1, 2, '2026-06-18 10:00:00'),
      article(MY_SEED_IDS.doctorWaiting, DEMO_IDS.doctor, '李明远', '冬季如何预防跌倒', 0, 0, '2026-06-16 10:00:00'),
      article(MY_SEED_IDS.doctorRefused, DEMO_IDS.doctor, '李明远', '震颤的几种常见原因', 2, 0, '2026-06-14 10:00:00'),
      article(MY_SEED_IDS.institutionPublished, DEMO_IDS.institution, '安和神经康复中心', '康复中心开放日安排', 1, 1, '2026-06-12 10:00:00'),
      article(MY_SEED_IDS.institutionTakenDown, DEMO_IDS.institution, '安和神经康复中心', '康复训练小组招募', 1, 2, '2026-06-10 10:00:00'),
    ],
    resourceActions: [{ id: sid(301), uid: DEMO_IDS.patient, resourceId: MY_SEED_IDS.doctorPublished, kind: 'collect', createTime: '2026-06-21 09:00:00' }],
    doctorCollects: [{ id: sid(311), uid: DEMO_IDS.patient, doctorId: DEMO_IDS.doctor, createTime: '2026-06-21 09:00:00' }],
  }
}
