// Paying for a phone consultation on the stand-in's pay page, a cancelled payment tried again, and the
// free question whose second ask opens the conversation that the first one created.
import type { Page } from '@playwright/test'
import { test, expect, type Stand } from './fixtures'
import { onPage, openApp, signedInStorage } from './app'

const USER = { phone: '13800000001', password: 'user1234', identity: 0 } as const
/** 李律师, the sample lawyer account */
const LAWYER_ID = '2'
/** 王律师, a sample lawyer the sample user has no conversation with yet (he has one with 李律师) */
const NEW_LAWYER_ID = '3'
/**
 * The number that must stay out of the checks until payment: both paying tests look for it in the
 * number sheet as proof of purchase.
 */
const LAWYER_PHONE = '13900000002'

/**
 * Both handlers are registered before the app opens, so they are in place whenever a prompt turns
 * up. Playwright runs them by itself when the prompt is visible before an action or a waiting
 * assertion, so the tests need no step for it.
 */
async function openSignedIn(page: Page, stand: Stand, hash: string) {
  // the home tab underneath asks about the sample user's last phone consultation, also while a mask
  // of this page covers it: answered without a pointer
  await page.addLocatorHandler(page.getByText('您是否已拨打联系电话'), async () => {
    // dispatchEvent hands the click straight to the button, with no check that something else lies
    // on top of it.
    await page.getByRole('button', { name: '否', exact: true }).dispatchEvent('click')
  })
  await page.addLocatorHandler(page.getByText('请您及时联系该律师'), async () => {
    await page.getByRole('button', { name: '好的', exact: true }).dispatchEvent('click')
  })
  await openApp(page, stand, { firstStart: false, hash, storage: await signedInStorage(stand, USER) })
}

const profile = (page: Page) => page.locator('[data-page="pages/personal/personal"]')
const consult = (page: Page) => page.locator('[data-page="pages/consult/consult"]')
/**
 * The pay page lives in an iframe, whose contents page.locator does not reach; a frame locator
 * looks inside it.
 */
const payFrame = (page: Page) => page.frameLocator('iframe.web-pay-frame')

/**
 * Goes by way of the lawyer's page as a user would, and stops at the price with nothing ordered
 * yet.
 */
async function openPhoneConsultation(page: Page, stand: Stand) {
  await openSignedIn(page, stand, `/pages/personal/personal?lawyerId=${LAWYER_ID}`)
  await onPage(page, 'pages/personal/personal')
  await expect(profile(page).getByText('李律师').first()).toBeVisible()
  await profile(page).getByRole('button', { name: '电话咨询' }).click()
  await onPage(page, 'pages/consult/consult')
  await expect(consult(page).getByText('电话咨询服务')).toBeVisible()
  await expect(consult(page).getByText('99.00').first()).toBeVisible()
}

/**
 * Opens the payment popup and picks a method. The tick is a parameter because the second try after
 * a cancelled payment goes through without touching the box again.
 */
async function choose(page: Page, method: '微信支付' | '支付宝支付', tick: boolean) {
  await consult(page).getByRole('button', { name: '立即咨询' }).click()
  const popup = page.locator('[data-pay-popup]')
  await expect(popup.getByText('支付方式')).toBeVisible()
  if (tick) await popup.getByText('请仔细查看并勾选').click()
  await popup.getByRole('button', { name: method }).click()
}

test('the sample user buys a phone consultation on the pay page and, back in the app, sees the call time and "查看电话"', async ({ page, stand }) => {
  await openPhoneConsultation(page, stand)
  await choose(page, '微信支付', true)

  const frame = payFrame(page)
  await expect(frame.getByText('微信支付（模拟）').first()).toBeVisible()
  await expect(frame.getByText('￥99.00')).toBeVisible()
  await frame.getByRole('button', { name: '确认支付' }).click()

  // The frame has to be gone before the app's own messages count as the way back from paying.
  await expect(page.locator('iframe.web-pay-frame')).toHaveCount(0)
  await expect(page.getByText('获取购买信息中')).toBeVisible()
  const sheet = page.locator('[data-number-sheet]')
  // The number appears only after the app has fetched the purchase, hence the longer wait.
  await expect(sheet.getByText(LAWYER_PHONE)).toBeVisible({ timeout: 10_000 })
  await expect(sheet.getByText(/有效时间剩余：\d{2}:\d{2}:\d{2}/)).toBeVisible()
  await expect(consult(page).locator('.consult__paid')).toContainText('您已成功支付')
  await expect(consult(page).getByRole('button', { name: '查看电话' })).toBeVisible()

  const signed = await stand.events('signature')
  expect(signed).toHaveLength(1)
  // toEqual compares the whole body, so an extra field with a value would fail the test too.
  expect((signed[0].detail as { body: unknown }).body).toEqual({ appname: 'Mirel', type: '微信', orderId: '', lawyerId: LAWYER_ID, orderType: '电话咨询' })
  // A single paid event: returning to the app must not pay a second time.
  expect(await stand.events('paid')).toHaveLength(1)
})

test('a cancelled payment shows "订单未支付" and can be paid on the second try, with the same order', async ({ page, stand }) => {
  await openPhoneConsultation(page, stand)
  await choose(page, '支付宝支付', true)
  await expect(payFrame(page).getByText('支付宝（模拟）').first()).toBeVisible()
  await payFrame(page).getByRole('button', { name: '取消' }).click()

  await expect(page.getByText('订单未支付')).toBeVisible({ timeout: 10_000 })
  await expect(consult(page).getByRole('button', { name: '立即咨询' })).toBeVisible()

  await choose(page, '支付宝支付', false)
  await payFrame(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('[data-number-sheet]').getByText(LAWYER_PHONE)).toBeVisible({ timeout: 10_000 })

  // The order id is read from the event's detail itself, not from the body that the page sent. Two
  // signatures with one id mean that the second try paid the first order and did not make another.
  const orders = (await stand.events('signature')).map((e) => (e.detail as { orderId: string }).orderId)
  expect(orders).toHaveLength(2)
  expect(orders[1]).toBe(orders[0])
})

test('a free question to a lawyer opens the conversation list, and the next free question opens that conversation', async ({ page, stand }) => {
  // A lawyer without a conversation is needed here, since with an existing one the question would
  // open that conversation at once.
  await openSignedIn(page, stand, `/pages/personal/personal?lawyerId=${NEW_LAWYER_ID}`)
  await onPage(page, 'pages/personal/personal')
  await profile(page).getByRole('button', { name: '问答咨询' }).click()

  await onPage(page, 'pages/personal/info/addPer')
  const ask = page.locator('[data-page="pages/personal/info/addPer"]')
  await page.locator('[data-type-sheet]').getByRole('button', { name: '合同纠纷' }).click()
  await expect(ask.locator('[data-type-row]')).toContainText('合同纠纷')
  // The rich text editor is not a form field, so it is focused by a click and then typed into
  // through the keyboard.
  await ask.locator('.ql-editor').click()
  await page.keyboard.type('房东不退押金，合同里写了到期全额返还，怎么办？')
  await ask.getByRole('button', { name: '咨询问题', exact: true }).click()
  await expect(page.getByText('创建成功')).toBeVisible()
  await onPage(page, 'pages/personal/info/all')

  const [created] = await stand.events('privateQuestion')
  // The address carries the id as text while the event holds a number: "3" becomes 3 for the
  // comparison.
  expect(created.detail).toMatchObject({ lawyerId: Number(NEW_LAWYER_ID), type: '合同纠纷', image: '' })
  // Only part of the question is looked for, which leaves room for markup that the editor puts
  // around it.
  expect((created.detail as { content: string }).content).toContain('房东不退押金')

  // One step back leads to the lawyer's page and not to the question form, so the sent form is no
  // longer in the history.
  await page.goBack()
  await onPage(page, 'pages/personal/personal')
  await profile(page).getByRole('button', { name: '问答咨询' }).click()
  await onPage(page, 'pages/personal/info/info')
  // Still one event for the whole test: the second ask opened the conversation without creating a
  // question.
  expect(await stand.events('privateQuestion')).toHaveLength(1)
})
