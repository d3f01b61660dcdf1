// A complaint written with the AI against the stand-in: the parties (one read from an ID card picture, one
// organisation typed), the amounts, the record once written, its parties corrected and its file downloaded;
// and a PDF in the office-file preview.
import { fileURLToPath } from 'node:url'
import { test, expect } from './fixtures'
import { onPage, openApp, openHomeAs, signedInStorage } from './app'

const USER = { phone: '13800000001', password: 'user1234', identity: 0 } as const
/**
 * Resolved from this spec's own location, so the picture is found whatever directory the tests are
 * started from.
 */
const ID_CARD = fileURLToPath(new URL('../test/fixtures/idcard-zhangsan.png', import.meta.url))
const on = (path: string) => `[data-page="${path}"]`

test('the sample user writes a complaint: parties, amounts, the written record corrected and downloaded', async ({ page, stand }) => {
  await openHomeAs(page, stand, USER)
  await page.locator(on('pages/index/index')).getByText('AI写诉状', { exact: true }).click()
  await onPage(page, 'pages/petition/aipetition')
  const entry = page.locator(on('pages/petition/aipetition'))
  await entry.getByText('法律文书', { exact: true }).click()
  await entry.getByText('起诉状', { exact: true }).click()

  await onPage(page, 'pages/petition/summary')
  const summary = page.locator(on('pages/petition/summary'))
  // This text comes back as the beginning of causeAction in the request checked below.
  await summary.locator('textarea').fill('2023年5月被告向我借款十万元，约定一年内归还，到期后多次催要未还')
  await summary.getByRole('button', { name: '确认' }).click()

  await onPage(page, 'pages/petition/info')
  const form = page.locator(on('pages/petition/info'))
  // The form has two sides with similar fields; each is filled through its own container so that
  // the labels cannot mix.
  const plaintiff = form.locator('[data-side="plaintiff"]')
  const defendant = form.locator('[data-side="defendant"]')
  await expect(plaintiff.locator('h3')).toHaveText('添加原告')

  // Listening begins before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await plaintiff.getByText('点击上传').click()
  await (await chooser).setFiles(ID_CARD)
  // Name, number and sex are never typed: they have to come from reading the card, and these
  // assertions wait until it is done.
  await expect(plaintiff.getByLabel('当事人姓名')).toHaveValue('张三')
  await expect(plaintiff.getByLabel('身份证号码')).toHaveValue('110101199003074521')
  await expect(plaintiff.locator('[data-field="userSex"] .van-radio[aria-checked="true"]')).toHaveText('女')
  await plaintiff.getByLabel('联系电话').fill('13800000000')

  await defendant.getByText('组织', { exact: true }).click()
  await defendant.getByLabel('组织名称').fill('成都某某科技有限公司')
  await defendant.getByLabel('统一社会信用代码').fill('91510100MA6CB7QX2K')
  await defendant.getByLabel('法定代表人经营者姓名').fill('李四')
  // Ten digits, one short of a mobile number: the form must refuse to go on and say why. The
  // eleven digits filled in below let it pass.
  await defendant.getByLabel('法定代表人经营者手机号').fill('1390000000')
  await form.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  await defendant.getByLabel('法定代表人经营者手机号').fill('13900000002')
  await form.getByRole('button', { name: '下一步' }).click()

  await onPage(page, 'pages/petition/evidence')
  const amounts = page.locator(on('pages/petition/evidence'))
  await amounts.getByLabel('欠款总额（元）').fill('100000')
  await amounts.getByLabel('利息（月/%）').fill('1.5')
  await amounts.getByLabel('违约金/罚息（月/%）').fill('2')
  await amounts.getByRole('button', { name: '下一步' }).click()

  await onPage(page, 'pages/petition/petitionRecord')
  const records = page.locator(on('pages/petition/petitionRecord'))
  const row = records.locator('.record-row').first()
  // The record is still being written. It stays so until the stand is told to finish, which makes
  // this state certain to be seen.
  await expect(row).toContainText('智能AI答复中')
  const [requested] = await stand.events('documentRequested')
  // The request gathers the earlier pages. The summary is followed by the amounts in brackets:
  // 100000, 1.5 and 2 become "欠款总额:100000（元）, 利息:1.5%, 违约金/罚息:2%". In userInfo only the phone
  // number was typed; the rest comes from the card. toMatchObject lets the body hold further
  // fields.
  expect(requested.detail).toMatchObject({
    path: '/deep-seek/sue',
    body: {
      causeAction: '2023年5月被告向我借款十万元，约定一年内归还，到期后多次催要未还,【欠款总额:100000（元）, 利息:1.5%, 违约金/罚息:2%】',
      identity: 0,
      model: '法律文书',
      info: '成都某某科技有限公司，统一社会信用代码:91510100MA6CB7QX2K，法定代表人/经营者姓名:李四，法定代表人/经营者手机号:13900000002',
      userInfo: '张三，性别:女，民族:汉，身份证号码:110101199003074521，联系方式:13800000000，地址:北京市东城区景山前街4号',
    },
  })

  // Completes the document on the stand; doing this any earlier could remove the pending text
  // before it was checked.
  await stand.post('/__test/finish', { what: 'document' })
  await expect(row).not.toContainText('智能AI答复中')
  await expect(row).toContainText('被告：成都某某科技有限公司')
  await row.getByText('编辑', { exact: true }).click()

  await onPage(page, 'pages/petition/preview')
  const preview = page.locator(on('pages/petition/preview'))
  // Only the beginnings of the written texts are fixed; what follows them is left open.
  await expect(preview.getByLabel('诉讼请求')).toHaveValue(/^1\. 请求依法判令被告/)
  await expect(preview.getByLabel('事实与理由')).toHaveValue(/^2023年5月被告向我借款十万元/)
  // Differs from the text sent before only in the last digit of the phone number, 2 turned into 3.
  const corrected = '成都某某科技有限公司，统一社会信用代码:91510100MA6CB7QX2K，法定代表人/经营者姓名:李四，法定代表人/经营者手机号:13900000003'
  await preview.getByLabel('被告').fill(corrected)
  await preview.getByRole('button', { name: '修改人员信息' }).click()
  await onPage(page, 'pages/petition/petitionRecord')
  // The update must carry the new defendant and also the plaintiff, who was not edited and so must
  // still begin with the name and sex read from the card.
  expect((await stand.events('documentUpdated'))[0].detail).toMatchObject({ body: { info: corrected, userInfo: expect.stringMatching(/^张三，性别:女/) } })

  // Opened a second time to show that the correction was kept with the record and not just in the
  // form.
  await row.getByText('编辑', { exact: true }).click()
  await onPage(page, 'pages/petition/preview')
  await expect(preview.getByLabel('被告')).toHaveValue(corrected)
  // The download is awaited from before the click and read after the message; the promise holds
  // the event in between.
  const download = page.waitForEvent('download')
  await preview.getByText('下载', { exact: true }).click()
  await expect(page.getByText('文件已保存：file://corvane/起诉状.docx')).toBeVisible()
  expect((await download).suggestedFilename()).toBe('起诉状.docx')
})

test('the office-file preview shows a PDF under its watermark and goes back when it is closed', async ({ page, stand }) => {
  // The name added to the stored session is the one the watermark has to show.
  const storage: Record<string, unknown> = { ...(await signedInStorage(stand, USER)), employee_name: '王律师' }
  const form = new FormData()
  form.append('mireltoken', String(storage.token))
  form.append('file', new Blob([Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n')]), '委托合同.pdf')
  // The upload is sent by the test process and not by the browser, with the token of the stored
  // session. The reply is plain text, used as the file's address.
  const address = await (await fetch(stand.url + '/upload/mirel/img/upload', { method: 'POST', body: form })).text()
  await stand.post('/__test/ads', { active: false })
  await openApp(page, stand, { firstStart: false, storage, hash: '/pages/petition/aipetition' })
  await onPage(page, 'pages/petition/aipetition')
  await page.evaluate((url) => {
    // Encoding keeps characters such as "?" and "&" in the file's address from being taken for
    // parts of the route's own query. The address is passed in as an argument because this
    // function runs in the browser.
    window.location.hash = `/pages/index/browse?url=${encodeURIComponent(url)}`
  }, address)
  const preview = page.locator('.office-preview')
  await expect(preview).toContainText('在线预览')
  // A blob address means that the frame shows data held by the page itself, not the uploaded
  // file's address.
  await expect(preview.locator('iframe')).toHaveAttribute('src', /^blob:/)
  await expect(preview.locator('.office-preview__watermark span').first()).toHaveText('王律师')
  await preview.getByRole('button', { name: '返回' }).click()
  await expect(preview).toHaveCount(0)
  // The preview was opened on top of this page, so closing it has to uncover the same page again.
  await onPage(page, 'pages/petition/aipetition')
})
