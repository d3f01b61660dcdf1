// The account's own profile against the stand-in: the sample user renames himself and picks a sex, and
// finds both on opening the page again; he crops, uploads and saves a new avatar, also when he goes back while it is on its way.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { onPage, openAsAccount } from './app'
import { png } from './pictures'

const USER = { phone: '13800000001', password: 'user1234', identity: 0 } as const
const EDITING = 'pages/user/InfoEditing'
const AVATAR = 'pages/user/userheadpic'
const HOME = 'pages/index/index'
const MINE = 'pages/index/user'

const open = (page: Page, path: string) => page.evaluate((p) => void (window.location.hash = `#/${p}`), path)

test('a new name and sex are saved and shown when the page is opened again', async ({ browser, stand }) => {
  const page = await openAsAccount(browser, stand, USER)
  await onPage(page, HOME)
  await open(page, EDITING)
  await onPage(page, EDITING)
  const form = page.locator(`[data-page="${EDITING}"]`)
  const name = form.locator('[data-field=nickname] input')
  await expect(name).toHaveValue('张先生')
  await expect(form.locator('[data-choice=性别]')).toHaveText('男')
  await name.fill('李四')
  await form.locator('[data-field=introduction] textarea').fill('专注合同纠纷')
  await form.locator('[data-choice=性别]').click()
  const picker = page.locator('.van-picker')
  await picker.getByText('女', { exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(form.locator('[data-choice=性别]')).toHaveText('女')
  await form.getByRole('button', { name: '上传' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await onPage(page, HOME)
  const [saved] = await stand.events('profile')
  expect((saved.detail as { sent: unknown }).sent).toEqual({ nickname: '李四', introduction: '专注合同纠纷', sex: '女' })

  await open(page, EDITING)
  await onPage(page, EDITING)
  await expect(name).toHaveValue('李四')
  await expect(form.locator('[data-field=introduction] textarea')).toHaveValue('专注合同纠纷')
  await expect(form.locator('[data-choice=性别]')).toHaveText('女')
})

/** From the avatar page: a new picture picked, cropped (after `check` of the crop page) and confirmed. */
async function cropNewAvatar(page: Page, check?: () => Promise<void>) {
  await page.locator('[data-change]').click()
  await onPage(page, 'pages/user/photograph/photograph')
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-pick]').click()
  // a picture whose 300 × 300 crop is well over 200 KB as a PNG
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(900, 700, true) })
  await expect(page.locator('.cropper-crop-box')).toBeVisible()
  await check?.()
  await page.locator('[data-confirm]').click()
  await onPage(page, AVATAR)
}

test('an avatar is cropped, compressed within its bound, uploaded and shown from the server afterwards', async ({ browser, stand }) => {
  const page = await openAsAccount(browser, stand, USER)
  await onPage(page, HOME)
  await open(page, AVATAR)
  await onPage(page, AVATAR)
  await cropNewAvatar(page, async () => {
    await expect(page.locator('.cropper-view-box')).toHaveCSS('outline-style', 'none')
    for (const line of await page.locator('.cropper-dashed, .cropper-line, .cropper-point').all()) await expect(line).toBeHidden()
  })
  await expect(page.getByText('修改成功')).toBeVisible()

  const [upload] = await stand.events('upload')
  const size = (upload.detail as { size: number }).size
  expect(size).toBeGreaterThan(0)
  expect(size).toBeLessThanOrEqual(200 * 1024)
  const [saved] = await stand.events('avatar')
  const path = (saved.detail as { path: string }).path
  expect(path).toMatch(/^\/upload\/files\/[0-9a-f]{32}\.png$/)

  await page.goBack()
  await onPage(page, HOME)
  await open(page, AVATAR)
  await onPage(page, AVATAR)
  await expect(page.locator('[data-avatar] img')).toHaveAttribute('src', new RegExp(path.replace(/\./g, '\\.') + '$'))
})

test('a back while the new avatar is compressed and uploaded waits for it: the mine tab then shows it', async ({ browser, stand }) => {
  const page = await openAsAccount(browser, stand, USER, '/pages/index/user')
  await onPage(page, MINE)
  // a slow upload host, so that the back comes while the change runs
  await page.route('**/mirel/img/fileUploadYaSuo', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.continue()
  })
  await page.locator('[data-page="pages/index/user"] .user-card__avatar').click()
  await onPage(page, AVATAR)
  await cropNewAvatar(page)
  await page.goBack()

  await onPage(page, MINE)
  // the page went only once the avatar was saved
  const saved = await stand.events('avatar')
  expect(saved).toHaveLength(1)
  const path = (saved[0].detail as { path: string }).path
  await expect(page.locator('[data-page="pages/index/user"] .user-card__avatar img')).toHaveAttribute('src', new RegExp(path.replace(/\./g, '\\.') + '$'))
})
