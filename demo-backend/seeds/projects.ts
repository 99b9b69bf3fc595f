// Join requests and sign-up information for the research projects of seeds/teams.ts:
// - 冯志远 (13800001434) waits for the demo doctor to answer his request to join the project the
//   demo doctor leads;
// - the demo doctor (13800000004) joined the project he is an ordinary member of through a
//   request that carried his sign-up information, so his sign-up form opens filled in;
// - the demo doctor waits for an answer from a recruiting project (its button reads "申请中").
// Row shapes: see routes/projects.ts.
import { DEMO_IDS } from '../seed'
import { MEMBER_TEAM, PRINCIPAL_TEAM, teamDoctorId, teamId } from './teams'

/** 19-digit ids of this area: 1850, zeros, n. */
export const projectSeedId = (n: number): string => '1850' + String(n).padStart(15, '0')

/** A recruiting project the demo doctor has applied to and waits for. */
// Functions, not constants: the seed modules import one another.
export const pendingTeam = () => teamId(15)
export const applicant = () => teamDoctorId(4)
export const PENDING_REQUEST_ID = projectSeedId(1)
export const MEMBER_SIGN_UP_ID = projectSeedId(11)

export const MEMBER_SIGN_UP = {
  idcard: '11010119800101123X',
  frontView: '/static/img/cert.png',
  backView: '/static/img/cert.png',
  bankCardImg: '/static/img/cert.png',
  bank: '中国银行北京东城支行',
  bankNum: '6217000010001234567',
}

const created = '2026-06-02 10:00:00'

export function seed(): Record<string, Record<string, unknown>[]> {
  const me = DEMO_IDS.doctor
  const join = (username: string, tid: string, extra: Record<string, unknown> = {}) => JSON.stringify({ username, tid, ...extra })
  return {
    systemMessages: [
      {
        id: PENDING_REQUEST_ID,
        receiveUid: me,
        uid: applicant(),
        type: 5,
        title: '冯志远申请加入科研项目【帕金森病早期运动症状智能识别研究】',
        content: join('冯志远', PRINCIPAL_TEAM),
        history: 0,
        agree: null,
        baomin: null,
        createTime: '2026-06-20 09:30:00',
      },
      {
        id: projectSeedId(2),
        receiveUid: teamDoctorId(2),
        uid: me,
        type: 5,
        title: '李明远申请加入科研项目【可穿戴设备震颤量化评估】',
        content: join('李明远', MEMBER_TEAM, { ...MEMBER_SIGN_UP, id: MEMBER_SIGN_UP_ID }),
        history: 1,
        agree: 1,
        baomin: { tid: MEMBER_TEAM, frontView: MEMBER_SIGN_UP.frontView, backView: MEMBER_SIGN_UP.backView, bankCardImg: MEMBER_SIGN_UP.bankCardImg },
        createTime: created,
      },
      {
        id: projectSeedId(3),
        receiveUid: teamDoctorId(3),
        uid: me,
        type: 5,
        title: '李明远申请加入科研项目【帕金森病跌倒风险预测】',
        content: join('李明远', pendingTeam()),
        history: 0,
        agree: null,
        baomin: null,
        createTime: '2026-06-18 15:00:00',
      },
    ],
    teamRequests: [{ id: MEMBER_SIGN_UP_ID, teamId: MEMBER_TEAM, uid: me, ...MEMBER_SIGN_UP, createTime: created, updateTime: created }],
  }
}
