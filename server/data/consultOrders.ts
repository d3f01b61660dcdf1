// Paid consultations: the order of a paid call with a lawyer, its state (new, a case made from it, done),
// whether the user confirmed the call, how often the number was looked up, and the open call the lawyer
// page shows for a day after the payment.
import { findByPhone, SAMPLE_ACCOUNTS, sampleAccount } from './accounts.ts'
import { count, type Db, type Sample, type TableSet } from './db.ts'
import { lawyerIdByPhone, SAMPLE_LAWYERS } from './lawyers.ts'

export const ORDER_STATE = { open: 0, caseMade: 1, done: 2 } as const
/** the list filter that asks for every state */
export const ALL_STATES = 10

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
      /** the user said the call took place */
      contacted INTEGER NOT NULL DEFAULT 0,
      /** how often the lawyer's number was looked up */
      calls INTEGER NOT NULL DEFAULT 0,
      paid_at INTEGER NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS consult_orders_by_account ON consult_orders (account_id, lawyer_id);
    CREATE INDEX IF NOT EXISTS consult_orders_by_lawyer ON consult_orders (lawyer_id, state);`,
  migrate(db) {
    const have = new Set((db.prepare('PRAGMA table_info(consult_orders)').all() as { name: string }[]).map((c) => c.name))
    if (!have.has('calls')) db.exec('ALTER TABLE consult_orders ADD COLUMN calls INTEGER NOT NULL DEFAULT 0')
    if (have.has('contacted')) return
    // a file of an earlier version kept the confirmed call as state 1 and the review as state 2
    db.exec(`ALTER TABLE consult_orders ADD COLUMN contacted INTEGER NOT NULL DEFAULT 0;
      UPDATE consult_orders SET contacted = 1 WHERE state >= 1;
      UPDATE consult_orders SET state = 0 WHERE state = 1;`)
  },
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
  contacted?: boolean
  calls?: number
}

export interface ConsultOrderRow {
  order_id: string
  account_id: number
  lawyer_id: number
  service: string
  price_fen: number
  state: number
  contacted: number
  calls: number
  paid_at: number
  created: number
}

/** Writes a consultation order; an order id that is taken already keeps its order. */
export function addConsultOrder(db: Db, o: ConsultOrder): void {
  db.prepare(
    `INSERT OR IGNORE INTO consult_orders (order_id, account_id, lawyer_id, service, price_fen, state, contacted, calls, paid_at, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(o.orderId, o.accountId, o.lawyerId, o.service, o.priceFen, o.state, o.contacted ? 1 : 0, o.calls ?? 0, o.paidAt, o.created)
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
      addConsultOrder(db, { orderId: `P_${userId}_${at}`, accountId: userId, lawyerId: lawyer, service: '电话咨询', priceFen, state: ORDER_STATE.open, paidAt: at, created: at })
    }
    order(user?.id, 2, 20)
    order(other?.id, 0, 3)
    // a new order of 李四 for the signed-in sample lawyer, to make a case from
    const lawyer = lawyerIdByPhone(db, SAMPLE_LAWYERS[0].phone)
    const buyer = sampleAccount(db, { identity: 0, phone: SAMPLE_BUYER.phone, nickname: SAMPLE_BUYER.name, avatar: '/web/avatars/u3.svg' })
    const at = Date.now() - 5 * 3600_000
    if (lawyer) addConsultOrder(db, { orderId: SAMPLE_ORDER_ID, accountId: buyer, lawyerId: lawyer, service: '电话咨询', priceFen: SAMPLE_LAWYERS[0].priceFen, state: ORDER_STATE.open, paidAt: at, created: at })
  },
}

export const SAMPLE_ORDER_ID = '9001'
export const SAMPLE_BUYER = { name: '李四', phone: '13700003333' }

/** The caller's own order. */
export function ownOrder(db: Db, accountId: number, orderId: string): ConsultOrderRow | undefined {
  return db.prepare('SELECT * FROM consult_orders WHERE order_id = ? AND account_id = ?').get(orderId, accountId) as ConsultOrderRow | undefined
}

/** The lawyer's own order. */
export function orderOfLawyer(db: Db, lawyerId: number, orderId: string): ConsultOrderRow | undefined {
  return db.prepare('SELECT * FROM consult_orders WHERE order_id = ? AND lawyer_id = ?').get(orderId, lawyerId) as ConsultOrderRow | undefined
}

export function setOrderState(db: Db, orderId: string, state: number): void {
  db.prepare('UPDATE consult_orders SET state = ? WHERE order_id = ?').run(state, orderId)
}

/** The user said the call took place. */
export function markContacted(db: Db, orderId: string): void {
  db.prepare('UPDATE consult_orders SET contacted = 1 WHERE order_id = ?').run(orderId)
}

/** The lawyer's number was looked up once more. */
export function countCall(db: Db, orderId: string): void {
  db.prepare('UPDATE consult_orders SET calls = calls + 1 WHERE order_id = ?').run(orderId)
}

export interface OrderListRow extends ConsultOrderRow {
  user_name: string
  user_avatar: string
  user_phone: string | null
  lawyer_name: string
  lawyer_avatar: string
  lawyer_phone: string | null
}

/** A page of a user's (as buyer) or a lawyer's orders in a state (`ALL_STATES`: every one), newest first. */
export function ordersPage(db: Db, party: { id: number; identity: 0 | 2 }, state: number, page: number, size: number): { rows: OrderListRow[]; total: number } {
  const column = party.identity === 2 ? 'o.lawyer_id' : 'o.account_id'
  const where = `${column} = ?${state === ALL_STATES ? '' : ' AND o.state = ?'}`
  const args = state === ALL_STATES ? [party.id] : [party.id, state]
  const rows = db
    .prepare(
      `SELECT o.*, u.nickname AS user_name, u.avatar AS user_avatar, u.phone AS user_phone,
         COALESCE(p.name, l.nickname) AS lawyer_name, COALESCE(p.avatar, l.avatar) AS lawyer_avatar, l.phone AS lawyer_phone
       FROM consult_orders o JOIN accounts u ON u.id = o.account_id JOIN accounts l ON l.id = o.lawyer_id
       LEFT JOIN lawyer_profiles p ON p.id = o.lawyer_id
       WHERE ${where} ORDER BY o.created DESC, o.order_id LIMIT ? OFFSET ?`,
    )
    .all(...args, size, (page - 1) * size) as OrderListRow[]
  return { rows, total: count(db, `SELECT COUNT(*) AS n FROM consult_orders o WHERE ${where}`, ...args) }
}

/** The user's latest order with its lawyer's name and avatar. */
export function latestOrderOf(db: Db, accountId: number) {
  return db
    .prepare(
      `SELECT o.order_id, o.state, o.contacted, a.nickname AS name, a.avatar AS avatar FROM consult_orders o JOIN accounts a ON a.id = o.lawyer_id
       WHERE o.account_id = ? ORDER BY o.created DESC LIMIT 1`,
    )
    .get(accountId) as { order_id: string; state: number; contacted: number; name: string; avatar: string } | undefined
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

/** All of a user's (as buyer) or a lawyer's orders. */
export function ordersOf(db: Db, party: { id: number; identity: 0 | 2 }): number {
  const column = party.identity === 2 ? 'lawyer_id' : 'account_id'
  return count(db, `SELECT COUNT(*) AS n FROM consult_orders WHERE ${column} = ?`, party.id)
}
