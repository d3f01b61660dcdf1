// Contracts against the stand-in: the sample user makes an arrears contract, pays its ￥30 on the pay page,
// finds it among his contracts and exports it; the sample lawyer publishes a PDF template that the user buys
// and finds among his other contracts.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { onPage, openAsAccount } from './app'

const USER = { phone: '13800000001', password: 'user1234', identity: 0 } as const
const LAWYER = { phone: '13900000002', password: 'lawyer1234', identity: 2 } as const
/**
 * A few hand-written bytes with a PDF header and trailer; the test only uploads them and never
 * looks at a rendered page of them.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n')

/**
 * Narrows every lookup to the element of one app page. Playwright refuses to act on a locator that
 * matches several elements, so a button of the same name on another page still in the DOM must not
 * match.
 */
const on = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const payFrame = (page: Page) => page.frameLocator('iframe.web-pay-frame')

/**
 * Expects the payment popup to be open or about to open, and returns once the pay frame has gone.
 * It does not check where the app goes next or what the server recorded; callers do that. `amount`
 * is matched as text inside the frame, with two decimals and the full-width ￥, as in "￥30.00"
 * where the price popup says "￥30".
 */
async function payOnPayPage(page: Page, method: '微信支付' | '支付宝支付', amount: string) {
  const popup = page.locator('[data-pay-popup]')
  await expect(popup.getByText('支付方式')).toBeVisible()
  await popup.getByText('请仔细查看并勾选').click()
  await popup.getByRole('button', { name: method }).click()
  await expect(payFrame(page).getByText(amount)).toBeVisible()
  await payFrame(page).getByRole('button', { name: '确认支付' }).click()
  // Waits for the frame to leave the DOM, so the caller's next step does not run while the pay
  // page is still up.
  await expect(page.locator('iframe.web-pay-frame')).toHaveCount(0)
}

async function openMyContracts(page: Page, stand: { url: string }) {
  // When only the part after # differs from the current address, goto changes the route without
  // reloading the document, so the running app keeps its state. The wait in the next line is
  // therefore what shows that the page has changed.
  await page.goto(`${stand.url}/#/pages/user/contract/contract`)
  await onPage(page, 'pages/user/contract/contract')
}

test('the user creates an arrears contract, pays ￥30, finds it under "借/欠款合同" and exports it', async ({ browser, stand }) => {
  const page = await openAsAccount(browser, stand, USER)
  await onPage(page, 'pages/index/index')
  await on(page, 'pages/index/index').getByRole('button', { name: /文书生成/ }).click()
  await page.getByRole('button', { name: '要素式生成' }).click()
  await onPage(page, 'pages/index/creatContract')
  const form = on(page, 'pages/index/creatContract')

  await form.getByRole('button', { name: '债权人' }).click()
  await form.getByRole('button', { name: '诉讼', exact: true }).click()
  await form.locator('[data-amount]').fill('10000')
  await form.locator('[data-monthly]').fill('1.5')
  // 1.5 percent of 10000 is 150.00 a month. The total is plain text, while the penalty below is
  // read as the value of an input.
  await expect(form.locator('[data-monthly-total]')).toHaveText('150.00')
  await form.locator('[data-overdue]').fill('2')
  // 2 percent of 10000 gives 200.00.
  await expect(form.locator('[data-penalty]')).toHaveValue('200.00')
  await form.getByPlaceholder('请选择诉讼法院').fill('原告所在地法院')
  await form.getByRole('button', { name: '创建欠条' }).click()
  const price = page.locator('[data-price-popup]')
  await expect(price).toContainText('￥30')
  await price.getByRole('button', { name: '立即生成' }).click()
  await expect(page.getByText('创建成功')).toBeVisible()

  await payOnPayPage(page, '支付宝支付', '￥30.00')
  await onPage(page, 'pages/index/index')
  // Events are fetched once, without retrying, so this read comes after the payment and the return
  // to the home tab have been awaited.
  const [saved] = await stand.events('contractSave')
  // Compares only the named fields and ignores others in the record. The amount is expected as the
  // string typed into the form, not as a number.
  expect((saved.detail as { record: unknown }).record).toMatchObject({ mode: '欠款合同', type: '诉讼', whoAmI: '债权人', oweNumber: '10000' })
  // Exactly one payment: a confirmation that was recorded twice would fail here.
  expect(await stand.events('paid')).toHaveLength(1)

  await openMyContracts(page, stand)
  const list = on(page, 'pages/user/contract/contract')
  await expect(list.getByRole('tab', { name: '借/欠款合同' })).toHaveAttribute('aria-selected', 'true')
  // Relies on the new contract standing at the top of the list.
  const row = list.locator('[data-contract-row]').first()
  await expect(row).toContainText('欠款合同')
  await expect(row).toContainText('还款金额：10000')
  await expect(row).toContainText('去下载')
  // Works only while the row holds a single button, since no name is given.
  await row.getByRole('button').click()

  await onPage(page, 'pages/index/contract')
  const preview = on(page, 'pages/index/contract')
  await expect(preview.locator('.contract-preview__number')).toHaveText(/^DJBP_\d+_\d+_[0-9a-f]+$/)
  await preview.getByRole('button', { name: '下载合同' }).click()
  await onPage(page, 'pages/web/webindex')
  await expect(on(page, 'pages/web/webindex').locator('iframe')).toHaveAttribute('src', /viewer\.html\?file=.*\.pdf/)
  const [exported] = await stand.events('contractExport')
  // With no export event the destructured value is undefined and this fails.
  expect(exported).toBeTruthy()
})

test('the lawyer publishes a PDF template; a user buys it and finds it under "其他合同"', async ({ browser, stand }) => {
  const lawyer = await openAsAccount(browser, stand, LAWYER, '/pages/square/addContract/addContract')
  await onPage(lawyer, 'pages/square/addContract/addContract')
  const publish = on(lawyer, 'pages/square/addContract/addContract')
  await publish.locator('[data-category-row]').click()
  await lawyer.locator('[data-publish-sheet]').getByRole('button', { name: '婚姻家庭' }).click()
  await publish.getByLabel('价格').fill('12.5')
  // The listener is set up before the click and deliberately not awaited yet; awaiting it here
  // would block the click that opens the chooser.
  const chooser = lawyer.waitForEvent('filechooser')
  // The same button is clicked twice. With no document picked this click opens the file chooser;
  // the click after the path has appeared publishes the template.
  await publish.getByRole('button', { name: '发布' }).click()
  await (await chooser).setFiles({ name: '婚前财产协议.pdf', mimeType: 'application/pdf', buffer: PDF })
  await expect(publish.locator('.document-pick__path')).toHaveText('_doc/yourFilePath/婚前财产协议.pdf')
  await publish.getByRole('button', { name: '发布' }).click()
  await expect(lawyer.getByText('发布成功')).toBeVisible()
  const [saved] = await stand.events('templateSave')
  // The price is stored in fen: 12.5 yuan becomes 1250.
  expect(saved.detail).toMatchObject({ project: '婚姻家庭', payableFen: 1250 })

  const user = await openAsAccount(browser, stand, USER, '/pages/square/index/index')
  await onPage(user, 'pages/square/index/index')
  const list = on(user, 'pages/square/index/index')
  await list.locator('.search-bar__box').fill('婚姻')
  await list.getByRole('button', { name: '搜索' }).click()
  // The checks and the click below need exactly one matching card, so a second template of this
  // category in the search result would break them.
  const card = list.locator('[data-template-card]').filter({ hasText: '婚姻家庭' })
  // The card uses the half-width ¥, the pay page the full-width ￥. They are different characters,
  // so the two expected texts cannot be shared.
  await expect(card).toContainText('¥12.50')
  await card.click()
  await onPage(user, 'pages/square/details/details')
  const detail = on(user, 'pages/square/details/details')
  await expect(detail).toContainText('支付后即可查看下载全文')
  await detail.getByRole('button', { name: '立即下载' }).click()
  await payOnPayPage(user, '微信支付', '￥12.50')
  // Lets the app finish its own return to the list first; otherwise that navigation could land
  // after the goto below and replace the contracts page.
  await onPage(user, 'pages/square/index/index')

  await openMyContracts(user, stand)
  const mine = on(user, 'pages/user/contract/contract')
  // The page opens on the loan contracts tab, as the first test checks, so a bought template shows
  // only after this switch.
  await mine.getByRole('tab', { name: '其他合同' }).click()
  const row = mine.locator('[data-contract-row]').first()
  await expect(row).toContainText('婚姻家庭')
  await expect(row).toContainText('发行律师：李律师')
  await expect(row).toContainText('微信支付')
})
