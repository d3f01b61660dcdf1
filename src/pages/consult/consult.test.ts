/*
 * Drives the phone consultation page from opening to payment, return and paid call, against a fake
 * platform and scripted server replies. A case opens the page through one helper, taps its
 * controls, then checks the requests sent, the calls handed to the platform and what is on screen.
 * The payment cases follow one path: a signed order, the hand-off to the payment app, a hide and
 * show of the app, and a payment state query 3000 ms later. Fake timers let a case stop just
 * before and just after such a wait. The last cases call the countdown arithmetic directly,
 * without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, isShown, openPage, screen, tap, toastText, topPath, visibleText, loadingShown } from '../../../test/harness'
import { aesReply, readRsaText, rsaReply } from '../../../test/keys'
import { fail, pending, type FakePlatform } from '../../../test/fakePlatform'
import { navigateTo } from '@/runtime/navigation'
import { countdownParts } from './consult'

/**
 * An unpaid lawyer: no phone, no order id, no pay date. The price is absent because it comes from
 * a lookup of its own. The text `life: '8'` is what the page turns into "从业8年".
 */
const LAWYER = {
  avatar: 'https://img.example/l1.png',
  nickname: '李律师',
  relation: 0,
  life: '8',
  status: 1,
  audited: 1,
  star: 2,
  city: '上海',
  lawFirms: '上海锦天城律师事务所',
  model: '合同纠纷,债务处置',
  day: 300,
  orderSize: 12,
  dataText: '10分钟内',
  skill: '合同审查',
  introduction: '执业八年',
  payment: false,
  lawyerPhone: '',
  orderId: '',
  payDate: '',
}
/**
 * The same lawyer after payment. The phone number exists only here, so finding it on the page
 * proves that a paid profile was loaded. Cases that need a running or expired countdown set
 * `payDate` themselves.
 */
const PAID = { ...LAWYER, payment: true, lawyerPhone: '13900000002', orderId: 'P_7_1', payDate: '' }
/**
 * `path` comes without a query; the page appends the pre-order id and the source before the
 * hand-off.
 */
const WECHAT = { sequence: 'P_7_1', orderType: 'consult', payment: { appid: 'wx1', path: '/pages/pay/index', pre_order_id: 'PRE1' } }
const ALIPAY = { sequence: 'P_7_2', orderType: 'consult', payment: { payurl: 'https://pay.example/alipay/PRE2' } }

interface Setup {
  identity?: 0 | 2
  /**
   * A function rather than a value, so that it is evaluated at each profile request and the lawyer
   * can turn from unpaid to paid while the page stays open.
   */
  profile?: () => unknown
  ticket?: unknown
}

/**
 * Boots the app, scripts the three replies and opens the page, in that order, because the page
 * asks for the profile and the price while it opens. A case that calls `on` again for a path
 * afterwards replaces the reply given here.
 */
async function openConsult(query: Record<string, string> = { id: '7' }, s: Setup = {}) {
  const app = bootApp({ storage: { token: 'tok', type: s.identity ?? 0, loginid: '3', logintype: s.identity ?? 0 } })
  app.server.on('/merchant/lawyer/worSearch', () => aesReply({ code: '00000', message: '', data: (s.profile ?? (() => LAWYER))() }))
  app.server.on('/service/lawyer_service/searchLawyerService', { code: '00000', message: '', data: { price: 99 } })
  // The ticket is a JSON text inside the reply's `data`, not an object, so it is stringified
  // before the whole reply is encoded.
  app.server.on('/paid/aliSignature', () => rsaReply({ code: '00000', message: '', data: JSON.stringify(s.ticket ?? WECHAT) }))
  // a page under it, so that a back press has somewhere to go
  await navigateTo('/pages/user/set/about')
  await openPage('pages/consult/consult', { query })
  return app
}

/**
 * The order bodies travel encrypted; this gives their plain texts in the order they were sent.
 */
const signed = (app: { server: FakePlatform['server'] }) => app.server.sent('/paid/aliSignature').map((r) => readRsaText(r.data))
/**
 * Keeps just the two kinds of hand-off to a payment app, so other recorded platform calls don't
 * disturb an exact comparison. An empty result means that no payment app was opened.
 */
const pays = (p: FakePlatform) => p.calls.filter((c) => c.what === 'miniProgram' || c.what === 'payPage')

/**
 * The order of the taps matters: the first opens the popup, the second ticks the agreement, and a
 * method tapped without that tick sends no order. The closing flush lets the signature reply and
 * the hand-off run.
 */
async function buy(method: '微信支付' | '支付宝支付') {
  await tap('立即咨询')
  await tap('请仔细查看并勾选')
  await tap(method)
  await flush()
}

/** the app goes to the payment app and comes back */
async function leaveAndReturn(p: FakePlatform) {
  // The show event merely starts the 3000 ms wait. After this helper no state query has gone out
  // yet, so callers flush the time themselves.
  p.fireHide()
  p.fireShow()
  await flush()
}

describe('phone consultation page', () => {
  it('shows the lawyer, the service and its price; a lawyer viewer gets "去用户版"', async () => {
    await openConsult()
    const text = visibleText()
    for (const part of ['李律师', '从业8年', '上海锦天城律师事务所', '合同纠纷', '帮助人数', '电话咨询服务', '￥99.00/次', '立即咨询', '关注']) expect(text).toContain(part)
    // This second call boots a fresh app, so the text read afterwards belongs to the viewer with
    // identity 2 alone.
    await openConsult({ id: '7' }, { identity: 2 })
    expect(visibleText()).toContain('去用户版')
    expect(visibleText()).not.toContain('立即咨询')
  })

  it.each([
    [{ id: '7', title: '全部律师' }, '电话咨询'],
    [{ id: '7', title: '全部财务' }, '财务咨询'],
    [{ id: '7_2', title: '文书代写' }, '文书代写'],
  ])('opened with %j sells %s: the price lookup, the service line and the order type agree', async (query, service) => {
    // The service must be the same text in three places: the price lookup, the line on the page
    // and the signed order. If they drifted apart, the user would see one service and pay for
    // another. The id "7_2" has to reach the server as "7", and "全部律师" is sold as "电话咨询".
    vi.useFakeTimers()
    const app = await openConsult(query)
    expect(app.server.last('/service/lawyer_service/searchLawyerService')!.query).toMatchObject({ lawyerId: '7', ser: service })
    expect(app.server.last('/merchant/lawyer/worSearch')!.query).toMatchObject({ id: '7' })
    expect(visibleText()).toContain(`${service}服务`)
    await buy('微信支付')
    // Compares the decrypted text itself, so the order of the keys counts as well as their values.
    // `orderId` is empty because this lawyer has no order yet.
    expect(signed(app)).toEqual([JSON.stringify({ appname: 'Mirel', type: '微信', orderId: '', lawyerId: '7', orderType: service })])
  })

  it('a method tapped without the tick shows the toast and sends nothing; a double tap makes one order', async () => {
    vi.useFakeTimers()
    const app = await openConsult()
    await tap('立即咨询')
    await tap('微信支付')
    expect(toastText()).toBe('请先同意服务说明再进行操作！')
    expect(app.server.sent('/paid/aliSignature')).toHaveLength(0)
    await tap('请仔细查看并勾选')
    // Native clicks without an await between them: the second lands before the first order has
    // been answered, which is the moment a double order could arise. Awaiting `tap` twice would
    // give the first one time to finish.
    const wechat = document.querySelector<HTMLElement>('[data-pay-popup] button')!
    wechat.click()
    wechat.click()
    await flush()
    expect(app.server.sent('/paid/aliSignature')).toHaveLength(1)
  })

  it('hands WeChat the mini program path with "?p=", the pre-order and "&s=app"; Alipay gets "?date=" and the time', async () => {
    vi.useFakeTimers()
    // The Alipay address ends in the current time. With a fixed clock the `Date.now()` in the
    // expected value equals the one the page read.
    vi.setSystemTime(new Date('2026-01-02T03:04:05Z'))
    const app = await openConsult()
    await buy('微信支付')
    // The path is put together from the ticket: "/pages/pay/index", then "?p=" with "PRE1", then
    // "&s=app".
    expect(pays(app.platform)).toEqual([{ what: 'miniProgram', args: [{ appid: 'wx1', path: '/pages/pay/index?p=PRE1&s=app' }] }])
    expect(document.querySelector('[data-paying]')?.textContent).toContain('支付中...')

    // A new app has its own server and platform records, so the WeChat order above doesn't show up
    // in the Alipay checks.
    const again = await openConsult({ id: '7' }, { ticket: ALIPAY })
    await buy('支付宝支付')
    expect(signed(again)[0]).toContain('"type":"支付宝"')
    expect(pays(again.platform)).toEqual([{ what: 'payPage', args: [`https://pay.example/alipay/PRE2?date=${Date.now()}`] }])
  })

  it.each([
    ['wechat', '微信支付', '未安装微信逻辑'],
    ['alipay', '支付宝支付', '您还未安装支付宝！'],
  ] as const)('without the %s app: its toast, the overlay closes, no hand-off', async (appName, button, toast) => {
    vi.useFakeTimers()
    const app = await openConsult({ id: '7' }, { ticket: appName === 'wechat' ? WECHAT : ALIPAY })
    // Set after the page has opened, so the page has to look at the time of payment and not
    // remember an earlier answer.
    app.platform.installed[appName] = false
    await buy(button)
    expect(toastText()).toBe(toast)
    expect(pays(app.platform)).toEqual([])
    expect(overlayShown()).toBe(false)
  })

  it('a refused signature shows its message 500 ms later and closes the overlay; the popup stays for another try', async () => {
    vi.useFakeTimers()
    const app = await openConsult()
    // Replaces the ticket that `openConsult` scripted; the order is now refused.
    app.server.on('/paid/aliSignature', () => rsaReply({ code: 'A0400', message: '该律师未开启咨询功能' }))
    await buy('微信支付')
    // No toast yet: the message is delayed, and the 500 ms flushed next bring it up.
    expect(toastText()).toBeNull()
    await flush(500)
    expect(toastText()).toBe('该律师未开启咨询功能')
    expect(overlayShown()).toBe(false)
    expect(visibleText()).toContain('支付方式')
    expect(pays(app.platform)).toEqual([])
  })

  it('paid: back in the app, "获取购买信息中", one state query 3000 ms later, then the number sheet and the countdown', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-01-02T00:00:00Z'))
    let paid = false
    // The pay date is computed at the moment of the load: 93784000 ms is 26 hours, 3 minutes and 4
    // seconds, so a profile loaded after the payment starts at 26:03:04 however long the return
    // took.
    const app = await openConsult({ id: '7' }, { profile: () => (paid ? { ...PAID, payDate: new Date(Date.now() + 93784000).toISOString() } : LAWYER) })
    app.server.on('/bill/tbill/userPayState', () => aesReply({ code: '00000', message: '', data: 1 }))
    await buy('微信支付')
    app.platform.fireHide()
    // Flipped while the app is hidden, as a real payment would be, so loads after the return see
    // the paid lawyer.
    paid = true
    app.platform.fireShow()
    await flush()
    expect(overlayShown()).toBe(false)
    expect(loadingShown()).toBe(true)
    // 2999 ms and then 1 ms pin the wait exactly: a query sent early fails the first check, one
    // sent late fails the second.
    await flush(2999)
    expect(app.server.sent('/bill/tbill/userPayState')).toHaveLength(0)
    await flush(1)
    expect(app.server.last('/bill/tbill/userPayState')!.query).toEqual({ orderId: 'P_7_1', orderType: 'consult' })
    expect(loadingShown()).toBe(false)
    const sheet = document.querySelector('[data-number-sheet]')!
    // The unpaid profile has an empty phone, so this number can only come from a reload after the
    // state query.
    expect(sheet.textContent).toContain('13900000002')
    expect(sheet.textContent).toContain('26:03:04')
    // the bottom bar turned to the paid state under the sheet
    const bar = screen().querySelector('.consult__paid')
    expect(isShown(bar)).toBe(true)
    expect(bar!.textContent).toContain('您已成功支付')
    expect(visibleText()).not.toContain('立即咨询')
    // One second is one step of the page's countdown timer, hence 26:03:03.
    await flush(1000)
    expect(sheet.textContent).toContain('26:03:03')
    // the flag is clear: the next return asks nothing
    await leaveAndReturn(app.platform)
    await flush(3000)
    expect(app.server.sent('/bill/tbill/userPayState')).toHaveLength(1)
  })

  it('unpaid: "订单未支付", the flag is cleared, so a later return makes no further check and back leaves', async () => {
    vi.useFakeTimers()
    const app = await openConsult()
    // State 0 means not paid, against 1 in the case above. It is a definite answer, so the flag of
    // an open payment goes.
    app.server.on('/bill/tbill/userPayState', () => aesReply({ code: '00000', message: '', data: 0 }))
    await buy('微信支付')
    await leaveAndReturn(app.platform)
    await flush(3000)
    expect(toastText()).toBe('订单未支付')
    expect(overlayShown()).toBe(false)
    await leaveAndReturn(app.platform)
    await flush(3000)
    // Still the single query of the first return, although the app has come back twice.
    expect(app.server.sent('/bill/tbill/userPayState')).toHaveLength(1)
    // With the flag cleared, back leaves at once instead of asking whether to give up the payment.
    app.platform.fireBackKey()
    await flush()
    expect(topPath()).toBe('pages/user/set/about')
  })

  it.each([
    ['a failure code', () => aesReply({ code: 'A0500', message: '查询失败' }), 0, '查询失败'],
    ['no connection', () => fail('network'), 0, '网络异常，支付结果查询失败'],
    ['no answer at all', () => pending(), 15000, '支付结果查询超时'],
  ])('failed (%s): the mask goes, a message offers "重新查询", and the flag stays for the next return', async (_name, answer, wait, message) => {
    // `wait` is the time a failure needs on top of the 3000 ms: an error code or a lost connection
    // shows at once, while silence takes another 15000 ms to count as a timeout, 18000 ms after
    // the return.
    vi.useFakeTimers()
    const app = await openConsult()
    app.server.on('/bill/tbill/userPayState', answer)
    await buy('微信支付')
    await leaveAndReturn(app.platform)
    await flush(3000 + wait)
    expect(loadingShown()).toBe(false)
    expect(overlayShown()).toBe(false)
    expect(visibleText()).toContain(message)
    // From here on the server answers, so the retry ends in a definite "unpaid" rather than a
    // second failure.
    app.server.on('/bill/tbill/userPayState', () => aesReply({ code: '00000', message: '', data: 0 }))
    await tap('重新查询')
    await flush()
    expect(toastText()).toBe('订单未支付')
    // The failed query and the retry. The retry doesn't wait 3000 ms: no time is flushed between
    // its tap and the toast.
    expect(app.server.sent('/bill/tbill/userPayState')).toHaveLength(2)
  })

  it('on iOS a WeChat payment is checked on return too, and the overlay can be put away meanwhile', async () => {
    vi.useFakeTimers()
    const app = await openConsult()
    app.platform.info.platform = 'ios'
    app.server.on('/bill/tbill/userPayState', () => aesReply({ code: '00000', message: '', data: 0 }))
    await buy('微信支付')
    // Closing the overlay hides it but doesn't give up the payment; the return below still sends
    // its query.
    await tap('关闭')
    expect(overlayShown()).toBe(false)
    await leaveAndReturn(app.platform)
    await flush(3000)
    expect(app.server.sent('/bill/tbill/userPayState')).toHaveLength(1)
    expect(toastText()).toBe('订单未支付')
  })

  it('leaving again within the 3000 ms cancels the check; the next return waits 3000 ms anew', async () => {
    vi.useFakeTimers()
    const app = await openConsult({ id: '7' }, { ticket: ALIPAY })
    app.server.on('/bill/tbill/userPayState', () => aesReply({ code: '00000', message: '', data: 0 }))
    await buy('支付宝支付')
    await leaveAndReturn(app.platform)
    await flush(2000)
    expect(loadingShown()).toBe(true)
    app.platform.fireHide()
    // Checked without a flush: the mask has to go within the hide event itself.
    expect(loadingShown()).toBe(false)
    // Longer than the 1000 ms that were left, so a timer still running in the background would
    // show up here as a query.
    await flush(5000)
    expect(app.server.sent('/bill/tbill/userPayState')).toHaveLength(0)
    app.platform.fireShow()
    // A wait that was paused instead of restarted would fire 1000 ms after the return; silence up
    // to 2999 ms rules that out.
    await flush(2999)
    expect(app.server.sent('/bill/tbill/userPayState')).toHaveLength(0)
    await flush(1)
    expect(app.server.sent('/bill/tbill/userPayState')).toHaveLength(1)
  })

  it('a back press while the payment is out asks "是否放弃支付"; confirming clears the flag, the next back leaves', async () => {
    vi.useFakeTimers()
    const app = await openConsult()
    await buy('微信支付')
    app.platform.fireBackKey()
    await flush()
    expect(visibleText()).toContain('是否放弃支付')
    // The back press is held by the question, and the page stays on top until the user has
    // decided.
    expect(topPath()).toBe('pages/consult/consult')
    await tap('确定')
    expect(overlayShown()).toBe(false)
    await leaveAndReturn(app.platform)
    await flush(3000)
    // Giving up clears the flag, so coming back to the app starts no check.
    expect(app.server.sent('/bill/tbill/userPayState')).toHaveLength(0)
    app.platform.fireBackKey()
    await flush()
    expect(topPath()).toBe('pages/user/set/about')
  })

  it('a paid call: "查看电话" opens the number sheet after "/updateCall"; dialling copies the number', async () => {
    vi.useFakeTimers()
    // A pay date one second in the past gives a negative remainder, which reads 00:00:00. The
    // number can be opened all the same.
    const app = await openConsult({ id: '7' }, { profile: () => ({ ...PAID, payDate: new Date(Date.now() - 1000).toISOString() }) })
    app.server.on('/updateCall', { code: '00000', message: '' })
    expect(visibleText()).toContain('有效时间剩余：00:00:00')
    await tap('查看电话')
    // The encrypted body is the bare order id, not a JSON object.
    expect(readRsaText(app.server.last('/updateCall')!.data)).toBe('P_7_1')
    await tap('立即拨打')
    await flush()
    // The comparison covers the order too: dialling comes first, then the copy.
    expect(app.platform.calls.filter((c) => c.what === 'dial' || c.what === 'clipboard')).toEqual([
      { what: 'dial', args: ['13900000002'] },
      { what: 'clipboard', args: ['13900000002'] },
    ])
    expect(toastText()).toBe('复制成功')
  })

  it('"去用户版" confirmed unbinds the device, drops the token and opens the login page', async () => {
    const app = await openConsult({ id: '7' }, { identity: 2 })
    app.platform.storage.set('logininfo', { tokenValue: 'tok', loginId: '3' })
    app.platform.storage.set('skRSAPublicKey', 'k')
    await tap('去用户版')
    expect(visibleText()).toContain('是否前往用户版咨询')
    await tap('确定')
    await flush()
    // The device record is saved with an empty token although "tok" was stored, and that is what
    // unbinds the device. The login id comes along to name the account.
    expect(app.server.last('/user-device/save')!.data).toEqual({ token: '', loginId: '3', edition: 2 })
    expect(app.platform.storage.get('token')).toBeUndefined()
    expect(app.platform.storage.get('skRSAPublicKey')).toBeUndefined()
    expect(topPath()).toBe('pages/login/index')
  })

  it('"查看电话" without an order id sends nothing', async () => {
    // The control is still shown for a paid call, but without an order id there is nothing to
    // report.
    const app = await openConsult({ id: '7' }, { profile: () => ({ ...PAID, orderId: '' }) })
    await tap('查看电话')
    expect(app.server.sent('/updateCall')).toHaveLength(0)
  })

  it('follow toggles "关注" and "已关注" with the FollowRequest; a refusal keeps the control', async () => {
    const app = await openConsult({ id: '7_2' })
    app.server.on('/circle/driver-follow/save', { code: '00000', message: '' })
    app.server.on('/circle/driver-follow/delete', { code: 'A0400', message: '操作太频繁' })
    await tap('关注')
    // `id` is the viewer's login id from storage, and `beConcerned` is the lawyer: "7_2" is cut to
    // "7" here as well.
    expect(readRsaText(app.server.last('/circle/driver-follow/save')!.data)).toBe(JSON.stringify({ id: '3', beIdentity: 2, identity: 0, beConcerned: '7' }))
    expect(toastText()).toBe('关注成功')
    await tap('已关注')
    expect(toastText()).toBe('操作太频繁')
    // The control follows the server's answer, not the tap: after the refused removal the lawyer
    // still counts as followed.
    expect(screen().textContent).toContain('已关注')
  })

  it('a lawyer that cannot be loaded sends the user to the AI profile', async () => {
    // Boots by itself because `openConsult` wraps its profile in a success code, while this case
    // needs a refusal.
    const app = bootApp({ storage: { token: 'tok', type: 0 } })
    app.server.on('/merchant/lawyer/worSearch', () => aesReply({ code: 'A0404', message: '律师不存在' }))
    await openPage('pages/consult/consult', { query: { id: '0' } })
    await flush()
    expect(toastText()).toBe('律师还未认证完成，即将前往Corvane智能AI！')
    expect(topPath()).toBe('pages/ai/aiInfo')
  })

  it.each([
    [93784000, '26:03:04'],
    [5000, '00:00:05'],
    [432000000, '120:00:00'],
    [-1, '00:00:00'],
  ])('the countdown of %i ms reads %s', (ms, text) => {
    // With `now` at 0 the first argument is the remaining time itself. Hours don't roll over into
    // days: 432000000 ms is five days and reads 120:00:00. A negative remainder gives zeros
    // instead of negative parts.
    const p = countdownParts(ms, 0)
    expect(`${p.h}:${p.m}:${p.s}`).toBe(text)
  })
})

/** the paying overlay is up (one that is fading out counts as gone) */
function overlayShown(): boolean {
  // Three states count as gone: not in the document, hidden by style, or in its leave transition.
  // The last is needed because the element stays in the document until the transition has ended.
  const el = document.querySelector<HTMLElement>('[data-paying]')
  return !!el && el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active')
}
