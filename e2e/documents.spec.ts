// AI document work against the stand-in: a contract uploaded for review, its result once the model has
// finished, and its download; a contract written from the home tile and downloaded.
import type { Page } from '@playwright/test'
import { test, expect, type Stand } from './fixtures'
import { onPage, openHomeAs } from './app'
import { paragraphsOf, writeDocx } from '../server/templates/docx.ts'

const USER = { phone: '13800000001', password: 'user1234', identity: 0 } as const
const HOME = 'pages/index/index'

/** The sample user on the home tab, which binds the push channel. */
const openHome = (page: Page, stand: Stand) => openHomeAs(page, stand, USER)

/** From the home tab's tile to the review page, where a file is picked with the chooser. */
async function pickForReview(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.locator(`[data-page="${HOME}"]`).getByText('合同审核', { exact: true }).click()
  await onPage(page, 'pages/audit/audit')
  const audit = page.locator('[data-page="pages/audit/audit"]')
  // Starts listening before the click, because a chooser opened with no listener waiting would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await audit.locator('.document-pick__picture').click()
  await (await chooser).setFiles(file)
  // Hands back the review page's locator so that the caller goes on in the same scope.
  return audit
}

test('the sample user has a lease reviewed: upload, the running record, the result and the download', async ({ page, stand }) => {
  await openHome(page, stand)
  // The document is built with the server's own docx helpers from marked-up text. Its rent and
  // deposit clauses correspond to the payment and deposit headings expected in the result.
  const lease = writeDocx(paragraphsOf('**房屋租赁合同**<br>租金每月3000元，押金6000元，逾期支付的按日计收违约金。'))
  const audit = await pickForReview(page, { name: '租赁合同.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: lease })
  await expect(audit.locator('.analysis-upload__count')).toHaveText('请注意，您当前剩余次数7次')
  await expect(audit.locator('.document-pick__path')).toHaveText('_doc/yourFilePath/租赁合同.docx')
  // The title field starts out as the file name. The test then replaces it, so that title and file
  // name differ: the card and the request must carry the typed title, the download the file name.
  await expect(audit.locator('textarea')).toHaveValue('租赁合同.docx')
  await audit.locator('textarea').fill('房屋租赁合同')

  await audit.getByRole('button', { name: '上传文件' }).click()
  await onPage(page, 'pages/audit/auditList')
  const list = page.locator('[data-page="pages/audit/auditList"]')
  // A locator is looked up again on each use, so `first` follows the card from running to finished
  // even if the list is drawn anew.
  const first = list.locator('.analysis-card').first()
  await expect(first).toContainText('合同名称：房屋租赁合同')
  await expect(first).toContainText('AI审核分析中...')
  // Read once without retrying, which works because the running record is already on screen.
  const started = await stand.events('analysisStarted')
  expect((started[0].detail as { body: unknown }).body).toMatchObject({ documents: '房屋租赁合同', identity: 0, causeAction: '分析合同的可能存在争议点' })

  // The analysis stays unfinished until the test ends it here, so the running state above can be
  // checked without racing the result.
  await stand.post('/__test/finish', { what: 'analysis' })
  // The positive check comes first: it waits for real result text, whereas the missing running
  // label alone would also hold for a card with no result.
  await expect(first).toContainText('付款条款 :')
  await expect(first).not.toContainText('AI审核分析中...')

  await first.click()
  await onPage(page, 'pages/audit/info')
  const detail = page.locator('[data-page="pages/audit/info"]')
  await expect(detail).toContainText('#房屋租赁合同')
  await expect(detail).toContainText('押金与保证金 :')
  await expect(detail).toContainText('分析完成')

  // The download is awaited only after the click and the message, but the listener has to exist
  // before the click.
  const download = page.waitForEvent('download')
  await detail.getByRole('button', { name: '下载/查看合同' }).click()
  await expect(page.getByText('文件已保存：file://corvane/租赁合同.docx')).toBeVisible()
  // The name is that of the uploaded file, not the title "房屋租赁合同" typed in the form.
  expect((await download).suggestedFilename()).toBe('租赁合同.docx')
})

test('the sample user writes a sales contract from its home tile and downloads it once written', async ({ page, stand }) => {
  await openHome(page, stand)
  await page.locator(`[data-page="${HOME}"]`).getByText('合同定制', { exact: true }).click()
  await onPage(page, 'pages/petition/summary')
  const form = page.locator('[data-page="pages/petition/summary"]')
  await expect(form.locator('.custom-nav-bar__title')).toHaveText('买卖合同撰写')
  // Takes the last text area, so a field added below it in the form would receive this text
  // instead.
  await form.locator('textarea').last().fill('出售一辆2019年的二手轿车，价款八万元，分两期付清')
  await form.getByRole('button', { name: '确认' }).click()

  await onPage(page, 'pages/petition/petitionRecord')
  const records = page.locator('[data-page="pages/petition/petitionRecord"]')
  // The records page must open on the tab of the document type just requested, or the new row
  // would not be the one found below.
  await expect(records.locator('.van-tab--active')).toHaveText('买卖合同')
  const row = records.locator('.record-row').first()
  await expect(row).toContainText('智能AI答复中')
  // Unlike the partial match in the review test, this compares the whole body, so an additional
  // field in the request fails the test.
  expect(((await stand.events('documentRequested'))[0].detail as { body: unknown }).body).toEqual({
    causeAction: '出售一辆2019年的二手轿车，价款八万元，分两期付清',
    identity: 0,
    model: '合同起草',
    documents: '买卖合同',
  })

  // As with the review, the writing is held open until this call, which makes the waiting label
  // above a stable state.
  await stand.post('/__test/finish', { what: 'document' })
  await expect(row).not.toContainText('智能AI答复中')
  await expect(row.locator('.rich-text strong').first()).toHaveText('买卖合同')
  await expect(row).toContainText('出售一辆2019年的二手轿车')

  const download = page.waitForEvent('download')
  await row.getByText('下载', { exact: true }).click()
  await expect(page.getByText('文件已保存：file://corvane/买卖合同.docx')).toBeVisible()
  // No file was uploaded here, so the download is named after the document type.
  expect((await download).suggestedFilename()).toBe('买卖合同.docx')
})

test('a PDF opens in the app\'s own viewer page, from the browser\'s kept copy', async ({ page, stand }) => {
  await openHome(page, stand)
  // A PDF takes a different way from the docx above: after the saved message the app goes on to a
  // viewer page.
  const audit = await pickForReview(page, { name: '委托合同.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n') })
  await audit.getByRole('button', { name: '上传文件' }).click()
  await onPage(page, 'pages/audit/auditList')
  await page.locator('[data-page="pages/audit/auditList"] .analysis-card').first().click()
  await onPage(page, 'pages/audit/info')
  await page.locator('[data-page="pages/audit/info"]').getByRole('button', { name: '下载/查看合同' }).click()
  await expect(page.getByText('文件已保存：file://corvane/委托合同.pdf')).toBeVisible()
  await onPage(page, 'pages/web/webindex')
  const viewer = page.locator('[data-page="pages/web/webindex"] iframe')
  // The viewer gets the document as a percent-encoded blob address in its query, hence %3A for the
  // colon.
  await expect(viewer).toHaveAttribute('src', /^\/hybrid\/html\/web\/viewer\.html\?file=blob%3A/)
  // There are two frames, one inside the other: the app page embeds the viewer, and the viewer
  // embeds the document.
  const inner = page.frameLocator('[data-page="pages/web/webindex"] iframe').locator('iframe')
  await expect(inner).toHaveAttribute('src', new RegExp(`^blob:${stand.url.replace(/[.:/]/g, '\\$&')}/`))
})
