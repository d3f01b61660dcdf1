// The signature requests that create a payment order (prices from the stand-in's own records: a lawyer's
// service, a template's price; a top-up or an upgrade only of the caller's own reward) and prepare its
// hand-off to the stand-in pay pages; the pay provider's signed notice that an order is paid; and the paid
// phone consultation's call.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { yuanToFen } from '../../../src/common/money.ts'
import { countCall, ownOrder } from '../../data/consultOrders.ts'
import { hasBought, liveTemplate } from '../../data/contractTemplates.ts'
import { ownContract } from '../../data/elementContracts.ts'
import { CONTRACT_FEE_FEN, contractKindOf } from '../../../src/common/contracts.ts'
import { findLawyer } from '../../data/lawyers.ts'
import { servicePriceFen } from '../../data/lawyerServices.ts'
import { markPaid, ownPaidOrder, payOrderFor, settlePaidOrders, type PaidOutcome, type PayOrderRow } from '../../data/payOrders.ts'
import { isListedFor, rewardOf } from '../../data/rewards.ts'
import { noticeHolds, PayNoticeSchema } from '../../services/payNotice.ts'
import { readBody } from '../../services/bodies.ts'
import { fail, ok, refusal, ReplyError } from '../../services/replies.ts'
import { forAccounts, partyOf, type Session } from '../../services/sessions.ts'
import { isEmptyHtml, lawTypeOf, MAX_POSTED_HTML } from './posted.ts'

/** the phone upgrade of an unanswered question: 49 yuan less the newcomer's 25 */
export const UPGRADE_PRICE_FEN = 2400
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
  kind: 'consult' | 'upgrade' | 'reward' | 'append' | 'contract' | 'template'
  amountFen: number
  lawyerId: string
  /** the fields that name the same purchase again */
  key: string
  subject: string
  /** what the order keeps of the request for its fulfilment, where it differs from the request */
  kept?: Record<string, unknown>
}

const METHODS = ['微信', '支付宝']
/** nobody buys from himself */
const NOT_FROM_ONESELF = '不能购买自己的服务'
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

/** a pay notice's outcome as the provider is answered; the provider retries on a failure */
const NOTICE_FAILURES: Partial<Record<PaidOutcome, string>> = { unknown: '订单不存在', amount: '金额与订单不符' }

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

  /** the caller's own posted reward that an upgrade names */
  const ownReward = (accountId: number, b: Signature): string => {
    const orderId = namedOrder(b)
    if (!ownPaidOrder(db, accountId, orderId, 'reward')) throw refusal('订单不存在')
    return orderId
  }

  const purchaseOf = (endpoint: Endpoint, b: Signature, s: Session): Purchase => {
    const type = text(b.type)
    if (endpoint === 'aliAppend') {
      const orderId = namedOrder(b)
      // only a reward of the caller's own list can be raised
      const reward = rewardOf(db, orderId)
      if (!reward || !isListedFor(reward, partyOf(s))) throw refusal('订单不存在')
      const fen = chosen(b.money)
      return { kind: 'append', amountFen: fen, lawyerId: '', key: `${orderId}|${fen}`, subject: '悬赏追加' }
    }
    if (endpoint === 'aliContractOrder') {
      if (!METHODS.includes(type)) throw refusal('请选择支付方式')
      const mode = text(b.mode)
      // a contract built from the form names its tab; a template names none
      if (mode) {
        const contract = ownContract(db, s.accountId, text(b.orderId))
        if (!contract || contractKindOf(contract.mode)?.tab !== mode) throw refusal('合同不存在')
        if (contract.pay_type > 0) throw refusal('该合同已支付')
        return { kind: 'contract', amountFen: CONTRACT_FEE_FEN, lawyerId: '', key: String(contract.id), subject: `合同生成 · ${contract.mode}` }
      }
      const template = liveTemplate(db, text(b.orderId))
      const lawyerId = text(b.lawyerId, 32)
      if (!template || (lawyerId && lawyerId !== String(template.lawyer_id))) throw refusal('合同模板不存在')
      if (template.lawyer_id === s.accountId) throw refusal(NOT_FROM_ONESELF)
      if (template.payable_fen <= 0) throw refusal('该模板免费，无需购买')
      if (hasBought(db, s.accountId, template.id)) throw refusal('您已购买该模板')
      return { kind: 'template', amountFen: template.payable_fen, lawyerId: String(template.lawyer_id), key: String(template.id), subject: `合同购买 · ${template.project}` }
    }
    if (type === '问题悬赏') {
      const orderId = ownReward(s.accountId, b)
      return { kind: 'upgrade', amountFen: UPGRADE_PRICE_FEN, lawyerId: '', key: orderId, subject: '升级电话咨询' }
    }
    if (!METHODS.includes(type)) throw refusal('请选择支付方式')
    if (Number(b.noStandard) === 1) {
      const res = typeof b.res === 'string' ? b.res : ''
      if (isEmptyHtml(res)) throw refusal('请输入咨询内容')
      if (res.length > MAX_POSTED_HTML) throw refusal('咨询内容过长')
      const fen = chosen(b.money)
      const law = lawTypeOf(b.orderType)
      return { kind: 'reward', amountFen: fen, lawyerId: '', key: `${law}|${fen}|${res}`, subject: `问题悬赏 · ${law}`, kept: { orderType: law, res } }
    }
    const lawyer = findLawyer(db, b.lawyerId)
    if (!lawyer) throw refusal('律师不存在')
    if (lawyer.id === s.accountId) throw refusal(NOT_FROM_ONESELF)
    const service = text(b.orderType, 20) || '电话咨询'
    const fen = servicePriceFen(db, lawyer, service)
    if (fen === null) throw refusal('该律师未开启咨询功能')
    return { kind: 'consult', amountFen: fen, lawyerId: String(lawyer.id), key: service, subject: `${service} · ${lawyer.name}` }
  }

  // the reply, refusals included, is an RsaReply
  for (const endpoint of ['aliSignature', 'aliAppend', 'aliContractOrder'] as const) {
    app.post(`/paid/${endpoint}`, forAccounts(), async (req) => {
      const s = sessions.require(req)
      try {
        const request = envelopes.readRsaRecord(req.body)
        const body = readBody(SignatureRecord, request)
        const purchase = purchaseOf(endpoint, body, s)
        const kept = request && typeof request === 'object' ? { ...request, ...purchase.kept } : request
        const order = payOrderFor(db, { ...purchase, accountId: s.accountId, request: kept })
        journal.record('signature', { endpoint, body: request, orderId: order.order_id })
        const ticket = { sequence: order.order_id, orderType: order.order_type, payment: paymentData(text(body.type), order) }
        return envelopes.rsaReply(ok(JSON.stringify(ticket)))
      } catch (err) {
        if (err instanceof ReplyError) return envelopes.rsaReply(err.reply)
        throw err
      }
    })
  }

  // the pay provider's notice that an order is paid: checked against the shared secret and against the
  // order's own amount; a notice of an order paid before changes nothing
  app.post('/paid/notify', { config: { open: true } }, async (req, reply) => {
    const notice = v.safeParse(PayNoticeSchema, req.body)
    if (!notice.success || !noticeHolds(notice.output, app.settings.paySecret)) return reply.code(401).send({ code: 'FAIL', message: '签名错误' })
    const n = notice.output
    const outcome = markPaid(db, n.orderId, n.orderType, n.amountFen)
    const failure = NOTICE_FAILURES[outcome]
    if (failure) return reply.code(400).send({ code: 'FAIL', message: failure })
    if (outcome === 'paid') journal.record('paid', { orderId: n.orderId, kind: n.orderType, amountFen: n.amountFen })
    return { code: 'SUCCESS', message: '成功' }
  })

  app.post('/updateCall', forAccounts(), async (req) => {
    const s = sessions.require(req)
    settlePaidOrders(db, s.accountId)
    const orderId = envelopes.readRsaText(req.body)
    if (!ownOrder(db, s.accountId, orderId)) return fail('A0404', '订单不存在')
    countCall(db, orderId)
    journal.record('updateCall', { orderId })
    return ok(null)
  })
}
