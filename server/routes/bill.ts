// Payment state of orders (an AES reply under the caller's sign-in key).
import type { RouteModule } from '../context.ts'

export const billModule: RouteModule = {
  name: 'bill',
  schema: `
    CREATE TABLE IF NOT EXISTS pay_orders (
      order_id TEXT NOT NULL,
      order_type TEXT NOT NULL,
      account_id INTEGER NOT NULL,
      amount_fen INTEGER NOT NULL DEFAULT 0,
      paid INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL,
      PRIMARY KEY (order_id, order_type)
    );`,

  routes(app, ctx) {
    app.get('/mirel/bill/tbill/userPayState', async (req) => {
      const s = ctx.requireSession(req)
      const q = req.query as { orderId?: string; orderType?: string }
      const row = ctx.db
        .prepare('SELECT paid FROM pay_orders WHERE order_id = ? AND order_type = ? AND account_id = ?')
        .get(String(q.orderId ?? ''), String(q.orderType ?? ''), Number(s.accountId)) as { paid: number } | undefined
      return ctx.aesReply(ctx.ok(row?.paid ? 1 : 0), s)
    })
  },
}
