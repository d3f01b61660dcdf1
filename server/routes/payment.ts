// The signature requests that create a payment order and prepare its hand-off, the stand-in pay pages
// that play WeChat Pay and Alipay, the paid phone consultation, and the "timeout" push test hook.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule, ServerContext, Session } from '../context.ts'
import { payPageHtml, safeBack } from '../payPage.ts'
import { markPaid, onOrderPaid, settlePaidOrders, type PayOrderRow } from './bill.ts'
import { boundDevice } from './session.ts'
import { findLawyer, servicePriceFen } from './lawyerRecords.ts'
import { addConsultOrder, ORDER_STATE } from './consultOrders.ts'
import { yuanToFen } from '../../src/common/money.ts'
import { parseJson } from '../../src/common/json.ts'

/** the phone upgrade of an unanswered question: 49 yuan less the newcomer's 25 */
export const UPGRADE_PRICE_FEN = 2400
/** a contract bought on the contract pages */
export const CONTRACT_PRICE_FEN = 990
/** the highest amount a user may choose */
export const MAX_CHOSEN_FEN = 500000
/** an unpaid order of the same purchase is reused this long, so a double tap makes one order */
export const REUSE_MS = 30 * 60_000

export const WECHAT_APPID = 'wx5tand1np4y0000'
export const WECHAT_PATH = '/pages/pay/index'

interface SignatureBody {
  appname?: unknown
  type?: unknown
  orderId?: unknown
  orderType?: unknown
  lawyerId?: unknown
  res?: unknown
  money?: unknown
  noStandard?: unknown
  mode?: unknown
}

interface Purchase {
  kind: 'consult' | 'upgrade' | 'reward' | 'append' | 'contract'
  amountFen: number
  lawyerId: string
  /** the fields that name the same purchase again */
  key: string
  subject: string
}

class Refusal extends Error {}

const METHODS = ['微信', '支付宝']
const text = (v: unknown, max = 200) => (typeof v === 'string' || typeof v === 'number' ? String(v).slice(0, max) : '')

/** Whole fen of a chosen yuan amount: positive, at most two decimals, within the limit. */
export function chosenFen(money: unknown): number | null {
  const fen = yuanToFen(money)
  return fen !== null && fen > 0 && fen <= MAX_CHOSEN_FEN ? fen : null
}

function chosen(money: unknown): number {
  const fen = chosenFen(money)
  if (fen === null) throw new Refusal('请输入正确的金额')
  return fen
}

/** The order a request names; refused when it names none. */
function namedOrder(b: SignatureBody): string {
  const orderId = text(b.orderId, 64)
  if (!orderId) throw new Refusal('订单不存在')
  return orderId
}

function purchaseOf(ctx: ServerContext, endpoint: string, b: SignatureBody): Purchase {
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
  if (!METHODS.includes(type)) throw new Refusal('请选择支付方式')
  if (Number(b.noStandard) === 1) {
    const fen = chosen(b.money)
    const law = text(b.orderType, 20) || '其他法律问题'
    return { kind: 'reward', amountFen: fen, lawyerId: '', key: `${law}|${fen}|${text(b.res, 20000)}`, subject: `问题悬赏 · ${law}` }
  }
  const lawyer = findLawyer(ctx, b.lawyerId)
  if (!lawyer) throw new Refusal('律师不存在')
  const service = text(b.orderType, 20) || '电话咨询'
  const fen = servicePriceFen(ctx, lawyer, service)
  if (fen === null) throw new Refusal('该律师未开启咨询功能')
  return { kind: 'consult', amountFen: fen, lawyerId: String(lawyer.id), key: service, subject: `${service} · ${lawyer.name}` }
}

/** An unpaid order of the same purchase, or a new one. */
function orderFor(ctx: ServerContext, s: Session, p: Purchase, detail: SignatureBody): PayOrderRow {
  const reuse = ctx.db
    .prepare(
      `SELECT * FROM pay_orders WHERE account_id = ? AND kind = ? AND lawyer_id = ? AND paid = 0 AND created > ?
       AND json_extract(detail, '$.key') = ? ORDER BY created DESC LIMIT 1`,
    )
    .get(Number(s.accountId), p.kind, p.lawyerId, ctx.now() - REUSE_MS, p.key) as PayOrderRow | undefined
  if (reuse) return reuse
  const now = ctx.now()
  const orderId = `P_${s.accountId}_${now}_${randomBytes(3).toString('hex')}`
  const pre = `PRE${randomBytes(12).toString('hex')}`
  const record = JSON.stringify({ ...detail, key: p.key, subject: p.subject })
  ctx.db
    .prepare(
      `INSERT INTO pay_orders (order_id, order_type, account_id, amount_fen, paid, created, kind, lawyer_id, detail, pre_order_id)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
    )
    .run(orderId, p.kind, Number(s.accountId), p.amountFen, now, p.kind, p.lawyerId, record, pre)
  return ctx.db.prepare('SELECT * FROM pay_orders WHERE order_id = ? AND order_type = ?').get(orderId, p.kind) as PayOrderRow
}

function paymentData(type: string, order: PayOrderRow) {
  const wechat = { appid: WECHAT_APPID, path: WECHAT_PATH, pre_order_id: order.pre_order_id }
  const alipay = { payurl: `/pay/alipay/${order.pre_order_id}` }
  if (type === '微信') return wechat
  if (type === '支付宝') return alipay
  // the upgrade request names no method: both hand-offs are prepared
  return { ...wechat, ...alipay }
}

function signature(ctx: ServerContext, endpoint: string) {
  return async (req: FastifyRequest) => {
    const s = ctx.requireSession(req)
    let body: SignatureBody
    try {
      body = ctx.readRsaJson<SignatureBody>(req.body)
    } catch {
      return ctx.rsaReply(ctx.fail('A0400', '请求数据无效'))
    }
    try {
      const purchase = purchaseOf(ctx, endpoint, body)
      const order = orderFor(ctx, s, purchase, body)
      ctx.record('signature', { endpoint, body, orderId: order.order_id })
      const ticket = { sequence: order.order_id, orderType: order.order_type, payment: paymentData(text(body.type), order) }
      return ctx.rsaReply(ctx.ok(JSON.stringify(ticket)))
    } catch (err) {
      if (err instanceof Refusal) return ctx.rsaReply(ctx.fail('A0400', err.message))
      throw err
    }
  }
}

function orderByPre(ctx: ServerContext, pre: unknown): PayOrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM pay_orders WHERE pre_order_id = ?').get(text(pre, 64)) as PayOrderRow | undefined
}

/** The purchase record kept with an order: the signature request with the purchase's key and subject. */
function detailOf(order: PayOrderRow): { key?: unknown; subject?: unknown } {
  const detail = parseJson(order.detail)
  return detail && typeof detail === 'object' ? detail : {}
}

function preFromPath(path: unknown): string {
  const m = /[?&]p=([^&]+)/.exec(text(path, 500))
  return m ? decodeURIComponent(m[1]) : ''
}

export const paymentModule: RouteModule = {
  name: 'payment',

  routes(app, ctx) {
    // a paid phone consultation becomes a consultation order; its call stays open for a day
    onOrderPaid('consult', (c, order) => {
      addConsultOrder(c, {
        orderId: order.order_id,
        accountId: order.account_id,
        lawyerId: Number(order.lawyer_id),
        service: text(detailOf(order).key) || '电话咨询',
        priceFen: order.amount_fen,
        state: ORDER_STATE.waiting,
        paidAt: order.paid_at,
        created: order.created,
      })
    })

    app.post('/mirel/paid/aliSignature', signature(ctx, 'aliSignature'))
    app.post('/mirel/paid/aliAppend', signature(ctx, 'aliAppend'))
    app.post('/mirel/paid/aliContractOrder', signature(ctx, 'aliContractOrder'))

    // the stand-in pay page of an order, found by its pre-order id
    const page = (method: 'wechat' | 'alipay', pre: string, req: FastifyRequest, reply: FastifyReply) => {
      const order = orderByPre(ctx, pre)
      if (!order) return reply.code(404).type('text/plain; charset=utf-8').send('订单不存在')
      const html = payPageHtml({
        method,
        preOrderId: order.pre_order_id,
        amount: (order.amount_fen / 100).toFixed(2),
        subject: text(detailOf(order).subject) || 'Corvane订单',
        back: safeBack(req, (req.query as { back?: unknown }).back),
        paid: order.paid === 1,
      })
      return reply.type('text/html; charset=utf-8').send(html)
    }
    app.get('/pay/wechat', async (req, reply) => page('wechat', preFromPath((req.query as { path?: unknown }).path), req, reply))
    app.get('/pay/alipay/:pre', async (req, reply) => page('alipay', (req.params as { pre: string }).pre, req, reply))

    // the pay page's two buttons
    const answer = (act: (order: PayOrderRow) => void) => async (req: FastifyRequest) => {
      const order = orderByPre(ctx, (req.body as { preOrderId?: unknown } | undefined)?.preOrderId)
      if (!order) return { ok: false, message: '订单不存在' }
      act(order)
      return { ok: true }
    }
    app.post(
      '/pay/confirm',
      answer((order) => {
        markPaid(ctx, order.order_id, order.order_type)
        ctx.record('paid', { orderId: order.order_id, kind: order.kind })
      }),
    )
    app.post('/pay/cancel', answer((order) => ctx.record('payCancelled', { orderId: order.order_id })))

    app.post('/mirel/updateCall', async (req) => {
      const s = ctx.requireSession(req)
      settlePaidOrders(ctx, s.accountId)
      const orderId = ctx.readRsaText(req.body)
      const own = ctx.db.prepare('SELECT 1 FROM consult_orders WHERE order_id = ? AND account_id = ?').get(orderId, Number(s.accountId))
      if (!own) return ctx.fail('A0404', '订单不存在')
      ctx.record('updateCall', { orderId })
      return ctx.ok(null)
    })

    if (!ctx.test) return
    // the push the server sends when nobody answered a user's question in time
    app.post('/__test/timeout', async (req) => {
      const b = (req.body ?? {}) as { cid?: string; accountId?: string; orderId?: string }
      const cid = b.cid || (b.accountId ? boundDevice(ctx, String(b.accountId), 0) : null) || ''
      const orderId = String(b.orderId ?? `Q_${ctx.now()}`)
      const record = { data: 'timeout', orderId, con: '您的问题暂时还没有律师回复', title: '问题暂无回复', noticeUrl: '', jumpTo: '' }
      const delivered = ctx.push.send(cid, {
        title: '问题暂无回复',
        content: '您的问题暂时还没有律师回复，可以试试升级电话咨询',
        payload: { payloads: JSON.stringify({ data: JSON.stringify(record) }) },
      })
      return { delivered, orderId }
    })
  },
}
