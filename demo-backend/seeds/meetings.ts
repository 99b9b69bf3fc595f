// Seed rows of the meetings area: three categories, lectures enough for two pages, one meeting
// live now, one over with its replay, one of each guest layout, guests with tags, agendas,
// the live room and one registration.
import { DEMO_IDS } from '../seed'
import { formatDateTime } from '../util'

/** Ids of this area: "1860", zeros, and the row's number. */
export const meetingId = (n: number): string => '1860' + String(n).padStart(15, '0')

/** Where the stand-in serves its replay video (a path on its own origin; answers make it absolute). */
export const REPLAY_PATH = '/medical-api/service/media/replay.webm'
export const LIVE_ROOM = 'pd1860live'

export const MEETING_IDS = {
  live: meetingId(1),
  replay: meetingId(2),
  panels: meetingId(3),
  pictures: meetingId(4),
}

export const TYPE_IDS = { academic: meetingId(901), lecture: meetingId(902), exchange: meetingId(903) }

type Row = Record<string, unknown>

const hours = (h: number, from = new Date()) => formatDateTime(new Date(from.getTime() + h * 3600_000))

const intro = (text: string) =>
  `<p>${text}</p><p><img src="/static/img/meeting1.png" style="" alt=""></p>` +
  '<p>欢迎患者、家属及神经内科同道参加。</p>'

/** Lecture titles of the "科普讲座" category; three of them name tremor, for the keyword search. */
const LECTURES = [
  '帕金森病早期信号识别',
  '震颤就是帕金森吗',
  '帕金森病用药的常见误区',
  '居家康复训练入门',
  '特发性震颤与帕金森病的区别',
  '帕金森病的睡眠问题',
  '吞咽与营养管理',
  '冬季震颤加重怎么办',
  '跌倒预防与居家改造',
  '帕金森病的情绪与认知',
  '智能手环在随访中的用处',
  '照护者的自我照顾',
]

export function seed(now = new Date()): Record<string, Row[]> {
  const base = {
    coverFile: '/static/img/meeting1.png',
    imgs: '',
    link: '',
    roomLink: '',
    sign: 0,
    hot: 0,
    status: 1,
    category: 1,
  }
  const meetings: Row[] = [
    {
      ...base,
      id: MEETING_IDS.live,
      name: '帕金森病全程管理直播课',
      type: TYPE_IDS.lecture,
      hot: 1,
      sign: 1,
      category: 1,
      coverFile: '/static/img/meeting2.png',
      createTime: hours(-24, now),
      endTime: hours(2, now),
      introduce: intro('神经内科专家直播讲解帕金森病从诊断到长期管理的要点，现场答疑。'),
      roomLink: `https://live.quelmora.example/live/${LIVE_ROOM}.m3u8`,
    },
    {
      ...base,
      id: MEETING_IDS.replay,
      name: '运动障碍疾病学术年会',
      type: TYPE_IDS.academic,
      hot: 1,
      status: 2,
      category: 2,
      coverFile: '/static/img/meeting3.png',
      createTime: hours(-24 * 30, now),
      endTime: hours(-24 * 29, now),
      introduce: intro('年会围绕帕金森病、特发性震颤与肌张力障碍的最新诊疗进展展开。'),
      link: REPLAY_PATH,
    },
    {
      ...base,
      id: MEETING_IDS.panels,
      name: '病友康复经验分享会',
      type: TYPE_IDS.exchange,
      hot: 1,
      category: 3,
      coverFile: '/static/img/meeting4.png',
      createTime: hours(-48, now),
      endTime: hours(24 * 7, now),
      introduce: intro('病友与康复治疗师一起分享日常训练与生活中的经验。'),
    },
    {
      ...base,
      id: MEETING_IDS.pictures,
      name: '脑深部电刺激术专题研讨会',
      type: TYPE_IDS.academic,
      status: 2,
      category: 4,
      createTime: hours(-24 * 60, now),
      endTime: hours(-24 * 59, now),
      introduce: '<p>专题研讨脑深部电刺激术的适应证与术后程控。</p>',
      imgs: '/static/img/meeting1.png,/static/img/meeting2.png',
    },
    ...LECTURES.map((name, i) => ({
      ...base,
      id: meetingId(100 + i),
      name,
      type: TYPE_IDS.lecture,
      status: 2,
      category: 1,
      // Two lectures have no cover: the list shows an empty picture for them.
      coverFile: i % 5 === 4 ? '' : `/static/img/meeting${(i % 4) + 1}.png`,
      createTime: hours(-24 * (40 + i), now),
      endTime: hours(-24 * (40 + i) + 2, now),
      introduce: `<p>${name}：专家用通俗的语言讲解。</p>`,
      link: i % 2 === 0 ? REPLAY_PATH : '',
    })),
  ]

  const person = (n: number, mid: string, tag: string, tagSort: number, name: string, introText: string, extra: Row = {}): Row => ({
    id: meetingId(300 + n),
    mid,
    tag,
    tagSort,
    name,
    intro: introText,
    img: `/static/img/head${n % 3 === 0 ? '' : n % 3 === 1 ? '2' : '3'}.png`,
    ...extra,
  })
  const meetingPersons: Row[] = [
    // Listed out of order: the page groups them by tag and orders the groups by tagSort.
    person(1, MEETING_IDS.live, '特邀专家', 2, '陈志华', '安和神经康复中心 主任医师'),
    person(2, MEETING_IDS.live, '大会主席', 1, '赵文静', '神经内科 教授'),
    // A guest with an account shows the account's name, picture and hospital.
    person(3, MEETING_IDS.live, '特邀专家', 2, '', '', { uid: DEMO_IDS.doctor }),
    person(4, MEETING_IDS.replay, '主持人', 1, '孙立', '运动障碍学组 委员'),
    person(5, MEETING_IDS.replay, '讲者', 2, '周敏', '功能神经外科 副主任医师'),
    person(6, MEETING_IDS.replay, '讲者', 2, '吴晓峰', '康复医学科 治疗师长'),
    person(7, MEETING_IDS.panels, '分享病友', 2, '刘阿姨', '确诊八年，坚持太极与步行训练，生活可以自理。'),
    person(8, MEETING_IDS.panels, '康复治疗师', 1, '郑康', '擅长帕金森病步态与平衡训练。'),
  ]

  const child = (startH: number, title: string, host: string, hostUnit: string, link: string): Row => ({
    startTime: hours(-24 * 30 + startH, now),
    endTime: hours(-24 * 30 + startH + 0.5, now),
    title,
    host,
    hostUnit,
    link,
  })
  const agendas: Row[] = [
    // Stored as sort 1, 3, 2: the page shows the highest first.
    { id: meetingId(501), mid: MEETING_IDS.replay, title: '闭幕与总结', host: '孙立', hostUnit: '运动障碍学组', sort: 1, childs: [child(6, '年会总结', '孙立', '运动障碍学组', '')] },
    {
      id: meetingId(502),
      mid: MEETING_IDS.replay,
      title: '开幕式',
      host: '赵文静',
      hostUnit: '神经内科',
      sort: 3,
      childs: [child(0, '大会致辞', '赵文静', '神经内科', REPLAY_PATH), child(0.5, '帕金森病诊疗新进展', '周敏', '功能神经外科', REPLAY_PATH)],
    },
    {
      id: meetingId(503),
      mid: MEETING_IDS.replay,
      title: '专题报告',
      host: '吴晓峰',
      hostUnit: '康复医学科',
      sort: 2,
      childs: [child(2, '步态障碍的康复', '吴晓峰', '康复医学科', REPLAY_PATH)],
    },
    {
      id: meetingId(504),
      mid: MEETING_IDS.live,
      title: '直播议程',
      host: '赵文静',
      hostUnit: '神经内科',
      sort: 1,
      childs: [
        { startTime: hours(-0.5, now), endTime: hours(0.5, now), title: '帕金森病的长期管理', host: '陈志华', hostUnit: '安和神经康复中心', link: '' },
      ],
    },
  ]

  return {
    meetingTypes: [
      // Stored out of order: the tabs follow sort.
      { id: TYPE_IDS.academic, name: '学术会议', sort: 3 },
      { id: TYPE_IDS.lecture, name: '科普讲座', sort: 1 },
      { id: TYPE_IDS.exchange, name: '病友交流', sort: 2 },
    ],
    meetings,
    meetingPersons,
    agendas,
    liveRooms: [{ id: meetingId(601), roomNum: LIVE_ROOM, mid: MEETING_IDS.live, startTime: hours(-0.5, now), endTime: hours(2, now), coverImg: '/static/img/meeting2.png' }],
    meetingRegistrations: [
      {
        id: meetingId(701),
        mid: MEETING_IDS.live,
        uid: DEMO_IDS.guardian,
        mname: '帕金森病全程管理直播课',
        username: '王建国',
        phone: '13800000008',
        address: '和平里街道 12 号',
        type: 2,
        createTime: hours(-12, now),
      },
    ],
  }
}
