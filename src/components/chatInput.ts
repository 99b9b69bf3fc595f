// What the chat input components hand to the chat page.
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
