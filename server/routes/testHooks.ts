// Test hooks: only registered when the server runs in test mode.
import type { RouteModule } from '../context.ts'

export const testHooksModule: RouteModule = {
  name: 'testHooks',
  routes(app, ctx) {
    if (!ctx.test) return
    app.post('/__test/push', async (req) => {
      const b = (req.body ?? {}) as { cid?: string; title?: string; content?: string; payload?: unknown }
      return { delivered: ctx.push.send(String(b.cid ?? ''), { title: b.title, content: b.content, payload: b.payload }) }
    })
    app.post('/__test/expire', async (req) => {
      const b = (req.body ?? {}) as { token?: string; state?: string }
      const state = ['expired', 'elsewhere', 'cancelled'].includes(String(b.state)) ? String(b.state) : 'expired'
      const r = b.token
        ? ctx.db.prepare('UPDATE tokens SET state = ? WHERE token = ?').run(state, b.token)
        : ctx.db.prepare("UPDATE tokens SET state = ? WHERE state = 'ok'").run(state)
      return { changed: r.changes }
    })
    app.get('/__test/events', async (req) => {
      const { kind } = req.query as { kind?: string }
      const rows = (kind
        ? ctx.db.prepare('SELECT kind, detail, at FROM server_events WHERE kind = ? ORDER BY id').all(kind)
        : ctx.db.prepare('SELECT kind, detail, at FROM server_events ORDER BY id').all()) as { kind: string; detail: string; at: number }[]
      return rows.map((r) => ({ kind: r.kind, detail: JSON.parse(r.detail) as unknown, at: r.at }))
    })
    app.post('/__test/paid', async (req) => {
      const b = (req.body ?? {}) as { orderId?: string; orderType?: string }
      const r = ctx.db.prepare('UPDATE pay_orders SET paid = 1 WHERE order_id = ? AND order_type = ?').run(String(b.orderId), String(b.orderType))
      return { changed: r.changes }
    })
  },
}
