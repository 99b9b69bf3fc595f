// Seed rows of the wristband area: the demo patient's follow-up records (read for the
// medication reminders) and the patient's attending doctor.
import { DEMO_IDS } from '../seed'

type Entry = Record<string, string>

const drug = (i: string, name: string, dose: string, response: string, note: string, times: string, actual: string, n?: string): Entry => ({
  名称: name,
  用量: dose,
  不良反应: response,
  注意事项: note,
  次数: times,
  实际用量: actual,
  i,
  ...(n ? { n } : {}),
})

const emptyFiles = { cases: '', check: '', image: '', scale: '', url: '', url1: '', url2: '', url3: '', url4: '', mmse: '', moca: '' }

export function seed(): Record<string, Record<string, unknown>[]> {
  const uid = DEMO_IDS.patient
  return {
    consults: [
      {
        id: '1760000000000000001',
        uid,
        times: 1,
        createTime: '2026-03-02 10:20:00',
        intro: '右手静止性震颤两年，动作迟缓，步态变小。',
        ...emptyFiles,
        diagnosisTime: '2024-05-18',
        otherDiseases: '高血压',
        parkinson: [drug('101', '多巴丝肼片', '125mg', '恶心、头晕', '餐前1小时或餐后1.5小时服用', '每日3次', '125mg')],
        otherMedicine: [],
        apoplexy: [],
        remark: [],
      },
      {
        id: '1760000000000000002',
        uid,
        times: 2,
        createTime: '2026-06-10 09:40:00',
        intro: '震颤较前减轻，午后偶有剂末现象。',
        ...emptyFiles,
        diagnosisTime: '2024-05-18',
        otherDiseases: '高血压',
        parkinson: [
          drug('101', '多巴丝肼片', '125mg', '恶心、头晕', '餐前1小时或餐后1.5小时服用', '每日3次', '125mg'),
          drug('102', '普拉克索片', '0.25mg', '嗜睡', '避免驾车及高空作业', '每日3次', '0.25mg'),
        ],
        otherMedicine: [drug('201', '苯磺酸氨氯地平片', '5mg', '', '监测血压', '每日1次', '5mg', '苯磺酸氨氯地平片')],
        apoplexy: [],
        remark: [drug('9999', '按时复诊', '', '', '一个月后复诊，记录每日症状波动时间', '', '')],
      },
    ],
    attendingDoctors: [{ id: '1770000000000000001', patientUid: uid, doctorId: DEMO_IDS.doctor, status: 1, createTime: '2026-06-01 09:30:00' }],
  }
}
