// The lawyer's services: the list at every show, the publish checks and body, removal, the back key.
import { describe, expect, it, vi } from 'vitest'
import { bootApp, byText, flush, isShown, openPage, screen, tap, toastText, topPath, type } from '../../../../test/harness'
import type { RecordedRequest } from '../../../../test/fakePlatform'
import { readAesEnvelope } from '../../../../test/keys'
import { navigateBack, navigateTo } from '@/runtime/navigation'
import { LONG_PRESS_MS } from '@/composables/longPress'

// These components are loaded before the first test starts; a later import of the same module then
// gets the cached one instead of loading it in the middle of a tap.
await Promise.all([import('./ServiceCards.vue'), import('@/components/contract/DeleteDialog.vue'), import('@/components/ChipSheet/ChipSheet.vue')])

const LIST = '/service/lawyer_service/listLawyerService'
const SAVE = '/service/lawyer_service/save'
/**
 * The second service has a title and a price but a null `icon`, which is the case where the card
 * stays empty.
 */
const SERVICES = [
  { serId: 11, lawyerId: '7', title: '刑事辩护', price: 200, phone: '139', res: '', icon: 'https://x.test/a.svg' },
  { serId: 12, lawyerId: '7', title: '合同纠纷', price: 50, phone: '139', res: '', icon: null },
]

/**
 * The replies are registered before the page opens, because its first show already reads the list.
 * The index page is opened beneath it so that leaving has somewhere to land, and the stored phone
 * number is the one expected in the publish body.
 */
async function openServices() {
  const app = bootApp({ storage: { token: 'tok', type: 2, loginid: '7', phonenum: '13900000002' } })
  app.server
    .on(LIST, { code: '00000', data: { records: SERVICES, total: 2 } })
    .on(SAVE, { code: '00000', message: '发布成功' })
    .on('/service/lawyer_service/delete', { code: '00000', message: '移除成功' })
  await openPage('pages/index/index')
  await openPage('pages/user/me/addService')
  return app
}

const price = () => screen().querySelector<HTMLInputElement>('[data-price]')!
/**
 * The name is looked up inside the popup, since a title such as "刑事辩护" also stands on a service
 * card of the page.
 */
async function chooseType(name: string) {
  await tap(screen().querySelector('[data-type-row]')!)
  await tap(byText(name, document.querySelector('[data-type-popup]')!))
}

describe('the services page', () => {
  it('lists the services at every show, a card without a picture keeping its place empty', async () => {
    const app = await openServices()
    const cards = [...screen().querySelectorAll('[data-service]')]
    // Whitespace is stripped before comparing. The second card yields an empty string although its
    // record carries "合同纠纷" and 50.
    expect(cards.map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['刑事辩护200元/小时', ''])
    // `listServices` passes the number 1, which arrives in the query as text.
    expect(app.server.last(LIST)!.query).toEqual({ pageSize: '1' })
    await navigateTo('/pages/city/city')
    await navigateBack()
    await flush()
    // One read came from the opening and one from the return, so coming back to the page reads the
    // list again.
    expect(app.server.sent(LIST)).toHaveLength(2)
  })

  // The price is checked before the type: 19 without a type still gets the price message. 19 yuan
  // is 1900 fen, below 20 * 100 = 2000, while 20 is exactly 2000 and passes. An empty box counts
  // as 0 and is too low; "2e1" and three decimals are not accepted as prices at all.
  it.each<[string | number, boolean, string | null]>([
    [19, true, '发布失败，服务价格不能低于 20 元'],
    ['', true, '发布失败，服务价格不能低于 20 元'],
    ['abc', true, '发布失败，请输入正确的服务价格'],
    ['2e1', true, '发布失败，请输入正确的服务价格'],
    ['20.001', true, '发布失败，请输入正确的服务价格'],
    [19, false, '发布失败，服务价格不能低于 20 元'],
    [20, false, '发布失败，请选择服务内容'],
    [20, true, null],
  ])('with the price %j and a type chosen: %s, refuses with %s', async (value, typed, refusal) => {
    const app = await openServices()
    await type(price(), String(value))
    if (typed) await chooseType('劳动纠纷')
    await tap('发布/修改')
    if (refusal) {
      expect(toastText()).toBe(refusal)
      // A refusal by the page's own checks must stop before any request leaves.
      expect(app.server.sent(SAVE)).toEqual([])
      return
    }
    // The price goes out as the text typed, and `serId` is empty even though the lawyer already
    // has services listed.
    expect(app.server.last(SAVE)!.data).toEqual({ icon: '', lawyerId: '7', price: '20', phone: '13900000002', res: '', serId: '', title: '劳动纠纷' })
    expect(toastText()).toBe('发布成功')
    expect(app.server.sent(LIST)).toHaveLength(2)
    expect(screen().querySelector('[data-type-row]')?.textContent).toContain('劳动纠纷')
  })

  it("shows the server's refusal and keeps the form", async () => {
    const app = await openServices()
    // This reply takes the place of the success registered in `openServices`. No price is typed
    // here, so the form's starting price has to pass the local checks for the server's message to
    // appear.
    app.server.on(SAVE, { code: 'A0400', message: '服务价格过高' })
    await chooseType('刑事辩护')
    await tap('发布/修改')
    expect(toastText()).toBe('服务价格过高')
    expect(app.server.sent(LIST)).toHaveLength(1)
  })

  it('removes a service after a long press and "确定", its id sealed, and closes the question a moment later', async () => {
    // The long press and the delayed closing both wait on timers, so the clock is faked and moved
    // on by `flush`. The `finally` gives the real clock back even when an expectation fails.
    vi.useFakeTimers()
    try {
      const app = await openServices()
      screen().querySelector('[data-service]')!.dispatchEvent(new Event('pointerdown'))
      await flush(LONG_PRESS_MS)
      expect(document.querySelector('[data-delete-dialog]')?.textContent).toContain('是否移除 刑事辩护 服务')
      await tap(byText('确定', document.querySelector('[data-delete-dialog]')!))
      const sent = app.server.last('/service/lawyer_service/delete') as RecordedRequest
      // The body is the sealed text alone and its key travels in the `aesKey` header. It opens to
      // "11", the `serId` of the first card.
      expect(readAesEnvelope(sent.data as string, sent.headers['aesKey'])).toBe('11')
      expect(toastText()).toBe('移除成功')
      expect(app.server.sent(LIST)).toHaveLength(2)
      // The toast and the second read of the list come first; the dialog has to be gone once
      // another 500 ms have passed.
      await flush(500)
      expect(isShown(document.querySelector('[data-delete-dialog]'))).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('closes the type popup with the back key first, then leaves', async () => {
    const app = await openServices()
    await tap(screen().querySelector('[data-type-row]')!)
    expect(isShown(document.querySelector('[data-type-popup]'))).toBe(true)
    // The first press is used up by the open popup, so the path must stay the same; the second
    // finds no popup and leaves the page.
    app.platform.fireBackKey()
    await flush()
    expect(isShown(document.querySelector('[data-type-popup]'))).toBe(false)
    expect(topPath()).toBe('pages/user/me/addService')
    app.platform.fireBackKey()
    await flush()
    expect(topPath()).toBe('pages/index/index')
  })
})
