// Text fields hold what the stand-in takes, and input it refuses is named in the message.
import { test, expect, startApp, topPage, toastWith } from './fixtures'

test.describe('input limits', () => {
  test('the meeting search holds 100 characters, and an over-long keyword that reaches the backend is named', async ({ page }) => {
    await startApp(page, { phone: '13800000003', hash: '/pages/meeting/meeting' })
    await expect(topPage(page).getByRole('tab')).toHaveCount(4)
    const field = topPage(page).getByPlaceholder('输入搜索关键词')
    await field.fill('震'.repeat(150))
    await expect(field).toHaveValue('震'.repeat(100))

    // Another client (or an older app) sends more than the field holds.
    await page.route('**/meeting/getBeans?*', (route) => {
      const url = new URL(route.request().url())
      url.searchParams.set('keyword', '震'.repeat(120))
      return route.continue({ url: url.toString() })
    })
    await topPage(page).getByRole('button', { name: '搜索' }).click()
    await expect(toastWith(page, '关键词不能超过 100 个字')).toBeVisible()
    await expect(topPage(page).getByText('加载失败，点击重试')).toBeVisible()
    await expect(page.getByText('服务器繁忙', { exact: false })).toHaveCount(0)
    await expect(field).toHaveValue('震'.repeat(100))
  })
})
