// The notice a doctor's change of a patient's records sends to the patient.
import { session } from '../state/session'
import { sendMessage } from './messages'

export function recordChangedText(doctorName: string): string {
  return '【' + doctorName + '】医生对您的病例信息做出了调整，是否前往查看'
}

/** Sends the notice from the signed-in doctor to the patient; a refusal shows its msg. */
export async function sendRecordChangedNotice(senderUid: string, patientUid: string): Promise<void> {
  const name = session.user()?.username || ''
  // The backend reads receive with one blank before the id.
  await sendMessage({ uid: senderUid, receive: ' ' + patientUid, content: recordChangedText(name) }, { refusal: 'toast' })
}
