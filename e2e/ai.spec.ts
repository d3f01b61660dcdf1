// The AI legal assistant against the stand-in: the chat page's question and answer, the visitor gate,
// the finder's quick AI box, its type and city filters and a lawyer opened from the list.
import type { Page } from '@playwright/test'
import { test, expect, type Stand } from './fixtures'
import { onPage, openApp, openAtHome, signedInStorage } from './app'

/**
 * Identity 0 goes into the seeded session and comes back in the body of the question, which the
 * chat test compares whole.
 */
const USER = { phone: '13800000001', password: 'user1234', identity: 0 } as const

/** Opens a page as the signed-in sample user (over the home tab, as a link into the app does). */
async function openSignedIn(page: Page, stand: Stand, hash: string, storage: Record<string, unknown> = {}) {
  // the home tab underneath asks about the sample user's last phone consultation; the answer notice of
  // a pushed AI answer covers the top of the screen for a few seconds
  await page.addLocatorHandler(page.getByText('您是否已拨打联系电话'), async () => {
    // The exact name keeps a longer label that contains the same character from matching as well.
    await page.getByRole('button', { name: '否', exact: true }).click()
  })
  await page.addLocatorHandler(page.getByText('请您及时联系该律师'), async () => {
    await page.getByRole('button', { name: '好的', exact: true }).click()
  })
  // This handler presses nothing: it waits up to ten seconds for the banner to leave, after which
  // the blocked action goes on.
  await page.addLocatorHandler(page.locator('.push-banner'), async () => {
    await expect(page.locator('.push-banner')).toHaveCount(0, { timeout: 10_000 })
  })
  // The sign-in runs first, because the session has to be in storage before the app's own scripts
  // start. The caller's entries are spread last, so they win over a session entry of the same
  // name.
  await openApp(page, stand, { firstStart: false, hash, storage: { ...(await signedInStorage(stand, USER)), ...storage } })
}

test('the sample user asks the AI on the chat page and reads the answer', async ({ page, stand }) => {
  await openSignedIn(page, stand, '/pages/ai/aiAsk')
  await onPage(page, 'pages/ai/aiAsk')
  const chat = page.locator('[data-page="pages/ai/aiAsk"]')
  await expect(chat.getByText('咨询法律相关问题，我都能为您提供帮助！')).toBeVisible()

  await chat.locator('textarea').fill('朋友借钱不还，有转账记录，怎么办？')
  await chat.getByRole('button', { name: '立即解答' }).click()
  // The waiting text is checked before the answer, so that its absence further down means it went
  // away, not that it was never shown.
  await expect(chat.getByText('··· Corvane智能解答中 ···')).toBeVisible()

  const answer = chat.locator('.ai-ask__answer .ai-answer__text')
  await expect(answer).toContainText('确认借贷关系', { timeout: 20_000 })
  // A strong element together with the absence of ** shows that the answer's Markdown was
  // rendered, not printed as it came.
  await expect(answer.locator('strong').first()).toBeVisible()
  await expect(answer).not.toContainText('**')
  await expect(chat.getByText('··· Corvane智能解答中 ···')).toBeHidden()

  const asked = await stand.events('aiAsked')
  expect(asked).toHaveLength(1)
  // The comparison covers the whole body, so a field added to the request fails here too.
  expect((asked[0].detail as { body: unknown }).body).toEqual({ con: '朋友借钱不还，有转账记录，怎么办？', identity: 0, model: '' })
})

test('a visitor who asks is sent to the login page', async ({ page, stand }) => {
  await openAtHome(page, stand)
  await page.goto(stand.url + '/#/pages/ai/aiAsk')
  // Going to an address that differs only after the # does not load the document again, so the
  // reload starts the app afresh on the chat page. What the app put into local storage survives
  // it.
  await page.reload()
  await onPage(page, 'pages/ai/aiAsk')
  const chat = page.locator('[data-page="pages/ai/aiAsk"]')
  await chat.locator('textarea').fill('离婚财产怎么分')
  await chat.getByRole('button', { name: '立即解答' }).click()
  await onPage(page, 'pages/login/index')
  expect(await stand.events('aiAsked')).toHaveLength(0)
})

test('the finder answers in its quick AI box, filters by type and city and opens a lawyer', async ({ page, stand }) => {
  await openSignedIn(page, stand, '/pages/consult/index', { activeCity: '成都' })
  await onPage(page, 'pages/consult/index')
  const finder = page.locator('[data-page="pages/consult/index"]')
  await expect(finder.locator('.card').first()).toBeVisible()

  await finder.locator('textarea').fill('公司拖欠工资三个月怎么办')
  await finder.getByRole('button', { name: '立即解答' }).click()
  await expect(finder.getByText('··· Corvane智能解答中 ···')).toBeVisible()
  await expect(finder.getByText('解答内容')).toBeVisible({ timeout: 20_000 })
  await expect(finder.locator('.finder__answer .ai-answer__text')).toContainText('劳动')
  // The quick box sends its question with type -1, a field that the chat page's body does not
  // carry.
  expect(((await stand.events('aiAsked'))[0].detail as { body: { type: number } }).body.type).toBe(-1)

  await finder.getByText('想咨询律师的问题类型').click()
  await page.getByRole('button', { name: '劳动纠纷', exact: true }).click()
  await page.getByRole('button', { name: '确认选择' }).click()
  const cards = finder.locator('.card')
  // Waiting for a single card also waits for the filtered list, so the last whereList event read
  // below belongs to the filter, not to the opening of the page.
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('陈律师')
  await expect(cards.first()).toContainText('成都')
  const last = (await stand.events('whereList')).at(-1)!.detail
  // The city comes from the seeded activeCity and the model from the type just chosen; fields not
  // named here are ignored.
  expect(last).toMatchObject({ city: '成都', model: '劳动纠纷', type: '全部律师', pageSize: 1 })

  await cards.first().locator('.card__avatar').click()
  await onPage(page, 'pages/personal/personal')
})

test('the AI card of the finder opens the AI profile, whose skill chip leads to the chat', async ({ page, stand }) => {
  await openSignedIn(page, stand, '/pages/consult/index', { activeCity: '全国' })
  const finder = page.locator('[data-page="pages/consult/index"]')
  const aiCard = finder.locator('[data-lawyer="0"]')
  await expect(aiCard).toContainText('Corvane智能AI')
  await aiCard.locator('.card__avatar').click()
  await onPage(page, 'pages/ai/aiInfo')
  const profile = page.locator('[data-page="pages/ai/aiInfo"]')
  await expect(profile.getByText('详细信息')).toBeVisible()
  await expect(profile.locator('.ai-info__value').first()).toHaveText('999+')
  // Given a list, toHaveText wants exactly these chips in this order.
  await expect(profile.locator('.ai-info__chip')).toHaveText(['法律检索', '撰写文书', '智能分析', '合同审核'])
  await profile.getByRole('button', { name: '法律检索' }).click()
  await onPage(page, 'pages/ai/aiAsk')
})
