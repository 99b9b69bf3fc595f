// Records the short demo video of the resources area (a breathing-exercise animation) as WebM
// with the browser's own MediaRecorder, so no video tool is needed.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

const out = new URL('../public/static/media/breathing.webm', import.meta.url)
/**
 * CHROMIUM_PATH wins; otherwise the shell lookup supplies the path, and execSync throws when
 * neither command exists.
 */
const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath: exe })
const page = await browser.newPage()
const b64 = await page.evaluate(async () => {
  const c = document.createElement('canvas')
  c.width = 320
  c.height = 180
  const g = c.getContext('2d')
  const rec = new MediaRecorder(c.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120000 })
  const parts = []
  rec.ondataavailable = (e) => parts.push(e.data)
  const start = performance.now()
  rec.start()
  await new Promise((done) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000
      g.fillStyle = '#1e3c6e'
      g.fillRect(0, 0, 320, 180)
      // The radius swings between 30 - 22 = 8 and 30 + 22 = 52, so the circle stays inside the
      // 180-pixel height.
      const r = 30 + 22 * Math.sin(t * 2)
      g.fillStyle = '#8fd3ff'
      g.beginPath()
      g.arc(160, 90, r, 0, Math.PI * 2)
      g.fill()
      if (t < 3) requestAnimationFrame(frame)
      else done()
    }
    frame()
  })
  // Recording started without a timeslice, so the data is delivered on stop. Its events fire
  // asynchronously, the last data before the stop event, so onstop can still be set below and
  // parts is complete once it fires.
  rec.stop()
  await new Promise((r) => (rec.onstop = r))
  const buf = await new Blob(parts, { type: 'video/webm' }).arrayBuffer()
  // evaluate returns serialisable values, not raw bytes, so each byte becomes one character (0 to
  // 255), the range btoa accepts.
  let s = ''
  for (const b of new Uint8Array(buf)) s += String.fromCharCode(b)
  return btoa(s)
})
writeFileSync(out, Buffer.from(b64, 'base64'))
await browser.close()
