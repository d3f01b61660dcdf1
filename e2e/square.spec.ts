// The square tab against the stand-in: the sample user opens it on 问答, reads the recommended articles,
// pulls them down to the full list, scrolls to its second page and opens an article, whose card is grey
// when he comes back.
import type { Page } from '@playwright/test'
import { test, expect, type Stand } from './fixtures'
import { answerPrompts, onPage, openApp, pullDown, signedInStorage, storageValue } from './app'

/** A finger swipes the section panes from right to left. */
async function swipeLeft(page: Page, y: number) {
  // Playwright's touchscreen offers only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd must carry no touch points, so the x passed with it is dropped. The finger lifts
  // where the last move left it.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', 340)
  // Fourteen moves of 20 px, from 320 down to 60, make a drag and not a jump. The height y stays
  // the same, so the gesture is purely horizontal.
  for (let x = 320; x >= 60; x -= 20) await touch('touchMove', x)
  await touch('touchEnd', 60)
}

const SQUARE = 'pages/index/square'
const USER = { phone: '13800000001', password: 'user1234', identity: 0 } as const

const square = (page: Page) => page.locator(`[data-page="${SQUARE}"]`)
const section = (page: Page, member: string) => square(page).locator(`[data-section="${member}"]`)

/**
 * Gives the list requests the stand recorded, oldest first, so at(-1) is the latest. Despite its
 * name, pageSize behaves as a page number here: 1 comes with ten cards, 2 with twenty.
 */
async function articleLists(stand: Stand) {
  return (await stand.events('articleList')).map((e) => e.detail as { order: string; pageSize: number })
}

/**
 * The ads are switched off before the app opens, because a later start with an active ad stops at
 * pages/ad/init and not at the home tab. The signed-in storage is also handed over at opening, so
 * no test has to go through the login page.
 */
async function openSquare(page: Page, stand: Stand) {
  await stand.post('/__test/ads', { active: false })
  await answerPrompts(page)
  await openApp(page, stand, { firstStart: false, storage: await signedInStorage(stand, USER) })
  await onPage(page, 'pages/index/index')
  await page.locator('.runtime-tabbar').getByText('广场').click()
  await onPage(page, SQUARE)
}

test('the sample user reads the recommended articles, the full list after a pull, its second page and an article', async ({ page, stand }) => {
  await openSquare(page, stand)
  await expect(square(page).locator('[data-strip] .is-active')).toHaveText('问答')
  await expect(section(page, 'find').locator('[data-question]').first()).toBeVisible()
  await expect(square(page).locator('[data-add]')).toHaveCount(0)

  await square(page).locator('[data-strip]').getByText('推荐', { exact: true }).click()
  const news = section(page, 'news')
  // toBeVisible would also accept a card in a pane lying off to the side. The viewport check
  // proves that the panes really moved.
  await expect(news.locator('[data-article]').first()).toBeInViewport()
  await expect(square(page).locator('[data-add]')).toBeVisible()
  // The stored number follows the open section: 1 for 推荐 here, then 2 for 热榜 and 5 for 法律常识 in the
  // swipe test.
  await expect.poll(() => storageValue(page, 'square-numt')).toBe(1)
  // the sample article with a script and an event attribute is among them, and ran nothing
  await expect(news.getByText('警惕“刷单返利”骗局')).toHaveCount(1)
  // Read only after the article's title is on the page; before that, undefined would prove
  // nothing.
  expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined()
  await expect(news.locator('[onerror], [onclick], script')).toHaveCount(0)

  const box = (await news.boundingBox())!
  await pullDown(page, box.y + 40)
  await expect.poll(async () => (await articleLists(stand)).at(-1)).toEqual({ order: 'newest', pageSize: 1 })
  // The head empties once the refresh is over, so the cards are counted and scrolled on a settled
  // list.
  await expect(news.locator('.van-pull-refresh__head')).toBeEmpty({ timeout: 5_000 })
  await expect(news.locator('[data-article]')).toHaveCount(10)

  // Reaching the end asks for page 2, whose ten cards are added to the first ten, not put in their
  // place.
  await news.locator('[data-pull-scroll]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(news.locator('[data-article]')).toHaveCount(20)
  expect((await articleLists(stand)).at(-1)).toEqual({ order: 'newest', pageSize: 2 })

  // nth counts from 0, so 12 is the thirteenth card, which came with the second page.
  const card = news.locator('[data-article]').nth(12)
  const title = await card.locator('h3').textContent()
  await card.click()
  await onPage(page, 'pages/news/details')
  await expect(page.locator('[data-page="pages/news/details"]').getByText(title!.trim()).first()).toBeVisible()
  await page.goBack()
  await onPage(page, SQUARE)
  // Found again by title and not by position, so the check holds for the article that was opened
  // wherever it stands in the list.
  const again = news.locator('[data-article]').filter({ hasText: title! })
  await expect(again).toHaveClass(/is-read/)
  await expect(again.locator('h3')).toHaveCSS('color', 'rgb(153, 153, 153)')
})

test('a swipe moves to the next section, keeps the add button, loads nothing and brings its tab into view', async ({ page, stand }) => {
  await openSquare(page, stand)
  await square(page).locator('[data-strip]').getByText('推荐', { exact: true }).click()
  await expect(section(page, 'news').locator('[data-article]').first()).toBeInViewport()
  // Taken once the first article shows, so the section's own request is already counted and any
  // later one would raise the number.
  const lists = (await articleLists(stand)).length
  const box = (await section(page, 'news').boundingBox())!
  await swipeLeft(page, box.y + 200)
  await expect(square(page).locator('[data-strip] .is-active')).toHaveText('热榜')
  await expect(section(page, 'popular').locator('[data-hot-row]').first()).toBeInViewport()
  await expect(square(page).locator('[data-add]')).toBeVisible()
  await expect.poll(() => storageValue(page, 'square-numt')).toBe(2)
  const strip = square(page).locator('[data-strip]')
  // Polled because the strip may still be scrolling when the new section is in view.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(100)
  // a tab tap moves the panes but leaves the strip where it is
  await strip.getByText('法律常识', { exact: true }).click()
  await expect(section(page, 'hotspot').locator('[data-knowledge]').first()).toBeInViewport()
  await expect.poll(() => storageValue(page, 'square-numt')).toBe(5)
  expect(await strip.evaluate((el) => el.scrollLeft)).toBe(100)
  expect(await articleLists(stand)).toHaveLength(lists)
})
