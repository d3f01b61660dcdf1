// The home tab against the stand-in: the user face for a visitor, the city picker, a pull-down, and the
// lawyer face with its feed for the sample lawyer.
import type { Page } from '@playwright/test'
import { test, expect, type Stand } from './fixtures'
import { onPage, openApp, pullDown, signedInStorage, storageValue } from './app'

const HOME = 'pages/index/index'
const LAWYER = { phone: '13900000002', password: 'lawyer1234', identity: 2 } as const

/**
 * Restricts lookups to the home tab, so equal texts on other pages or in the tab bar do not match.
 */
const home = (page: Page) => page.locator(`[data-page="${HOME}"]`)

async function openAsVisitor(page: Page, stand: Stand) {
  // Ads are switched off on the server before the app is opened, so the setting already holds when
  // the app starts.
  await stand.post('/__test/ads', { active: false })
  await openApp(page, stand, { firstStart: false })
  await onPage(page, HOME)
}

async function openAsLawyer(page: Page, stand: Stand) {
  await stand.post('/__test/ads', { active: false })
  // The signed-in storage is awaited before the app opens, so the app starts with the lawyer's
  // session. The visitor variant passes no storage at all.
  await openApp(page, stand, { firstStart: false, storage: await signedInStorage(stand, LAWYER) })
  await onPage(page, HOME)
}

/** Scrolls the home tab to its end with the mouse wheel. */
async function scrollToEnd(page: Page) {
  // boundingBox gives null for an element that is not visible, so callers must have the home tab
  // on screen.
  const box = (await home(page).boundingBox())!
  // Wheel input goes to whatever lies under the pointer, so it is first moved to the middle of the
  // tab.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // The distance is meant to exceed the content, and scrolling stops at the end. The call does not
  // wait for the scroll to take effect, so callers use retrying checks afterwards.
  await page.mouse.wheel(0, 30_000)
}

test('a visitor sees the user face: banners with pictures, the ticker, tiles and the consultation grid', async ({ page, stand }) => {
  await openAsVisitor(page, stand)
  const banners = home(page).locator('.home-banner__picture')
  // three built-in banners for users and the server's two
  await expect(banners).toHaveCount(5)
  // the built-in ones drawn inline, the server's pictures loaded
  await expect.poll(() => banners.evaluateAll((pictures) => pictures.every((p) => (p instanceof HTMLImageElement ? p.naturalWidth > 0 : p.childElementCount > 0)))).toBe(true)
  await expect(home(page).locator('[data-test=ticker]')).toContainText('人发起咨询，超过3000+')
  // Accepts any count from 1000 to 1999, as the figure is not fixed.
  await expect(home(page).locator('[data-test=ticker]').locator('.ticker__count').first()).toHaveText(/^1\d{3}$/)
  await expect(home(page).locator('[data-test=notice-bar]')).toContainText('律师在线咨询')
  const grid = home(page).locator('[data-test=consult-grid]')
  for (const topic of ['民事诉讼', '公司法务', '家事与传承', '生成借/欠合同']) await expect(grid.getByText(topic, { exact: true })).toBeVisible()
  await expect(home(page).getByText('Corvane 助您法无忧')).toBeVisible()
  // The flag is true although no account's storage was supplied, so it does not prove that an
  // account is signed in.
  expect(await storageValue(page, 'userLogin')).toBe(true)

  await grid.getByText('劳动纠纷', { exact: true }).click()
  await onPage(page, 'pages/consult/index')
  // The address holds the Chinese topic percent-encoded, so it is decoded before the comparison.
  expect(decodeURIComponent(page.url())).toContain('mode=劳动纠纷')
})

test('the city picker shows the located city, and a chosen city changes the chip', async ({ page, stand }) => {
  // Permission and position are set before the app opens, so the first lookup already gets
  // Shanghai's coordinates.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 31.23, longitude: 121.47 })
  await openAsVisitor(page, stand)
  // Locating alone does not change the chip: it says 全国 until a city is chosen, although the
  // picker then shows 上海 as located.
  await expect(home(page).locator('[data-test=city-chip]')).toHaveText('全国')
  await home(page).locator('[data-test=city-chip]').click()

  const picker = page.locator('[data-page="pages/city/city"]')
  await expect(picker.locator('.city__chip--located')).toHaveText('上海')
  await expect(picker.getByText('热门城市')).toBeVisible()
  // The confirm button does not exist until a city has been picked; it is clicked further down,
  // after 杭州 is chosen.
  await expect(picker.getByRole('button', { name: '确定' })).toHaveCount(0)
  await picker.locator('.van-index-bar__index', { hasText: 'H' }).click()
  // The sections are numbered from zero: A is 0, so H is 7.
  await picker.locator('#carlist7').getByText('杭州', { exact: true }).click()
  await expect(picker.locator('.city__current')).toContainText('杭州')
  await picker.getByRole('button', { name: '确定' }).click()

  await onPage(page, HOME)
  await expect(home(page).locator('[data-test=city-chip]')).toHaveText('杭州')
  expect(await storageValue(page, 'activeCity')).toBe('杭州')
})

test('a pull-down reloads the home tab', async ({ page, stand }) => {
  await openAsVisitor(page, stand)
  // Lets the first load bring its banners before requests are recorded, so that load's banner
  // request does not count as a reload.
  await expect(home(page).locator('.home-banner__picture')).toHaveCount(5)
  const asked: string[] = []
  page.on('request', (r) => {
    // Keeps only the path, so a query string cannot upset the endsWith checks below.
    if (r.url().includes('/mirel/')) asked.push(new URL(r.url()).pathname)
  })
  await pullDown(page)
  // The poll passes as soon as the count is one. It fails if no request comes or the count has
  // jumped past one, but it does not watch for a later second request.
  await expect.poll(() => asked.filter((p) => p.endsWith('/banner/banner-info/userBanner')).length).toBe(1)
  await expect.poll(() => asked.filter((p) => p.endsWith('/selectRewardAllSize')).length).toBe(1)
  // An empty head means the refresh indicator has been cleared and the pull-down has ended.
  await expect(home(page).locator('.van-pull-refresh__head')).toBeEmpty()
})

test('the sample lawyer sees the lawyer face, pages through the feed and switches a type tab', async ({ page, stand }) => {
  await openAsLawyer(page, stand)
  // the first-use tutorial opens once while it is unfinished
  await expect(page.locator('[data-test=tutorial]')).toBeVisible()
  await page.getByRole('button', { name: '跳过' }).click()
  // The tutorial has to be gone before the tiles and the feed beneath it are used.
  await expect(page.locator('[data-test=tutorial]')).toBeHidden()

  await expect(home(page).getByText('欢迎来您到Corvane')).toBeVisible()
  for (const tile of ['服务管理', '导入案件', '案件记录', '行程安排']) await expect(home(page).getByText(tile, { exact: true })).toBeVisible()
  await expect(home(page).locator('[data-test=grab-card]')).toContainText('有新的问一问付费订单！')
  await expect(home(page).locator('[data-test=finance-card]')).toContainText('财务咨询')
  // the five sample rewards that no lawyer has taken yet
  await expect(page.locator('.runtime-tabbar .van-badge').first()).toHaveText('5')

  const rows = home(page).locator('[data-test=feed-row]')
  // The feed loads ten rows at a time: ten at first, and twenty once the scroll to the end has
  // fetched the next page.
  await expect(rows).toHaveCount(10)
  await expect(rows.first().locator('.feed__content img')).toBeVisible()
  await scrollToEnd(page)
  await expect(rows).toHaveCount(20)

  await home(page).locator('.van-tab', { hasText: '合同纠纷' }).click()
  // Waits for a row of the new type first. The check below reads the rows without waiting, and
  // `every` is true for an empty list, so it could otherwise pass while nothing is shown.
  await expect(rows.first()).toContainText('@合同纠纷')
  // Polled because rows of the previous tab may still be present while the feed is being replaced.
  await expect.poll(async () => (await rows.locator('.feed__type').allTextContents()).every((t) => t === '@合同纠纷')).toBe(true)
  await expect(home(page).getByText('暂无更多信息')).toBeVisible()

  await rows.first().click()
  await onPage(page, 'pages/square/topicDetails/topicDetails')
})

test('the home tab keeps its scroll position across a look at another tab', async ({ page, stand }) => {
  await openAsVisitor(page, stand)
  await expect(home(page).getByText('Corvane 助您法无忧')).toBeAttached()
  await scrollToEnd(page)
  const body = home(page).locator('.page-frame__body')
  // The wheel call returns before the page has moved, so this waits until it is well away from the
  // top; a position near zero would prove nothing about keeping it.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
  const top = await body.evaluate((el) => el.scrollTop)
  await page.locator('.van-tabbar').getByText('广场').click()
  await onPage(page, 'pages/index/square')
  await page.locator('.van-tabbar').getByText('首页').click()
  await onPage(page, HOME)
  // Compares with the exact earlier position, and polls because it may be restored only after the
  // tab is shown again.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(top)
})
