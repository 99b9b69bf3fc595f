// The stand-in's headers as the browser gets them, and the app working under its policy.
import { test, expect, startApp, topPage, currentRoute } from './fixtures'

test('the app is served with nosniff and a Content-Security-Policy, and a signed-in start passes it', async ({ page, cspViolations }) => {
  const res = await page.request.get('/')
  expect(res.headers()['x-content-type-options']).toBe('nosniff')
  const csp = res.headers()['content-security-policy']
  expect(csp).toContain("script-src 'self'")
  expect(csp).toContain("object-src 'none'")

  // An inline script is what the policy stops.
  await page.goto('/')
  const ran = await page.evaluate(async () => {
    const s = document.createElement('script')
    s.textContent = 'window.__inlineRan = true'
    // An inline script that may run does so as it is inserted.
    document.head.appendChild(s)
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true
  })
  expect(ran).toBe(false)
  await expect.poll(() => cspViolations.length).toBeGreaterThan(0)
  cspViolations.length = 0

  await startApp(page, { phone: '13800000003' })
  await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
  await expect(topPage(page).getByText('心率')).toBeVisible()
})
