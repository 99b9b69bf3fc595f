// The address of the outside questionnaire site for one record: the patient's details in the
// query, in the order the web view or the copied link wants them, each value percent-encoded.
// It carries the patient's ID number: it is built when asked for and never logged.
import type { PatientConsult } from '../../api/consult'

export const WEBVIEW_KEYS = ['uid', 'diagnosisTime', 'times', 'name', 'phone', 'idCard', 'age', 'sex', 'excelurl1', 'excelurl2'] as const
export const COPY_KEYS = ['uid', 'diagnosisTime', 'times', 'name', 'age', 'sex', 'phone', 'idCard', 'excelurl1', 'excelurl2'] as const

export type QuestionnaireKey = (typeof WEBVIEW_KEYS)[number]

/** The fields of the patient card that the address reads. */
export interface PatientCard {
  realname?: string
  phone?: string
  idcard?: string
  age?: string | number
  sex?: string | number
  [k: string]: unknown
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The query values; a missing one is the empty text, its key kept. */
export function questionnaireValues(uid: string, card: PatientCard | null | undefined, record: PatientConsult | null | undefined): Record<QuestionnaireKey, string> {
  const c = card ?? {}
  const r = record ?? {}
  return {
    uid: text(uid),
    diagnosisTime: text(r.diagnosisTime),
    times: text(r.times),
    name: text(c.realname),
    phone: text(c.phone),
    idCard: text(c.idcard),
    age: text(c.age),
    sex: text(c.sex),
    excelurl1: text(r.url),
    excelurl2: text(r.url1),
  }
}

/** base + "/zh/question" + the query in the given key order. */
export function questionnaireAddress(base: string, keys: readonly QuestionnaireKey[], values: Record<QuestionnaireKey, string>): string {
  const query = keys.map((k) => k + '=' + encodeURIComponent(values[k])).join('&')
  return base.replace(/\/+$/, '') + '/zh/question?' + query
}
