// Seed rows of the follow-up area: the drug and summary catalogue (types "0" Parkinson, "1"
// other, "3" stroke and secondary prevention, "2" follow-up summary items) and the demo
// patient's first case record and first follow-up, with files, scale scores and medication.
import { DEMO_IDS } from '../seed'

type Row = Record<string, unknown>
/**
 * Values are text throughout, including the catalogue id kept under i, so compare that id as a
 * string.
 */
type Entry = Record<string, string>

/**
 * Four characters of prefix and fifteen padded digits give a 19-character id: id(1) is
 * 1810000000000000001. The case records use 1 and 2 and the catalogue starts at 101, so the two
 * ranges stay apart.
 */
const id = (n: number) => '1810' + String(n).padStart(15, '0')

// [type, drug, dosage, response, remark]
const CATALOGUE: [string, string, string, string, string][] = [
  ['0', '多巴丝肼片', '125mg', '恶心、头晕、异动症', '餐前1小时或餐后1.5小时服用，避免与高蛋白饮食同服'],
  ['0', '卡左双多巴控释片', '250mg', '恶心、体位性低血压', '整片吞服，不可嚼碎'],
  ['0', '普拉克索片', '0.25mg', '嗜睡、幻觉、下肢水肿', '避免驾车及高空作业，逐渐加量'],
  ['0', '盐酸罗匹尼罗片', '0.25mg', '嗜睡、恶心', '与食物同服可减轻恶心'],
  ['0', '吡贝地尔缓释片', '50mg', '胃肠不适、嗜睡', '餐后服用'],
  ['0', '盐酸司来吉兰片', '5mg', '失眠、口干', '早晨及中午服用，避免傍晚服用'],
  ['0', '甲磺酸雷沙吉兰片', '1mg', '头痛、关节痛', '每日一次，避免与抗抑郁药随意合用'],
  ['0', '恩他卡朋片', '200mg', '尿色变深、腹泻', '与左旋多巴制剂同时服用'],
  ['0', '盐酸金刚烷胺片', '100mg', '网状青斑、失眠', '下午4点后不宜服用'],
  ['0', '盐酸苯海索片', '2mg', '口干、便秘、记忆力下降', '老年患者慎用'],
  ['0', '罗替高汀贴片', '2mg/24h', '贴敷部位皮肤反应', '每日更换贴敷部位'],
  ['1', '苯磺酸氨氯地平片', '5mg', '踝部水肿、头痛', '监测血压'],
  ['1', '盐酸二甲双胍片', '0.5g', '胃肠不适', '随餐服用，监测血糖'],
  ['1', '奥美拉唑肠溶胶囊', '20mg', '头痛、腹泻', '早餐前服用'],
  ['1', '乳果糖口服溶液', '15ml', '腹胀', '用于便秘，可与水或果汁同服'],
  ['1', '草酸艾司西酞普兰片', '10mg', '恶心、失眠', '用于焦虑抑郁，不可突然停药'],
  ['1', '富马酸喹硫平片', '25mg', '嗜睡、体位性低血压', '用于幻觉，睡前服用'],
  ['1', '盐酸多奈哌齐片', '5mg', '恶心、腹泻、失眠', '睡前服用'],
  ['1', '酒石酸唑吡坦片', '10mg', '次日困倦', '睡前服用，服药后立即卧床'],
  ['3', '阿司匹林肠溶片', '100mg', '胃肠出血', '餐前服用，注意黑便'],
  ['3', '硫酸氢氯吡格雷片', '75mg', '出血、皮疹', '手术前需告知医生'],
  ['3', '阿托伐他汀钙片', '20mg', '肌痛、肝功能异常', '睡前服用，定期复查肝功能'],
  ['3', '瑞舒伐他汀钙片', '10mg', '肌痛', '定期复查肝功能及肌酸激酶'],
  ['3', '华法林钠片', '2.5mg', '出血', '定期监测INR，避免大量食用绿叶蔬菜'],
  ['3', '利伐沙班片', '15mg', '出血', '与餐同服'],
  ['2', '按时复诊', '', '', '一个月后复诊，记录每日症状波动时间'],
  ['2', '康复训练', '', '', '每日步态及平衡训练30分钟'],
  ['2', '跌倒预防', '', '', '居家去除障碍物，夜间保留照明'],
  ['2', '饮食建议', '', '', '高纤维饮食，蛋白质集中在晚餐'],
  ['2', '症状日记', '', '', '记录服药时间与“开-关”期'],
]

/**
 * Ids follow the position in CATALOGUE: the 30 rows get the numbers 101 to 130. A row inserted in
 * the middle shifts the id of each row after it, while one appended at the end leaves the others
 * as they were.
 */
export const DRUG_IDS = CATALOGUE.map((_, n) => id(101 + n))

const drugs: Row[] = CATALOGUE.map(([type, drug, dosage, response, remark], n) => ({ id: DRUG_IDS[n], type, drug, dosage, response, remark }))

/** An entry picked from the catalogue, with the frequency and actual dose typed on it. */
function picked(name: string, times: string, actual: string): Entry {
  // The name has to match a catalogue row exactly. A miss gives -1, and taking apart the undefined
  // row on the next line throws, so a misspelt name stops the seeding instead of storing an empty
  // entry.
  const n = CATALOGUE.findIndex((c) => c[1] === name)
  const [type, drug, dosage, response, remark] = CATALOGUE[n]
  // The texts are copied from the catalogue and i keeps the link back to the row. For 多巴丝肼片 n is
  // 0, so i is id(101); for 按时复诊 n is 25, so i is id(126), with blank dosage and response.
  const entry: Entry = { 名称: drug, 用量: dosage, 不良反应: response, 注意事项: remark, 次数: times, 实际用量: actual, i: DRUG_IDS[n] }
  // Only types 1 and 3 also carry the name under n: 阿司匹林肠溶片 (type 3) has it, 多巴丝肼片 (type 0) and
  // 按时复诊 (type 2) do not.
  if (type === '1' || type === '3') entry.n = drug
  return entry
}

/**
 * An entry written by hand, with the keys of a picked one except n. Its i is the fixed 9999, which
 * matches no id in DRUG_IDS, so it leads to no catalogue row.
 */
const typed = (name: string, note: string): Entry => ({ 名称: name, 用量: '', 不良反应: '', 注意事项: note, 次数: '', 实际用量: '', i: '9999' })

const FILES = '/static/files/'

export function seed(): Record<string, Row[]> {
  const uid = DEMO_IDS.patient
  // The case records are built anew on each call, while drugs is the one module-level array and is
  // shared between calls. In the records, parkinson holds type 0 entries, otherMedicine type 1,
  // apoplexy type 3 and remark type 2 along with typed ones. picked() looks only at the name, so
  // putting an entry in the right list is up to whoever edits this.
  return {
    drugs,
    consults: [
      {
        id: id(1),
        uid,
        times: 1,
        createTime: '2026-03-02 10:20:00',
        intro: '右手静止性震颤两年，动作迟缓，步态变小。',
        cases: '/static/img/cert.png',
        check: FILES + 'blood-routine-2026-03.pdf',
        image: FILES + 'head-mri-2026-03.pdf',
        scale: '',
        url: '',
        url1: '',
        url2: '',
        url3: '',
        url4: '',
        mmse: 28,
        moca: 25,
        diagnosisTime: '2024-05-18',
        otherDiseases: '高血压',
        parkinson: [picked('多巴丝肼片', '每日3次', '125mg')],
        otherMedicine: [picked('苯磺酸氨氯地平片', '每日1次', '5mg')],
        apoplexy: [],
        remark: [],
      },
      {
        id: id(2),
        uid,
        times: 2,
        createTime: '2026-06-10 09:40:00',
        intro: '震颤较前减轻，午后偶有剂末现象。',
        cases: '',
        check: '',
        image: '',
        scale: FILES + 'updrs-2026-06.pdf',
        url: '',
        url1: '',
        url2: FILES + 'mmse-2026-06.pdf',
        url3: FILES + 'moca-2026-06.pdf',
        url4: '',
        mmse: 27,
        moca: 24,
        diagnosisTime: '2024-05-18',
        otherDiseases: '高血压',
        parkinson: [picked('多巴丝肼片', '每日3次', '125mg'), picked('普拉克索片', '每日3次', '0.25mg')],
        otherMedicine: [picked('苯磺酸氨氯地平片', '每日1次', '5mg')],
        apoplexy: [picked('阿司匹林肠溶片', '每日1次', '100mg')],
        remark: [picked('按时复诊', '', ''), typed('睡眠情况', '夜间易醒，建议记录睡眠时间')],
      },
    ],
  }
}
