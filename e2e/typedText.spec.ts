// What a user types shows as typed, against the stand-in: a comment and a reply that look like markup,
// with a typed link, on the article's discussion and the comment's preview line.
import { test, expect } from './fixtures'
import { openSampleArticle } from './app'

test('a comment and a reply typed with "a<b", "<合同>" and a link show as typed, and the link is no link', async ({ browser, stand }) => {
  test.setTimeout(90_000)
  const { page, detail } = await openSampleArticle(browser, stand)

  const comment = '律师的评论 a<b 测试'
  await detail.getByRole('button', { name: '去评论' }).click()
  const comments = page.locator('[data-test=comment-popup]')
  await expect(comments.getByText('1条评论')).toBeVisible()
  await comments.locator('textarea').fill(comment)
  await comments.getByRole('button', { name: '发表' }).click()
  await expect(comments.getByText('2条评论')).toBeVisible()
  const mine = comments.locator('[data-test=comment]').last()
  await expect(mine.locator('.comment-row__text')).toHaveText(comment)

  const reply = '<合同> 见 <a href="https://x.example">条款</a>'
  await mine.locator('[data-test=reply]').click()
  const replies = page.locator('[data-test=reply-popup]')
  await expect(replies.locator('textarea')).toHaveAttribute('placeholder', '回复@张先生')
  await replies.locator('textarea').fill(reply)
  await replies.getByRole('button', { name: '发表' }).click()
  const row = replies.locator('[data-test=reply-row]').last()
  await expect(row.locator('.reply-row__text')).toHaveText(reply)
  await expect(row.locator('a')).toHaveCount(0)

  await page.goBack()
  await expect(replies).toBeHidden()
  await expect(mine.locator('[data-test=previews] p').first()).toHaveText(`@张先生回复@张先生：${reply}`)
  await expect(mine.locator('a')).toHaveCount(0)
})
