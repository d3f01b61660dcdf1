// The ticket of a signature reply, and the hand-off to the WeChat mini program or the Alipay pay page.
import * as v from 'valibot'
import { platform } from '@/platform'
import { showToast } from '@/runtime'
import { jsonValue } from '@/common/json'
import { isWebAddress } from '@/components/webview/address'
import { PaymentTicketSchema, type PayMethod, type PaymentTicket } from './types'

/** The signature reply's `data`: the ticket as JSON text (a record is taken as it is). */
export function readTicket(data: unknown): PaymentTicket | null {
  const parsed = v.safeParse(PaymentTicketSchema, jsonValue(data))
  return parsed.success && parsed.output.sequence !== '' ? parsed.output : null
}

/** The mini program page that pays: its path, "?p=", the pre-order id and "&s=app". */
export function miniProgramPath(ticket: PaymentTicket): string {
  return `${ticket.payment.path ?? ''}?p=${ticket.payment.pre_order_id ?? ''}&s=app`
}

/** The Alipay pay address with "?date=" and the time in milliseconds, so no two attempts share one. */
export function alipayAddress(ticket: PaymentTicket, now = Date.now()): string {
  return `${ticket.payment.payurl ?? ''}?date=${now}`
}

async function installed(app: 'alipay' | 'wechat'): Promise<boolean> {
  try {
    return await platform().app.isAppInstalled(app)
  } catch {
    return false
  }
}

export type HandOff = { ok: true; payurl?: string } | { ok: false }

const WECHAT_MISSING = '未安装微信逻辑'
const ALIPAY_MISSING = '您还未安装支付宝！'
const BAD_TICKET = '支付信息有误，请稍后重试'

/** Hands the payment to the app of the method; false (after a toast) when that app cannot take it. */
export async function handOff(method: PayMethod, ticket: PaymentTicket): Promise<HandOff> {
  const p = platform()
  if (method === '微信') {
    if (!(await installed('wechat'))) {
      showToast(WECHAT_MISSING)
      return { ok: false }
    }
    const { appid, path, pre_order_id } = ticket.payment
    if (!appid || !path || !pre_order_id) {
      showToast(BAD_TICKET)
      return { ok: false }
    }
    try {
      await p.payments.launchMiniProgram({ appid, path: miniProgramPath(ticket) })
    } catch {
      showToast(WECHAT_MISSING)
      return { ok: false }
    }
    return { ok: true }
  }
  if (!(await installed('alipay'))) {
    showToast(ALIPAY_MISSING)
    return { ok: false }
  }
  // only web addresses (or the server's own paths) reach the pay web view
  const base = ticket.payment.payurl ?? ''
  if (!isWebAddress(base)) {
    showToast(BAD_TICKET)
    return { ok: false }
  }
  const payurl = alipayAddress(ticket)
  p.payments.openPayPage(payurl)
  return { ok: true, payurl }
}
