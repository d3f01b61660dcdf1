// Helpers for browser tests: open the app, read storage, wait for the page on top.
import { expect, type Browser, type Page } from '@playwright/test'
import { watchConsole, type Stand } from './fixtures'

export interface OpenAppOptions {
  /** false: the first start is over (storage `firststart` "not"), so no guide */
  firstStart?: boolean
  /** storage written before the app starts (values as the app stores them: JSON) */
  storage?: Record<string, unknown>
  /** address after "#", e.g. "/pages/login/index" */
  hash?: string
}

export async function openApp(page: Page, stand: Stand, options: OpenAppOptions = {}): Promise<void> {
  const storage: Record<string, unknown> = { ...(options.storage ?? {}) }
  if (options.firstStart === false) storage.firststart = 'not'
  if (Object.keys(storage).length) {
    await page.addInitScript((entries) => {
      // the app's document only: a frame (the PDF viewer's) may have no storage
      if (window.top !== window) return
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    }, storage)
  }
  await page.goto(stand.url + '/' + (options.hash ? '#' + options.hash : ''))
}

/** Waits until the page on top is `path`. */
export async function onPage(page: Page, path: string): Promise<void> {
  await expect(page.locator(`[data-page="${path}"]`)).toBeVisible()
}

export async function storageValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? undefined : (JSON.parse(raw) as unknown)
  }, key)
}

/** The push client id of the browser build. */
export async function pushClientId(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('__push_cid') ?? '')
}

/** Signs in through the stand-in's visitor endpoints and lands on the home tab, skipping the guide. */
export async function openAtHome(page: Page, stand: Stand, options: Omit<OpenAppOptions, 'firstStart'> = {}): Promise<void> {
  await openApp(page, stand, { ...options, firstStart: false })
  await onPage(page, 'pages/index/index')
}

/** The storage of a signed-in session of a stand-in sample account, as a password login writes it. */
export async function signedInStorage(stand: Stand, account: { phone: string; password: string; identity: 0 | 2 }): Promise<Record<string, unknown>> {
  const info = (await stand.post('/__test/login', account)) as { tokenValue: string; loginId: string }
  const { identity } = account
  return { token: info.tokenValue, type: identity, logintype: identity, logininfo: info, loginid: info.loginId, soundsOpen: false, userLogin: false }
}

/**
 * Answers the home tab's questions about the user's last phone consultation as they come, and waits out a
 * pushed message's banner, which covers the top of the screen for a few seconds.
 */
export async function answerPrompts(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByText('您是否已拨打联系电话'), async () => {
    await page.getByRole('button', { name: '否', exact: true }).dispatchEvent('click')
  })
  await page.addLocatorHandler(page.getByText('请您及时联系该律师'), async () => {
    await page.getByRole('button', { name: '好的', exact: true }).dispatchEvent('click')
  })
  await page.addLocatorHandler(page.locator('.push-banner'), async () => {
    await expect(page.locator('.push-banner')).toHaveCount(0, { timeout: 10_000 })
  })
}

/** A browser context of its own for a sample account, signed in and opened at `hash` (the home tab without one). */
export async function openAsAccount(browser: Browser, stand: Stand, account: { phone: string; password: string; identity: 0 | 2 }, hash?: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  watchConsole(page)
  await answerPrompts(page)
  await openApp(page, stand, { firstStart: false, hash, storage: await signedInStorage(stand, account) })
  return page
}

/** The sample user on the newest sample article, which carries the seeded discussion: the page and the article's frame. */
export async function openSampleArticle(browser: Browser, stand: Stand) {
  const page = await openAsAccount(browser, stand, { phone: '13800000001', password: 'user1234', identity: 0 })
  await onPage(page, 'pages/index/index')
  await page.evaluate(() => void (window.location.hash = '#/pages/news/details?id=1'))
  await onPage(page, 'pages/news/details')
  return { page, detail: page.locator('[data-page="pages/news/details"]') }
}

/** A sample account signed in on the home tab, which has bound the device to the push channel; no splash advertisement. */
export async function openHomeAs(page: Page, stand: Stand, account: { phone: string; password: string; identity: 0 | 2 }): Promise<void> {
  await answerPrompts(page)
  await stand.post('/__test/ads', { active: false })
  await openApp(page, stand, { firstStart: false, storage: await signedInStorage(stand, account) })
  await onPage(page, 'pages/index/index')
  await expect.poll(async () => (await stand.events('deviceSave')).length).toBeGreaterThan(0)
}

/** A finger pulls down from `fromY` px (near the top of the scroll area it starts in). */
export async function pullDown(page: Page, fromY = 150): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
  await touch('touchStart', fromY)
  for (let y = fromY + 10; y <= fromY + 270; y += 20) await touch('touchMove', y)
  await touch('touchEnd', fromY + 270)
}
