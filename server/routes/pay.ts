// The stand-in pay pages that play WeChat Pay and Alipay: the page of an order found by its pre-order id,
// and its two buttons. The page's own replies are `{ ok, message? }`. Paying is what a provider does: it
// sends the server (POST /mirel/paid/notify) a notice of the order and amount, signed with the shared
// pay secret, and the server checks it against its own order.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { detailOf, orderByPre, type PayOrderRow } from '../data/payOrders.ts'
import { nonceOf } from '../services/headers.ts'
import { signedNotice } from '../services/payNotice.ts'
import { BAD_BODY } from '../services/bodies.ts'
import { payPageHtml } from '../templates/payPage.ts'

const WechatQuery = v.object({ path: v.optional(v.string(), ''), back: v.optional(v.string(), '') })
const AlipayQuery = v.object({ back: v.optional(v.string(), '') })
const ButtonBody = v.object({ preOrderId: v.string() })
const NoticeReply = v.object({ code: v.string(), message: v.optional(v.string()) })

/** The address to return to: a path of the server's own origin, else "/". */
export function safeBack(origin: string, back: string): string {
  try {
    const url = new URL(back, origin)
    if (url.origin === origin) return url.pathname + url.search + url.hash
  } catch {
    // not an address
  }
  return '/'
}

/** The pre-order id in the mini program path ("/pages/pay/index?p=..."). */
function preFromPath(path: string): string {
  const m = /[?&]p=([^&]+)/.exec(path.slice(0, 500))
  return m ? decodeURIComponent(m[1]) : ''
}

export async function payRoutes(app: FastifyInstance) {
  const { db, journal } = app
  // the page's one script and style carry the nonce of its policy
  const withNonces = { config: { nonce: true } }

  const page = (method: 'wechat' | 'alipay', pre: string, back: string, reply: FastifyReply) => {
    const order = orderByPre(db, pre)
    if (!order) return reply.code(404).type('text/plain; charset=utf-8').send('订单不存在')
    const subject = detailOf(order).subject
    const html = payPageHtml({
      method,
      preOrderId: order.pre_order_id,
      amount: (order.amount_fen / 100).toFixed(2),
      subject: typeof subject === 'string' && subject ? subject : 'Corvane订单',
      back: safeBack(app.publicOrigin(), back),
      paid: order.paid === 1,
      nonce: nonceOf(reply),
    })
    return reply.type('text/html; charset=utf-8').send(html)
  }
  const badPage = (reply: FastifyReply) => reply.code(400).type('text/plain; charset=utf-8').send(BAD_BODY)

  app.get('/wechat', withNonces, async (req, reply) => {
    const q = v.safeParse(WechatQuery, req.query)
    return q.success ? page('wechat', preFromPath(q.output.path), q.output.back, reply) : badPage(reply)
  })
  app.get<{ Params: { pre: string } }>('/alipay/:pre', withNonces, async (req, reply) => {
    const q = v.safeParse(AlipayQuery, req.query)
    return q.success ? page('alipay', req.params.pre, q.output.back, reply) : badPage(reply)
  })

  /** The provider's notice to the server that the order is paid; the server's answer as the page's. */
  const notifyPaid = async (order: PayOrderRow) => {
    const notice = signedNotice({ orderId: order.order_id, orderType: order.order_type, preOrderId: order.pre_order_id, amountFen: order.amount_fen }, app.settings.paySecret)
    const res = await app.inject({ method: 'POST', url: '/mirel/paid/notify', payload: notice })
    const answer = v.safeParse(NoticeReply, res.json())
    if (answer.success && answer.output.code === 'SUCCESS') return { ok: true }
    return { ok: false, message: (answer.success && answer.output.message) || '支付失败' }
  }

  const button = (path: string, act: (order: PayOrderRow, req: FastifyRequest) => Promise<{ ok: boolean; message?: string }>) =>
    app.post(path, async (req) => {
      const body = v.safeParse(ButtonBody, req.body)
      if (!body.success) return { ok: false, message: BAD_BODY }
      const order = orderByPre(db, body.output.preOrderId)
      if (!order) return { ok: false, message: '订单不存在' }
      return act(order, req)
    })
  button('/confirm', notifyPaid)
  button('/cancel', async (order) => {
    journal.record('payCancelled', { orderId: order.order_id })
    return { ok: true }
  })
}
