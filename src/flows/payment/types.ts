// The records of a payment: the signature request, the ticket the server answers with, the variant
// record that says how a host page differs from the reference road.
import * as v from 'valibot'
import { idField } from '@/net'

/** The method words of the pay-method popup. */
export type PayMethod = '微信' | '支付宝'

export type PaymentEndpoint = '/paid/aliSignature' | '/paid/aliAppend' | '/paid/aliContractOrder'

/** The body of a signature request; each variant sends its own subset, in its own order. */
export interface PaymentRequest {
  appname: 'Mirel'
  type?: string
  orderId?: string
  orderType?: string | boolean
  lawyerId?: string
  res?: string
  money?: number | string
  noStandard?: number
  mode?: string
}

export const PaymentTicketSchema = v.object({
  sequence: idField,
  orderType: v.pipe(v.union([v.string(), v.number(), v.boolean()]), v.transform(String)),
  payment: v.looseObject({
    appid: v.optional(idField),
    path: v.optional(v.string()),
    pre_order_id: v.optional(idField),
    payurl: v.optional(v.string()),
  }),
})

/** The decoded signature reply: what the state query and the hand-off need. */
export type PaymentTicket = v.InferOutput<typeof PaymentTicketSchema>

/** How a host page's payment differs from the phone consultation page's. */
export interface PaymentVariant {
  endpoint: PaymentEndpoint
  /** the agreement link of the pay-method popup */
  agreementTitle: string
  /** the toast of a method button tapped with the tick unset */
  untickedToast: string
  /** the paying flag is set when the overlay opens, before the request (the home tab's upgrade offer) */
  flagBeforeRequest: boolean
  /** the return check runs only while the agreement tick is set, and an answer clears the tick */
  checkNeedsAgreement: boolean
  /**
   * the back-press guard while a payment is out: "clear" gives the payment up, "keepFlag" only closes the
   * popups, "none" lets the back press through
   */
  guard: 'clear' | 'keepFlag' | 'none'
}
