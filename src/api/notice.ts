// The notice a doctor's change of a patient's records sends to the patient.
import { getStorageSync } from '../platform/storage'
import { sendMessage } from './messages'

export function recordChangedText(doctorName: string): string {
  return '【' + doctorName + '】医生对您的病例信息做出了调整，是否前往查看'
}

/** Sends the notice from the signed-in doctor to the patient; a refusal shows its msg. */
export async function sendRecordChangedNotice(senderUid: string, patientUid: string): Promise<void> {
  const info = getStorageSync<{ username?: string }>('info')
  const name = (info && typeof info === 'object' && info.username) || ''
  // The backend reads receive with one blank before the id.
  await sendMessage({ uid: senderUid, receive: ' ' + patientUid, content: recordChangedText(name) }, { refusal: 'toast' })
}
