// Paid phone consultations after the payment: the after-call survey, its evaluation, the order statistics.
import type { RouteModule, ServerContext, Session } from '../context.ts'
import { absolute } from '../origin.ts'
import { SAMPLE_ACCOUNTS } from './session.ts'
import { lawyerIdByPhone, SAMPLE_LAWYERS } from './lawyers.ts'

/** order states: the user has not confirmed the call yet, call confirmed, evaluated */
export const ORDER_STATE = { waiting: 0, called: 1, evaluated: 2 } as const

/**
 * Keeps consultation orders and moves them through their states up to the review. Orders enter
 * through addConsultOrder, which the seed uses as well. The contact route turns a waiting order
 * into a called one, and the review route stores the evaluation and closes the order in one
 * transaction; both find the order through ownOrder, so callers reach only orders placed by their
 * own account. The last-order and statistics routes just read the same table.
 */
interface OrderRow {
  order_id: string
  account_id: number
  lawyer_id: number
  service: string
  state: number
}

/**
 * Accepts whole numbers from 1 to 5 and turns everything else into null: 5 stays 5, while 0, 4.5
 * and the text "5" become null.
 */
const STAR = (v: unknown) => (Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 5 ? (v as number) : null)

/**
 * What addConsultOrder writes, one field per column. Both accountId and lawyerId refer to rows in
 * accounts, and the two times are milliseconds, like those the seed computes.
 */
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

/** Writes a consultation order; an order id that is taken already keeps its order. */
export function addConsultOrder(ctx: ServerContext, o: ConsultOrder): void {
  // A skipped insert is not reported, so a caller cannot tell it from a written one. The first row
  // keeps its state, which means that repeating a payment does not reset an order already called
  // or evaluated.
  ctx.db
    .prepare(
      `INSERT OR IGNORE INTO consult_orders (order_id, account_id, lawyer_id, service, price_fen, state, paid_at, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(o.orderId, o.accountId, o.lawyerId, o.service, o.priceFen, o.state, o.paidAt, o.created)
}

/**
 * Stars and praise are stored as given, so the caller has to check their range first, as the
 * review route does with STAR.
 */
export interface ServiceReview {
  orderId: string
  lawyerId: number
  accountId: number
  service: string
  comment: string
  praise: boolean
  /** major, service and timely stars, 1 to 5 */
  stars: [number, number, number]
  /**
   * These four may be left out and are then stored as null; a new review from the route has none
   * of them.
   */
  lawyerReply?: string | null
  replyTime?: number | null
  addComment?: string | null
  addTime?: number | null
  created: number
}

/** Writes the review of a consultation order, with the lawyer's reply and the added comment when there are. */
export function addServiceReview(ctx: ServerContext, r: ServiceReview): void {
  // Unlike the order insert, a second review of the same order throws, because order_id is unique.
  // The stars are spread into three placeholders, so their order must match the columns: [5, 4, 3]
  // gives major 5, service 4, timely 3.
  ctx.db
    .prepare(
      `INSERT INTO service_reviews (order_id, lawyer_id, account_id, service, comment, praise, major_star, service_star, timely_star,
         lawyer_reply, reply_time, add_comment, add_time, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(r.orderId, r.lawyerId, r.accountId, r.service, r.comment, r.praise ? 1 : 0, ...r.stars, r.lawyerReply ?? null, r.replyTime ?? null, r.addComment ?? null, r.addTime ?? null, r.created)
}

/**
 * Matches the buyer's account only: the lawyer of an order does not find it here. A foreign order
 * and an unknown id both give undefined, which the routes answer in the same way.
 */
function ownOrder(ctx: ServerContext, s: Session, orderId: string): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM consult_orders WHERE order_id = ? AND account_id = ?').get(orderId, Number(s.accountId)) as OrderRow | undefined
}

export const consultOrdersModule: RouteModule = {
  name: 'consultOrders',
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
    CREATE TABLE IF NOT EXISTS service_reviews (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id TEXT NOT NULL UNIQUE REFERENCES consult_orders(order_id),
      lawyer_id INTEGER NOT NULL REFERENCES accounts(id),
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      service TEXT NOT NULL,
      comment TEXT NOT NULL DEFAULT '',
      praise INTEGER NOT NULL DEFAULT 1,
      major_star INTEGER NOT NULL,
      service_star INTEGER NOT NULL,
      timely_star INTEGER NOT NULL,
      picture TEXT NOT NULL DEFAULT '',
      lawyer_reply TEXT,
      reply_time INTEGER,
      add_comment TEXT,
      add_time INTEGER,
      created INTEGER NOT NULL
    );`,

  seed(ctx) {
    // the sample user paid for a call yesterday and has not confirmed it yet; the sample lawyer has a call waiting
    const user = ctx.db.prepare('SELECT id FROM accounts WHERE phone = ? AND identity = 0').get(SAMPLE_ACCOUNTS[0].phone) as { id: number } | undefined
    // Picks a user without a phone who is not a visitor; the lowest id keeps the choice the same
    // on each run.
    const other = ctx.db.prepare("SELECT id FROM accounts WHERE identity = 0 AND visitor = 0 AND phone IS NULL ORDER BY id LIMIT 1").get() as { id: number } | undefined
    // lawyerPos is an index into SAMPLE_LAWYERS, used for both the phone lookup and the price, so
    // reordering that list changes which lawyer gets the sample order.
    const order = (userId: number | undefined, lawyerPos: number, hoursAgo: number) => {
      const lawyer = lawyerIdByPhone(ctx, SAMPLE_LAWYERS[lawyerPos].phone)
      // Skips the sample when either account is missing, since an order needs both.
      if (!userId || !lawyer) return
      // 20 hours back is 72000000 milliseconds before now.
      const at = ctx.now() - hoursAgo * 3600_000
      const priceFen = SAMPLE_LAWYERS[lawyerPos].priceFen
      addConsultOrder(ctx, { orderId: `P_${userId}_${at}`, accountId: userId, lawyerId: lawyer, service: '电话咨询', priceFen, state: ORDER_STATE.waiting, paidAt: at, created: at })
    }
    order(user?.id, 2, 20)
    order(other?.id, 0, 3)
  },

  routes(app, ctx) {
    app.get('/mirel/selectStateUserLast', async (req) => {
      const s = ctx.requireSession(req)
      // The newest order by creation time, whatever its state; the join takes the lawyer's current
      // name and avatar instead of a copy kept with the order.
      const row = ctx.db
        .prepare(
          `SELECT o.order_id, o.state, a.nickname AS name, a.avatar AS avatar FROM consult_orders o JOIN accounts a ON a.id = o.lawyer_id
           WHERE o.account_id = ? ORDER BY o.created DESC LIMIT 1`,
        )
        .get(Number(s.accountId)) as { order_id: string; state: number; name: string; avatar: string } | undefined
      // An account without orders gets null as data inside a successful reply, so the client has
      // to test for it.
      const data = row ? { orderId: row.order_id, state: row.state, lawyerImg: absolute(req, row.avatar), lawyerName: row.name } : null
      return ctx.aesReply(ctx.ok(data), s)
    })

    app.post('/mirel/updateContactStatus', async (req) => {
      const s = ctx.requireSession(req)
      const order = ownOrder(ctx, s, ctx.readRsaText(req.body))
      if (!order) return ctx.fail('A0404', '订单不存在')
      // Only a waiting order moves on. A repeated confirmation, or one that arrives after the
      // review, still succeeds but must not set state 2 back to 1.
      if (order.state === ORDER_STATE.waiting) {
        ctx.db.prepare('UPDATE consult_orders SET state = ? WHERE order_id = ?').run(ORDER_STATE.called, order.order_id)
      }
      ctx.record('contactStatus', { orderId: order.order_id })
      return ctx.ok(null)
    })

    app.post('/mirel/comment-merchant/insert', async (req) => {
      const s = ctx.requireSession(req)
      const b = (req.body ?? {}) as { first?: unknown; second?: unknown }
      const r = ctx.readAesJson<Record<string, unknown>>(b.first, b.second)
      const order = ownOrder(ctx, s, String(r.orderId ?? ''))
      if (!order) return ctx.fail('A0404', '订单不存在')
      // Checked before the content, so a second review is told that the order is already evaluated
      // even if its stars are invalid. An order still waiting passes and goes straight from 0 to
      // 2.
      if (order.state === ORDER_STATE.evaluated) return ctx.fail('A0409', '该订单已评价')
      const [major, service, timely] = [STAR(r.majorStar), STAR(r.serviceStar), STAR(r.timelyStar)]
      // Longer comments are cut to 500 characters without an error, and anything but text becomes
      // an empty comment.
      const comment = typeof r.comment === 'string' ? r.comment.slice(0, 500) : ''
      // praise has to be a real boolean; 1 or the text "true" is refused. After this line the
      // three stars are known to be numbers, which the stars tuple requires.
      if (major === null || service === null || timely === null || typeof r.praise !== 'boolean') return ctx.fail('A0400', '评价内容无效')
      // Copied to a constant because the narrowing of r.praise to boolean does not carry into the
      // callback below.
      const praise = r.praise
      // Review and state change together or not at all. A review stored without the new state
      // would let the next attempt past the check above, only to fail on the unique order_id.
      ctx.db.transaction(() => {
        addServiceReview(ctx, {
          orderId: order.order_id,
          lawyerId: order.lawyer_id,
          accountId: order.account_id,
          service: order.service,
          comment,
          praise,
          stars: [major, service, timely],
          created: ctx.now(),
        })
        ctx.db.prepare('UPDATE consult_orders SET state = ? WHERE order_id = ?').run(ORDER_STATE.evaluated, order.order_id)
      })()
      // Comes after the transaction, so a write that throws leaves no record of a review.
      ctx.record('review', { orderId: order.order_id, ...r })
      return ctx.ok(null, '评价成功')
    })

    app.get('/mirel/statisticsSize', async (req) => {
      const s = ctx.requireSession(req)
      // Lawyers count the orders placed with them, everyone else the orders they placed. A
      // placeholder cannot stand for a column name, so one of two fixed names is put into the SQL
      // text.
      const column = s.identity === 2 ? 'lawyer_id' : 'account_id'
      const count = (state: number) =>
        (ctx.db.prepare(`SELECT COUNT(*) AS n FROM consult_orders WHERE ${column} = ? AND state = ?`).get(Number(s.accountId), state) as { n: number }).n
      // Evaluated orders appear in neither number: states 0, 0, 1 and 2 give notStarted 2 and
      // started 1.
      return ctx.ok({ notStarted: count(ORDER_STATE.waiting), started: count(ORDER_STATE.called) })
    })
  },
}
