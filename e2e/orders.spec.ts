// The case road: the lawyer makes a case of order 9001, its materials go up with a PDF and a picture, and
// its card moves on to the progress page; the user rates finished case 504, the lawyer replies, and the
// user's list shows the reply.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { onPage, openAsAccount } from './app'
import { png } from './pictures'

const LAWYER = { phone: '13900000002', password: 'lawyer1234', identity: 2 } as const
const USER = { phone: '13800000001', password: 'user1234', identity: 0 } as const
/**
 * Only the opening of a PDF: the test uploads these bytes and checks the file's name in the list,
 * but never opens the file.
 */
const PDF = Buffer.from('%PDF-1.4\n%case evidence\n')

const screenOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

test('order 9001 becomes a case whose materials go up, and its card leads to the progress page', async ({ browser, stand }) => {
  const page = await openAsAccount(browser, stand, LAWYER, '/pages/user/me/index?type=11&title=总咨询')
  await onPage(page, 'pages/user/me/index')
  const orders = screenOf(page, 'pages/user/me/index')
  // A locator is looked up anew at each use, so the same constant serves again after the case is
  // made and the list is back on screen.
  const order = orders.locator('[data-order-row]', { hasText: '李四' })
  await expect(order).toContainText('购买了电话咨询')
  await order.getByRole('button', { name: '创建案件' }).click()

  await onPage(page, 'pages/user/addCase/addCase')
  const form = screenOf(page, 'pages/user/addCase/addCase')
  await expect(form.locator('[data-order-user]')).toContainText('李四')
  // The test never types this number; the form has to fill it in from the order.
  await expect(form.getByPlaceholder('请输入委托人手机')).toHaveValue('13700003333')
  // Sent too early on purpose: the form must name the missing claim and stay open, so that the
  // fields can be filled below.
  await form.getByRole('button', { name: '立即创建' }).click()
  await expect(page.getByText('创建失败,请添加 案件诉求！')).toBeVisible()
  await form.getByPlaceholder('请输入案件标题').fill('李四合同纠纷')
  // Placeholders match by substring unless exact is set, so a longer one containing these words
  // would be found as well.
  await form.getByPlaceholder('请输入案件诉求', { exact: true }).fill('确认合同无效并返还货款')
  await form.getByPlaceholder('请输入联系人姓名').fill('某某贸易公司')
  await form.getByRole('button', { name: '立即创建' }).click()
  await expect(page.getByText('创建成功')).toBeVisible()

  await onPage(page, 'pages/user/me/index')
  // The row now names the case's current step and offers the progress button in place of a first
  // creation.
  await expect(order).toContainText('当前步骤：案件文书整理与确认')
  await order.getByRole('button', { name: '更新进度' }).click()

  await onPage(page, 'pages/user/me/meCase')
  const cases = screenOf(page, 'pages/user/me/meCase')
  // The title typed into the form identifies the card from here on, both before and after the
  // upload.
  const card = cases.locator('[data-case-card]', { hasText: '李四合同纠纷' })
  await expect(card).toContainText('待处理')
  await card.locator('[data-card-open]').click()

  await onPage(page, 'pages/case/data/upload')
  const materials = screenOf(page, 'pages/case/data/upload')
  await expect(materials.getByPlaceholder('请输入案件标题')).toHaveValue('李四合同纠纷')
  // The wait starts before the click, since a chooser that opened earlier than the listener would
  // be missed; it is awaited only once the click is done.
  const files = page.waitForEvent('filechooser')
  await materials.getByRole('button', { name: '选择文件' }).click()
  // The file is built in memory, so nothing has to lie on disk.
  await (await files).setFiles({ name: '证据清单.pdf', mimeType: 'application/pdf', buffer: PDF })
  await expect(page.getByText('上传成功')).toBeVisible()
  await expect(materials.locator('[data-case-file]')).toContainText('证据清单.pdf')
  const pictures = page.waitForEvent('filechooser')
  await materials.getByRole('button', { name: '添加图片' }).click()
  await (await pictures).setFiles({ name: 'scene.png', mimeType: 'image/png', buffer: png(16, 16) })
  // The picture gets up to twenty seconds to appear in place of the default wait.
  await expect(materials.locator('[data-picked] img')).toHaveCount(1, { timeout: 20_000 })
  await materials.getByText('有文本资料').click()
  await materials.getByRole('button', { name: '资料上传' }).click()
  // Sending the materials asks for confirmation first; the lookup is limited to the dialog so that
  // no other button with this label is pressed.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('创建成功')).toBeVisible()

  await onPage(page, 'pages/user/me/meCase')
  await expect(card).toContainText('案件文书整理与确认')
  // The newly changed card above shows that the update has been answered, so its event can be read
  // without polling.
  const [update] = await stand.events('caseUpdate')
  expect(update.detail).toMatchObject({ supply: '' })
  // The same click as before now leads elsewhere: while the case was waiting it opened the upload
  // page, and with a step under way it opens the progress page.
  await card.locator('[data-card-open]').click()
  await onPage(page, 'pages/case/consult')
  await expect(screenOf(page, 'pages/case/consult').getByText('李四合同纠纷')).toBeVisible()
})

test('the user rates finished case 504, the lawyer replies, and the user\'s list shows the reply', async ({ browser, stand }) => {
  const user = await openAsAccount(browser, stand, USER, '/pages/user/me/meCase')
  await onPage(user, 'pages/user/me/meCase')
  const cases = screenOf(user, 'pages/user/me/meCase')
  await cases.getByRole('tab', { name: '已完成' }).click()
  const finished = cases.locator('[data-case-card]', { hasText: '张三交通事故赔偿' })
  await expect(finished).toContainText('案件已完成')
  await finished.getByRole('button', { name: '去评价', exact: true }).click()

  await onPage(user, 'pages/user/me/addEvaluate')
  const rating = screenOf(user, 'pages/user/me/addEvaluate')
  await expect(rating).toContainText('2025-02-28完成')
  // nth counts from zero, so nth(4) picks the fifth star in each of the three rows.
  for (const row of ['timelyStar', 'serviceStar', 'majorStar']) await rating.locator(`[data-stars="${row}"] [role=radio]`).nth(4).click()
  // Part of this sentence, "赔偿款已到账", is how the review is found again in the lawyer's list and in
  // the user's own.
  await rating.locator('textarea').first().fill('张律师跟进及时，赔偿款已到账。')
  await rating.getByRole('button', { name: '发布评价' }).click()
  await expect(user.getByText('发布成功')).toBeVisible()
  await onPage(user, 'pages/user/me/meCase')
  await expect(finished.getByRole('button', { name: '去评价', exact: true })).toHaveCount(0)

  // The lawyer gets a page of his own, while the user's page stays open and signed in for the last
  // part of the test.
  const lawyer = await openAsAccount(browser, stand, LAWYER, '/pages/user/me/evaluate')
  await onPage(lawyer, 'pages/user/me/evaluate')
  const reviews = screenOf(lawyer, 'pages/user/me/evaluate')
  await reviews.getByRole('tab', { name: '可回复' }).click()
  const review = reviews.locator('[data-review]', { hasText: '赔偿款已到账' })
  await review.getByRole('button', { name: '回复' }).click()
  const box = lawyer.locator('[data-reply-box]')
  await box.locator('textarea').fill('感谢您的信任，祝一切顺利。')
  await box.getByRole('button', { name: '发表' }).click()
  await expect(lawyer.getByText('评论成功')).toBeVisible()
  // Once answered, the review leaves the list of those that can be replied to.
  await expect(review).toHaveCount(0)

  // Back on the user's page, which has to show what the lawyer wrote in the other session.
  await user.goto(`${stand.url}/#/pages/user/me/evaluate`)
  await onPage(user, 'pages/user/me/evaluate')
  const mine = screenOf(user, 'pages/user/me/evaluate').locator('[data-review]', { hasText: '赔偿款已到账' })
  await expect(mine).toContainText('律师回复：')
  await expect(mine).toContainText('感谢您的信任，祝一切顺利。')
  await expect(mine.getByRole('button', { name: '追评' })).toHaveCount(0)
})
