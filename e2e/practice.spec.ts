/*
 * Drives the lawyer's side of the app through real pages, while the stand records events and
 * grants the approval. The first test carries one phone number through a chain whose order
 * matters: the application with its new password, a login that is refused while the application is
 * pending, the approval, then the same login again, now accepted. The second test starts from an
 * existing lawyer account, publishes a service and deletes an answer, and checks both the page and
 * the stand's events.
 */
import { test, expect, type Stand } from './fixtures'
import { onPage, openApp, openAsAccount, signedInStorage, storageValue } from './app'
import { png } from './pictures'
import type { Page } from '@playwright/test'

const USER = { phone: '13800000001', password: 'user1234', identity: 0 as const }

/**
 * Logs in with the applicant's own phone number, since the lawyer account grows out of that user;
 * only the password differs. It does not wait for an outcome, so it serves both the refused and
 * the accepted login.
 */
async function lawyerLogin(page: Page, password: string) {
  const login = page.locator('[data-page="pages/login/index"]')
  await login.getByText('律师登录', { exact: true }).click()
  await login.getByPlaceholder('请输入手机号').fill(USER.phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  const tick = login.getByRole('checkbox', { name: '同意协议' })
  // On the second login the box may still be ticked from the first, and a blind click would clear
  // it.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await login.getByRole('button', { name: '登录' }).click()
}

test('a user applies as a lawyer with a certificate and a password, and signs in as a lawyer once approved', async ({ page, stand }) => {
  await openApp(page, stand, { firstStart: false, hash: '/pages/user/auth/auth', storage: { ...(await signedInStorage(stand, USER)), buffer1: true } })
  await onPage(page, 'pages/user/auth/auth')
  const form = page.locator('[data-page="pages/user/auth/auth"]')
  await form.getByPlaceholder('请输入姓名').fill('钱多多')
  await form.getByPlaceholder('请输入所属律所').fill('上海钱氏律师事务所')
  await form.getByPlaceholder('请输入执业证号').fill('31012023100000001')
  // The wait starts before the click, as a chooser that opened earlier than the listener would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-certificates] .picture-picker__add').click()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: png() })
  // The picked picture has to appear in the form before it is sent, and gets up to 20 seconds for
  // that.
  await expect(form.locator('[data-certificates] [data-picked] img')).toHaveCount(1, { timeout: 20_000 })
  await form.getByRole('checkbox', { name: '刑事辩护' }).click()
  await form.getByRole('button', { name: '上传资料' }).click()

  const popup = page.locator('[data-password-popup]')
  await popup.getByPlaceholder('请输入新密码').fill('lawyer-new-1')
  await popup.getByPlaceholder('请确认新密码').fill('lawyer-new-1')
  await popup.getByRole('button', { name: '验证并修改' }).click()

  await onPage(page, 'pages/login/index')
  await expect.poll(async () => (await stand.events('lawyerApplication')).length).toBe(1)
  await lawyerLogin(page, 'lawyer-new-1')
  await expect(page.getByText('入驻申请审核中，审核通过后即可登录')).toBeVisible()

  expect(await stand.post('/__test/approveLawyer', { phone: USER.phone })).toEqual({ approved: true })
  await lawyerLogin(page, 'lawyer-new-1')
  await onPage(page, 'pages/index/index')
  // The stored type 2 is the same value the lawyer account below passes as its identity.
  expect(await storageValue(page, 'type')).toBe(2)
})

/**
 * The browser's type is taken from the first parameter of openAsAccount, so the two cannot drift
 * apart.
 */
async function openLawyer(stand: Stand, browser: Parameters<typeof openAsAccount>[0]) {
  return openAsAccount(browser, stand, { phone: '13900000002', password: 'lawyer1234', identity: 2 })
}

test('the lawyer publishes a service and deletes an answer from his history', async ({ browser, stand }) => {
  const page = await openLawyer(stand, browser)
  await onPage(page, 'pages/index/index')
  await page.getByRole('button', { name: '跳过' }).click()
  await expect(page.locator('[data-test=tutorial]')).toBeHidden()
  await page.locator('[data-page="pages/index/index"]').getByText('服务管理', { exact: true }).click()
  await onPage(page, 'pages/user/me/addService')
  const services = page.locator('[data-page="pages/user/me/addService"]')
  await services.locator('[data-type-row]').click()
  await page.locator('[data-type-popup]').getByText('劳动纠纷', { exact: true }).click()
  await services.locator('[data-price]').fill('88')
  await services.getByRole('button', { name: '发布/修改' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect(services.locator('[data-service]', { hasText: '劳动纠纷' })).toContainText('88元')

  await page.goto(stand.url + '/#/pages/user/me/historicalInquiryReply')
  const history = page.locator('[data-page="pages/user/me/historicalInquiryReply"]')
  const header = history.getByText(/您共答复用户了\d+次/)
  // the count is 0 until the list's reply came
  await expect(history.locator('[data-answer]').first()).toBeVisible()
  await expect(header).toBeVisible()
  // Takes the number out of the header: a text with 5 gives 5, and 4 is expected after the
  // deletion. A header without digits gives NaN, which makes the later check fail.
  const before = Number(/(\d+)/.exec((await header.textContent()) ?? '')?.[1])
  await history.locator('[data-answer]').first().getByRole('button', { name: '╳ 删除' }).click()
  await expect(page.getByText('是否删除本咨询记录')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(history.getByText(`您共答复用户了${before - 1}次`)).toBeVisible()
  await expect.poll(async () => (await stand.events('inquiryDeleted')).length).toBe(1)
})
