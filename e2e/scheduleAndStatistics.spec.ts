// The sample lawyer's practice pages: his schedule, swiped to the next month, and his statistics charts.
import type { Locator } from '@playwright/test'
import { test, expect } from './fixtures'
import { onPage, openAsAccount } from './app'
import { dayText, twoDigits } from '../src/common/dates.ts'

const LAWYER = { phone: '13900000002', password: 'lawyer1234', identity: 2 } as const

/**
 * Months count from 0 in a Date, hence the 1 added: March is 2 there and is shown as 3.
 */
const monthText = (d: Date) => `${d.getFullYear()}.${twoDigits(d.getMonth() + 1)}`
/**
 * Keeps the first eight characters of the day text, which hold year, month and separators, and
 * puts another day behind them.
 */
const dayOf = (d: Date, day: number) => `${dayText(d).slice(0, 8)}${twoDigits(day)}`

/**
 * Sends a touch start and a touch end with no moves between. The finger travels from 40 pixels
 * inside the right edge to 40 inside the left at one height, so a grid 350 pixels wide gets a
 * swipe of 270. The grid must be visible, as it has no box otherwise.
 */
async function swipeLeft(grid: Locator) {
  const box = (await grid.boundingBox())!
  const y = box.y + box.height / 2
  await grid.dispatchEvent('touchstart', { changedTouches: [{ identifier: 0, clientX: box.x + box.width - 40, clientY: y }] })
  await grid.dispatchEvent('touchend', { changedTouches: [{ identifier: 0, clientX: box.x + 40, clientY: y }] })
}

test('the lawyer opens his schedule from the home tab, sees the month\'s dots and entries, and swipes to the next month', async ({ browser, stand }) => {
  const page = await openAsAccount(browser, stand, LAWYER)
  await onPage(page, 'pages/index/index')
  // the first-use tutorial opens while it is unfinished
  await page.addLocatorHandler(page.locator('[data-test=tutorial]'), async () => {
    // Playwright runs this handler when the tutorial shows up as an action is about to happen, and
    // the interrupted action goes on once the tutorial is gone.
    await page.getByRole('button', { name: '跳过' }).click()
    await expect(page.locator('[data-test=tutorial]')).toBeHidden()
  })
  await page.locator('[data-page="pages/index/index"]').getByText('行程安排').click()
  await onPage(page, 'pages/user/schedule/schedule')
  const screen = page.locator('[data-page="pages/user/schedule/schedule"]')

  const now = new Date()
  // A month index of 12 rolls over to January of the next year. Starting from day 1 matters: 31
  // January plus one month would land in March.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1)
  await expect(screen.locator('[data-title]')).toHaveText(monthText(now))
  // The count rules out extra dots, and the loop after it proves which days carry them.
  await expect(screen.locator('[data-planned]')).toHaveCount(4)
  for (const day of [3, 9, 18, 24]) await expect(screen.locator(`[data-day="${dayOf(now, day)}"]`)).toHaveAttribute('data-planned', 'true')
  await expect(screen.locator('[data-entry]').first()).toContainText('王五的民事诉讼')
  await expect(screen.getByText('案件资料待上传')).toBeVisible()

  await swipeLeft(screen.locator('[data-grid]'))
  await expect(screen.locator('[data-title]')).toHaveText(monthText(next))
  // The swipe also moves the selection to the first day of the new month.
  await expect(screen.locator(`[data-day="${dayOf(next, 1)}"]`)).toHaveClass(/is-selected/)
  await expect(screen.locator('[data-planned]')).toHaveCount(2)
  for (const day of [6, 20]) await expect(screen.locator(`[data-day="${dayOf(next, day)}"]`)).toHaveAttribute('data-planned', 'true')
  await expect(screen.locator('[data-entry]')).toHaveCount(2)
  await expect(screen.locator('[data-entry]').first()).toContainText('周八的刑事辩护')
})

test('the lawyer sees his figures, the income and order charts, and the income of the last four years', async ({ browser, stand }) => {
  const page = await openAsAccount(browser, stand, LAWYER, '/pages/user/dataCount')
  await onPage(page, 'pages/user/dataCount')
  const screen = page.locator('[data-page="pages/user/dataCount"]')
  await expect(screen.locator('[data-profile]')).toContainText('李律师')
  await expect(screen.locator('[data-profile]')).toContainText('已认证')
  await expect(screen.getByText('已连续登录')).toContainText('12')

  const income = screen.locator('[data-chart="income"]')
  const orders = screen.locator('[data-chart="orders"]')
  for (const chart of [income, orders]) {
    await expect(chart.locator('canvas')).toBeVisible()
    // A canvas cannot be searched for text, so the figures are read from an attribute. One digit
    // other than 0 is required: a series of 0,120,0 passes, 0,0,0 does not.
    await expect(chart.locator('.stat-chart')).toHaveAttribute('data-series', /[1-9]/)
  }
  const year = new Date().getFullYear()
  await income.getByRole('button', { name: '年' }).click()
  // The whole JSON text is compared, so the years must be numbers in rising order: in 2025 that is
  // [2022,2023,2024,2025].
  await expect(income.locator('.stat-chart')).toHaveAttribute('data-categories', JSON.stringify([year - 3, year - 2, year - 1, year]))
})
