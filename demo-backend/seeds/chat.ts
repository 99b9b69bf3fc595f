// The demo chat: 120 messages between the demo patient and the demo doctor (text, pictures,
// a voice message and a Word file; the newest, from the doctor, still unread), a short chat
// waiting for the doctor, the sensitive-word list and the patients' chat consents.
import { DEMO_IDS } from '../seed'
import { formatDateTime } from '../util'
import { MESSAGE_IDS } from './messages'

export const DEMO_CHAT_SIZE = 120

const id = (n: number) => '18300000000000' + String(n).padStart(5, '0')

const content = (text: string, usertype: number, type = 1, time: number | string = '', fileName = '') =>
  JSON.stringify({ text, usertype, type, time, fileName })

const PATIENT_LINES = [
  '李医生您好，最近早上起床时手抖得比较明显。',
  '药是按时吃的，饭前半小时。',
  '晚上睡得不太好，夜里会醒两三次。',
  '走路的时候感觉步子迈不开。',
  '好的，我记下了，谢谢医生。',
  '这周散步每天大概四十分钟。',
  '最近便秘有点严重，需要调整饮食吗？',
  '手环显示昨晚深睡只有一个多小时。',
]
const DOCTOR_LINES = [
  '您好，手抖在什么时间段最明显？服药后会不会缓解？',
  '服药时间很好，继续保持，注意和高蛋白饮食错开。',
  '睡眠我看了手环数据，下次复诊我们一起调整一下用药时间。',
  '可以试试走路时心里数节拍，迈大步，家里地面不要放杂物。',
  '不客气，有任何变化随时告诉我。',
  '运动量合适，可以再加一点拉伸和平衡训练。',
  '多喝水，多吃蔬菜和粗粮，每天固定时间排便。',
  '深睡偏少，睡前两小时不要看手机，晚饭不要太晚。',
]

export function seed(): Record<string, Record<string, unknown>[]> {
  const P = DEMO_IDS.patient
  const D = DEMO_IDS.doctor
  const now = Date.now()
  const rows: Record<string, unknown>[] = []
  // 15 conversations of 8 messages, a few minutes apart, about ten hours between conversations;
  // the newest message comes half an hour before the seed.
  for (let i = 0; i < DEMO_CHAT_SIZE; i++) {
    const conv = Math.floor(i / 8)
    const k = i % 8
    const back = (DEMO_CHAT_SIZE - 1 - i) === 0 ? 30 : 30 + (14 - conv) * 600 + (7 - k) * 3 + 1
    const fromPatient = k % 2 === 0
    let c: string
    if (i === 0) c = '医生您好，我是王秀兰，以后麻烦您了。'
    else if (i === 10) c = content('/static/img/banner1.png', 3, 2)
    else if (i === 41) c = content('/static/chat/voice-demo.wav', 4, 3, 3)
    else if (i === 66) c = content('/static/chat/medication-log.docx', 4, 5, '', '服药记录表.docx')
    else if (i === 90) c = content('/static/img/banner2.png', 3, 2)
    else if (i === DEMO_CHAT_SIZE - 1) c = content('王阿姨，这周睡眠怎么样？记得按时服药。', 4, 1)
    else c = content(fromPatient ? PATIENT_LINES[(conv + k) % 8] : DOCTOR_LINES[(conv + k) % 8], fromPatient ? 3 : 4, 1)
    const isDoctorLast = i === DEMO_CHAT_SIZE - 1
    const from = isDoctorLast ? D : fromPatient ? P : D
    rows.push({
      id: id(3000 + i),
      fromUid: from,
      toUid: from === P ? D : P,
      content: c,
      isRead: isDoctorLast ? 0 : 1,
      createTime: formatDateTime(new Date(now - back * 60_000)),
      at: (now - back * 60_000) * 1000 + i,
    })
  }
  const chen = MESSAGE_IDS.patientChen
  rows.push(
    { id: id(3500), fromUid: chen, toUid: D, content: content('李医生，我是陈淑芬，想问一下复诊时间。', 3, 1), isRead: 1, createTime: formatDateTime(new Date(now - 180 * 60_000)) },
    { id: id(3501), fromUid: D, toUid: chen, content: content('下周三上午可以，记得带上近期的用药记录。', 4, 1), isRead: 1, createTime: formatDateTime(new Date(now - 170 * 60_000)) },
    { id: id(3502), fromUid: chen, toUid: D, content: content('好的，那周三上午见。', 3, 1), isRead: 0, createTime: formatDateTime(new Date(now - 15 * 60_000)) },
  )
  return {
    chats: rows,
    sensitiveWords: [
      { id: id(4000), keyword: '法轮功' },
      { id: id(4001), keyword: '' },
      { id: id(4002), keyword: '台独' },
      { id: id(4003), keyword: '赌博' },
    ],
    chatConsents: [{ id: id(5000), uid: P, createTime: formatDateTime(new Date(now - 40 * 24 * 3600_000)) }],
  }
}
