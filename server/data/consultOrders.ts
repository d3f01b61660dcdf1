// Paid consultations: the order of a paid call with a lawyer, its state (waiting for the user to confirm
// the call, called, evaluated) and the open call the lawyer page shows for a day after the payment.
import { findByPhone, SAMPLE_ACCOUNTS } from './accounts.ts'
import { count, type Db, type Sample, type TableSet } from './db.ts'
import { lawyerIdByPhone, SAMPLE_LAWYERS } from './lawyers.ts'

export const ORDER_STATE = { waiting: 0, called: 1, evaluated: 2 } as const

/** how long a paid call stays open */
export const PAID_CALL_MS = 24 * 3600_000

export const consultOrdersTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS consult_orders (
      order_id TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      lawyer_id INTEGER NOT NULL REFERENCES accounts(id),
      service TEXT NOT NULL DEFAULT '电话咨询',
      price_fen INTEGER NOT NULL DEFAULT 0,
      state INTEGER NOT NULL DEFAULT 0,
      paid_at INTEGER NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS consult_orders_by_account ON consult_orders (account_id, lawyer_id);
    CREATE INDEX IF NOT EXISTS consult_orders_by_lawyer ON consult_orders (lawyer_id, state);`,
}

export interface ConsultOrder {
  orderId: string
  accountId: number
  lawyerId: number
  service: string
  priceFen: number
  state: number
  paidAt: number
  created: number
}

export interface ConsultOrderRow {
  order_id: string
  account_id: number
  lawyer_id: number
  service: string
  price_fen: number
  state: number
  paid_at: number
  created: number
}

/** Writes a consultation order; an order id that is taken already keeps its order. */
export function addConsultOrder(db: Db, o: ConsultOrder): void {
  db.prepare(
    `INSERT OR IGNORE INTO consult_orders (order_id, account_id, lawyer_id, service, price_fen, state, paid_at, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(o.orderId, o.accountId, o.lawyerId, o.service, o.priceFen, o.state, o.paidAt, o.created)
}

/** the sample user paid for a call yesterday and has not confirmed it yet; the sample lawyer has a call waiting */
export const sampleConsultOrders: Sample = {
  into: 'consult_orders',
  seed(db) {
    const user = findByPhone(db, SAMPLE_ACCOUNTS[0].phone, 0)
    const other = db.prepare('SELECT id FROM accounts WHERE identity = 0 AND visitor = 0 AND phone IS NULL ORDER BY id LIMIT 1').get() as { id: number } | undefined
    const order = (userId: number | undefined, lawyerPos: number, hoursAgo: number) => {
      const lawyer = lawyerIdByPhone(db, SAMPLE_LAWYERS[lawyerPos].phone)
      if (!userId || !lawyer) return
      const at = Date.now() - hoursAgo * 3600_000
      const priceFen = SAMPLE_LAWYERS[lawyerPos].priceFen
      addConsultOrder(db, { orderId: `P_${userId}_${at}`, accountId: userId, lawyerId: lawyer, service: '电话咨询', priceFen, state: ORDER_STATE.waiting, paidAt: at, created: at })
    }
    order(user?.id, 2, 20)
    order(other?.id, 0, 3)
  },
}

/** The caller's own order. */
export function ownOrder(db: Db, accountId: number, orderId: string): ConsultOrderRow | undefined {
  return db.prepare('SELECT * FROM consult_orders WHERE order_id = ? AND account_id = ?').get(orderId, accountId) as ConsultOrderRow | undefined
}

export function setOrderState(db: Db, orderId: string, state: number): void {
  db.prepare('UPDATE consult_orders SET state = ? WHERE order_id = ?').run(state, orderId)
}

/** The user's latest order with its lawyer's name and avatar. */
export function latestOrderOf(db: Db, accountId: number) {
  return db
    .prepare(
      `SELECT o.order_id, o.state, a.nickname AS name, a.avatar AS avatar FROM consult_orders o JOIN accounts a ON a.id = o.lawyer_id
       WHERE o.account_id = ? ORDER BY o.created DESC LIMIT 1`,
    )
    .get(accountId) as { order_id: string; state: number; name: string; avatar: string } | undefined
}

/** The orders in a state, of a user (as buyer) or of a lawyer. */
export function ordersInState(db: Db, party: { id: number; identity: 0 | 2 }, state: number): number {
  const column = party.identity === 2 ? 'lawyer_id' : 'account_id'
  return count(db, `SELECT COUNT(*) AS n FROM consult_orders WHERE ${column} = ? AND state = ?`, party.id, state)
}

export function ordersOfLawyer(db: Db, lawyerId: number): number {
  return count(db, 'SELECT COUNT(*) AS n FROM consult_orders WHERE lawyer_id = ?', lawyerId)
}

export interface PaidCall {
  orderId: string
  payDate: string
}

/** The user's open paid call with this lawyer, if any. */
export function openPaidCall(db: Db, accountId: number, lawyerId: number): PaidCall | null {
  const row = db
    .prepare('SELECT order_id, paid_at FROM consult_orders WHERE account_id = ? AND lawyer_id = ? ORDER BY paid_at DESC LIMIT 1')
    .get(accountId, lawyerId) as { order_id: string; paid_at: number } | undefined
  if (!row || row.paid_at + PAID_CALL_MS <= Date.now()) return null
  return { orderId: row.order_id, payDate: new Date(row.paid_at + PAID_CALL_MS).toISOString() }
}
