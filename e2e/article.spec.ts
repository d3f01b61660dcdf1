// An article against the stand-in: the sample user reads the newest article, praises it, follows its
// author, comments, replies to a reply in the seeded discussion and backs out popup by popup.
import { test, expect } from './fixtures'
import { onPage, openSampleArticle } from './app'

const DETAIL = 'pages/news/details'

test('the sample user praises, follows, comments and replies to a reply, then backs out popup by popup', async ({ browser, stand }) => {
  test.setTimeout(120_000)
  const { page, detail } = await openSampleArticle(browser, stand)
  await expect(detail.getByText('劳动合同到期不续签，公司要给补偿吗？')).toBeVisible()

  const praise = detail.locator('[data-test=praise]')
  await expect(praise).toHaveText(/\d+/)
  // textContent() reads once, so the check above first waits for digits. The number is taken from
  // the page, not fixed: 12 before the press means 13 after it.
  const praised = Number((await praise.textContent())?.trim())
  await praise.click()
  await expect(praise).toHaveText(String(praised + 1))
  await expect(praise).toHaveClass(/is-on/)

  await detail.getByRole('button', { name: '关注', exact: true }).click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(detail.getByRole('button', { name: '已关注' })).toBeVisible()

  await detail.getByRole('button', { name: '去评论' }).click()
  const comments = page.locator('[data-test=comment-popup]')
  // The seeded discussion holds one comment, so the count has to go to 2 once the new one is
  // accepted.
  await expect(comments.getByText('1条评论')).toBeVisible()
  await comments.locator('textarea').fill('按这个思路去谈，果然有用。')
  await comments.getByRole('button', { name: '发表' }).click()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect(comments.getByText('2条评论')).toBeVisible()
  await expect(comments.locator('[data-test=comment]').last()).toContainText('按这个思路去谈，果然有用。')
  // An emptied field shows that the draft was dropped after sending and cannot be posted twice by
  // a second press.
  await expect(comments.locator('textarea')).toHaveValue('')

  await comments.locator('[data-test=comment]').first().locator('[data-test=reply]').click()
  const replies = page.locator('[data-test=reply-popup]')
  await expect(replies.getByText('全部评论')).toBeVisible()
  // The row is found by its words, not its position, so the reply goes to this reply and not to
  // the comment that heads the discussion.
  const answered = replies.locator('[data-test=reply-row]').filter({ hasText: '对方同意退一半' })
  await answered.locator('[data-test=reply]').click()
  await expect(replies.locator('textarea')).toHaveAttribute('placeholder', '回复@王女士')
  await replies.locator('textarea').fill('一半也不错，先收下再说。')
  await replies.getByRole('button', { name: '发表' }).click()
  await expect(replies.locator('[data-test=reply-row]').filter({ hasText: '一半也不错，先收下再说。' })).toBeVisible()
  // The new row comes last and quotes the reply it answers.
  await expect(replies.locator('[data-test=reply-row]').last().locator('[data-test=answered]')).toContainText('对方同意退一半')

  const [sent] = await stand.events('articleReply')
  // The ids are made by the server, so only their kind is checked; the author has to end in _0, in
  // line with the sample user's identity 0.
  expect(sent.detail).toMatchObject({ comId: expect.any(String), comSonId: expect.any(String), replyName: '王女士', author: expect.stringMatching(/_0$/) })
  const { comId, comSonId } = sent.detail as { comId: string; comSonId: string }
  // Equal ids would mean that the reply inside the discussion was not told apart from the comment
  // it belongs to.
  expect(comSonId).not.toBe(comId)

  // back: the reply popup, then the comment popup (answering the article again), then the page
  await page.goBack()
  await expect(replies).toBeHidden()
  await expect(comments).toBeVisible()
  await expect(comments.locator('textarea')).toHaveAttribute('placeholder', '进行文章评论')
  await page.goBack()
  await expect(comments).toBeHidden()
  await onPage(page, DETAIL)
  // The article was opened from the home tab by a change of hash, so with both popups gone this
  // step has the home tab to return to.
  await page.goBack()
  await onPage(page, 'pages/index/index')
})
