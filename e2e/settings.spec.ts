/*
 * Follows a signed-in user out of his session in two ways, by logging out and by moving the
 * account to a new phone. Both tests seed the browser's storage with a session obtained from the
 * stand, act on a settings page and end up on the login page as a visitor. The stand is then asked
 * as well, to show that the old token is refused or that the new phone can log in.
 */
import { test, expect, type Stand } from './fixtures'
import { onPage, openApp, signedInStorage, storageValue } from './app'
import type { Page } from '@playwright/test'

const USER = { phone: '13800000001', password: 'user1234', identity: 0 as const }

/**
 * Returns the seeded storage so that a test can still compare the old token after the app has
 * replaced it. Sounds are seeded as on, which gives the switch a known state.
 */
async function openAt(page: Page, stand: Stand, hash: string) {
  const storage = await signedInStorage(stand, USER)
  await openApp(page, stand, { firstStart: false, hash, storage: { ...storage, soundsOpen: true } })
  return storage
}

/**
 * Waits until a code for this phone has been recorded and returns the newest, as filtering keeps
 * the order and pop takes the last. The variable outside the poll carries the value out, since the
 * poll itself returns none.
 */
async function lastCode(stand: Stand, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const events = await stand.events('authCode')
      code = (events.map((e) => e.detail as { phone: string; code: string }).filter((d) => d.phone === phone).pop()?.code) ?? ''
      return code
    })
    .not.toBe('')
  return code
}

test('logout from the settings page ends the session, signs in a visitor, and the visitor meets the gate', async ({ page, stand }) => {
  const { token } = await openAt(page, stand, '/pages/user/set')
  await onPage(page, 'pages/user/set')
  const settings = page.locator('[data-page="pages/user/set"]')
  await expect(settings.getByText('注销账号')).toBeVisible()

  await settings.locator('.van-switch[name=soundsOpen]').click()
  // One click turns the seeded true into false.
  await expect.poll(() => storageValue(page, 'soundsOpen')).toBe(false)

  await settings.getByRole('button', { name: '退出登录' }).click()
  await onPage(page, 'pages/login/index')
  await expect.poll(() => storageValue(page, 'userLogin')).toBe(true)
  expect(await storageValue(page, 'token')).not.toBe(token)
  // Other device saves may be recorded too, so one with a cleared cid among them is enough.
  const unbound = (await stand.events('deviceSave')).map((e) => e.detail)
  expect(unbound).toContainEqual(expect.objectContaining({ cid: '' }))

  // the old sign-in is over on the server too
  const old = await page.request.post(stand.url + '/mirel/getAesKey', { headers: { mireltoken: String(token) } })
  // The refusal is read from the code in the reply; the HTTP status is not checked.
  expect(await old.json()).toMatchObject({ code: 'B0002' })

  await page.getByRole('button', { name: '关闭' }).click()
  await onPage(page, 'pages/index/index')
  // Changing the hash moves within the running app, so the visitor's session is kept without a
  // reload.
  await page.evaluate(() => void (window.location.hash = '#/pages/index/creatContract'))
  await onPage(page, 'pages/index/creatContract')
  await expect(page.getByText('请先登录，获取更多信息~')).toBeVisible()
  await page.getByRole('button', { name: '去登录' }).click()
  await onPage(page, 'pages/login/index')
})

test('a new phone: the code from the stand-in, the warning, then the login page and the new phone signs in', async ({ page, stand }) => {
  await openAt(page, stand, '/pages/user/set/changebinding')
  const form = page.locator('[data-page="pages/user/set/changebinding"]')
  await form.getByPlaceholder('请输入换绑手机号').fill('13712345678')
  await form.getByPlaceholder('请输入登录密码').fill('user1234')
  // no click captcha here: the code is asked at once
  await form.getByText('获取验证码').click()
  await expect(form.getByText('已发送(', { exact: false })).toBeVisible()
  await expect(page.locator('.click-captcha')).toHaveCount(0)
  await form.getByPlaceholder('请输入验证码').fill(await lastCode(stand, '13712345678'))
  await form.getByRole('button', { name: '验证并换绑' }).click()
  await expect(page.getByText('换绑后将不能使用原手机号登录，请慎重考虑是否换绑!')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await onPage(page, 'pages/login/index')
  await expect.poll(() => storageValue(page, 'userLogin')).toBe(true)
  // The new phone stands after the spread and so replaces the old one, while the password stays
  // the same.
  expect(await stand.post('/__test/login', { ...USER, phone: '13712345678' })).toMatchObject({ tokenValue: expect.any(String) })
})
