// The way back: a deep page opened by its address leads to the home tab by its back control, and the
// browser's back (the app's back key) closes what is open over a page first, the page and what was typed
// staying.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { onPage, openAsAccount } from './app'

const USER = { phone: '13800000001', password: 'user1234', identity: 0 } as const
const LAWYER = { phone: '13900000002', password: 'lawyer1234', identity: 2 } as const
const HOME = 'pages/index/index'
const QUESTION = '公司拖欠三个月工资，老板失联，怎么追讨？'

/**
 * Scopes a search to one page's element, so that a button of the same name on another page is not
 * matched.
 */
const on = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** the question form's type sheet opens with the page: a type is chosen and the question typed */
async function askQuestion(page: Page, path: string) {
  await page.locator('[data-type-sheet]').getByRole('button', { name: '劳动纠纷' }).click()
  // The editor is pressed only after the sheet has gone, as an open sheet would lie over it.
  await expect(page.locator('[data-type-sheet]')).toBeHidden()
  // The editor is not an input field: the press gives it the focus, and the keyboard then types
  // into whatever holds it.
  await on(page, path).locator('.ql-editor').click()
  await page.keyboard.type(QUESTION)
}

/**
 * Each entry pairs a path with what must be done before the back control can be pressed; the
 * contract form needs nothing.
 */
const DEEP: [path: string, settle: (page: Page) => Promise<void>][] = [
  ['pages/square/topic/topic', (page) => askQuestion(page, 'pages/square/topic/topic')],
  ['pages/newOrders/addReward', (page) => askQuestion(page, 'pages/newOrders/addReward')],
  ['pages/index/creatContract', async () => {}],
]

// The loop registers a separate test for each path, so one failing page does not hide the others.
for (const [path, settle] of DEEP) {
  test(`${path} reloaded: its back control opens the home tab`, async ({ browser, stand }) => {
    const page = await openAsAccount(browser, stand, USER, `/${path}`)
    await onPage(page, path)
    // The reload drops everything held in memory and leaves only the address and the storage, so
    // the back control has to find the home tab without a page opened before.
    await page.reload()
    await onPage(page, path)
    // This comes after the reload because the type sheet opens with the page, and a choice made
    // earlier would be lost.
    await settle(page)
    await on(page, path).getByRole('button', { name: '返回' }).click()
    await onPage(page, HOME)
  })
}

test('the back key closes the reward amount popup; the question and the typed amount stay', async ({ browser, stand }) => {
  const path = 'pages/newOrders/addReward'
  // The form is reached here through the reward list, so there is an earlier page that a wrong
  // back step would land on.
  const page = await openAsAccount(browser, stand, USER, '/pages/newOrders/meReward')
  await on(page, 'pages/newOrders/meReward').getByRole('button', { name: '发布悬赏' }).click()
  await onPage(page, path)
  await askQuestion(page, path)
  await on(page, path).getByRole('button', { name: '发布悬赏' }).click()
  const amount = page.locator('[data-amount-sheet]')
  await amount.locator('input').fill('66')
  // This step may close the popup only; the checks below fail if it leaves the form as well.
  await page.goBack()
  await expect(amount).toBeHidden()
  await onPage(page, path)
  await expect(on(page, path).locator('.ql-editor')).toContainText(QUESTION)
  await on(page, path).getByRole('button', { name: '发布悬赏' }).click()
  // The popup is opened again to show that closing it kept the typed 66.
  await expect(amount.locator('input')).toHaveValue('66')
})

test('the back key closes the contract form\'s ￥30 popup; the form stays filled', async ({ browser, stand }) => {
  const path = 'pages/index/creatContract'
  const page = await openAsAccount(browser, stand, USER, `/${path}`)
  await onPage(page, path)
  const form = on(page, path)
  await form.getByRole('button', { name: '债权人' }).click()
  await form.getByRole('button', { name: '诉讼', exact: true }).click()
  await form.locator('[data-amount]').fill('10000')
  await form.locator('[data-monthly]').fill('1.5')
  await form.getByPlaceholder('请选择诉讼法院').fill('原告所在地法院')
  await form.getByRole('button', { name: '创建欠条' }).click()
  const price = page.locator('[data-price-popup]')
  // The popup opens only after the form is filled in and submitted, so reaching it means the
  // entries above were accepted.
  await expect(price).toContainText('￥30')
  await page.goBack()
  await expect(price).toBeHidden()
  await onPage(page, path)
  // Both a number field and a text field are read back, as closing the popup must not reset the
  // form.
  await expect(form.locator('[data-amount]')).toHaveValue('10000')
  await expect(form.getByPlaceholder('请选择诉讼法院')).toHaveValue('原告所在地法院')
})

test('the back key closes the answer box; the answer typed stays for the next opening', async ({ browser, stand }) => {
  const path = 'pages/square/topicDetails/topicDetails'
  const page = await openAsAccount(browser, stand, LAWYER, `/${path}?id=1`)
  await onPage(page, path)
  const detail = on(page, path)
  await detail.locator('[data-answer-bar]').click()
  const popup = page.locator('[data-answer-popup]')
  await popup.locator('textarea').fill('先固定证据，再申请劳动仲裁。')
  await page.goBack()
  await expect(popup).toBeHidden()
  await onPage(page, path)
  // Opening the box a second time is the real check: a draft thrown away on closing would show an
  // empty field here.
  await detail.locator('[data-answer-bar]').click()
  await expect(popup.locator('textarea')).toHaveValue('先固定证据，再申请劳动仲裁。')
})
