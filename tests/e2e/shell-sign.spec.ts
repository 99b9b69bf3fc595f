/*
 * Plays the host of the signing page: it loads that page in a same-origin frame, has it sign one
 * file version, and compares the posted message and the frame's next address with a signature
 * computed here. The listeners for console output and frame navigation are attached before the
 * first load, so the checks at the end cover the whole run.
 */
import { createHmac } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { test, expect } from './fixtures'

// The demo build's application id and key.
const demoEnv = Object.fromEntries(
  readFileSync('.env.demo', 'utf8')
    .split('\n')
    .filter((l) => /^SIGN_APP_(ID|KEY)=/.test(l))
    .map((l) => l.split('=', 2) as [string, string]),
)

test('the local signing page signs a file version, hands it to its host and leaves for the preview', async ({ page }) => {
  const logged: string[] = []
  page.on('console', (m) => logged.push(m.text()))
  const navigated: string[] = []
  page.on('framenavigated', (f) => {
    if (f !== page.mainFrame()) navigated.push(f.url())
  })

  // Host: a page of the same origin that shows the signing page in a frame, as the app's web view does.
  const res = await page.goto('/hybrid/html/index.html')
  expect(res?.status()).toBe(200)
  await expect(page.getByRole('status')).toHaveText('')
  const posted = await page.evaluate(async () => {
    const frame = document.createElement('iframe')
    frame.src = '/hybrid/html/index.html'
    document.body.append(frame)
    await new Promise((r) => frame.addEventListener('load', r, { once: true }))
    // Listening starts before sendMessage is called, since a message posted earlier would be lost.
    const got = new Promise<{ data: unknown; origin: string }>((resolve) =>
      window.addEventListener('message', (e) => resolve({ data: e.data, origin: e.origin }), { once: true }),
    )
    const client = (frame.contentWindow as any).signclient
    await client.sendMessage({ fileVersionId: '1234567890123456789', name: '复诊报告 #1.pdf' })
    return got
  })

  // The two name=value pairs are joined without a separator, and the digest is compared as 64
  // upper-case hex digits.
  const sign = createHmac('sha256', demoEnv.SIGN_APP_KEY)
    .update(`appId=${demoEnv.SIGN_APP_ID}fileVersionId=1234567890123456789`)
    .digest('hex')
    .toUpperCase()
  const record = { fileVersionId: '1234567890123456789', name: '复诊报告 #1.pdf', sign }
  expect(posted.origin).toBe(new URL(page.url()).origin)
  expect(posted.data).toEqual({ data: { action: record } })

  await expect.poll(() => navigated.find((u) => u.includes('fileData=')) ?? '').toContain('#/pages/preview/preview?fileData=')
  // The file name holds a space and a '#', so this also shows that the record survives being
  // encoded into the address.
  const url = navigated.find((u) => u.includes('fileData='))!
  expect(JSON.parse(decodeURIComponent(url.split('fileData=')[1]))).toEqual(record)
  expect(logged.join('\n')).not.toContain(demoEnv.SIGN_APP_KEY)
})
