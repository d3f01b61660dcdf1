// The paid state of a payment order (an AES reply under the caller's sign-in key).
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { isPaid, settlePaidOrders } from '../../data/payOrders.ts'
import { queryText, readBody } from '../../services/bodies.ts'
import { ok } from '../../services/replies.ts'

const StateQuery = v.object({ orderId: queryText, orderType: queryText })

export async function billRoutes(app: FastifyInstance) {
  const { db, envelopes, sessions } = app

  app.get('/bill/tbill/userPayState', async (req) => {
    const s = sessions.require(req)
    const q = readBody(StateQuery, req.query)
    settlePaidOrders(db, s.accountId)
    return envelopes.aesReply(ok(isPaid(db, s.accountId, q.orderId, q.orderType) ? 1 : 0), s)
  })
}
