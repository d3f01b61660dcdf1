// A sends a consent declaration to B and shares it (the web host's share page shows the receiver's phone
// masked); B sees it waiting, confirms it, and A sees it confirmed. The lawyer shares case 501 and the web
// host's case page shows it. A browser has no WeChat: the share copies the link, which the test opens.
import type { Browser, Page } from '@playwright/test'
import { test, expect, type Stand } from './fixtures'
import { onPage, openAsAccount } from './app'

const A = { phone: '13800000001', password: 'user1234', identity: 0 } as const
const B = { phone: '13800000002', password: 'user1234', identity: 0 } as const
const LAWYER = { phone: '13900000002', password: 'lawyer1234', identity: 2 } as const

test.use({ timezoneId: 'Asia/Shanghai' })

async function openAs(browser: Browser, stand: Stand, account: typeof A | typeof B | typeof LAWYER, hash: string): Promise<Page> {
  const page = await openAsAccount(browser, stand, account, hash)
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  return page
}

/** the link the share copied, opened in a page of its own */
async function openSharedLink(page: Page, expected: RegExp): Promise<Page> {
  await expect(page.getByText('链接已复制，可粘贴发送给对方')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link).toMatch(expected)
  const shared = await page.context().newPage()
  await shared.goto(link)
  return shared
}

test('A sends a declaration to B, shares it, B confirms it and A sees it confirmed', async ({ browser, stand }) => {
  const a = await openAs(browser, stand, A, '/pages/sex/sex')
  await onPage(a, 'pages/sex/sex')
  const form = a.locator('[data-page="pages/sex/sex"]')
  await form.getByPlaceholder('请输入姓名').fill('张先生')
  await form.getByRole('radio', { name: '男' }).click()
  await form.getByPlaceholder('请输入身份证号').fill('110101199001011234')
  await form.locator('input[name=jiaPhone]').fill('13700000007')
  await form.locator('input[name=yiPhone]').fill(B.phone)
  await form.getByRole('button', { name: '发起声明' }).click()
  await expect(a.getByText('创建成功')).toBeVisible()

  // nothing waits for A: the list turns to his own declarations
  await onPage(a, 'pages/sex/sexList')
  const list = a.locator('[data-page="pages/sex/sexList"]')
  await expect(list.locator('.van-tab--active')).toHaveText('我的发起')
  const card = list.locator('[data-declaration]').first()
  await expect(card).toContainText('接收人手机号：13800000002')
  await expect(card).toContainText('确认状态：等待确认')
  await expect(card).toContainText('发起人:张先生')
  await card.getByRole('button', { name: '发送至对方' }).click()
  const shared = await openSharedLink(a, /^http:\/\/127\.0\.0\.1:\d+\/web\/sex\/avow#\/\?itemList=[A-Za-z0-9=]+$/)
  await expect(shared.getByText('138****0002')).toBeVisible()
  await expect(shared.getByText('张先生', { exact: true })).toBeVisible()
  await expect(shared.getByText('13800000002')).toHaveCount(0)

  // B: one declaration waits for him, counted on his mine tab
  const bMine = await openAs(browser, stand, B, '/pages/index/user')
  await onPage(bMine, 'pages/index/user')
  await expect(bMine.locator('[data-page="pages/index/user"] [data-menu-entry]', { hasText: '我的声明' }).locator('[data-dot]')).toHaveText('1')
  await bMine.context().close()
  const b = await openAs(browser, stand, B, '/pages/sex/sex')
  const bForm = b.locator('[data-page="pages/sex/sex"]')
  await expect(bForm.locator('.van-badge')).toHaveText('1')
  await bForm.getByText('历史声明').click()
  await onPage(b, 'pages/sex/sexList')
  const waiting = b.locator('[data-page="pages/sex/sexList"] [data-declaration]').first()
  await expect(waiting).toContainText('去确认')
  await waiting.click()
  await onPage(b, 'pages/sex/sexAck')
  const ack = b.locator('[data-page="pages/sex/sexAck"]')
  await expect(ack.locator('input[name=yiPhone]')).toHaveValue(B.phone)
  await ack.getByPlaceholder('请输入姓名').fill('王女士')
  await ack.getByRole('radio', { name: '女' }).click()
  await ack.getByPlaceholder('请输入身份证号').fill('310101199202020022')
  await ack.getByRole('button', { name: '确认同意' }).click()
  await expect(b.getByText('是否自愿同意本声明~')).toBeVisible()
  await b.getByRole('button', { name: '同意', exact: true }).click()
  await expect(b.getByText('修改成功')).toBeVisible()
  await onPage(b, 'pages/sex/sexList')
  await expect.poll(async () => (await stand.events('declarationAnswered')).length).toBe(1)

  // A: his declaration is confirmed
  await list.getByRole('tab', { name: '已确认' }).click()
  await list.getByRole('tab', { name: '我的发起' }).click()
  await expect(list.locator('[data-declaration]').first()).toContainText('确认状态：已确认')
  await expect(list.locator('[data-declaration]').first()).toContainText('声明人1：王女士')
})

test('the lawyer shares case 501 and the web host\'s case page shows it', async ({ browser, stand }) => {
  const page = await openAs(browser, stand, LAWYER, '/pages/case/consult?id=501')
  await onPage(page, 'pages/case/consult')
  const screen = page.locator('[data-page="pages/case/consult"]')
  await expect(screen.getByText('张三借款纠纷')).toBeVisible()
  await screen.getByRole('button', { name: '邀请用户查看' }).click()
  const sheet = page.locator('.share-sheet')
  await expect(sheet.getByText('分享至')).toBeVisible()
  await sheet.getByText('微信好友').click()
  const shared = await openSharedLink(page, /^http:\/\/127\.0\.0\.1:\d+\/web\/case\/#\/\?itemList=[A-Za-z0-9=]+$/)
  await expect(shared.getByRole('heading', { name: '张三借款纠纷' })).toBeVisible()
  await expect(shared.getByText('138****1111')).toBeVisible()
  await expect(shared.getByText('案件文书整理与确认')).toBeVisible()
  // the sheet stays open until it is closed
  await expect(sheet.getByText('朋友圈')).toBeVisible()
  await sheet.getByText('取消').click()
  await expect(sheet).toBeHidden()
})
