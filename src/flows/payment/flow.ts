// The payment road of a host page: the signature request, the hand-off to a payment app, and one check
// of the order's paid state 3000 ms after the page is shown again.
import { reactive } from 'vue'
import { call, NETWORK_FAILED } from '@/net'
import { navigateTo, onBackPress, onHide, onShow, pageUrl, showLoading, showModal, showToast, usePage, type LoadingMask } from '@/runtime'
import { $getOrderBuyState, isPaid, PayStateError } from './payState'
import { handOff, readTicket } from './handOff'
import type { PayMethod, PaymentRequest, PaymentTicket, PaymentVariant } from './types'

/** the wait between the return to the page and the state query */
export const RETURN_CHECK_MS = 3000
/** a refused signature is told this long after its reply */
export const REFUSAL_DELAY_MS = 500
/** a state query still unanswered after this long counts as failed (the request layer gives up at 10 s) */
export const STATE_QUERY_LIMIT_MS = 15000

export const CHECK_LOADING = '获取购买信息中'

export interface PaymentFlowOptions {
  variant: PaymentVariant
  /** the page's signature request for a method word */
  request: (method: PayMethod) => PaymentRequest
  /** the host's paid step */
  onPaid: () => void
}

export interface PaymentFlowState {
  /** the agreement tick of the pay-method popup */
  agreement: boolean
  /** a hand-off took place and its outcome is still to be asked */
  flag: boolean
  /** the ticket of the last successful signature reply */
  urls: PaymentTicket | null
  /** the last Alipay pay address */
  payurl: string
  /** the pay-method popup is open */
  popup: boolean
  /** the paying overlay is open */
  paying: boolean
  /** the hand-off is done, so the overlay may be put away */
  handedOff: boolean
  /** a signature request is in flight: further taps are ignored */
  busy: boolean
}

export interface PaymentFlow {
  readonly state: PaymentFlowState
  readonly variant: PaymentVariant
  /** open the pay-method popup */
  toPayment(): void
  /** close the pay-method popup */
  toPaymentc(): void
  goPay(method: PayMethod): Promise<void>
  /** the paid-service agreement */
  ask(): void
  toggleAgreement(): void
  setAgreement(value: boolean): void
  /** put the paying overlay away after a hand-off (the outcome is still asked at the next show) */
  dismissOverlay(): void
  /** forget the ticket and the flag and close everything */
  reset(): void
}

function delay<T>(page: ReturnType<typeof usePage>, ms: number, value: T): Promise<T> {
  return new Promise((resolve) => page.setTimeout(() => resolve(value), ms))
}

export function usePaymentFlow(options: PaymentFlowOptions): PaymentFlow {
  const { variant } = options
  const page = usePage()
  const state = reactive<PaymentFlowState>({
    agreement: false,
    flag: false,
    urls: null,
    payurl: '',
    popup: false,
    paying: false,
    handedOff: false,
    busy: false,
  })
  let payTimer: number | null = null
  let checkRun = 0
  let checking = false
  // the check's own mask: the flow closes it, and only it
  let mask: LoadingMask | null = null
  const showMask = () => void (mask = showLoading(CHECK_LOADING))
  const closeMask = () => mask?.close()

  const closeBoth = () => {
    state.paying = false
    state.popup = false
  }

  function refuse(message: string) {
    page.setTimeout(() => {
      if (message) showToast(message)
      state.paying = false
    }, REFUSAL_DELAY_MS)
  }

  async function goPay(method: PayMethod): Promise<void> {
    if (state.busy) return
    if (!state.agreement) {
      showToast(variant.untickedToast)
      return
    }
    state.busy = true
    state.paying = true
    state.handedOff = false
    if (variant.flagBeforeRequest) state.flag = true
    try {
      const outcome = await call<unknown>(variant.endpoint, {
        op: 'post',
        body: JSON.stringify(options.request(method)),
        envelope: 'rsa',
        reply: 'rsa',
        quiet: true,
      })
      if (!page.alive()) return
      if (!outcome.ok) {
        // an ended sign-in was told by the request layer, which also opens the login page
        refuse(outcome.reason === 'expired' ? '' : outcome.message || NETWORK_FAILED)
        return
      }
      const ticket = readTicket(outcome.data)
      if (!ticket) {
        refuse('支付信息有误，请稍后重试')
        return
      }
      state.urls = ticket
      const done = await handOff(method, ticket)
      if (!done.ok) {
        state.paying = false
        return
      }
      if (done.payurl) state.payurl = done.payurl
      state.flag = true
      state.handedOff = true
    } finally {
      state.busy = false
    }
  }

  function stopTimer() {
    if (payTimer === null) return
    page.clearTimer(payTimer)
    payTimer = null
    closeMask()
  }

  function offerRecheck(message: string) {
    void showModal({
      title: '提示',
      content: `${message}，请重新查询支付结果`,
      confirmText: '重新查询',
      cancelText: '稍后再说',
    }).then((answer) => {
      if (!answer.confirm || !page.alive() || !state.flag) return
      showMask()
      void check()
    })
  }

  async function check(): Promise<void> {
    payTimer = null
    const ticket = state.urls
    if (!ticket) {
      closeMask()
      return
    }
    const run = ++checkRun
    checking = true
    let reply: Awaited<ReturnType<typeof $getOrderBuyState>> | 'late'
    try {
      reply = await Promise.race([$getOrderBuyState(ticket.sequence, ticket.orderType), delay(page, STATE_QUERY_LIMIT_MS, 'late' as const)])
    } catch (err) {
      if (run !== checkRun || !page.alive()) return
      checking = false
      closeMask()
      if (err instanceof PayStateError && err.reason === 'expired') return
      offerRecheck(err instanceof PayStateError && err.reason === 'network' ? '网络异常，支付结果查询失败' : '支付结果读取失败')
      return
    }
    if (run !== checkRun || !page.alive()) return
    checking = false
    closeMask()
    if (reply === 'late') {
      checkRun++
      offerRecheck('支付结果查询超时')
      return
    }
    if (reply.code !== '00000') {
      offerRecheck(reply.message || '支付结果查询失败')
      return
    }
    state.flag = false
    if (variant.checkNeedsAgreement) state.agreement = false
    if (isPaid(reply)) {
      state.urls = null
      options.onPaid()
    } else {
      showToast('订单未支付')
    }
  }

  function returnCheck() {
    if (!state.flag) return
    const held = !!state.urls?.sequence
    if (variant.checkNeedsAgreement && !(state.agreement && held)) return
    closeBoth()
    if (!held || checking) return
    stopTimer()
    showMask()
    payTimer = page.setTimeout(() => void check(), RETURN_CHECK_MS)
  }

  onShow(returnCheck)
  // a check that is still to fire waits for the next show (a late result would act on another page)
  onHide(stopTimer)
  onBackPress(() => {
    if (variant.guard === 'none' || !state.flag) return false
    void showModal({ title: '提示', content: '是否放弃支付' }).then((answer) => {
      if (!answer.confirm) return
      if (variant.guard === 'clear') state.flag = false
      closeBoth()
    })
    return true
  })
  page.own(closeMask)

  return {
    state,
    variant,
    toPayment: () => void (state.popup = true),
    toPaymentc: () => void (state.popup = false),
    goPay,
    ask: () => void navigateTo(pageUrl('/pages/login/rules', { id: 12 })),
    toggleAgreement: () => void (state.agreement = !state.agreement),
    setAgreement: (value) => void (state.agreement = value),
    dismissOverlay: () => void (state.paying = false),
    reset() {
      stopTimer()
      checkRun++
      checking = false
      Object.assign(state, { flag: false, urls: null, popup: false, paying: false, handedOff: false })
    },
  }
}
