// The lawyer moves case 501 through a stage, adds its first-instance court, opens its address in Apple
// Maps, puts a hearing into the calendar and mediates the case and undoes it; the client follows read-only.
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { test, expect, type Stand } from './fixtures'
import { onPage, openApp, signedInStorage } from './app'

const LAWYER = { phone: '13900000002', password: 'lawyer1234', identity: 2 } as const
const USER = { phone: '13800000001', password: 'user1234', identity: 0 } as const
/**
 * One string serves as the typed address, the expected clipboard text and the expected map query,
 * so a change in any of the three steps shows.
 */
const COURT = '上海市浦东新区人民法院 丁香路1号'

// The time zone is fixed because the calendar file holds UTC times worked out from local ones; the
// permissions let the test read back what the page copied.
test.use({ timezoneId: 'Asia/Shanghai', permissions: ['clipboard-read', 'clipboard-write'] })

async function openCase(page: Page, stand: Stand, account: typeof LAWYER | typeof USER) {
  // the home tab under the page asks the sample user about his last phone consultation
  await page.addLocatorHandler(page.getByText('您是否已拨打联系电话'), async () => {
    // The event is sent straight to the button, so it arrives even when something else lies over
    // it.
    await page.getByRole('button', { name: '否', exact: true }).dispatchEvent('click')
  })
  await openApp(page, stand, { firstStart: false, hash: '/pages/case/consult?id=501', storage: await signedInStorage(stand, account) })
  await onPage(page, 'pages/case/consult')
  const screen = page.locator('[data-page="pages/case/consult"]')
  await expect(screen.getByText('张三借款纠纷')).toBeVisible()
  return screen
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

test('the lawyer moves case 501, adds its court, maps it, sets a reminder, mediates and undoes it', async ({ page, stand, context }) => {
  // The map address is answered here, so the test needs no internet. The route is set on the
  // context, not the page, because the map opens in a page of its own.
  await context.route('https://maps.apple.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Apple Maps</title>' }))
  const screen = await openCase(page, stand, LAWYER)
  const row = (code: number) => screen.locator(`.stage-row[data-code="${code}"]`)
  // Stage 3 is already ticked at the start, which also shows that the case's stages have loaded
  // before stage 9 is pressed.
  await expect(row(3)).toHaveClass(/is-ticked/)

  await row(9).click()
  await expect(row(9)).toHaveClass(/is-ticked/)
  await screen.getByRole('button', { name: '更新案件状态并通知用户' }).click()
  await expect(page.getByText('已成功通知')).toBeVisible()
  // Ticking a row and notifying the client are two steps; this looks at the second. It polls
  // because the event may not be recorded yet, and the optional chaining turns an empty list into
  // undefined, so the poll goes on instead of throwing.
  await expect.poll(async () => ((await stand.events('caseNotice')).at(-1)?.detail as { state?: number } | undefined)?.state).toBe(9)

  await screen.getByText('添加一审法院').click()
  const popup = page.locator('[data-court-popup]')
  await expect(popup.getByText('一审法院信息')).toBeVisible()
  await popup.getByPlaceholder('请输入法院地址').fill(COURT)
  await popup.getByPlaceholder('请输入执行法官').fill('王法官')
  await popup.getByPlaceholder('请输入联系电话').fill('021-50000000')
  await popup.getByRole('button', { name: '修改' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(popup).toBeHidden()
  await expect(screen.getByText('查看一审法院')).toBeVisible()

  await screen.getByText('查看一审法院').click()
  await popup.getByRole('button', { name: '复制法院地址' }).click()
  await expect(page.getByText('复制到剪切板')).toBeVisible()
  expect(await clipboard(page)).toBe(COURT)
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.getByText('选择地图应用')).toBeVisible()
  // The new page is awaited before the press that opens it, or its event could be missed.
  const maps = context.waitForEvent('page')
  await sheet.getByText('Apple地图').click()
  const opened = await maps
  // searchParams decodes the query, so the result can be compared with the plain address, its
  // space and Chinese characters included.
  expect(new URL(opened.url()).searchParams.get('q')).toBe(COURT)
  await opened.close()
  await popup.locator('.van-popup__close-icon').click()
  await expect(popup).toBeHidden()

  await screen.locator('.date-row__date').first().click()
  const wheel = page.locator('[data-date-wheel]')
  const columns = wheel.locator('.van-picker-column')
  for (const [i, text] of [[0, '2024年'], [1, '3月'], [2, '5日']] as const) {
    // The pattern is anchored at both ends, so 5日 does not also match 15日 or 25日. The event is
    // sent directly because an item may lie outside the visible part of the wheel.
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
  }
  await wheel.getByRole('button', { name: '完成' }).click()
  await expect(screen.locator('.date-row__date').first()).toHaveText('2024年3月5日')
  const download = page.waitForEvent('download')
  await screen.getByRole('button', { name: '提醒' }).first().click()
  const ics = await readFile((await (await download).path())!, 'utf8')
  // The hearing day runs from 09:00 to 21:00 in Shanghai, eight hours ahead of UTC: 09:00 becomes
  // 01:00Z and 21:00 becomes 13:00Z. The alarm is set ten minutes before the start.
  expect(ics).toContain('DTSTART:20240305T010000Z')
  expect(ics).toContain('DTEND:20240305T130000Z')
  expect(ics).toContain('TRIGGER:-PT10M')
  await expect(page.getByText('日程提醒设置成功，可前往系统日历查看')).toBeVisible()

  // scrolled to its end, the case lies clear of the floating mediation button
  const mediate = screen.locator('.case-consult__mediate')
  await screen.locator('.page-frame__body').first().evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Measures the gap between the case's lower edge and the button's top. A case at y 500 with
  // height 150 ends at 650; a button at 660 leaves 10, while one at 640 gives -10 and fails. It
  // polls because the layout may still be settling.
  await expect.poll(async () => {
    const [end, button] = [(await screen.locator('.case-consult__case').boundingBox())!, (await mediate.boundingBox())!]
    return button.y - (end.y + end.height)
  }).toBeGreaterThanOrEqual(0)
  await mediate.click()
  await page.locator('.pop-modal').getByRole('button', { name: '确认' }).click()
  await expect(screen.locator('[data-mediated-mask]')).toBeVisible()
  await expect(mediate).toHaveText('撤销调解')
  await expect(screen.locator('.case-consult__inert')).toHaveText('案件已调解完成')
  // The first press on the button after mediation does not bring up the question; the second one
  // does.
  await mediate.click()
  await expect(page.getByText('是否撤销调解状态')).toBeHidden()
  await mediate.click()
  await expect(page.getByText('是否撤销调解状态，撤销后案件讲返回原状态继续进行！！')).toBeVisible()
  await page.locator('.pop-modal').getByRole('button', { name: '确认' }).click()
  await expect(screen.locator('[data-mediated-mask]')).toBeHidden()
  await expect(screen.getByRole('button', { name: '更新案件状态并通知用户' })).toBeVisible()
  // Undoing has to bring back the stage reached before mediation, so 9 stays ticked and 10 does
  // not become so.
  await expect(row(9)).toHaveClass(/is-ticked/)
  await expect(row(10)).not.toHaveClass(/is-ticked/)
})

test('the client sees case 501 read-only and calls the lawyer', async ({ page, stand }) => {
  const screen = await openCase(page, stand, USER)
  await expect(screen.locator('.stage-row[data-code="1"]')).toContainText('( 已完成 )')
  await screen.locator('.stage-row[data-code="9"]').click()
  // This needs a case in which stage 9 has not been reached; the lawyer's change in the test above
  // must not carry over.
  await expect(screen.locator('.stage-row[data-code="9"]')).not.toHaveClass(/is-ticked/)
  // A count of 0 means the control is not in the page at all, which is stricter than being hidden.
  // The stage rows were seen first, so the page is not merely still loading.
  await expect(screen.getByRole('button', { name: '更新案件状态并通知用户' })).toHaveCount(0)
  await expect(screen.locator('.case-consult__mediate')).toHaveCount(0)
  await expect(screen.getByRole('button', { name: '提醒' })).toHaveCount(0)
  await screen.getByRole('button', { name: '联系律师' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await clipboard(page)).toBe('13900002222')
  await onPage(page, 'pages/case/consult')
})
