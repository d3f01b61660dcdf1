// Public questions against the stand-in: the sample lawyer finds the sample user's question in the question
// list and answers it with a picture; the sample user praises that answer.
import { test, expect } from './fixtures'
import { onPage, openAsAccount } from './app'
import { png } from './pictures'

const USER = { phone: '13800000001', password: 'user1234', identity: 0 } as const
const LAWYER = { phone: '13900000002', password: 'lawyer1234', identity: 2 } as const
const ANSWER = '事故车隐瞒属于欺诈，可以主张退车并赔偿，先固定好聊天记录。'

test('the lawyer answers a question found in the question list with a picture, and the asker praises the answer', async ({ browser, stand }) => {
  // Two signed-in browser contexts, an upload and a reload have to fit into this one test, hence
  // the longer limit.
  test.setTimeout(120_000)
  const lawyer = await openAsAccount(browser, stand, LAWYER, '/pages/consult/consultAll/consultAll')
  await onPage(lawyer, 'pages/consult/consultAll/consultAll')
  const list = lawyer.locator('[data-page="pages/consult/consultAll/consultAll"]')
  await expect(list.locator('[data-question]').first()).toBeVisible()
  await list.getByPlaceholder('经济纠纷，如何维护自身权益').fill('二手车')
  await list.getByRole('button', { name: '搜索' }).click()
  // The count is retried until the search has taken effect, and it leaves one match, which the
  // click below needs because a locator that matches several elements is refused.
  await expect(list.locator('[data-question]')).toHaveCount(1)
  await list.locator('[data-question]').click()

  await onPage(lawyer, 'pages/square/topicDetails/topicDetails')
  const detail = lawyer.locator('[data-page="pages/square/topicDetails/topicDetails"]')
  await expect(detail.getByText('网购的二手车到手发现是事故车')).toBeVisible()
  // count() does not wait, so it is read only after the question's text is on screen. The later
  // check is relative: with 2 answers before, it expects 3.
  const before = await detail.locator('[data-test=answer]').count()
  await detail.locator('[data-answer-bar]').click()
  const popup = lawyer.locator('[data-answer-popup]')
  await popup.locator('textarea').fill(ANSWER)
  await popup.getByRole('button', { name: '图片' }).click()
  // The wait is set up before the press, since an event fired earlier would be missed.
  const chooser = lawyer.waitForEvent('filechooser')
  await popup.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'chat.png', mimeType: 'image/png', buffer: png(16, 16) })
  // The answer is sent only once the picked picture shows in the popup.
  await expect(popup.locator('[data-picked] img')).toHaveCount(1, { timeout: 20_000 })
  await popup.getByRole('button', { name: '发送' }).click()

  await expect(lawyer.getByText('评论成功')).toBeVisible()
  const answers = detail.locator('[data-test=answer]')
  await expect(answers).toHaveCount(before + 1)
  const mine = answers.last()
  await expect(mine).toContainText(ANSWER)
  await expect(mine).toContainText('我的回答')
  // The address has to be that of an uploaded file: 32 hexadecimal digits and .jpg, although a PNG
  // was picked.
  await expect(mine.locator('[data-picture] img')).toHaveAttribute('src', /\/upload\/files\/[0-9a-f]{32}\.jpg$/)
  const [answered] = await stand.events('answer')
  expect(answered.detail).toMatchObject({ author: '2_2', content: ANSWER })
  // The route's query stands after the #, where URL would count it as part of the fragment. With
  // the # removed, ?id= becomes a real query and can be read.
  const questionId = new URL(lawyer.url().replace('#', '')).searchParams.get('id')

  const user = await openAsAccount(browser, stand, USER, `/pages/square/topicDetails/topicDetails?id=${questionId}`)
  await onPage(user, 'pages/square/topicDetails/topicDetails')
  const seen = user.locator('[data-page="pages/square/topicDetails/topicDetails"] [data-test=answer]').last()
  await expect(seen).toContainText(ANSWER)
  await expect(seen.locator('.answer__prompt')).toContainText('电话咨询该律师')
  const praise = seen.locator('[data-test=praise]')
  // The answer is new, so its praise starts at 0 and one press has to make it exactly 1.
  await expect(praise).toHaveText('0')
  await praise.click()
  await expect(praise).toHaveText('1')
  await expect(praise).toHaveClass(/is-on/)

  // the praise is the server's: the lawyer's page shows it after a reload
  await lawyer.reload()
  await expect(lawyer.locator('[data-page="pages/square/topicDetails/topicDetails"] [data-test=answer]').last().locator('[data-test=praise]')).toHaveText('1')
})
