// The browser build on a phone's browser: the user agent names Android or iOS, yet the browser can open no
// settings screen and install no package.
import type { Page } from '@playwright/test'
import { test, expect, type Stand } from './fixtures'
import { onPage, openApp } from './app'

const HOME = 'pages/index/index'
const PHONES = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
}

/** Counts the browser's own permission prompts (they are not part of the page). */
async function countPermissionPrompts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const ask = Notification.requestPermission.bind(Notification)
    Notification.requestPermission = (...args) => {
      sessionStorage.setItem('__permission_prompts', String(Number(sessionStorage.getItem('__permission_prompts') ?? 0) + 1))
      return ask(...args)
    }
  })
}

/** Neither the app's prompts nor the browser's showed. */
async function noPermissionPrompt(page: Page): Promise<void> {
  await expect(page.locator('[data-notification-popup]')).toBeHidden()
  await expect(page.getByText('请先打开悬浮窗权限', { exact: false })).toHaveCount(0)
  expect(await page.evaluate(() => sessionStorage.getItem('__permission_prompts'))).toBeNull()
}

/** The home tab on a phone's browser, with a newer version on the update host. */
async function openWithUpdate(page: Page, stand: Stand, edition: { android: string } | { ios: string }): Promise<void> {
  await stand.post('/__test/ads', { active: false })
  await stand.post('/__test/edition', edition)
  await countPermissionPrompts(page)
  await openApp(page, stand, { firstStart: false })
  await onPage(page, HOME)
}

test.describe('an Android phone browser', () => {
  test.use({ userAgent: PHONES.android })

  test('no permission prompt at start; the update is offered as a download and the app runs on', async ({ page, stand }) => {
    await openWithUpdate(page, stand, { android: '9.9.0&0&修复已知问题' })
    // a mark on this document, gone if the app reloads
    await page.evaluate(() => document.body.setAttribute('data-first-load', ''))

    const popup = page.locator('[data-update-popup]')
    await expect(popup.getByText('发现新版本 V9.9.0')).toBeVisible()

    const download = page.waitForEvent('download')
    await popup.getByRole('button', { name: '立即更新' }).click()
    expect((await download).suggestedFilename()).toBe('mirel.apk')
    await expect(page.getByText('安装包已下载，请手动安装')).toBeVisible()
    await expect(page.getByText('更新成功，重启中')).toHaveCount(0)
    await expect(page.getByText('更新成功，确定现在重启吗？')).toHaveCount(0)
    await onPage(page, HOME)
    await expect(page.locator('body[data-first-load]')).toHaveCount(1)
    await noPermissionPrompt(page)
  })
})

test.describe('an iPhone browser', () => {
  test.use({ userAgent: PHONES.ios })

  test('no permission prompt at start; "前往app store下载" opens the store address', async ({ page, stand }) => {
    await openWithUpdate(page, stand, { ios: '9.9.0&0&修复已知问题&true' })

    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('是否更新到最新版本')).toBeVisible()

    const store = page.waitForRequest((r) => r.url().startsWith('itms-apps://itunes.apple.com/app/'))
    await dialog.getByRole('button', { name: '前往app store下载' }).click()
    await store
    await noPermissionPrompt(page)
  })
})
