// Camera QR scanning for the web build: a full-screen view of the rear camera whose frames are
// decoded with jsQR until a code is found or the user cancels. Loaded on demand.
import jsQR from 'jsqr'
import type { ScanResult } from './scan'

/**
 * The pause starts after a frame has been handled, because tick schedules its own successor; slow
 * decodes therefore never overlap.
 */
const SCAN_EVERY_MS = 120
/**
 * Upper limit for the longer side of the decoded image, which bounds the work jsQR does per frame.
 */
const MAX_SIDE = 640

/**
 * Resolves with the first code that holds text; rejects with an errMsg when the camera is missing
 * or refused, or when the user cancels. Apart from the early check, every outcome goes through
 * finish.
 */
export function scanWithCamera(): Promise<ScanResult> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media?.getUserMedia) return Promise.reject({ errMsg: 'scanCode:fail camera not available' })

  return new Promise<ScanResult>((resolve, reject) => {
    const root = document.createElement('div')
    root.className = 'q-scanner'
    root.style.cssText = 'position:fixed;inset:0;z-index:4000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;'
    const video = document.createElement('video')
    // Inline and muted, the video may play inside this view; iOS browsers could otherwise open
    // their own full-screen player.
    video.setAttribute('playsinline', '')
    video.muted = true
    video.style.cssText = 'width:100%;max-width:480px;max-height:80%;object-fit:cover;'
    const frame = document.createElement('div')
    frame.style.cssText = 'position:absolute;width:60vmin;height:60vmin;border:2px solid #2979ff;border-radius:8px;pointer-events:none;'
    const hint = document.createElement('div')
    hint.textContent = '将二维码放入框内，即可自动扫描'
    hint.style.cssText = 'color:#fff;font-size:14px;margin-top:16px;'
    const cancel = document.createElement('button')
    cancel.textContent = '取消'
    cancel.style.cssText = 'margin-top:24px;padding:8px 32px;border:1px solid #fff;border-radius:18px;background:transparent;color:#fff;font-size:15px;'
    root.append(video, frame, hint, cancel)
    document.body.appendChild(root)

    const canvas = document.createElement('canvas')
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | null = null
    let finished = false

    // The single way out: the first caller wins and later ones are ignored. It clears the timer,
    // turns the camera off and removes the view before settling the promise, so the caller
    // continues with the screen already restored.
    const finish = (fn: () => void) => {
      if (finished) return
      finished = true
      if (timer) clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      root.remove()
      fn()
    }
    cancel.addEventListener('click', () => finish(() => reject({ errMsg: 'scanCode:fail cancel' })))

    const tick = () => {
      if (finished) return
      // Until the video has a current frame and real dimensions there is nothing to decode, and a
      // canvas of zero size would make getImageData throw. Such a round just waits for the next
      // one.
      if (ctx && video.readyState >= 2 && video.videoWidth > 0) {
        // Shrinks but never enlarges: 1920x1080 gives a scale of 1/3 and a 640x360 canvas, while
        // 480x360 stays as it is.
        const scale = Math.min(1, MAX_SIDE / Math.max(video.videoWidth, video.videoHeight))
        canvas.width = Math.round(video.videoWidth * scale)
        canvas.height = Math.round(video.videoHeight * scale)
        ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
        const img = ctx.getImageData(0, 0, canvas.width, canvas.height)
        const code = jsQR(img.data, img.width, img.height, { inversionAttempts: 'attemptBoth' })
        // A code that decodes to empty text counts as not found, and scanning goes on.
        if (code?.data) {
          const text = code.data
          finish(() => resolve({ result: text, scanType: 'QR_CODE' }))
          return
        }
      }
      timer = setTimeout(tick, SCAN_EVERY_MS)
    }

    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (s) => {
        // The user may cancel while the permission prompt is still open. finish had no stream to
        // stop then, so the one arriving late is stopped here, or the camera would stay on.
        if (finished) return s.getTracks().forEach((t) => t.stop())
        stream = s
        video.srcObject = s
        await video.play()
        tick()
      })
      .catch((e: unknown) => finish(() => reject({ errMsg: 'scanCode:fail ' + (e instanceof Error ? e.name : 'camera error') })))
  })
}

/** Decodes a QR code from raw RGBA pixels (also what the camera loop does per frame). */
export function decodeQr(data: Uint8ClampedArray, width: number, height: number): string | null {
  // Expects four bytes per pixel, so data holds width * height * 4 values. Null means no code was
  // found; a code with empty text comes back as an empty string, unlike in the camera loop.
  return jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}
