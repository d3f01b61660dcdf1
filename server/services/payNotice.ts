// The notice a pay provider sends the server when an order is paid, as WeChat Pay and Alipay send theirs:
// the order, the amount paid, when, a one-time nonce, and an HMAC-SHA256 signature over all of them under
// the secret the provider and the server share (the `paySecret` setting).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import * as v from 'valibot'

export const PayNoticeSchema = v.object({
  orderId: v.pipe(v.string(), v.maxLength(64)),
  orderType: v.pipe(v.string(), v.maxLength(32)),
  preOrderId: v.pipe(v.string(), v.maxLength(64)),
  amountFen: v.pipe(v.number(), v.integer(), v.minValue(0)),
  paidAt: v.pipe(v.number(), v.integer()),
  nonce: v.pipe(v.string(), v.maxLength(64)),
  sign: v.pipe(v.string(), v.maxLength(128)),
})
export type PayNotice = v.InferOutput<typeof PayNoticeSchema>

/** how old a notice may be: a later copy is a replay */
export const NOTICE_TTL_MS = 10 * 60_000

/** the signed text: every field but the signature, by name, as "name=value" joined with "&" */
function signedText(n: Omit<PayNotice, 'sign'>): string {
  const fields: [string, string | number][] = [
    ['amountFen', n.amountFen],
    ['nonce', n.nonce],
    ['orderId', n.orderId],
    ['orderType', n.orderType],
    ['paidAt', n.paidAt],
    ['preOrderId', n.preOrderId],
  ]
  return fields.map(([k, value]) => `${k}=${value}`).join('&')
}

const signatureOf = (n: Omit<PayNotice, 'sign'>, secret: string) => createHmac('sha256', secret).update(signedText(n)).digest('hex')

/** The provider's side: a signed notice of an order paid now. */
export function signedNotice(order: { orderId: string; orderType: string; preOrderId: string; amountFen: number }, secret: string, now = Date.now()): PayNotice {
  const unsigned = { ...order, paidAt: now, nonce: randomBytes(12).toString('hex') }
  return { ...unsigned, sign: signatureOf(unsigned, secret) }
}

/** The server's side: the notice carries the signature of its fields under the secret, and is fresh. */
export function noticeHolds(n: PayNotice, secret: string, now = Date.now()): boolean {
  const { sign, ...unsigned } = n
  const want = Buffer.from(signatureOf(unsigned, secret), 'hex')
  const given = Buffer.from(sign, 'hex')
  const signed = given.length === want.length && timingSafeEqual(given, want)
  return signed && n.paidAt <= now + 60_000 && now - n.paidAt <= NOTICE_TTL_MS
}
