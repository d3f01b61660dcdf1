// A page not built yet is no dead end.
import { test, expect } from './fixtures'
import { onPage, openApp } from './app'

const HOME = 'pages/index/index'
const FINDER = 'pages/consult/index'
const LAWYER = 'pages/personal/personal'

test('a page not built yet shows its title and is left by its back control', async ({ page, stand }) => {
  await stand.post('/__test/ads', { active: false })
  await openApp(page, stand, { firstStart: false })
  await onPage(page, HOME)
  // The page's own element scopes the search, so the same words elsewhere on the screen cannot be
  // clicked.
  await page.locator(`[data-page="${HOME}"] [data-test=consult-grid]`).getByText('劳动纠纷', { exact: true }).click()
  await onPage(page, FINDER)
  await page.locator(`[data-page="${FINDER}"] .card__avatar`).first().click()
  await onPage(page, LAWYER)
  await page.locator(`[data-page="${LAWYER}"]`).getByRole('button', { name: '投诉' }).click()
  const placeholder = page.locator('[data-page="pages/complaint/complaintshop"]')
  await expect(placeholder.locator('.van-nav-bar__title')).toHaveText('投诉律师')
  // A raw route path in the text would mean the user sees an address where a title belongs.
  await expect(placeholder).not.toContainText('pages/')
  // Back has to return to the lawyer's page that opened the placeholder, not to the home tab.
  await placeholder.locator('.van-nav-bar__left').click()
  await onPage(page, LAWYER)
})
