/*
 * Opens a template's detail page and follows what a viewer can do there: download, buy, follow the
 * lawyer, or move on to the lawyer or another template. openDetail merges a test's own template
 * fields and session values over the defaults and answers the requests the page may send. Results
 * are read from the page text, the page stack and the recorded requests, whose sealed bodies are
 * opened first.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, loadingShown, maskText, openPage, screen, tap, topPath, visibleText } from '../../../../test/harness'
import { aesReply, readRsaText, rsaReply } from '../../../../test/keys'

/**
 * `lawyerId` is a party key, account and identity joined, while `lawyerIds` is the bare account.
 * Viewer "2" is therefore this template's own lawyer.
 */
const TEMPLATE = { ids: '5', project: '保密协议', payable: 9.9, displayImage: '', frequency: 0, lawyerName: '李律师', lawyerImg: '', lawyerId: '2_2', lawyerIds: '2', city: '上海', lawFirms: '上海金杜律师事务所', relation: 0 }

async function openDetail(template: Record<string, unknown> = {}, storage: Record<string, unknown> = {}) {
  const app = bootApp({ storage: { token: 'tok', type: 0, loginid: '3', ...storage } })
  app.server.on('/order/contract/info', { code: '00000', data: { ...TEMPLATE, ...template } })
  // The other template has id 6, so it can be told apart from the opened one, 5.
  app.server.on('/order/contract/list', { code: '00000', data: { records: [{ ...TEMPLATE, ids: '6', project: '劳动人事' }] } })
  app.server.on('/order/contract/download', { code: '00000', data: 'https://up.test/upload/docs/k/模板.docx' })
  app.server.on('/paid/aliContractOrder', () => rsaReply({ code: '00000', data: JSON.stringify({ sequence: 'P_3_1', orderType: 'template', payment: { payurl: '/pay/alipay/PRE' } }) }))
  app.server.on('/circle/driver-follow/save', { code: '00000' })
  await openPage('pages/user/set/about')
  await openPage('pages/square/details/details', { query: { id: '5' } })
  return app
}

describe('template details', () => {
  // Being a visitor outweighs the price: even a free template leads to the login. For a signed-in
  // user an empty price counts as free, like 0.
  it.each([
    ['a priced template, user', 9.9, false, 'pay'],
    ['a free template, user', 0, false, 'download'],
    ['a template priced "", user', '', false, 'download'],
    ['a priced template, visitor', 9.9, true, 'login'],
    ['a free template, visitor', 0, true, 'login'],
  ] as const)('%s: "立即下载" leads to %s', async (_what, payable, visitor, road) => {
    const app = await openDetail({ payable }, { userLogin: visitor })
    await tap('立即下载')
    // Each row checks three roads, so taking the right one and also starting another would fail.
    expect(visibleText().includes('支付方式')).toBe(road === 'pay')
    expect(app.server.sent('/order/contract/download').length).toBe(road === 'download' ? 1 : 0)
    expect(topPath()).toBe(road === 'login' ? 'pages/login/index' : 'pages/square/details/details')
  })

  it('shows the price line and downloads; a free one says "下载后即可查看全文"', async () => {
    await openDetail()
    expect(visibleText()).toContain('支付后即可查看下载全文')
    expect(visibleText()).toContain('已下载0份')
    expect(visibleText()).toContain('上海 | 上海金杜律师事务所')
    // Without a law firm the place line is the city alone, with no " | " left behind.
    await openDetail({ payable: 0, lawFirms: '' })
    expect(visibleText()).toContain('下载后即可查看全文')
    expect(screen().querySelector('.template-detail__place')!.textContent).toBe('上海')
  })

  // The lawyer sees no follow control on his own template. For viewer "3" the request names the
  // viewer in `id` and the lawyer in `beConcerned`.
  it.each([
    ['3', true],
    ['2', false],
  ])('viewer %s sees the follow control: %s', async (loginid, shown) => {
    const app = await openDetail({}, { loginid, type: loginid === '2' ? 2 : 0 })
    expect(screen().textContent?.includes('关注')).toBe(shown)
    if (!shown) return
    await tap('关注')
    expect(JSON.parse(readRsaText(app.server.last('/circle/driver-follow/save')!.data))).toEqual({ id: '3', beIdentity: 2, identity: 0, beConcerned: '2' })
    expect(screen().textContent).toContain('已关注')
  })

  it('buys without a mode; the pay check\'s mask stays over the show; paid, it loads the template again and goes back', async () => {
    vi.useFakeTimers()
    const app = await openDetail()
    // The pay check reports the order as paid. It is prepared before the purchase, since coming
    // back to the app sends the check.
    app.server.on('/bill/tbill/userPayState', () => aesReply({ code: '00000', data: 1 }))
    await tap('立即下载')
    await tap('请仔细查看并勾选')
    await tap('支付宝支付')
    expect(JSON.parse(readRsaText(app.server.last('/paid/aliContractOrder')!.data))).toEqual({ appname: 'Mirel', type: '支付宝', orderId: '5', orderType: true, lawyerId: '2' })
    // Hiding and showing the app imitates the trip to the payment app and back; the return starts
    // the check and its mask.
    app.platform.fireHide()
    app.platform.fireShow()
    await flush()
    expect(maskText()).toBe('获取购买信息中')
    await flush(3000)
    expect(loadingShown()).toBe(false)
    // One request came from opening the page, the second from the reload after payment.
    expect(app.server.sent('/order/contract/info')).toHaveLength(2)
    expect(topPath()).toBe('pages/user/set/about')
  })

  it('"lawyerIds" 0 opens the AI assistant\'s profile; another template replaces the page', async () => {
    await openDetail({ lawyerIds: '0' })
    await tap(screen().querySelector('.template-detail__who')!)
    expect(topPath()).toBe('pages/ai/aiInfo')
    await openDetail()
    await tap(screen().querySelector('.template-detail__others [data-template-card]')!)
    const { getCurrentPages } = await import('@/runtime/navigation')
    // Two entries show that the page was replaced; opening the other template on top would leave
    // three.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/user/set/about', 'pages/square/details/details'])
  })
})
