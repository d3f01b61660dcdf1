/*
 * Covers how a visitor becomes a signed-in user, and what the app does around it: login,
 * registration, password reset, push banners, keyboard use and the icon font. The app starts with
 * a visitor session, so several tests note its token first and then check whether it was replaced
 * or kept. The agreement has to be read before its box can be ticked, and the shared helpers do
 * that ahead of login and registration. Codes that would reach a person by picture or SMS are
 * taken from the stand's events.
 */
import { test, expect, type Stand } from './fixtures'
import { onPage, openApp, openAtHome, pushClientId, signedInStorage, storageValue } from './app'
import type { Page } from '@playwright/test'

const LOGIN = '/pages/login/index'

/**
 * Hands over no stored session, so the tests that use it begin as a visitor.
 */
async function openLogin(page: Page, stand: Stand) {
  await openApp(page, stand, { firstStart: false, hash: LOGIN })
  await onPage(page, 'pages/login/index')
}

/** Reads the agreement the tick or a link opened and accepts it with "同意". */
async function acceptAgreement(page: Page) {
  await onPage(page, 'pages/login/rules')
  await page.frameLocator('[data-page="pages/login/rules"] iframe').getByRole('button', { name: '同意' }).click()
}

/** The tick opens the agreement while none was read; after "同意" it ticks. */
async function tickAfterReading(page: Page, path: string) {
  const tick = page.locator(`[data-page="${path}"]`).getByRole('checkbox', { name: '同意协议' })
  await tick.click()
  await acceptAgreement(page)
  // The locator for the box is resolved anew on each use, so it still works after the trip to the
  // agreement; the second click must wait until the form's page is back.
  await onPage(page, path)
  await tick.click()
  await expect(tick).toHaveAttribute('aria-checked', 'true')
}

/**
 * One phone can receive both picture and SMS codes, so both purpose and phone must match, and the
 * newest match wins. Polling covers the time until the stand has recorded the code.
 */
async function lastCode(stand: Stand, purpose: 'graphic' | 'sms', phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const events = await stand.events('authCode')
      const hit = events.map((e) => e.detail as { purpose: string; phone: string; code: string }).filter((d) => d.purpose === purpose && d.phone === phone).pop()
      code = hit?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

/**
 * Expects the login page to be open and the agreement ticked. It ends with the click, leaving each
 * test to wait for the success or the error it wants.
 */
async function logIn(page: Page, phone: string, password: string) {
  const login = page.locator('[data-page="pages/login/index"]')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
}

test('the sample user reads the privacy agreement, logs in and lands on the home tab with the session stored', async ({ page, stand }) => {
  await openLogin(page, stand)
  // Taken before the login, to show afterwards that the user got a token of his own.
  const visitorToken = await storageValue(page, 'token')
  await tickAfterReading(page, 'pages/login/index')
  await logIn(page, '13800000001', 'user1234')

  await onPage(page, 'pages/index/index')
  const token = await storageValue(page, 'token')
  expect(token).toMatch(/^[0-9a-f]{48}$/)
  expect(token).not.toBe(visitorToken)
  expect(await storageValue(page, 'type')).toBe(0)
  expect(await storageValue(page, 'logintype')).toBe(0)
  expect(await storageValue(page, 'typename')).toBe('user')
  expect(await storageValue(page, 'phonenum')).toBe('13800000001')
  expect(await storageValue(page, 'soundsOpen')).toBe(true)
  expect(await storageValue(page, 'buffer1')).toBe(true)
  // The stored login record has to carry the same token as the separate entry, or the two would
  // describe different sessions.
  expect(await storageValue(page, 'logininfo')).toMatchObject({ tokenValue: token, phone: '13800000001' })
})

test('a wrong password shows the server message and keeps the visitor session', async ({ page, stand }) => {
  await openLogin(page, stand)
  const visitorToken = await storageValue(page, 'token')
  await tickAfterReading(page, 'pages/login/index')
  await logIn(page, '13800000001', 'wrong-password')
  // Waiting for the message first means that the server has answered before the token is compared.
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await onPage(page, 'pages/login/index')
  expect(await storageValue(page, 'token')).toBe(visitorToken)
})

test('a visitor registers with the picture code and lands on the home tab', async ({ page, stand }) => {
  await openLogin(page, stand)
  const visitorToken = await storageValue(page, 'token')
  // The exact match is needed because the login page also has a button named 注册协议, which a partial
  // match on 注册 would find as well.
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await onPage(page, 'pages/login/register')
  const form = page.locator('[data-page="pages/login/register"]')

  await form.getByPlaceholder('请输入手机号').fill('13700000009')
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The countdown shows that the request for a code went through.
  await expect(form.getByText(/已获取\(\d+s\)/)).toBeVisible()
  // The picture is not read; its code comes from the stand's record for this phone.
  const code = await lastCode(stand, 'graphic', '13700000009')
  await form.getByPlaceholder('请输入密码').fill('secret12')
  await form.getByPlaceholder('请确认密码').fill('secret12')
  await form.getByPlaceholder('请输入验证码').fill(code)
  await tickAfterReading(page, 'pages/login/register')
  await form.getByRole('button', { name: '注册', exact: true }).click()

  await expect(page.getByText('注册成功')).toBeVisible()
  await onPage(page, 'pages/index/index')
  // Polled, since the record may appear a little later than the home tab, and exactly one binding
  // is allowed.
  await expect.poll(async () => (await stand.events('bindingPhone')).length).toBe(1)
  // the visitor account goes on as the user account, with the same token
  expect(await storageValue(page, 'token')).toBe(visitorToken)
  expect(await storageValue(page, 'userLogin')).toBe(false)
})

test('a password reset with the SMS code from the stand-in, then a login with the new password', async ({ page, stand }) => {
  await openLogin(page, stand)
  await page.getByText('忘记密码').click()
  await onPage(page, 'pages/login/forget')
  const form = page.locator('[data-page="pages/login/forget"]')
  await form.getByPlaceholder('请输入手机号').fill('13800000001')
  await form.getByRole('button', { name: '获取验证码' }).click()

  // The captcha names its characters in one line separated by spaces. They are clicked in the
  // order given, so a line of three characters leads to three clicks.
  const targets = ((await page.locator('.click-captcha__targets').textContent()) ?? '').trim().split(' ')
  // Each target must fit exactly one character on the picture, as Playwright refuses a click on
  // several matches.
  for (const char of targets) await page.locator('.click-captcha__char', { hasText: char }).click()
  await expect(page.getByText('发送成功')).toBeVisible()
  const code = await lastCode(stand, 'sms', '13800000001')

  await form.getByPlaceholder('请输入验证码').fill(code)
  await form.getByPlaceholder('设置您的新密码').fill('fresh123')
  await form.getByPlaceholder('请确认您的新密码').fill('fresh123')
  await form.getByRole('button', { name: '完成并返回登录' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await onPage(page, 'pages/login/index')

  // This test has not opened the agreement before, so the login needs the full round of reading
  // and ticking.
  await tickAfterReading(page, 'pages/login/index')
  await logIn(page, '13800000001', 'fresh123')
  await onPage(page, 'pages/index/index')
  expect(await storageValue(page, 'phonenum')).toBe('13800000001')
})

test('a push sent to the device shows as an in-app banner and, tapped, opens its page', async ({ page, stand }) => {
  await openApp(page, stand, { firstStart: false })
  await onPage(page, 'pages/index/index')
  const cid = await pushClientId(page)
  // The inner payload is itself a JSON string inside the payload object, and its data value chat
  // is what leads to the message page below.
  const message = { title: '新消息', content: '律师回复了您的咨询', payload: { payloads: JSON.stringify({ data: 'chat' }) } }
  // a push sent before the channel listens waits for it
  await stand.push(cid, message)

  const banner = page.locator('.push-banner').first()
  await expect(banner).toContainText('新消息')
  await expect(banner).toContainText('律师回复了您的咨询')
  await banner.click()
  await onPage(page, 'pages/personal/info/all')
})

test('a push banner lies below the title bar, whose back control stays free, and goes with its "×"', async ({ page, stand }) => {
  await openApp(page, stand, { firstStart: false, hash: '/pages/index/user', storage: await signedInStorage(stand, { phone: '13800000002', password: 'user1234', identity: 0 }) })
  await onPage(page, 'pages/index/user')
  // Waits for at least one device save before going on to the page where the push is sent.
  await expect.poll(async () => (await stand.events('deviceSave')).length).toBeGreaterThan(0)
  await page.locator('[data-page="pages/index/user"]').getByRole('button', { name: '设置' }).click()
  await onPage(page, 'pages/user/set')
  await stand.push(await pushClientId(page), { title: '新消息', content: '律师回复了您的咨询', payload: { payloads: JSON.stringify({ data: 'chat' }) } })
  const banner = page.locator('.push-banner')
  await expect(banner).toBeVisible()
  await banner.getByRole('button', { name: '关闭' }).click()
  // The banner must be gone from the document, not merely hidden, and closing it must not open the
  // push's page.
  await expect(banner).toHaveCount(0)
  await onPage(page, 'pages/user/set')

  await stand.push(await pushClientId(page), { title: '新消息', content: '律师又回复了', payload: { payloads: JSON.stringify({ data: 'chat' }) } })
  await expect(banner).toBeVisible()
  const back = page.locator('[data-page="pages/user/set"]').getByRole('button', { name: '返回' })
  // Both elements must be visible here, as a hidden one has no box to measure.
  const [bannerBox, backBox] = [(await banner.boundingBox())!, (await back.boundingBox())!]
  // The banner may start no higher than the lower edge of the back button: with the button at 10
  // and 24 high, that is 34.
  expect(bannerBox.y).toBeGreaterThanOrEqual(backBox.y + backBox.height)
  // Playwright clicks only where the target itself receives the pointer, so a banner lying over
  // the button would make this step fail.
  await back.click()
  await onPage(page, 'pages/index/user')
})

test('the login page\'s text links are reached and used by keyboard', async ({ page, stand }) => {
  await openLogin(page, stand)
  const login = page.locator('[data-page="pages/login/index"]')
  // The links are found by the button role, so this also checks that assistive tools see them as
  // controls.
  for (const name of ['忘记密码', '隐私政策', '注册协议']) {
    const link = login.getByRole('button', { name, exact: true })
    await link.focus()
    await expect(link).toBeFocused()
  }
  // Tab from the password field reaches the agreement's first link (the tick waits for a reading)
  await login.getByPlaceholder('请输入密码').focus()
  await page.keyboard.press('Tab')
  await expect(login.getByRole('button', { name: '隐私政策', exact: true })).toBeFocused()
  // Enter has to work like a click on the focused link.
  await page.keyboard.press('Enter')
  await onPage(page, 'pages/login/rules')
})

test('the later pages\' icons come in a font of their own, fetched once the start is over; the eye of a typed password draws from it', async ({ page, stand }) => {
  const fonts: string[] = []
  // Attached before the app opens, so that fonts fetched during the start are recorded too. Each
  // entry joins status and path, which lets one pattern check both.
  page.on('response', (r) => {
    if (r.request().resourceType() === 'font') fonts.push(`${r.status()} ${new URL(r.url()).pathname}`)
  })
  await openAtHome(page, stand)
  await expect(page.locator('[data-page="pages/index/index"] .user-face')).toBeVisible()
  // The list must equal a single entry, so a second font or a failed fetch breaks the test; the
  // pattern leaves the changing part of the file name open.
  await expect.poll(() => fonts).toEqual([expect.stringMatching(/^200 \/assets\/icon-font-later-[\w-]+\.woff2$/)])

  // The address is passed as an argument because the function runs in the browser, where the
  // test's constants do not exist.
  await page.evaluate((hash) => (location.hash = hash), LOGIN)
  await onPage(page, 'pages/login/index')
  const login = page.locator('[data-page="pages/login/index"]')
  // The eye is looked for only after a password has been typed.
  await login.getByPlaceholder('请输入密码').fill('secret1')
  const eye = login.locator('.login__eye')
  await expect(eye).toBeVisible()
  // its glyph is there at once: the face holding it is loaded, and nothing more was fetched
  const drawn = await eye.evaluate((el) => {
    // The computed content comes with quotes around the glyph, which are removed to leave the
    // character itself.
    const glyph = getComputedStyle(el, '::before').content.replace(/"/g, '')
    // Turns the glyph into the notation of a unicode range, for example code point 0xe6a1 into
    // U+E6A1, and looks for that text in a loaded face. It is a plain text search, so a glyph
    // lying inside a wider range, without being written out, would not be found.
    return [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'vant-icon' && f.status === 'loaded' && f.unicodeRange.includes(`U+${glyph.codePointAt(0)!.toString(16).toUpperCase()}`))
  })
  expect(drawn).toBe(true)
  // Still one entry, so showing the eye caused no further font request.
  expect(fonts).toHaveLength(1)
})
