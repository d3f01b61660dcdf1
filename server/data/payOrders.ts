// Payment orders: what was bought, for how much, its pre-order id for the pay page, and its paid state.
// Once paid, an order is handed to what its kind fulfils (a paid call becomes a consultation order).
import { randomBytes } from 'node:crypto'
import { parseJson } from '../../src/common/json.ts'
import { accountById } from './accounts.ts'
import { addConsultOrder, ORDER_STATE } from './consultOrders.ts'
import { addReward, raiseReward } from './rewards.ts'
import { addContractOrder } from './contractTemplates.ts'
import { markContractPaid, payTypeOf } from './elementContracts.ts'
import type { Db, TableSet } from './db.ts'

/** an unpaid order of the same purchase is reused this long, so a double tap makes one order */
export const REUSE_MS = 30 * 60_000

export interface PayOrderRow {
  order_id: string
  order_type: string
  account_id: number
  amount_fen: number
  paid: number
  created: number
  /** what was bought: consult, upgrade, reward, append, contract (built from the form), template */
  kind: string
  lawyer_id: string
  /** JSON text of the signature request with the purchase's key and subject */
  detail: string
  pre_order_id: string
  paid_at: number | null
  /** the purchase was handed to what fulfils it */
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

export const payOrdersTable: TableSet = {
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
  migrate(db) {
    const have = new Set((db.prepare('PRAGMA table_info(pay_orders)').all() as { name: string }[]).map((c) => c.name))
    for (const [name, type] of COLUMNS) if (!have.has(name)) db.exec(`ALTER TABLE pay_orders ADD COLUMN ${name} ${type}`)
    // on columns a file of an earlier version may have lacked until now
    db.exec(`CREATE INDEX IF NOT EXISTS pay_orders_by_pre ON pay_orders (pre_order_id);
      CREATE INDEX IF NOT EXISTS pay_orders_by_account ON pay_orders (account_id, paid);`)
  },
}

/** The purchase record kept with an order. */
export interface PurchaseDetail {
  key?: unknown
  subject?: unknown
  /** the request's fields that a reward and a top-up are fulfilled with */
  orderType?: unknown
  res?: unknown
  orderId?: unknown
  /** the method word of the request */
  type?: unknown
}

export function detailOf(order: PayOrderRow): PurchaseDetail {
  const detail = parseJson(order.detail)
  return detail && typeof detail === 'object' ? detail : {}
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

type PaidOrder = PayOrderRow & { paid_at: number }

/** What a paid order of each kind becomes; a kind not listed is only marked paid. */
const FULFIL: Record<string, (db: Db, order: PaidOrder) => void> = {
  // a paid phone consultation becomes a consultation order; its call stays open for a day
  consult: (db, order) =>
    addConsultOrder(db, {
      orderId: order.order_id,
      accountId: order.account_id,
      lawyerId: Number(order.lawyer_id),
      service: text(detailOf(order).key) || '电话咨询',
      priceFen: order.amount_fen,
      state: ORDER_STATE.open,
      paidAt: order.paid_at,
      created: order.created,
    }),
  // a paid reward goes into the pool with the question and type of law it was bought for
  reward: (db, order) => {
    const detail = detailOf(order)
    const identity = accountById(db, order.account_id)?.identity === 2 ? 2 : 0
    addReward(db, { orderId: order.order_id, asker: { id: order.account_id, identity }, project: text(detail.orderType), res: text(detail.res), payableFen: order.amount_fen, created: order.paid_at })
  },
  // a paid top-up raises the reward it names
  append: (db, order) => raiseReward(db, text(detailOf(order).orderId), order.amount_fen),
  // a paid contract takes the order as its agreement number
  contract: (db, order) => markContractPaid(db, Number(detailOf(order).key), order.order_id, payTypeOf(detailOf(order).type), order.paid_at),
  // a paid template is the buyer's `ContractOrder`
  template: (db, order) =>
    addContractOrder(db, {
      orderId: order.order_id,
      accountId: order.account_id,
      templateId: Number(detailOf(order).key),
      payType: payTypeOf(detailOf(order).type),
      amountFen: order.amount_fen,
      paidAt: order.paid_at,
    }),
}

export interface NewPayOrder {
  accountId: number
  kind: string
  amountFen: number
  lawyerId: string
  /** the fields that name the same purchase again */
  key: string
  subject: string
  /** the request it was made from */
  request: unknown
}

/** An unpaid order of the same purchase made lately, or a new one. */
export function payOrderFor(db: Db, p: NewPayOrder): PayOrderRow {
  const now = Date.now()
  const reuse = db
    .prepare(
      `SELECT * FROM pay_orders WHERE account_id = ? AND kind = ? AND lawyer_id = ? AND paid = 0 AND created > ?
       AND json_extract(detail, '$.key') = ? ORDER BY created DESC LIMIT 1`,
    )
    .get(p.accountId, p.kind, p.lawyerId, now - REUSE_MS, p.key) as PayOrderRow | undefined
  if (reuse) return reuse
  const orderId = `P_${p.accountId}_${now}_${randomBytes(3).toString('hex')}`
  const pre = `PRE${randomBytes(12).toString('hex')}`
  const request = p.request && typeof p.request === 'object' ? p.request : {}
  const detail = JSON.stringify({ ...request, key: p.key, subject: p.subject })
  db.prepare(
    `INSERT INTO pay_orders (order_id, order_type, account_id, amount_fen, paid, created, kind, lawyer_id, detail, pre_order_id)
     VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
  ).run(orderId, p.kind, p.accountId, p.amountFen, now, p.kind, p.lawyerId, detail, pre)
  return db.prepare('SELECT * FROM pay_orders WHERE order_id = ? AND order_type = ?').get(orderId, p.kind) as PayOrderRow
}

export function orderByPre(db: Db, pre: string): PayOrderRow | undefined {
  return db.prepare('SELECT * FROM pay_orders WHERE pre_order_id = ?').get(pre.slice(0, 64)) as PayOrderRow | undefined
}

/** The caller's order is paid. */
export function isPaid(db: Db, accountId: number, orderId: string, orderType: string): boolean {
  const row = db.prepare('SELECT paid FROM pay_orders WHERE order_id = ? AND order_type = ? AND account_id = ?').get(orderId, orderType, accountId) as { paid: number } | undefined
  return !!row?.paid
}

/** Hands every paid, not yet fulfilled order of an account to what fulfils it (orders marked paid by a test hook too). */
export function settlePaidOrders(db: Db, accountId: number): void {
  const rows = db.prepare('SELECT * FROM pay_orders WHERE account_id = ? AND paid = 1 AND fulfilled = 0').all(accountId) as PayOrderRow[]
  for (const row of rows) {
    db.transaction(() => {
      const now = Date.now()
      const claimed = db.prepare('UPDATE pay_orders SET fulfilled = 1, paid_at = COALESCE(paid_at, ?) WHERE order_id = ? AND order_type = ? AND fulfilled = 0').run(now, row.order_id, row.order_type)
      if (claimed.changes === 0) return
      FULFIL[row.kind]?.(db, { ...row, paid_at: row.paid_at ?? now })
    })()
  }
}

/** what a pay notice did to its order */
export type PaidOutcome = 'paid' | 'already' | 'unknown' | 'amount'

/**
 * Marks an order paid for `amountFen` and fulfils it: "paid"; "already" when it was paid before (nothing
 * changes); "unknown" when there is no such order; "amount" when the order costs another amount.
 */
export function markPaid(db: Db, orderId: string, orderType: string, amountFen: number): PaidOutcome {
  const row = db.prepare('SELECT * FROM pay_orders WHERE order_id = ? AND order_type = ?').get(orderId, orderType) as PayOrderRow | undefined
  if (!row) return 'unknown'
  if (row.amount_fen !== amountFen) return 'amount'
  const changed = db.prepare('UPDATE pay_orders SET paid = 1, paid_at = ? WHERE order_id = ? AND order_type = ? AND paid = 0').run(Date.now(), orderId, orderType).changes
  settlePaidOrders(db, row.account_id)
  return changed ? 'paid' : 'already'
}

/** The account's own paid order of a kind (the question a top-up or an upgrade names). */
export function ownPaidOrder(db: Db, accountId: number, orderId: string, kind: string): PayOrderRow | undefined {
  return db.prepare('SELECT * FROM pay_orders WHERE order_id = ? AND account_id = ? AND kind = ? AND paid = 1').get(orderId, accountId, kind) as PayOrderRow | undefined
}

/** A test hook's payment: the order is marked paid and fulfilled at the owner's next request. */
export function markPaidLater(db: Db, orderId: string, orderType: string): number {
  return db.prepare('UPDATE pay_orders SET paid = 1 WHERE order_id = ? AND order_type = ?').run(orderId, orderType).changes
}
