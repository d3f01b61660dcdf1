// Sends that wait for their uploads, against the stand-in with the upload host held back: an article comment
// whose picture takes 4 s while the picker is closed and opened again, and case materials sent while their
// archive file is still on its way.
import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { onPage, openAsAccount } from './app'
import { png } from './pictures'

const USER = { phone: '13800000001', password: 'user1234', identity: 0 } as const
const PDF = Buffer.from('%PDF-1.4\n%case evidence\n')
const HOLD_MS = 4000

/**
 * Holds the uploads to `path` on the upload host: each goes on once `release()` was called and at least
 * HOLD_MS after it arrived. `arrived` settles with the first one.
 */
async function holdUploads(page: Page, path: string) {
  // Both resolvers are set as soon as their promises are built, so the route handler and the
  // caller can use them right away.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let arrive!: () => void
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  await page.route(`**/upload${path}`, async (route: Route) => {
    // Later uploads call this again without effect, since a promise settles only once.
    arrive()
    // The clock starts at each upload's arrival. Released after 1 s, an upload still goes on at 4
    // s; released after 6 s, it goes on at 6 s.
    await Promise.all([released, new Promise((resolve) => setTimeout(resolve, HOLD_MS))])
    await route.continue()
  })
  // arrived is wrapped in an object on purpose: returned bare from an async function, it would
  // make the caller wait for an upload that has not started.
  return { arrived, release }
}

test('an article comment waits for its picture, held 4 s while the picker closes and opens, and the next comment sends', async ({ browser, stand }) => {
  test.setTimeout(90_000)
  const page = await openAsAccount(browser, stand, USER)
  await onPage(page, 'pages/index/index')
  // Changing only the hash moves the running app to the article without reloading it.
  await page.evaluate(() => void (window.location.hash = '#/pages/news/details?id=1'))
  await onPage(page, 'pages/news/details')
  // Routes catch only requests made after they are set, so the hold comes before the picture is
  // chosen.
  const held = await holdUploads(page, '/mirel/img/fileUploadYaSuo')

  await page.locator('[data-page="pages/news/details"]').getByRole('button', { name: '去评论' }).click()
  const comments = page.locator('[data-test=comment-popup]')
  await expect(comments.getByText('1条评论')).toBeVisible()
  // Without exact, the name 图片 would also match the 添加图片 button.
  const pictureControl = comments.getByRole('button', { name: '图片', exact: true })
  await pictureControl.click()
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await comments.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: png(16, 16) })
  // From here the upload is known to be under way, so the picker closes and opens in the middle of
  // it.
  await held.arrived

  await pictureControl.click()
  await expect(comments.getByText('发送图片(最多九张)')).toBeHidden()
  await pictureControl.click()
  await expect(comments.getByText('发送图片(最多九张)')).toBeVisible()
  await comments.locator('textarea').fill('附上收据照片。')
  await comments.getByRole('button', { name: '发表' }).click()
  await expect(page.getByText('图片上传中，请稍候')).toBeVisible()
  // The first tap on 发表 brings only the toast: no comment goes out without its picture.
  expect(await stand.events('articleComment')).toHaveLength(0)

  held.release()
  // The picture appears only when its upload is through, which can take the rest of the 4 s after
  // the release.
  await expect(comments.locator('[data-picked] img')).toHaveCount(1, { timeout: 20_000 })
  await comments.getByRole('button', { name: '发表' }).click()
  await expect(comments.getByText('2条评论')).toBeVisible()
  await expect(comments.locator('[data-test=comment]').last()).toContainText('附上收据照片。')
  // The picks are cleared by the send, so the next comment starts without a picture.
  await expect(comments.locator('[data-picked]')).toHaveCount(0)
  const [withPicture] = await stand.events('articleComment')
  // Exactly one: closing and reopening the picker neither lost the picture nor sent it twice.
  expect((withPicture.detail as { pictures: unknown[] }).pictures).toHaveLength(1)

  await comments.locator('textarea').fill('再补充一句。')
  await comments.getByRole('button', { name: '发表' }).click()
  await expect(comments.getByText('3条评论')).toBeVisible()
  await expect(comments.locator('[data-test=comment]').last()).toContainText('再补充一句。')
})

test('case materials sent while their archive file uploads are created with the file, and a picture opens at the first tap', async ({ browser, stand }) => {
  test.setTimeout(90_000)
  const page = await openAsAccount(browser, stand, USER, '/pages/user/me/meCase')
  await onPage(page, 'pages/user/me/meCase')
  await page.locator('[data-page="pages/user/me/meCase"] [data-case-card]', { hasText: '张三房屋租赁押金纠纷' }).locator('[data-card-open]').click()
  await onPage(page, 'pages/case/data/upload')
  const materials = page.locator('[data-page="pages/case/data/upload"]')

  const pictures = page.waitForEvent('filechooser')
  await materials.getByRole('button', { name: '添加图片' }).click()
  await (await pictures).setFiles({ name: 'scene.png', mimeType: 'image/png', buffer: png(16, 16) })
  // Nothing is held yet in this test, so this picture uploads at its normal pace.
  await expect(materials.locator('[data-picked] img')).toHaveCount(1, { timeout: 20_000 })
  await materials.locator('[data-picked] img').click()
  await expect(page.locator('.preview-image')).toBeVisible()
  await page.locator('.preview-image').getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.preview-image')).toBeHidden()

  // Set after the picture is done, so the hold concerns the archive file that follows.
  const held = await holdUploads(page, '/mirel/img/upload')
  const files = page.waitForEvent('filechooser')
  await materials.getByRole('button', { name: '选择文件' }).click()
  await (await files).setFiles({ name: '证据清单.pdf', mimeType: 'application/pdf', buffer: PDF })
  await held.arrived
  // a user who confirms the moment the question shows
  await page.addLocatorHandler(page.getByText('是否提交案件资料'), () => page.locator('.van-dialog').getByRole('button', { name: '确定' }).click())
  // the tap reaches the button whatever mask shows
  await materials.getByRole('button', { name: '资料上传' }).dispatchEvent('click')
  // Released only after the send was tapped. The 4 s minimum still applies, so the file stays on
  // its way for a while after the tap.
  held.release()
  await expect(page.getByText('创建成功')).toBeVisible({ timeout: 20_000 })
  const updates = await stand.events('caseUpdate')
  // A single creation: the materials were not sent once without the file and again with it.
  expect(updates).toHaveLength(1)
  // zipUrl is itself a JSON string holding a list, so it is parsed before comparing. The file
  // keeps its name, while its address is matched by pattern because parts of it are not fixed.
  expect(JSON.parse((updates[0].detail as { zipUrl: string }).zipUrl)).toEqual([{ name: '证据清单.pdf', url: expect.stringMatching(/\/upload\/docs\/\w+\/.+\.pdf$/) }])
})
