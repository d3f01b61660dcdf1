import { test, expect } from './fixtures'
import { onPage, openApp, signedInStorage } from './app'

const LAWYER = { phone: '13900000002', password: 'lawyer1234', identity: 2 as const }

test("the sample lawyer's mine tab: the wallet behind its eye, and a service closed by a long press", async ({ page, stand }) => {
  await openApp(page, stand, { firstStart: false, hash: '/pages/index/user', storage: await signedInStorage(stand, LAWYER) })
  await onPage(page, 'pages/index/user')
  const tab = page.locator('[data-page="pages/index/user"]')

  const wallet = tab.locator('[data-wallet]')
  await expect(wallet.locator('.wallet-card__assets')).toHaveText('*****')
  await expect(wallet.getByText('*****')).toHaveCount(4)
  await wallet.getByRole('button', { name: '显示金额' }).click()
  await expect(wallet.locator('.wallet-card__assets')).toHaveText(/^\d+\.\d{2}$/)
  await expect(wallet.getByText('*****')).toHaveCount(0)
  await expect(tab.locator('[data-order-block]').getByText('NEW')).toBeVisible()

  const tile = tab.locator('.service-tile').filter({ hasText: '电话咨询' })
  await tile.scrollIntoViewIfNeeded()
  await tile.hover()
  await page.mouse.down()
  const dialog = page.locator('.pop-modal')
  await expect(dialog.getByText('是否关闭 电话咨询')).toBeVisible()
  await page.mouse.up()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(tab.locator('.service-tile').filter({ hasText: '电话咨询' })).toHaveCount(0)
  await expect(tab.locator('.service-tile').filter({ hasText: '文书代写' })).toHaveCount(1)
  await expect.poll(async () => (await stand.events('serviceRemoved')).length).toBe(1)

  // back on the tab after another page, the amounts stay shown
  await wallet.getByText('收账记录').click()
  await page.goBack()
  await onPage(page, 'pages/index/user')
  await expect(wallet.getByText('*****')).toHaveCount(0)
})
