// The address bar: it names the top page after every navigation, a reload opens what it names, and an
// address typed by hand opens its page.
import type { Page } from '@playwright/test'
import { test, expect, type Stand } from './fixtures'
import { onPage, openApp, signedInStorage } from './app'

const HOME = 'pages/index/index'
const FINDER = 'pages/consult/index'
const LAWYER = 'pages/personal/personal'
const USER = { phone: '13800000001', password: 'user1234', identity: 0 } as const

const home = (page: Page) => page.locator(`[data-page="${HOME}"]`)
const address = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

async function openAsVisitor(page: Page, stand: Stand) {
  await stand.post('/__test/ads', { active: false })
  await openApp(page, stand, { firstStart: false })
  await onPage(page, HOME)
}

/** Home → the lawyer finder → a lawyer. */
async function toLawyer(page: Page) {
  await home(page).locator('[data-test=consult-grid]').getByText('劳动纠纷', { exact: true }).click()
  await onPage(page, FINDER)
  await page.locator(`[data-page="${FINDER}"] .card__avatar`).first().click()
  await onPage(page, LAWYER)
  expect(address(page)).toContain(LAWYER)
}

/** The browser's back, and the page it should show. */
async function back(page: Page, path: string) {
  await page.goBack()
  await onPage(page, path)
  await expect.poll(() => address(page)).toContain(path)
}

/** A reload opens the home tab again. */
async function reloadStaysHome(page: Page) {
  await page.reload()
  await onPage(page, HOME)
  expect(address(page)).toContain(HOME)
}

test('home → lawyer finder → a lawyer, back twice, reload: the home tab', async ({ page, stand }) => {
  await openAsVisitor(page, stand)
  await toLawyer(page)
  await back(page, FINDER)
  await back(page, HOME)
  await reloadStaysHome(page)
})

test('a lawyer page reloaded, back twice, reload: the home tab, whose back stays there', async ({ page, stand }) => {
  await openAsVisitor(page, stand)
  await toLawyer(page)
  await page.reload()
  await onPage(page, LAWYER)
  await back(page, HOME)
  // the home tab is a root: the back leaves it where it is, and the address with it
  await back(page, HOME)
  await reloadStaysHome(page)
})

test('a reload while the ad shows keeps the address the app was opened with', async ({ page, stand }) => {
  await openApp(page, stand, { firstStart: false, hash: '/pages/ai/aiInfo', storage: await signedInStorage(stand, USER) })
  await onPage(page, 'pages/ad/init')
  expect(address(page)).toBe('#/pages/ai/aiInfo')
  await page.reload()
  await onPage(page, 'pages/ad/init')
  await page.getByRole('button', { name: '跳过' }).click()
  await onPage(page, 'pages/ai/aiInfo')
  expect(address(page)).toContain('pages/ai/aiInfo')
  await back(page, HOME)
})

test('an address typed by hand opens its page, or the home tab when it names none', async ({ page, stand }) => {
  await openAsVisitor(page, stand)
  await page.evaluate(() => void (window.location.hash = '#/pages/ai/aiInfo'))
  await onPage(page, 'pages/ai/aiInfo')
  await page.evaluate(() => void (window.location.hash = '#/pages/nowhere'))
  await onPage(page, HOME)
  await expect.poll(() => address(page)).toContain(HOME)
})
