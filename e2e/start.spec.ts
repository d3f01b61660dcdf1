import { test, expect } from './fixtures'
import { onPage, openApp, storageValue } from './app'

test('a first start signs in as a visitor, shows the guide and closes it to the home tab', async ({ page, stand }) => {
  // the guide's code is on its way before the sign-in replies
  const order: string[] = []
  // Both listeners must be in place before the app opens. One notes the request for the guide's
  // code, the other the reply to the sign-in, so the expected order proves that the code was asked
  // for before the reply came. A second entry of either kind would fail the comparison too.
  page.on('request', (r) => void (/\/assets\/start-[^/]*\.js$/.test(r.url()) && order.push('guide code')))
  page.on('response', (r) => void (r.url().includes('/user/tourist?') && order.push('sign-in')))
  await openApp(page, stand)
  await onPage(page, 'pages/index/start')
  expect(order).toEqual(['guide code', 'sign-in'])
  expect(await storageValue(page, 'token')).toMatch(/^[0-9a-f]{48}$/)
  expect(await storageValue(page, 'type')).toBe(0)
  expect(await storageValue(page, 'logintype')).toBe(0)
  expect(await storageValue(page, 'loginid')).toBeTruthy()
  expect(await storageValue(page, 'soundsOpen')).toBe(true)
  // A visitor's sign-in leaves this key unset; the expired token test below sees it become true.
  expect(await storageValue(page, 'userLogin')).toBeUndefined()
  await expect(page.locator('[data-guide-page="1"] img')).toBeVisible()

  await page.locator('[data-guide-page="1"] [data-guide-zone]').click()
  await onPage(page, 'pages/index/index')
  expect(await storageValue(page, 'firststart')).toBe('not')
})

test('a later start with a token shows the ad; "跳过" reports once and opens the home tab', async ({ page, stand }) => {
  await openApp(page, stand)
  await onPage(page, 'pages/index/start')
  await page.locator('[data-guide-page="1"] [data-guide-zone]').click()
  await onPage(page, 'pages/index/index')
  // Counted after the first start has finished, so the later check sees only fetches made from the
  // reload on.
  const keyFetchesBefore = (await stand.events('getSecretKey')).length

  await page.reload()
  await onPage(page, 'pages/ad/init')
  const skip = page.getByRole('button', { name: '跳过' })
  await expect(skip).toBeVisible()
  await skip.click()
  await onPage(page, 'pages/index/index')

  // The report may reach the stand after the home tab shows, hence the poll.
  await expect.poll(async () => (await stand.events('adReport')).length).toBe(1)
  const [report] = await stand.events('adReport')
  expect(report.detail).toMatchObject({ kind: 'skip', id: '7', identity: '1' })
  expect((await stand.events('getAesKey')).length).toBeGreaterThan(0)
  expect((await stand.events('getSecretKey')).length).toBeGreaterThan(keyFetchesBefore)
})

test('an expired token on a request shows the toast, signs in a new visitor and opens the login page', async ({ page, stand }) => {
  await openApp(page, stand, { firstStart: false })
  await onPage(page, 'pages/index/index')
  const oldToken = await storageValue(page, 'token')
  // Only the server's view of the token changes; the page still holds it and sends it after the
  // reload.
  await stand.expire(String(oldToken))

  // any request with the old token meets the expiry code
  await page.reload()
  // The toast goes away by itself, so it is looked for before the login page.
  await expect(page.getByText('登录失效，请重新登录')).toBeVisible()
  await onPage(page, 'pages/login/index')
  await expect.poll(() => storageValue(page, 'token')).not.toBe(oldToken)
  await expect.poll(() => storageValue(page, 'userLogin')).toBe(true)
})

test('a later start draws the home tab beneath the ad; "跳过" uncovers that same tab without loading anything for it', async ({ page, stand }) => {
  await openApp(page, stand, { firstStart: false })
  await onPage(page, 'pages/index/index')
  const keyFetches = (await stand.events('getSecretKey')).length

  await page.reload()
  await onPage(page, 'pages/ad/init')
  const skip = page.getByRole('button', { name: '跳过' })
  await expect(skip).toBeVisible()
  const beneath = page.locator('[data-prepared="pages/index/index"] .user-face')
  await expect(beneath).toHaveCount(1)
  // Marks this very element. If the tab were drawn anew when the ad closes, the mark would be gone
  // and the check after the tap would fail.
  await beneath.evaluate((el) => el.setAttribute('data-drawn-beneath', ''))
  // the ad lies over all of it, the tiles' raised texts and pictures too (hit-tested with the tab's
  // inertness lifted for the moment, as inert elements are never hit)
  const over = await beneath.locator('.tile__title').first().evaluate((el) => {
    // All of this runs in one synchronous call, so inert is back before the app's own code can run
    // or the browser paints.
    const frame = el.closest('[inert]')
    frame?.removeAttribute('inert')
    const r = el.getBoundingClientRect()
    // Both calls use viewport coordinates, so the tile's centre needs no scroll correction. A tile
    // at x 20 with width 100 is probed at x 70.
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    frame?.setAttribute('inert', '')
    return hit?.closest('[data-page]')?.getAttribute('data-page')
  })
  expect(over).toBe('pages/ad/init')

  // the tab's code, styles and fonts (the server's banners come with the data its show asks for; the
  // later pages' icons are fetched whenever the browser idles)
  const loaded: string[] = []
  // Listening starts once the tab is drawn beneath, so what was loaded to draw it is not counted.
  page.on('request', (r) => {
    if (['script', 'stylesheet', 'font'].includes(r.resourceType()) && !r.url().includes('/icon-font-later-')) loaded.push(r.url())
  })
  await skip.click()
  await onPage(page, 'pages/index/index')
  await expect(page.locator('[data-page="pages/index/index"] .user-face[data-drawn-beneath]')).toBeVisible()
  expect(loaded).toEqual([])
  // the server key went out once, with the ad request
  await expect.poll(async () => (await stand.events('getSecretKey')).length).toBe(keyFetches + 1)
})

test('while the stylesheets load the launch picture is in place and the entry page waits; it mounts with them applied', async ({ page, stand }) => {
  let release!: () => void
  // The promise's executor runs at once, so release is set before anything can call it. Every
  // stylesheet request waits on this one promise, and a single call frees them all.
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/.+\.css$/, async (route) => {
    await held
    await route.continue()
  })
  await stand.post('/__test/ads', { active: false })
  // Runs before the page's own scripts, so the app finds a finished first start and skips the
  // guide. The value is stored as JSON, with its quotes.
  await page.addInitScript(() => localStorage.setItem('firststart', JSON.stringify('not')))
  // the page's load waits for the held stylesheets
  await page.goto(stand.url + '/', { waitUntil: 'commit' })
  await expect(page.locator('#app > img[alt="Corvane"]')).toBeVisible()
  // An absence checked straight away would pass even if the entry page mounted too early; the half
  // second gives such a mount time to show.
  await page.waitForTimeout(500)
  await expect(page.locator('[data-page="pages/ad/init"]')).toHaveCount(0)

  release()
  await onPage(page, 'pages/index/index')
  // the page frame's own styles hold from its first frame
  expect(await page.locator('[data-page="pages/index/index"]').evaluate((el) => getComputedStyle(el).position)).toBe('absolute')
})
