// What the chat input components hand to the chat page, and the upload of a picked file.
import { readUploadAnswer, uploadChatFile, UPLOAD_FAILED_MSG } from '../../../api/chat'

export interface ChatInputEvent {
  /** The text, or the URL of the uploaded file. */
  message: string
  /** 1 text, 2 picture, 3 voice, 4 video, 5 file. */
  type: number
  /** Voice length in seconds for type 3, else 0. */
  time: number
  /** File name for type 5, else "". */
  name: string
}

/** A picked or recorded file whose upload failed: the page keeps it to send it again. */
export interface ChatUnsentFile {
  file: string
  type: number
  time: number
  name: string
}

/** Uploads one file for a message: its stored URL, or the text to show (no answer, a refusal). */
export async function uploadChatMedia(file: string | Blob): Promise<{ url: string } | { msg: string }> {
  let text: string
  try {
    text = (await uploadChatFile(file)).data
  } catch {
    return { msg: UPLOAD_FAILED_MSG }
  }
  return readUploadAnswer(text)
}
