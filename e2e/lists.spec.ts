// A paged list whose request fails says so and offers a retry that works; only a real empty reply shows
// the empty text.
import type { Page } from '@playwright/test'
import { test, expect, type Stand } from './fixtures'
import { onPage, openAtHome } from './app'

/** A visitor's session first, then the page by its address. */
async function openAsVisitor(page: Page, stand: Stand, hash: string, path: string) {
  // The stand's ads go off before the app first opens, because the last step here waits for the
  // requested page.
  await stand.post('/__test/ads', { active: false })
  await openAtHome(page, stand)
  await page.goto(stand.url + '/#' + hash)
  // When only the hash differs, goto stays in the same document, so the reload is what makes the
  // app start afresh at this address.
  await page.reload()
  await onPage(page, path)
}

/**
 * One pattern per entry both cuts the request and admits its console error. A null empty means
 * that no empty text is checked for that list.
 */
const cases = [
  {
    name: 'the lawyer finder',
    hash: '/pages/consult/index',
    path: 'pages/consult/index',
    request: /\/merchant\/lawyer\/whereList/,
    empty: '暂无符合条件的律师',
    row: '[data-lawyer]',
  },
  {
    name: "the lawyer page's review tab",
    hash: '/pages/personal/personal?lawyerId=2',
    path: 'pages/personal/personal',
    request: /\/comment-merchant\//,
    empty: null,
    row: '.review-card',
  },
]

for (const c of cases) {
  test(`${c.name}: a failed load shows the network message and "重新加载" brings the rows`, async ({ page, stand, allowConsoleError }) => {
    // the browser reports the request the test cuts
    allowConsoleError({ text: /ERR_INTERNET_DISCONNECTED/, url: c.request })
    // Cut before the page opens, so that the very first load fails.
    await page.route(c.request, (route) => route.abort('internetdisconnected'))
    await openAsVisitor(page, stand, c.hash, c.path)
    const shown = page.locator(`[data-page="${c.path}"]`)
    const failed = shown.locator('.list-state--failed')
    await expect(failed).toContainText('网络异常，请稍后重试')
    if (c.empty) await expect(shown.getByText(c.empty)).toHaveCount(0)
    await expect(shown.locator(c.row)).toHaveCount(0)

    // The cut has to go before the click, or the retry would be aborted as well.
    await page.unroute(c.request)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await expect(shown.locator(c.row).first()).toBeVisible()
    await expect(failed).toHaveCount(0)
  })
}

const lawyerLists = [
  {
    name: "the square's lawyer pane",
    path: 'pages/index/square',
    // Each open leaves the page showing its list with requests still working; the test cuts them
    // only afterwards.
    open: async (page: Page, stand: Stand) => {
      await stand.post('/__test/ads', { active: false })
      await openAtHome(page, stand, { storage: { 'square-numt': 3 } })
      await page.locator('.runtime-tabbar').getByText('广场').click()
      await onPage(page, 'pages/index/square')
    },
    list: '[data-section="recommend"]',
  },
  {
    name: 'the lawyer finder',
    path: 'pages/consult/index',
    open: (page: Page, stand: Stand) => openAsVisitor(page, stand, '/pages/consult/index', 'pages/consult/index'),
    list: '',
  },
]

for (const c of lawyerLists) {
  test(`${c.name}: a failed later page shows its retry in view, and the retry asks for that page again`, async ({ page, stand, allowConsoleError }) => {
    // the browser reports the request the test cuts
    allowConsoleError({ text: /ERR_INTERNET_DISCONNECTED/, url: /\/merchant\/lawyer\/whereList/ })
    await c.open(page, stand)
    // An empty list selects the whole page; trim then drops the space left at the end of the
    // selector.
    const shown = page.locator(`[data-page="${c.path}"] ${c.list}`.trim())
    await expect(shown.locator('[data-lawyer]').first()).toBeVisible()

    // Gives the pageSize of the newest whereList request the stand recorded, or undefined before
    // there is one. An aborted request never reaches the stand, so the 2 expected below has to
    // come from the retry.
    const wanted = async () => ((await stand.events('whereList')).at(-1)?.detail as { pageSize?: number } | undefined)?.pageSize
    const request = '**/merchant/lawyer/whereList*'
    await page.route(request, (route) => route.abort('internetdisconnected'))
    const rows = shown.locator('.virtual-list')
    await rows.scrollIntoViewIfNeeded()
    // Scrolling the list itself to its end is what asks for the next page, which now fails.
    await rows.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const failed = shown.locator('.list-state--failed')
    await expect(failed).toContainText('网络异常，请稍后重试')
    const retry = failed.getByRole('button', { name: '重新加载' })
    // Being visible is not enough here: an element scrolled out of sight would pass that check
    // too.
    await expect(retry).toBeInViewport()

    await page.unroute(request)
    await retry.click()
    await expect(failed).toHaveCount(0)
    await expect.poll(wanted).toBe(2)
    await expect(shown.locator('[data-lawyer]').first()).toBeAttached()
  })
}
