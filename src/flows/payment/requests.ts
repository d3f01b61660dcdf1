// The signature request of each host page, with its fields in the order that page sends them.
import { accountIdOf } from '@/common/accountId'
import type { PayMethod, PaymentRequest } from './types'

const APP_NAME = 'Mirel' as const

/** Phone consultation: the method word, a new order, the lawyer, the service bought. */
export function consultRequest(method: PayMethod, o: { lawyerId: string; orderType: string }): PaymentRequest {
  return { appname: APP_NAME, type: method, orderId: '', lawyerId: accountIdOf(o.lawyerId), orderType: o.orderType }
}

/** The home tab's upgrade offer for the order of a "timeout" push. */
export function upgradeRequest(_method: PayMethod, o: { orderId: string }): PaymentRequest {
  return { appname: APP_NAME, type: '问题悬赏', orderId: o.orderId, orderType: true, noStandard: 1 }
}

/** The public question's reward upsell and reward publishing: the question, its type of law, the amount. */
export function rewardRequest(method: PayMethod, o: { res: string; orderType: string; money: number | string }): PaymentRequest {
  return { appname: APP_NAME, type: method, res: o.res, orderId: '', orderType: o.orderType, noStandard: 1, money: o.money, lawyerId: '' }
}

/** A top-up of an existing reward. */
export function topUpRequest(method: PayMethod, o: { orderId: string; money: number | string }): PaymentRequest {
  return { appname: APP_NAME, orderId: o.orderId, noStandard: 1, money: o.money, type: method }
}

/** The element contract, the contract preview and the declaration preview: the order and its kind. */
export function contractRequest(method: PayMethod, o: { orderId: string; mode: string }): PaymentRequest {
  return { appname: APP_NAME, type: method, orderId: o.orderId, orderType: true, mode: o.mode }
}

/** A lawyer's contract template. */
export function templateRequest(method: PayMethod, o: { orderId: string; lawyerId: string }): PaymentRequest {
  return { appname: APP_NAME, type: method, orderId: o.orderId, orderType: true, lawyerId: o.lawyerId }
}
