// Audio recording (MediaRecorder where the browser has it) and playback.
import { rememberFileName } from './http'

export interface Recording {
  tempFilePath: string
  duration: number
  blob: Blob
}

let recorder: MediaRecorder | null = null
/**
 * Shared by the recorder's data callback and stopRecord; each start replaces the array, so a new
 * recording holds no earlier data.
 */
let chunks: Blob[] = []
let startedAt = 0
let stream: MediaStream | null = null

export function canRecord(): boolean {
  return typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
}

export async function startRecord(): Promise<void> {
  if (!canRecord()) throw { errMsg: 'startRecord:fail not supported' }
  // A call during a running recording changes nothing, so its chunks and start time survive.
  if (recorder) return
  stream = await navigator.mediaDevices.getUserMedia({ audio: true })
  chunks = []
  recorder = new MediaRecorder(stream)
  recorder.ondataavailable = (e) => chunks.push(e.data)
  startedAt = Date.now()
  // With no timeslice given, the data is delivered on stop, before the stop event, so onstop finds
  // the chunks complete.
  recorder.start()
}

export function stopRecord(): Promise<Recording> {
  const r = recorder
  if (!r) return Promise.reject({ errMsg: 'stopRecord:fail not recording' })
  return new Promise((resolve) => {
    r.onstop = () => {
      const blob = new Blob(chunks, { type: r.mimeType || 'audio/webm' })
      // Stopping the tracks releases the microphone; stopping the recorder alone would leave it
      // open.
      stream?.getTracks().forEach((t) => t.stop())
      recorder = null
      stream = null
      const tempFilePath = URL.createObjectURL(blob)
      // The upload names the part after the recording's own format.
      rememberFileName(tempFilePath, 'voice.' + (blob.type.includes('ogg') ? 'ogg' : blob.type.includes('mp4') ? 'm4a' : 'webm'))
      // Milliseconds up to the stop event: started at 1000 and stopped at 4500 gives 3500.
      resolve({ tempFilePath, duration: Date.now() - startedAt, blob })
    }
    r.stop()
  })
}

let player: HTMLAudioElement | null = null

/**
 * One clip plays at a time, the previous one being paused first. onEnded also runs when play() is
 * refused, so a caller waiting for it is not left hanging.
 */
export function playAudio(src: string, onEnded?: () => void): void {
  stopAudio()
  player = new Audio(src)
  player.onended = () => onEnded?.()
  void player.play().catch(() => onEnded?.())
}

export function stopAudio(): void {
  player?.pause()
  player = null
}
