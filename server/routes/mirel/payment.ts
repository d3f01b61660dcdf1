// The signature requests that create a payment order (prices from the stand-in's own records) and
// prepare its hand-off to the stand-in pay pages, and the paid phone consultation's call.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { yuanToFen } from '../../../src/common/money.ts'
import { ownOrder } from '../../data/consultOrders.ts'
import { findLawyer } from '../../data/lawyers.ts'
import { servicePriceFen } from '../../data/lawyerServices.ts'
import { payOrderFor, settlePaidOrders, type PayOrderRow } from '../../data/payOrders.ts'
import { readBody } from '../../services/bodies.ts'
import { fail, ok, refusal, ReplyError } from '../../services/replies.ts'

/** the phone upgrade of an unanswered question: 49 yuan less the newcomer's 25 */
export const UPGRADE_PRICE_FEN = 2400
/** a contract bought on the contract pages */
export const CONTRACT_PRICE_FEN = 990
/** the highest amount a user may choose */
export const MAX_CHOSEN_FEN = 500000

export const WECHAT_APPID = 'wx5tand1np4y0000'
export const WECHAT_PATH = '/pages/pay/index'

type Endpoint = 'aliSignature' | 'aliAppend' | 'aliContractOrder'

const loose = v.optional(v.union([v.string(), v.number(), v.boolean()]))
/** each page sends its own subset of these fields */
const SignatureRecord = v.object({
  type: loose,
  orderId: loose,
  orderType: loose,
  lawyerId: loose,
  res: loose,
  money: loose,
  noStandard: loose,
  mode: loose,
})
type Signature = v.InferOutput<typeof SignatureRecord>

interface Purchase {
  kind: 'consult' | 'upgrade' | 'reward' | 'append' | 'contract'
  amountFen: number
  lawyerId: string
  /** the fields that name the same purchase again */
  key: string
  subject: string
}

const METHODS = ['微信', '支付宝']
/** a text or number field as its text, cut to its length; anything else is "" */
const text = (value: unknown, max = 200) => (typeof value === 'string' || typeof value === 'number' ? String(value).slice(0, max) : '')

/** Whole fen of a chosen yuan amount: positive, at most two decimals, within the limit. */
export function chosenFen(money: unknown): number | null {
  const fen = yuanToFen(money)
  return fen !== null && fen > 0 && fen <= MAX_CHOSEN_FEN ? fen : null
}

function chosen(money: unknown): number {
  const fen = chosenFen(money)
  if (fen === null) throw refusal('请输入正确的金额')
  return fen
}

/** The order a request names; refused when it names none. */
function namedOrder(b: Signature): string {
  const orderId = text(b.orderId, 64)
  if (!orderId) throw refusal('订单不存在')
  return orderId
}

function paymentData(type: string, order: PayOrderRow) {
  const wechat = { appid: WECHAT_APPID, path: WECHAT_PATH, pre_order_id: order.pre_order_id }
  const alipay = { payurl: `/pay/alipay/${order.pre_order_id}` }
  if (type === '微信') return wechat
  if (type === '支付宝') return alipay
  // the upgrade request names no method: both hand-offs are prepared
  return { ...wechat, ...alipay }
}

export async function paymentRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app

  const purchaseOf = (endpoint: Endpoint, b: Signature): Purchase => {
    const type = text(b.type)
    if (endpoint === 'aliAppend') {
      const orderId = namedOrder(b)
      const fen = chosen(b.money)
      return { kind: 'append', amountFen: fen, lawyerId: '', key: `${orderId}|${fen}`, subject: '悬赏追加' }
    }
    if (endpoint === 'aliContractOrder') {
      const orderId = namedOrder(b)
      return { kind: 'contract', amountFen: CONTRACT_PRICE_FEN, lawyerId: text(b.lawyerId, 32), key: `${orderId}|${text(b.mode)}`, subject: '合同购买' }
    }
    if (type === '问题悬赏') {
      const orderId = namedOrder(b)
      return { kind: 'upgrade', amountFen: UPGRADE_PRICE_FEN, lawyerId: '', key: orderId, subject: '升级电话咨询' }
    }
    if (!METHODS.includes(type)) throw refusal('请选择支付方式')
    if (Number(b.noStandard) === 1) {
      const fen = chosen(b.money)
      const law = text(b.orderType, 20) || '其他法律问题'
      return { kind: 'reward', amountFen: fen, lawyerId: '', key: `${law}|${fen}|${text(b.res, 20000)}`, subject: `问题悬赏 · ${law}` }
    }
    const lawyer = findLawyer(db, b.lawyerId)
    if (!lawyer) throw refusal('律师不存在')
    const service = text(b.orderType, 20) || '电话咨询'
    const fen = servicePriceFen(db, lawyer, service)
    if (fen === null) throw refusal('该律师未开启咨询功能')
    return { kind: 'consult', amountFen: fen, lawyerId: String(lawyer.id), key: service, subject: `${service} · ${lawyer.name}` }
  }

  // the reply, refusals included, is an RsaReply
  for (const endpoint of ['aliSignature', 'aliAppend', 'aliContractOrder'] as const) {
    app.post(`/paid/${endpoint}`, async (req) => {
      const s = sessions.require(req)
      try {
        const request = envelopes.readRsaRecord(req.body)
        const body = readBody(SignatureRecord, request)
        const purchase = purchaseOf(endpoint, body)
        const order = payOrderFor(db, { ...purchase, accountId: s.accountId, request })
        journal.record('signature', { endpoint, body: request, orderId: order.order_id })
        const ticket = { sequence: order.order_id, orderType: order.order_type, payment: paymentData(text(body.type), order) }
        return envelopes.rsaReply(ok(JSON.stringify(ticket)))
      } catch (err) {
        if (err instanceof ReplyError) return envelopes.rsaReply(err.reply)
        throw err
      }
    })
  }

  app.post('/updateCall', async (req) => {
    const s = sessions.require(req)
    settlePaidOrders(db, s.accountId)
    const orderId = envelopes.readRsaText(req.body)
    if (!ownOrder(db, s.accountId, orderId)) return fail('A0404', '订单不存在')
    journal.record('updateCall', { orderId })
    return ok(null)
  })
}
