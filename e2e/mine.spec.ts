// The mine tab against the stand-in: the sample user's grid with its red dots, the latest cases with the
// finished one waiting for its evaluation, and a pull that reloads the tab; the sample lawyer's wallet
// and services.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { onPage, openApp, openAsAccount, openAtHome, pullDown, signedInStorage } from './app'

const USER = { phone: '13800000001', password: 'user1234', identity: 0 } as const
const LAWYER = { phone: '13900000002', password: 'lawyer1234', identity: 2 as const }
const MINE = 'pages/index/user'
/**
 * Keeps lookups inside the mine tab's own element, so equal texts elsewhere in the document do not
 * match.
 */
const mine = (page: Page) => page.locator(`[data-page="${MINE}"]`)

test('the sample user\'s tab: eleven entries with their dots, and "去评价" on the finished case', async ({ browser, stand }) => {
  const page = await openAsAccount(browser, stand, USER, '/pages/index/user')
  await onPage(page, MINE)
  const tab = mine(page)
  await expect(tab.locator('.user-card__name')).toHaveText('张先生')
  await expect(tab.locator('[data-menu-entry]')).toHaveCount(11)
  // no declaration waits for him
  await expect(tab.locator('[data-menu-entry]', { hasText: '我的声明' }).locator('[data-dot]')).toHaveCount(0)
  // A plain string has to match the whole text of the dot, so the "1" expected below would not
  // accept "10".
  await expect(tab.locator('[data-menu-entry]', { hasText: '我的问答' }).locator('[data-dot]')).toHaveText('9+')
  await expect(tab.locator('[data-menu-entry]', { hasText: '案件记录' }).locator('[data-dot]')).toHaveText('1')

  const finished = tab.locator('[data-recent-case]', { hasText: '张三交通事故赔偿' })
  await expect(finished).toContainText('案件已完成')
  await finished.getByRole('button', { name: '去评价' }).click()
  await onPage(page, 'pages/user/me/addEvaluate')
  // The completion date shows that the evaluation page was opened for a finished case and has
  // loaded its details.
  await expect(page.locator('[data-page="pages/user/me/addEvaluate"]')).toContainText('2025-02-28完成')
})

test('a pull reloads the tab and says so', async ({ browser, stand }) => {
  const page = await openAsAccount(browser, stand, USER, '/pages/index/user')
  await onPage(page, MINE)
  await expect(mine(page).locator('[data-menu-entry]')).toHaveCount(11)
  // Recording starts once the eleven entries are there, so that requests made earlier, while the
  // tab was opening, are not counted as part of the pull.
  const asked: string[] = []
  page.on('request', (r) => {
    // Only the path is kept, without its query, so the endsWith checks below work whatever
    // parameters a request carries.
    if (r.url().includes('/mirel/')) asked.push(new URL(r.url()).pathname)
  })
  await pullDown(page)
  await expect.poll(() => asked.filter((p) => p.endsWith('/user/userInfo')).length).toBe(1)
  await expect(page.getByText('刷新成功')).toBeVisible()
  // This looks at the array once and does not wait, so it comes after the success message. The
  // pull must not have asked for userImage by then.
  expect(asked.filter((p) => p.endsWith('/banner/image-info/userImage'))).toHaveLength(0)
})

test("the sample lawyer's mine tab: the wallet behind its eye, and a service closed by a long press", async ({ page, stand }) => {
  await openApp(page, stand, { firstStart: false, hash: '/pages/index/user', storage: await signedInStorage(stand, LAWYER) })
  await onPage(page, 'pages/index/user')
  const tab = page.locator('[data-page="pages/index/user"]')

  const wallet = tab.locator('[data-wallet]')
  await expect(wallet.locator('.wallet-card__assets')).toHaveText('*****')
  // Four amounts are masked at first; after the eye is pressed, none may be.
  await expect(wallet.getByText('*****')).toHaveCount(4)
  await wallet.getByRole('button', { name: '显示金额' }).click()
  // Digits, a point and exactly two decimals: "0.00" or "1250.50" passes, "1250.5" and "1,250.50"
  // do not.
  await expect(wallet.locator('.wallet-card__assets')).toHaveText(/^\d+\.\d{2}$/)
  await expect(wallet.getByText('*****')).toHaveCount(0)
  await expect(tab.locator('[data-order-block]').getByText('NEW')).toBeVisible()

  const tile = tab.locator('.service-tile').filter({ hasText: '电话咨询' })
  await tile.scrollIntoViewIfNeeded()
  // The raw mouse press below acts wherever the pointer is, so the pointer has to be put on the
  // tile first.
  await tile.hover()
  await page.mouse.down()
  // The question must appear while the button is still held; releasing it before this check would
  // turn the long press into a click.
  const dialog = page.locator('.pop-modal')
  await expect(dialog.getByText('是否关闭 电话咨询')).toBeVisible()
  await page.mouse.up()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(tab.locator('.service-tile').filter({ hasText: '电话咨询' })).toHaveCount(0)
  // The other service is still there, so the confirmation removed one tile and did not empty the
  // list.
  await expect(tab.locator('.service-tile').filter({ hasText: '文书代写' })).toHaveCount(1)
  // The tile's disappearance shows only the page's side; the event proves that the removal reached
  // the stand, and just once.
  await expect.poll(async () => (await stand.events('serviceRemoved')).length).toBe(1)

  // back on the tab after another page, the amounts stay shown
  await wallet.getByText('收账记录').click()
  await page.goBack()
  await onPage(page, 'pages/index/user')
  await expect(wallet.getByText('*****')).toHaveCount(0)
})

test('a visitor on the mine tab sees "去登录" above the tab bar and leaves by 首页 and 广场', async ({ page, stand }) => {
  await openAtHome(page, stand)
  const tabBar = page.getByRole('tablist')
  await tabBar.getByRole('tab', { name: '我的' }).click()
  await onPage(page, MINE)
  const banner = mine(page).locator('.user-login')
  await expect(banner.getByRole('button', { name: '去登录' })).toBeVisible()
  // boundingBox gives null for an element that is not visible, so the button is awaited first and
  // the boxes are then taken as present.
  const [bannerBox, barBox] = [await banner.boundingBox(), await tabBar.boundingBox()]
  // One pixel of tolerance absorbs fractional layout: with the bar's top at 750, a banner ending
  // at 750.6 passes and one ending at 752 fails.
  expect(bannerBox!.y + bannerBox!.height).toBeLessThanOrEqual(barBox!.y + 1)

  await tabBar.getByRole('tab', { name: '首页' }).click()
  await onPage(page, 'pages/index/index')
  // Back to the mine tab, so that the second way out is also tried from there.
  await tabBar.getByRole('tab', { name: '我的' }).click()
  await onPage(page, MINE)
  await tabBar.getByRole('tab', { name: '广场' }).click()
  await onPage(page, 'pages/index/square')
})
