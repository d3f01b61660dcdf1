// Paid phone consultations after the payment: the after-call survey, its evaluation, the order statistics.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { latestOrderOf, ORDER_STATE, ordersInState, ownOrder, setOrderState } from '../../data/consultOrders.ts'
import { addServiceReview } from '../../data/serviceReviews.ts'
import { absolute } from '../../origin.ts'
import { fail, ok } from '../../services/replies.ts'
import { partyOf } from '../../services/sessions.ts'
import { escapeHtml } from '../../templates/html.ts'

const MAX_COMMENT = 500
const Star = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(5))
const ReviewRecord = v.object({
  orderId: v.string(),
  comment: v.optional(v.string(), ''),
  praise: v.boolean(),
  majorStar: Star,
  serviceStar: Star,
  timelyStar: Star,
})

export async function consultOrdersRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app

  app.get('/selectStateUserLast', async (req) => {
    const s = sessions.require(req)
    const row = latestOrderOf(db, s.accountId)
    const data = row ? { orderId: row.order_id, state: row.state, lawyerImg: absolute(req, row.avatar), lawyerName: row.name } : null
    return envelopes.aesReply(ok(data), s)
  })

  app.post('/updateContactStatus', async (req) => {
    const s = sessions.require(req)
    const order = ownOrder(db, s.accountId, envelopes.readRsaText(req.body))
    if (!order) return fail('A0404', '订单不存在')
    if (order.state === ORDER_STATE.waiting) setOrderState(db, order.order_id, ORDER_STATE.called)
    journal.record('contactStatus', { orderId: order.order_id })
    return ok(null)
  })

  app.post('/comment-merchant/insert', async (req) => {
    const s = sessions.require(req)
    const r = envelopes.readAesJson(req.body, ReviewRecord)
    const order = ownOrder(db, s.accountId, r.orderId)
    if (!order) return fail('A0404', '订单不存在')
    if (order.state === ORDER_STATE.evaluated) return fail('A0409', '该订单已评价')
    db.transaction(() => {
      addServiceReview(db, {
        orderId: order.order_id,
        lawyerId: order.lawyer_id,
        accountId: order.account_id,
        service: order.service,
        // the review is shown as HTML
        comment: escapeHtml(r.comment.slice(0, MAX_COMMENT)),
        praise: r.praise,
        stars: [r.majorStar, r.serviceStar, r.timelyStar],
        created: Date.now(),
      })
      setOrderState(db, order.order_id, ORDER_STATE.evaluated)
    })()
    journal.record('review', { ...r, orderId: order.order_id })
    return ok(null, '评价成功')
  })

  app.get('/statisticsSize', async (req) => {
    const s = sessions.require(req)
    const party = partyOf(s)
    return ok({ notStarted: ordersInState(db, party, ORDER_STATE.waiting), started: ordersInState(db, party, ORDER_STATE.called) })
  })
}
