// Payment orders and their paid state (an AES reply under the caller's sign-in key).
import type Database from 'better-sqlite3'
import type { RouteModule, ServerContext } from '../context.ts'

export interface PayOrderRow {
  order_id: string
  order_type: string
  account_id: number
  amount_fen: number
  paid: number
  created: number
  /** what was bought: consult, upgrade, reward, append, contract */
  kind: string
  lawyer_id: string
  /** JSON text of the signature request */
  detail: string
  pre_order_id: string
  paid_at: number | null
  /** the purchase was handed to its module (the consultation order exists) */
  fulfilled: number
}

const COLUMNS: [string, string][] = [
  ['kind', "TEXT NOT NULL DEFAULT ''"],
  ['lawyer_id', "TEXT NOT NULL DEFAULT ''"],
  ['detail', "TEXT NOT NULL DEFAULT '{}'"],
  ['pre_order_id', "TEXT NOT NULL DEFAULT ''"],
  ['paid_at', 'INTEGER'],
  ['fulfilled', 'INTEGER NOT NULL DEFAULT 0'],
]

/** Adds the columns that a database file from an earlier version lacks. */
function migrate(db: Database.Database): void {
  const have = new Set((db.prepare('PRAGMA table_info(pay_orders)').all() as { name: string }[]).map((c) => c.name))
  for (const [name, type] of COLUMNS) if (!have.has(name)) db.exec(`ALTER TABLE pay_orders ADD COLUMN ${name} ${type}`)
}

/** a paid order: its `paid_at` is set */
type Fulfil = (ctx: ServerContext, order: PayOrderRow & { paid_at: number }) => void
const fulfilments = new Map<string, Fulfil>()

/** A module names what happens once an order of its kind is paid. */
export function onOrderPaid(kind: string, fulfil: Fulfil): void {
  fulfilments.set(kind, fulfil)
}

/** Hands every paid, not yet fulfilled order of an account to its module (also orders marked paid by a test hook). */
export function settlePaidOrders(ctx: ServerContext, accountId: number | string): void {
  const rows = ctx.db.prepare('SELECT * FROM pay_orders WHERE account_id = ? AND paid = 1 AND fulfilled = 0').all(Number(accountId)) as PayOrderRow[]
  for (const row of rows) {
    ctx.db.transaction(() => {
      const claimed = ctx.db.prepare('UPDATE pay_orders SET fulfilled = 1, paid_at = COALESCE(paid_at, ?) WHERE order_id = ? AND order_type = ? AND fulfilled = 0')
        .run(ctx.now(), row.order_id, row.order_type)
      if (claimed.changes === 0) return
      fulfilments.get(row.kind)?.(ctx, { ...row, paid_at: row.paid_at ?? ctx.now() })
    })()
  }
}

/** Marks an order paid and fulfils it; false when there is no such unpaid order. */
export function markPaid(ctx: ServerContext, orderId: string, orderType: string): boolean {
  const row = ctx.db.prepare('SELECT * FROM pay_orders WHERE order_id = ? AND order_type = ?').get(orderId, orderType) as PayOrderRow | undefined
  if (!row) return false
  if (!row.paid) ctx.db.prepare('UPDATE pay_orders SET paid = 1, paid_at = ? WHERE order_id = ? AND order_type = ?').run(ctx.now(), orderId, orderType)
  settlePaidOrders(ctx, row.account_id)
  return true
}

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
      kind TEXT NOT NULL DEFAULT '',
      lawyer_id TEXT NOT NULL DEFAULT '',
      detail TEXT NOT NULL DEFAULT '{}',
      pre_order_id TEXT NOT NULL DEFAULT '',
      paid_at INTEGER,
      fulfilled INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (order_id, order_type)
    );`,

  routes(app, ctx) {
    migrate(ctx.db)
    app.get('/mirel/bill/tbill/userPayState', async (req) => {
      const s = ctx.requireSession(req)
      const q = req.query as { orderId?: string; orderType?: string }
      settlePaidOrders(ctx, s.accountId)
      const row = ctx.db
        .prepare('SELECT paid FROM pay_orders WHERE order_id = ? AND order_type = ? AND account_id = ?')
        .get(String(q.orderId ?? ''), String(q.orderType ?? ''), Number(s.accountId)) as { paid: number } | undefined
      return ctx.aesReply(ctx.ok(row?.paid ? 1 : 0), s)
    })
  },
}
