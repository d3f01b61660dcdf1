// The paid state of a payment order and a lawyer's income totals (AES replies under the caller's sign-in key).
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { isPaid, settlePaidOrders } from '../../data/payOrders.ts'
import { incomeTotals } from '../../data/practiceFigures.ts'
import { queryText, readBody } from '../../services/bodies.ts'
import { ok } from '../../services/replies.ts'
import { formatFen } from '../../../src/common/money.ts'

const StateQuery = v.object({ orderId: queryText, orderType: queryText })

export async function billRoutes(app: FastifyInstance) {
  const { db, envelopes, sessions } = app

  app.get('/bill/tbill/userPayState', async (req) => {
    const s = sessions.require(req)
    const q = readBody(StateQuery, req.query)
    settlePaidOrders(db, s.accountId)
    return envelopes.aesReply(ok(isPaid(db, s.accountId, q.orderId, q.orderType) ? 1 : 0), s)
  })

  /** what the lawyer's consultations brought in: in all, today and yesterday (server time); no payouts yet */
  app.get('/bill/tbill/totalStatistics', async (req) => {
    const s = sessions.requireLawyer(req)
    const t = incomeTotals(db, s.accountId, new Date())
    return envelopes.aesReply(ok({ sum: formatFen(t.allFen), sumALL: formatFen(t.allFen), today: formatFen(t.todayFen), yesterday: formatFen(t.yesterdayFen) }), s)
  })
}
