// Option lists of the doctor profile form: certification tags, specialty direction, job title.
export interface DoctorOption {
  text: string
  value: string
}

const options = (values: string[]): DoctorOption[] => values.map((v) => ({ text: v, value: v }))

export const doctorOptions = {
  lable: options(['知名医院', '医师', '从业10+年', '特色科室', '温暖贴心', '三甲医院', '科室排名第1', '帕金森权威专家']),
  major: options(['临床医学', '康复治疗学', '医学检验技术', '医学影像学', '药学', '中医学', '针灸推拿学', '预防医学', '口腔医学']),
  title: options(['医士', '医师', '住院医师', '主治医师', '副主任医师', '主任医师']),
}

export const MAX_DOCTOR_TAGS = 3
