// A page not built yet is no dead end.
import { test, expect } from './fixtures'
import { onPage, openApp } from './app'

const HOME = 'pages/index/index'

test('a page not built yet shows its title and is left by its back control', async ({ page, stand }) => {
  await stand.post('/__test/ads', { active: false })
  await openApp(page, stand, { firstStart: false })
  await onPage(page, HOME)
  await page.locator(`[data-page="${HOME}"]`).getByText('X同意声明', { exact: true }).first().click()
  const placeholder = page.locator('[data-page="pages/sex/sex"]')
  await expect(placeholder.locator('.van-nav-bar__title')).toHaveText('性同意声明')
  await expect(placeholder).not.toContainText('pages/')
  await placeholder.locator('.van-nav-bar__left').click()
  await onPage(page, HOME)
})
