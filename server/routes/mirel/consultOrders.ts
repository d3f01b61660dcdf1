// Paid phone consultations after the payment: the orders listed for their buyer and their lawyer, marked
// done by the lawyer, the after-call survey and the order statistics.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { ALL_STATES, latestOrderOf, markContacted, ORDER_STATE, orderOfLawyer, ordersInState, ordersOf, ordersPage, ownOrder, setOrderState, type OrderListRow } from '../../data/consultOrders.ts'
import { absolute } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { queryText, readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { forAccounts, partyOf } from '../../services/sessions.ts'
import { timeText } from '../../../src/common/dates.ts'

/**
 * Rows on one page of either order list; the total in the reply still counts beyond the page.
 */
export const ORDER_PAGE_ROWS = 10
/**
 * A missing state lists every order, and a text outside these four fails validation.
 */
const ListQuery = v.object({ pageSize: queryText, state: v.optional(v.picklist(['0', '1', '2', String(ALL_STATES)]), String(ALL_STATES)) })

export async function consultOrdersRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app

  // Turns a joined row into the record both lists share: ids become strings and a null phone
  // becomes an empty text.
  const rowOf = (req: FastifyRequest, o: OrderListRow) => ({
    orderId: o.order_id,
    userId: String(o.account_id),
    userName: o.user_name,
    userImage: absolute(req, o.user_avatar),
    userPhone: o.user_phone ?? '',
    lawyerId: String(o.lawyer_id),
    lawyerName: o.lawyer_name,
    lawyerImage: absolute(req, o.lawyer_avatar),
    lawyerPhone: o.lawyer_phone ?? '',
    project: o.service,
    enterTime: timeText(o.created),
    state: o.state,
    calls: o.calls,
  })

  /** the caller's orders in a state (10: all), as a buyer or as their lawyer */
  for (const [path, identity] of [['/selectStateUser', 0], ['/selectStateLawyer', 2]] as const) {
    // Only the guard differs between the two paths. Which side's orders are read follows from the
    // session through partyOf, not from the path.
    app.get(path, async (req) => {
      const s = identity === 2 ? sessions.requireLawyer(req) : sessions.require(req)
      const q = readBody(ListQuery, req.query)
      // The query's pageSize carries the number of the page, not its length, which is fixed at
      // ORDER_PAGE_ROWS.
      const page = ordersPage(db, partyOf(s), Number(q.state), pageNumber(q.pageSize), ORDER_PAGE_ROWS)
      return envelopes.aesReply(ok({ records: page.rows.map((o) => rowOf(req, o)), total: page.total }), s)
    })
  }

  /** the lawyer's own new order, marked done */
  app.post('/updateOrderState', forAccounts(), async (req) => {
    const s = sessions.requireLawyer(req)
    // The decrypted body is the bare order id. It is looked up together with the lawyer's account,
    // so another lawyer's order answers just like an unknown one.
    const order = orderOfLawyer(db, s.accountId, envelopes.readRsaText(req.body))
    if (!order) return fail('A0404', '订单不存在')
    // Only an open order may become done. A second call gets A0409 and leaves no second journal
    // entry, and an order in the caseMade state is refused too.
    if (order.state !== ORDER_STATE.open) return fail('A0409', '该订单已处理')
    setOrderState(db, order.order_id, ORDER_STATE.done)
    journal.record('orderDone', { orderId: order.order_id })
    return ok(null, '修改成功')
  })

  app.get('/selectStateUserLast', async (req) => {
    const s = sessions.require(req)
    // A user without orders gets a successful reply with null data, not an error.
    const row = latestOrderOf(db, s.accountId)
    // the survey asks while the user has not said the call took place
    const data = row ? { orderId: row.order_id, state: row.contacted ? 1 : 0, lawyerImg: absolute(req, row.avatar), lawyerName: row.name } : null
    return envelopes.aesReply(ok(data), s)
  })

  app.post('/updateContactStatus', forAccounts(), async (req) => {
    const s = sessions.require(req)
    // Looked up by the buyer's account, unlike the lawyer's lookup above. The order's state plays
    // no part here.
    const order = ownOrder(db, s.accountId, envelopes.readRsaText(req.body))
    if (!order) return fail('A0404', '订单不存在')
    markContacted(db, order.order_id)
    journal.record('contactStatus', { orderId: order.order_id })
    return ok(null)
  })

  app.get('/statisticsSize', async (req) => {
    const s = sessions.require(req)
    const party = partyOf(s)
    // The total is a count of its own, not the sum of the other three. This reply goes out without
    // the AES envelope used by the lists.
    return ok({
      notStarted: ordersInState(db, party, ORDER_STATE.open),
      started: ordersInState(db, party, ORDER_STATE.caseMade),
      ended: ordersInState(db, party, ORDER_STATE.done),
      all: ordersOf(db, party),
    })
  })
}
