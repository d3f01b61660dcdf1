// A private conversation against the stand-in: the sample user and the sample lawyer exchange messages; the
// lawyer's conversation list follows the "chat" push with its badge, and the user's open conversation shows
// the answer the push announced.
import { test, expect } from './fixtures'
import { onPage, openAsAccount } from './app'

const USER = { phone: '13800000001', password: 'user1234', identity: 0 } as const
const LAWYER = { phone: '13900000002', password: 'lawyer1234', identity: 2 } as const
const QUESTION = '材料整理好了，下周可以约您面谈吗？'
const REPLY = '可以，周二下午三点来律所面谈。'

test('user and lawyer exchange messages; the badge and the open conversation follow the "chat" push', async ({ browser, stand }) => {
  test.setTimeout(120_000)
  // the lawyer at home, which binds his device for pushes, then his conversations
  const lawyer = await openAsAccount(browser, stand, LAWYER)
  await onPage(lawyer, 'pages/index/index')
  await lawyer.getByRole('button', { name: '跳过' }).click()
  await expect.poll(async () => (await stand.events('deviceSave')).length).toBeGreaterThan(0)
  await lawyer.locator('[data-page="pages/index/index"]').getByText('问答咨询', { exact: true }).click()
  await onPage(lawyer, 'pages/personal/info/all')
  const row = lawyer.locator('[data-page="pages/personal/info/all"] [data-conversation]').filter({ hasText: '张先生' })
  await expect(row.locator('[data-badge]')).toHaveText('1')

  const user = await openAsAccount(browser, stand, USER, '/pages/personal/info/all')
  await onPage(user, 'pages/personal/info/all')
  await user.locator('[data-page="pages/personal/info/all"] [data-conversation]').filter({ hasText: '李律师' }).click()
  await onPage(user, 'pages/personal/info/info')
  const talk = user.locator('[data-page="pages/personal/info/info"]')
  await expect(talk.locator('.custom-nav-bar__title')).toHaveText('李律师')
  await expect(talk.locator('[data-message]').first()).toContainText('谢谢李律师')
  await expect(talk.locator('[data-waiting]')).toHaveText(/等待律师回复中/)
  await talk.locator('[data-message-input] textarea').fill(QUESTION)
  await talk.getByRole('button', { name: '发表' }).click()
  await expect(talk.locator('[data-message]').first()).toContainText(QUESTION)
  await expect(talk.locator('[data-message]').first()).toHaveAttribute('data-side', 'right')

  // the push reloads the lawyer's list: two messages he has not read
  await expect(row.locator('[data-badge]')).toHaveText('2')
  await row.click()
  await onPage(lawyer, 'pages/personal/info/info')
  const answer = lawyer.locator('[data-page="pages/personal/info/info"]')
  await expect(answer.locator('[data-message]').first()).toContainText(QUESTION)
  await expect(answer.locator('[data-message]').first()).toHaveAttribute('data-side', 'left')
  await expect(answer.locator('[data-waiting]')).toHaveCount(0)
  await answer.locator('[data-message-input] textarea').fill(REPLY)
  await answer.getByRole('button', { name: '发表' }).click()
  await expect(answer.locator('[data-message]').first()).toContainText(REPLY)

  // back on his list the conversation is read
  await lawyer.locator('[data-page="pages/personal/info/info"] .custom-nav-bar__back').click()
  await onPage(lawyer, 'pages/personal/info/all')
  await expect(row.locator('[data-badge]')).toHaveCount(0)

  // the user's open conversation shows the reply the push announced
  await expect(talk.locator('[data-message]').first()).toContainText(REPLY)
  await expect(talk.locator('[data-message]').first()).toHaveAttribute('data-side', 'left')
  await expect(talk.locator('[data-waiting]')).toHaveCount(0)
})
