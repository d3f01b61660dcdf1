/*
 * Drives the payment flow of several host-page variants through a booted test app with a stubbed
 * server, from the tap on a pay method to the check after the page is shown again. Each test
 * mounts a small page that runs usePaymentFlow, taps through the popup and then reads the flow's
 * state, the decrypted request bodies, the platform calls or the toast. The stubs answer every
 * signature with one ticket and every state query with unpaid. The return tests need fake timers,
 * because the state query waits 3000 ms after the show.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { bootApp, flush, openPage, tap, toastText, visibleText } from '../../../test/harness'
import { mountOnPage } from '../../../test/mountOnPage'
import { aesReply, readRsaText, rsaReply } from '../../../test/keys'
import type { TestApp } from '../../../test/harness'
import {
  contractRequest,
  paymentVariants,
  PaymentFlowView,
  rewardRequest,
  templateRequest,
  topUpRequest,
  upgradeRequest,
  usePaymentFlow,
  type PayMethod,
  type PaymentFlow,
  type PaymentRequest,
  type PaymentVariantName,
} from './index'

/**
 * The sequence must not be empty or readTicket rejects the ticket, and a WeChat hand-off also
 * needs appid, path and pre_order_id; without them flag would stay unset in most variants and the
 * return tests would have nothing to check.
 */
const TICKET = { sequence: 'P_3_9', orderType: 'reward', payment: { appid: 'wx1', path: '/pages/pay/index', pre_order_id: 'PRE9', payurl: 'https://pay.example/a' } }

/** A page that hosts the flow of one variant. */
async function host(name: PaymentVariantName, request: (m: PayMethod) => PaymentRequest) {
  const app = bootApp({ storage: { token: 'tok', type: 0, loginid: '3' } })
  for (const path of ['/paid/aliSignature', '/paid/aliAppend', '/paid/aliContractOrder']) {
    app.server.on(path, () => rsaReply({ code: '00000', message: '', data: JSON.stringify(TICKET) }))
  }
  // With data 0, isPaid is false, so a query that gets through ends in the toast "订单未支付" and
  // onPaid is not called.
  app.server.on('/bill/tbill/userPayState', () => aesReply({ code: '00000', message: '', data: 0 }))
  await openPage('pages/user/set/about')
  const paid: string[] = []
  // Filled in when Host's setup runs, since the flow registers its show, hide and back-press hooks
  // on the current page.
  let flow!: PaymentFlow
  const Host = defineComponent({
    setup() {
      flow = usePaymentFlow({ variant: paymentVariants[name], request, onPaid: () => paid.push(name) })
      return () => h(PaymentFlowView, { flow })
    },
  })
  mountOnPage(Host)
  await flush()
  return { app, flow: () => flow, paid }
}

/**
 * Ticks the agreement only when it is unset, because goPay stops at a toast without it. Afterwards
 * the popup is still open: a successful hand-off sets flag and handedOff but closes nothing.
 */
async function pay(flow: PaymentFlow, method: '微信支付' | '支付宝支付' = '微信支付') {
  flow.toPayment()
  await flush()
  if (!flow.state.agreement) await tap('请仔细查看并勾选')
  await tap(method)
  await flush()
}

/**
 * The hide cancels a pending check and the show arms a new one if flag is still set, so callers
 * advance 3000 ms more to see the query.
 */
async function leaveAndReturn(app: TestApp) {
  app.platform.fireHide()
  app.platform.fireShow()
  await flush()
}

const bodies = (app: TestApp, path: string) => app.server.sent(path).map((r) => readRsaText(r.data))

describe('payment variants', () => {
  it.each([
    ['upgrade', '/paid/aliSignature', upgradeRequest, { orderId: 'Q_1' }, { appname: 'Mirel', type: '问题悬赏', orderId: 'Q_1', orderType: true, noStandard: 1 }],
    [
      'rewardUpsell',
      '/paid/aliSignature',
      rewardRequest,
      { res: '<p>欠款</p>', orderType: '债务处置', money: 30 },
      { appname: 'Mirel', type: '微信', res: '<p>欠款</p>', orderId: '', orderType: '债务处置', noStandard: 1, money: 30, lawyerId: '' },
    ],
    [
      'rewardPublish',
      '/paid/aliSignature',
      rewardRequest,
      { res: '<p>q</p>', orderType: '合同纠纷', money: '50' },
      { appname: 'Mirel', type: '微信', res: '<p>q</p>', orderId: '', orderType: '合同纠纷', noStandard: 1, money: '50', lawyerId: '' },
    ],
    ['topUp', '/paid/aliAppend', topUpRequest, { orderId: 'R_8', money: 20 }, { appname: 'Mirel', orderId: 'R_8', noStandard: 1, money: 20, type: '微信' }],
    ['elementContract', '/paid/aliContractOrder', contractRequest, { orderId: 'C_1', mode: '借款' }, { appname: 'Mirel', type: '微信', orderId: 'C_1', orderType: true, mode: '借款' }],
    ['templateDetails', '/paid/aliContractOrder', templateRequest, { orderId: 'T_4', lawyerId: '7' }, { appname: 'Mirel', type: '微信', orderId: 'T_4', orderType: true, lawyerId: '7' }],
    ['contractPreview', '/paid/aliContractOrder', contractRequest, { orderId: 'S_2', mode: '声明' }, { appname: 'Mirel', type: '微信', orderId: 'S_2', orderType: true, mode: '声明' }],
  ] as const)('%s posts to %s with its fields in their order', async (name, path, build, fields, body) => {
    vi.useFakeTimers()
    const { app, flow } = await host(name, (m) => (build as (m: PayMethod, o: typeof fields) => PaymentRequest)(m, fields))
    await pay(flow())
    // Compares the JSON text, not parsed objects, so field order and value types count: money 30
    // and money "50" stay as given. The upgrade row keeps its own type word although the WeChat
    // button was tapped.
    expect(bodies(app, path)).toEqual([JSON.stringify(body)])
    expect(app.platform.calls.find((c) => c.what === 'miniProgram')?.args).toEqual([{ appid: 'wx1', path: '/pages/pay/index?p=PRE9&s=app' }])
  })

  it.each([
    ['consult', '《律师咨询服务付费协议》', '请先同意服务说明再进行操作！'],
    ['elementContract', '《服务付费协议》', '请先同意服务说明再进行操作！'],
    ['contractPreview', '《服务付费协议》', '请查看并勾选支付协议'],
  ] as const)('%s shows %s and, unticked, %s', async (name, link, toast) => {
    // One builder serves all three variants because goPay returns at the missing tick before it
    // asks for a request.
    const { flow } = await host(name, (m) => contractRequest(m, { orderId: 'x', mode: 'y' }))
    flow().toPayment()
    await flush()
    expect(visibleText()).toContain(link)
    await tap('微信支付')
    expect(toastText()).toBe(toast)
  })

  it('the agreement link opens the paid-service agreement and leaves the tick as it was', async () => {
    const { flow } = await host('consult', (m) => contractRequest(m, { orderId: 'x', mode: 'y' }))
    flow().toPayment()
    await flush()
    await tap('《律师咨询服务付费协议》')
    expect(flow().state.agreement).toBe(false)
    const { topPage } = await import('@/runtime/navigation')
    expect(topPage()?.path).toBe('pages/login/rules')
    expect(topPage()?.query).toEqual({ id: '12' })
  })

  it('upgrade: the check runs only while the tick is set, and an answer clears the tick', async () => {
    vi.useFakeTimers()
    const { app, flow } = await host('upgrade', (m) => upgradeRequest(m, { orderId: 'Q_1' }))
    flow().setAgreement(true)
    await pay(flow())
    // With the tick cleared, returnCheck leaves before arming the timer but keeps flag set, so the
    // second return below can still ask.
    flow().setAgreement(false)
    await leaveAndReturn(app)
    await flush(3000)
    expect(app.server.sent('/bill/tbill/userPayState')).toHaveLength(0)
    flow().setAgreement(true)
    await leaveAndReturn(app)
    await flush(3000)
    expect(toastText()).toBe('订单未支付')
    expect(flow().state.agreement).toBe(false)
  })

  it('top-up: there is no back-press guard (the back closes the pay popup, then leaves), and hiding the page stops a pending check', async () => {
    vi.useFakeTimers()
    const { app, flow } = await host('topUp', (m) => topUpRequest(m, { orderId: 'R_8', money: 20 }))
    await pay(flow())
    app.platform.fireBackKey()
    await flush()
    expect(visibleText()).not.toContain('是否放弃支付')
    expect([flow().state.popup, app.platform.calls.filter((c) => c.what === 'quit')]).toEqual([false, []])
    app.platform.fireBackKey()
    await flush()
    expect(app.platform.calls.filter((c) => c.what === 'quit')).toHaveLength(1)
    await leaveAndReturn(app)
    // The return has just armed the timer, as nothing cleared flag; this hide comes before the
    // 3000 ms are up, so no query is sent.
    app.platform.fireHide()
    await flush(3000)
    expect(app.server.sent('/bill/tbill/userPayState')).toHaveLength(0)
  })

  it('element contract: confirming the guard gives the payment up, so the next return asks nothing and the next back leaves', async () => {
    vi.useFakeTimers()
    const { app, flow } = await host('elementContract', (m) => contractRequest(m, { orderId: 'C_1', mode: '借款' }))
    await pay(flow())
    app.platform.fireBackKey()
    await flush()
    expect(visibleText()).toContain('是否放弃支付')
    await tap('确定')
    expect(flow().state.paying).toBe(false)
    // A cleared flag is what both later steps rest on: returnCheck exits at once, and the
    // back-press hook lets the press through instead of asking again.
    expect(flow().state.flag).toBe(false)
    await leaveAndReturn(app)
    await flush(3000)
    expect(app.server.sent('/bill/tbill/userPayState')).toHaveLength(0)
    app.platform.fireBackKey()
    await flush()
    expect(visibleText()).not.toContain('是否放弃支付')
  })
})
