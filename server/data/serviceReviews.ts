// The reviews users write after a consultation, with the lawyer's reply and an added comment.
import { sampleAccount } from './accounts.ts'
import { addConsultOrder, ORDER_STATE } from './consultOrders.ts'
import type { Db, Sample, TableSet } from './db.ts'
import { defaultService, showcaseLawyers } from './lawyers.ts'

export const serviceReviewsTable: TableSet = {
  schema: `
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
    );
    CREATE INDEX IF NOT EXISTS service_reviews_by_lawyer ON service_reviews (lawyer_id, created);`,
}

export interface ServiceReview {
  orderId: string
  lawyerId: number
  accountId: number
  service: string
  /** HTML */
  comment: string
  praise: boolean
  /** major, service and timely stars, 1 to 5 */
  stars: [number, number, number]
  lawyerReply?: string | null
  replyTime?: number | null
  addComment?: string | null
  addTime?: number | null
  created: number
}

/** Writes the review of a consultation order, with the lawyer's reply and the added comment when there are. */
export function addServiceReview(db: Db, r: ServiceReview): void {
  db.prepare(
    `INSERT INTO service_reviews (order_id, lawyer_id, account_id, service, comment, praise, major_star, service_star, timely_star,
       lawyer_reply, reply_time, add_comment, add_time, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(r.orderId, r.lawyerId, r.accountId, r.service, r.comment, r.praise ? 1 : 0, ...r.stars, r.lawyerReply ?? null, r.replyTime ?? null, r.addComment ?? null, r.addTime ?? null, r.created)
}

export interface ReviewRow {
  service: string
  comment: string
  created: number
  lawyer_reply: string | null
  reply_time: number | null
  add_comment: string | null
  add_time: number | null
  user_name: string
  user_avatar: string
}

/** A page of a lawyer's reviews with their writers' names and avatars, newest first. */
export function reviewsPage(db: Db, lawyerId: number, page: number, size: number): ReviewRow[] {
  return db
    .prepare(
      `SELECT r.*, a.nickname AS user_name, a.avatar AS user_avatar FROM service_reviews r
       JOIN accounts a ON a.id = r.account_id
       WHERE r.lawyer_id = ? ORDER BY r.created DESC LIMIT ? OFFSET ?`,
    )
    .all(lawyerId, size, (page - 1) * size) as ReviewRow[]
}

const REVIEWERS = [
  { phone: '13700000101', name: '何女士', avatar: '/web/avatars/u2.svg' },
  { phone: '13700000102', name: '周先生', avatar: '/web/avatars/u4.svg' },
  { phone: '13700000103', name: '小吴', avatar: '/web/avatars/u6.svg' },
]

/** [comment, the lawyer's reply, the added comment] */
const SAMPLE_REVIEWS: [string, string, string][] = [
  ['<p>律师非常专业，十分钟就把我的问题讲清楚了，还给了证据清单。</p>', '感谢信任，后续有问题随时联系。', ''],
  ['', '', ''],
  ['<p>耐心细致，建议很实用，已经按照建议去和对方协商了。</p>', '', '协商成功了，再次感谢！'],
]

/** three reviewers each reviewed a call with each showcase lawyer */
export const sampleReviews: Sample = {
  into: 'service_reviews',
  seed(db) {
    const reviewers = REVIEWERS.map((r) => sampleAccount(db, { identity: 0, phone: r.phone, nickname: r.name, avatar: r.avatar }))
    const now = Date.now()
    showcaseLawyers(db).forEach((row) => {
      reviewers.forEach((userId, k) => {
        const at = now - (k + 2) * 86400_000
        const id = `R_${userId}_${row.id}_${at}`
        const [comment, reply, added] = SAMPLE_REVIEWS[k]
        const service = defaultService(row)
        addConsultOrder(db, { orderId: id, accountId: userId, lawyerId: row.id, service, priceFen: row.price_fen, state: ORDER_STATE.evaluated, paidAt: at, created: at })
        addServiceReview(db, {
          orderId: id,
          lawyerId: row.id,
          accountId: userId,
          service,
          comment,
          praise: true,
          stars: [5, 5, 5],
          lawyerReply: reply || null,
          replyTime: reply ? at + 7200_000 : null,
          addComment: added || null,
          addTime: added ? at + 86400_000 : null,
          created: at + 3600_000,
        })
      })
    })
  },
}
