/*
 * Records a voice message in a patient's chat with Chromium's simulated microphone and follows it
 * to the doctor's side. openChat signs in and waits for the first 50 rows, then hold plays the
 * finger: press, wait, optionally slide up, release. The cancelled recording comes first, while
 * the upload list must still be empty; the real one then supplies the address that the doctor's
 * browser loads in a separate context.
 */
import { execSync } from 'node:child_process'
import { test, expect, startApp, currentRoute, topPage } from './fixtures'
import type { Page } from '@playwright/test'

const PATIENT = '1700000000000000003'
const DOCTOR = '1700000000000000004'

/**
 * CHROMIUM_PATH wins when set. Otherwise the shell looks up either command; if neither exists it
 * exits with an error, execSync throws and the fixed path is returned.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // The shell ends its output with a line break, which would otherwise become part of the path.
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

// Chromium's fake microphone (a beeping tone) and an automatic yes to its permission prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

const chatRows = (page: Page) => topPage(page).locator('.chat__row')

async function openChat(page: Page, phone: string, peer: string): Promise<void> {
  await startApp(page, { phone })
  await page.evaluate((id) => (window as any).__quelmora.navigateTo('/pages/news/msg?id=' + id), peer)
  await expect.poll(() => currentRoute(page)).toBe('/pages/news/msg')
  await expect(chatRows(page)).toHaveCount(50)
}

/**
 * Needs the talk button on screen, so voice input must be switched on first. The wait starts once
 * the overlay shows, and slideUp is the distance in px the pointer climbs before release; 0 sends
 * the recording.
 */
async function hold(page: Page, ms: number, slideUp = 0): Promise<void> {
  const box = (await topPage(page).locator('.submit__talk').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(topPage(page).locator('.submit__overlay')).toBeVisible()
  await page.waitForTimeout(ms)
  if (slideUp) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - slideUp, { steps: 5 })
  await page.mouse.up()
}

test('a voice message recorded with the microphone arrives with its seconds', async ({ page, browser }) => {
  await openChat(page, '13800000003', DOCTOR)
  const uploads: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/file/uploadFile')) uploads.push(r.url())
  })
  await topPage(page).getByRole('button', { name: '语音输入' }).click()
  await expect(topPage(page).getByText('按住 说话')).toBeVisible()

  // Sliding more than 100 px up cancels: the overlay goes and nothing is uploaded.
  await hold(page, 1200, 150)
  await expect(topPage(page).locator('.submit__overlay')).toHaveCount(0)
  await page.waitForTimeout(500)
  expect(uploads).toHaveLength(0)

  const sent = page.waitForRequest((r) => r.url().includes('/chat/setChatMeaasge') && r.method() === 'POST')
  // 3400 ms must be reported as 3 whole seconds; the extra 400 ms leave room for a recorder that
  // starts a little late.
  await hold(page, 3400)
  // Parsed twice because the message is itself a JSON string inside the JSON body.
  const content = JSON.parse(JSON.parse((await sent).postData() ?? '{}').content)
  expect(content).toMatchObject({ usertype: 3, type: 3, time: 3, fileName: '' })
  expect(content.text).toMatch(/^\/uploads\/\w+\.webm$/)
  const mine = chatRows(page).last()
  await expect(mine.locator('.chat__seconds')).toHaveText('3″')
  // The bubble grows 4 layout units a second: 12 units of a 750-unit column.
  const width = await mine.locator('.chat__voice-len').evaluate((el) => el.getBoundingClientRect().width / (document.querySelector('#app, body')!.clientWidth / 750))
  expect(Math.round(width)).toBe(12)

  // A context of its own keeps the doctor's sign-in from overwriting the patient's in shared
  // storage. It is created by hand, so the test closes it at the end.
  const doctor = await (await browser.newContext()).newPage()
  await doctor.clock.install()
  await openChat(doctor, '13800000004', PATIENT)
  const voice = chatRows(doctor).last()
  await expect(voice.locator('.chat__seconds')).toHaveText('3″')
  // The stored recording is real audio the doctor's browser can play.
  const duration = await doctor.evaluate(async (src) => {
    // Reading the metadata is enough to get a duration, and onerror rejects the promise so an
    // unplayable file fails the test rather than leaving it waiting.
    const a = new Audio(src)
    await new Promise((res, rej) => {
      a.onloadedmetadata = res
      a.onerror = rej
    })
    return a.duration
  }, content.text)
  expect(duration).toBeGreaterThan(0)
  await doctor.context().close()
})
