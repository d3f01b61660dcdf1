// The stand-in pay pages that play WeChat Pay and Alipay: the page of an order found by its pre-order id,
// and its two buttons. The page's own replies are `{ ok, message? }`.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { detailOf, markPaid, orderByPre, type PayOrderRow } from '../data/payOrders.ts'
import { originOf } from '../origin.ts'
import { BAD_BODY } from '../services/bodies.ts'
import { payPageHtml } from '../templates/payPage.ts'

const WechatQuery = v.object({ path: v.optional(v.string(), ''), back: v.optional(v.string(), '') })
const AlipayQuery = v.object({ back: v.optional(v.string(), '') })
const ButtonBody = v.object({ preOrderId: v.string() })

/** The address to return to: only this server's own pages. */
export function safeBack(req: FastifyRequest, back: string): string {
  if (back.startsWith('/') && !back.startsWith('//')) return back
  try {
    const url = new URL(back)
    if (url.origin === originOf(req)) return url.href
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

  const page = (method: 'wechat' | 'alipay', pre: string, back: string, req: FastifyRequest, reply: FastifyReply) => {
    const order = orderByPre(db, pre)
    if (!order) return reply.code(404).type('text/plain; charset=utf-8').send('订单不存在')
    const subject = detailOf(order).subject
    const html = payPageHtml({
      method,
      preOrderId: order.pre_order_id,
      amount: (order.amount_fen / 100).toFixed(2),
      subject: typeof subject === 'string' && subject ? subject : 'Corvane订单',
      back: safeBack(req, back),
      paid: order.paid === 1,
    })
    return reply.type('text/html; charset=utf-8').send(html)
  }
  const badPage = (reply: FastifyReply) => reply.code(400).type('text/plain; charset=utf-8').send(BAD_BODY)

  app.get('/wechat', async (req, reply) => {
    const q = v.safeParse(WechatQuery, req.query)
    return q.success ? page('wechat', preFromPath(q.output.path), q.output.back, req, reply) : badPage(reply)
  })
  app.get<{ Params: { pre: string } }>('/alipay/:pre', async (req, reply) => {
    const q = v.safeParse(AlipayQuery, req.query)
    return q.success ? page('alipay', req.params.pre, q.output.back, req, reply) : badPage(reply)
  })

  const button = (path: string, act: (order: PayOrderRow) => void) =>
    app.post(path, async (req) => {
      const body = v.safeParse(ButtonBody, req.body)
      if (!body.success) return { ok: false, message: BAD_BODY }
      const order = orderByPre(db, body.output.preOrderId)
      if (!order) return { ok: false, message: '订单不存在' }
      act(order)
      return { ok: true }
    })
  button('/confirm', (order) => {
    markPaid(db, order.order_id, order.order_type)
    journal.record('paid', { orderId: order.order_id, kind: order.kind })
  })
  button('/cancel', (order) => journal.record('payCancelled', { orderId: order.order_id }))
}
