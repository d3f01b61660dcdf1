// The sample user posts a public question; the sample user pays a reward on the stand-in's pay page and
// the sample lawyer grabs it in the reward pool.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { onPage, openAsAccount } from './app'

const USER = { phone: '13800000001', password: 'user1234', identity: 0 } as const
const LAWYER = { phone: '13900000002', password: 'lawyer1234', identity: 2 } as const

/**
 * Narrows a search to one page's element. The sheets and popups below are looked up on the whole
 * page instead.
 */
const on = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

test('the sample user posts a public question, sees the success picture and lands on the inquiry history', async ({ browser, stand }) => {
  const page = await openAsAccount(browser, stand, USER, '/pages/square/topic/topic')
  await onPage(page, 'pages/square/topic/topic')
  const topic = on(page, 'pages/square/topic/topic')
  // Nothing is clicked to open the sheet, so the test relies on it being open on arrival.
  await page.locator('[data-type-sheet]').getByRole('button', { name: '合同纠纷' }).click()
  await expect(topic.locator('[data-type-row]')).toContainText('合同纠纷')
  // The rich text editor takes its text from the keyboard, which types into whatever has focus;
  // without this click the question would go nowhere.
  await topic.locator('.ql-editor').click()
  await page.keyboard.type('房东提前收房不退押金，合同写了违约金，怎么办？')
  await topic.getByRole('button', { name: '立即咨询' }).click()
  await expect(page.locator('[data-success-picture]')).toBeVisible()
  await onPage(page, 'pages/user/me/historicalInquiry')

  // The event is read once without polling, so the question must have reached the stand by the
  // time the history page shows.
  const [posted] = await stand.events('publicQuestion')
  expect(posted.detail).toMatchObject({ type: '合同纠纷', city: '成都', identity: 0 })
  // Only part of the text is compared, which leaves room for markup the editor may put around it.
  expect((posted.detail as { content: string }).content).toContain('房东提前收房不退押金')
})

test('the sample user pays a reward on the pay page, and the sample lawyer grabs it in the pool', async ({ browser, stand }) => {
  // This text identifies the reward later, both in the user's own list and in the lawyer's pool.
  const question = '公司拖欠三个月工资，老板失联，怎么追讨？'
  const page = await openAsAccount(browser, stand, USER, '/pages/newOrders/meReward')
  await onPage(page, 'pages/newOrders/meReward')
  const mine = on(page, 'pages/newOrders/meReward')
  await expect(mine.locator('[data-reward]').first()).toBeVisible()
  await mine.getByRole('button', { name: '发布悬赏' }).click()

  await onPage(page, 'pages/newOrders/addReward')
  const add = on(page, 'pages/newOrders/addReward')
  await page.locator('[data-type-sheet]').getByRole('button', { name: '劳动纠纷' }).click()
  await add.locator('.ql-editor').click()
  await page.keyboard.type(question)
  await add.getByRole('button', { name: '发布悬赏' }).click()
  const amount = page.locator('[data-amount-sheet]')
  await expect(amount.getByText('向Corvane付款')).toBeVisible()
  await amount.getByRole('button', { name: '80' }).click()
  await amount.getByRole('button', { name: '立即付款' }).click()
  const popup = page.locator('[data-pay-popup]')
  // The notice is ticked before the payment button is pressed.
  await popup.getByText('请仔细查看并勾选').click()
  await popup.getByRole('button', { name: '微信支付' }).click()

  // The pay page sits in an iframe, which page locators do not look into, so its controls are
  // reached through the frame. The 80 chosen above has to come back as ￥80.00 here and in the
  // list.
  const frame = page.frameLocator('iframe.web-pay-frame')
  await expect(frame.getByText('￥80.00')).toBeVisible()
  await frame.getByRole('button', { name: '确认支付' }).click()
  await onPage(page, 'pages/newOrders/meReward')
  const paid = mine.locator('[data-reward]', { hasText: question })
  await expect(paid).toContainText('合计￥80.00')
  await expect(paid).toContainText('0天前发布')

  const lawyer = await openAsAccount(browser, stand, LAWYER, '/pages/newOrders/index')
  await onPage(lawyer, 'pages/newOrders/index')
  const pool = on(lawyer, 'pages/newOrders/index')
  await expect(pool.getByText('全部订单')).toBeVisible()
  const card = pool.locator('[data-reward]', { hasText: question })
  await expect(card).toContainText('劳动纠纷')
  await card.getByRole('button', { name: '立即抢单' }).click()
  await expect(lawyer.getByText('抢单成功')).toBeVisible()
  // The locator searches afresh on each try, so this waits until the grabbed reward has left the
  // pool.
  await expect(card).toHaveCount(0)

  const [grab] = await stand.events('grab')
  expect(grab.detail).toMatchObject({ lawyerId: 2 })
})
