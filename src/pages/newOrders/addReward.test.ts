// @vitest-environment jsdom
// jsdom runs Quill; it lacks only the layout of text ranges, which Quill asks for when it scrolls.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import Quill from 'quill'
import { $on } from '@/runtime'
import { bootApp, flush, isShown, openPage, screen, tap, toastText, topPath, type, until } from '../../../test/harness'
import { aesReply, readRsaText, rsaReply } from '../../../test/keys'

// the parts the page loads apart, loaded once before the tests so that they arrive at once
beforeAll(async () => {
  // The import only fills the module cache: the page's own later import of the same part then
  // resolves without a load of its own, which the fake timers of the tests would not wait for.
  await import('@/components/editor/QuestionForm.vue')
  await import('@/components/amount/AmountSheet.vue')
  await import('@/flows/payment/PaymentFlow.vue')
})

// Quill does arithmetic on the rectangle's sides, so a rectangle of zeros is enough, while an
// undefined result would throw. The stubs sit on the prototype and therefore serve ranges that
// Quill creates itself.
beforeAll(() => {
  const rect = () => ({ x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, toJSON: () => ({}) })
  Range.prototype.getBoundingClientRect = rect as never
  Range.prototype.getClientRects = (() => []) as never
})

const TICKET = { sequence: 'P_3_1', orderType: 'reward', payment: { appid: 'wx1', path: '/pages/pay/index', pre_order_id: 'PRE3' } }
const amountShown = () => isShown(document.querySelector('[data-amount-sheet]'))

/**
 * Fake timers start before the app boots, so that the page's delays run on them. The list of my
 * rewards is opened first and stays beneath the publishing page: it is where a paid reward returns
 * to, and its first load is already counted when a test starts.
 */
async function openAdd() {
  vi.useFakeTimers()
  const app = bootApp({ storage: { token: 'tok', type: 0, loginid: '3' } })
  app.server.on('/selectMeReward', { code: '00000', message: '', data: { records: [], total: 0 } })
  // The ticket travels as JSON text inside `data`, not as an object, and the whole reply goes
  // through `rsaReply`.
  app.server.on('/paid/aliSignature', () => rsaReply({ code: '00000', message: '', data: JSON.stringify(TICKET) }))
  app.server.on('/bill/tbill/userPayState', () => aesReply({ code: '00000', message: '', data: 1 }))
  await openPage('pages/newOrders/meReward')
  await openPage('pages/newOrders/addReward')
  await flush()
  // The editor's surface appears some time after the page, and `Quill.find` needs the element to
  // find its instance.
  await until(() => !!screen().querySelector('.editortxt__surface'))
  const quill = Quill.find(screen().querySelector('.editortxt__surface')!) as Quill
  return { app, quill }
}

describe('reward publishing', () => {
  it('the type sheet opens by itself; 2000 ms after "发布悬赏" the amount popup; the payment carries the question', async () => {
    const { app, quill } = await openAdd()
    expect(document.querySelector('[data-type-sheet]')?.textContent).toContain('请选择悬赏类型')
    await tap('刑事辩护')
    quill.setText('酒驾会判几个月')
    await tap('发布悬赏')
    // 1999 ms and then 1 ms more pin the delay at exactly 2000 ms: an earlier popup fails the
    // first check, a later one the second.
    await flush(1999)
    expect(amountShown()).toBe(false)
    await flush(1)
    expect(amountShown()).toBe(true)
    await tap('80')
    // The typed amount replaces the chip tapped before it, so 88.8 is paid and not 80.
    await type('.amount-sheet__input', '88.8')
    await tap('立即付款')
    await tap('请仔细查看并勾选')
    await tap('微信支付')
    expect(JSON.parse(readRsaText(app.server.last('/paid/aliSignature')!.data))).toEqual({
      appname: 'Mirel', type: '微信', res: '<p>酒驾会判几个月</p>', orderId: '', orderType: '刑事辩护', noStandard: 1, money: '88.8', lawyerId: '',
    })
  })

  it('paid goes back to my rewards, which lists again; no type sends "其他法律问题" and 30', async () => {
    const { app, quill } = await openAdd()
    const paid: unknown[] = []
    $on('reward_ok', (p) => void paid.push(p))
    // A tap on the overlay closes the type sheet with no type chosen, which leads to the default
    // type below.
    await tap(document.querySelector<HTMLElement>('.van-overlay')!)
    quill.setText('问题')
    await tap('发布悬赏')
    await flush(2000)
    await tap('立即付款')
    await tap('请仔细查看并勾选')
    await tap('微信支付')
    // The untouched default amount is the number 30, whereas a typed amount is sent as text, as
    // '88.8' above.
    expect(JSON.parse(readRsaText(app.server.last('/paid/aliSignature')!.data))).toMatchObject({ orderType: '其他法律问题', money: 30 })
    // Hide and show stand for the switch to the payment app and back; the 3000 ms give the check
    // of the payment time to finish.
    app.platform.fireHide()
    app.platform.fireShow()
    await flush(3000)
    expect(topPath()).toBe('pages/newOrders/meReward')
    expect(paid).toEqual([{ ok: true }])
    // One request comes from opening the list in `openAdd`, the second from the reload after the
    // payment.
    expect(app.server.sent('/selectMeReward')).toHaveLength(2)
  })

  it('an empty question: "请输入咨询内容" and no amount popup', async () => {
    await openAdd()
    await tap('发布悬赏')
    expect(toastText()).toBe('请输入咨询内容')
    // The full delay has to pass, or a popup that was merely late would go unnoticed.
    await flush(2000)
    expect(amountShown()).toBe(false)
  })
})
