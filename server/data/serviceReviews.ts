// The reviews users write after a consultation, with the lawyer's reply and an added comment.
import { sampleAccount } from './accounts.ts'
import { addConsultOrder, ORDER_STATE } from './consultOrders.ts'
import { count, type Db, type Sample, type TableSet } from './db.ts'
import { defaultService, showcaseLawyers } from './lawyers.ts'

const SCHEMA = `
    CREATE TABLE IF NOT EXISTS service_reviews (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      /** the consultation order reviewed; none for a case made from a blank form */
      order_id TEXT UNIQUE REFERENCES consult_orders(order_id),
      /** the case reviewed, when the review came from one */
      case_id INTEGER UNIQUE,
      lawyer_id INTEGER NOT NULL REFERENCES accounts(id),
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      service TEXT NOT NULL,
      comment TEXT NOT NULL DEFAULT '',
      res TEXT NOT NULL DEFAULT '',
      praise INTEGER NOT NULL DEFAULT 1,
      major_star INTEGER NOT NULL,
      service_star INTEGER NOT NULL,
      timely_star INTEGER NOT NULL,
      picture TEXT NOT NULL DEFAULT '',
      lawyer_reply TEXT,
      reply_time INTEGER,
      add_comment TEXT,
      add_time INTEGER,
      created INTEGER NOT NULL,
      /** 1 when the lawyer took it off his own lists; its writer and other readers still see it */
      hidden_by_lawyer INTEGER NOT NULL DEFAULT 0
    );`
const COLUMNS = 'id, order_id, lawyer_id, account_id, service, comment, praise, major_star, service_star, timely_star, picture, lawyer_reply, reply_time, add_comment, add_time, created'

export const serviceReviewsTable: TableSet = {
  schema: SCHEMA,
  migrate(db) {
    const columns = db.prepare('PRAGMA table_info(service_reviews)').all() as { name: string; notnull: number }[]
    // a file of an earlier version held reviews of orders only: the table is made anew around its rows
    if (!columns.some((c) => c.name === 'case_id')) {
      db.transaction(() => {
        db.exec(`ALTER TABLE service_reviews RENAME TO service_reviews_before;
          ${SCHEMA}
          INSERT INTO service_reviews (${COLUMNS}) SELECT ${COLUMNS} FROM service_reviews_before;
          DROP TABLE service_reviews_before;`)
      })()
    }
    if (!(db.prepare('PRAGMA table_info(service_reviews)').all() as { name: string }[]).some((c) => c.name === 'hidden_by_lawyer')) {
      db.exec('ALTER TABLE service_reviews ADD COLUMN hidden_by_lawyer INTEGER NOT NULL DEFAULT 0')
    }
    // a case made from an order that was reviewed already counts as reviewed
    db.exec('UPDATE cases SET con = 1 WHERE con = 0 AND order_id IN (SELECT order_id FROM service_reviews WHERE order_id IS NOT NULL)')
    db.exec(`CREATE INDEX IF NOT EXISTS service_reviews_by_lawyer ON service_reviews (lawyer_id, created);
      CREATE INDEX IF NOT EXISTS service_reviews_by_account ON service_reviews (account_id, created);`)
  },
}

export interface ServiceReview {
  orderId?: string | null
  caseId?: number | null
  lawyerId: number
  accountId: number
  service: string
  /** HTML */
  comment: string
  res?: string
  praise: boolean
  /** major, service and timely stars, 1 to 5 */
  stars: [number, number, number]
  lawyerReply?: string | null
  replyTime?: number | null
  addComment?: string | null
  addTime?: number | null
  created: number
}

/** Writes a review of a consultation order or a case, with the lawyer's reply and the added comment when there are. */
export function addServiceReview(db: Db, r: ServiceReview): number {
  const info = db
    .prepare(
      `INSERT INTO service_reviews (order_id, case_id, lawyer_id, account_id, service, comment, res, praise, major_star, service_star, timely_star,
         lawyer_reply, reply_time, add_comment, add_time, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      r.orderId ?? null,
      r.caseId ?? null,
      r.lawyerId,
      r.accountId,
      r.service,
      r.comment,
      r.res ?? '',
      r.praise ? 1 : 0,
      ...r.stars,
      r.lawyerReply ?? null,
      r.replyTime ?? null,
      r.addComment ?? null,
      r.addTime ?? null,
      r.created,
    )
  return Number(info.lastInsertRowid)
}

export interface ReviewRow {
  id: number
  order_id: string | null
  case_id: number | null
  lawyer_id: number
  account_id: number
  service: string
  comment: string
  created: number
  lawyer_reply: string | null
  reply_time: number | null
  add_comment: string | null
  add_time: number | null
  hidden_by_lawyer: number
  user_name: string
  user_avatar: string
  lawyer_name: string
  lawyer_avatar: string
}

/** which of a lawyer's reviews a list holds: all, the good ones (every star 4 or more), the ones without a reply */
export type ReviewFilter = 'all' | 'good' | 'unanswered'

const FILTERS: Record<ReviewFilter, string> = {
  all: '',
  good: ' AND r.major_star >= 4 AND r.service_star >= 4 AND r.timely_star >= 4',
  unanswered: ' AND r.reply_time IS NULL',
}

const WITH_NAMES = `SELECT r.*, a.nickname AS user_name, a.avatar AS user_avatar, COALESCE(p.name, l.nickname) AS lawyer_name, COALESCE(p.avatar, l.avatar) AS lawyer_avatar
  FROM service_reviews r JOIN accounts a ON a.id = r.account_id JOIN accounts l ON l.id = r.lawyer_id LEFT JOIN lawyer_profiles p ON p.id = r.lawyer_id`

/**
 * A page of a lawyer's reviews with their writers' names and avatars, newest first; `own`: as the lawyer
 * himself reads them, without those he took off his lists.
 */
export function reviewsPage(db: Db, lawyerId: number, page: number, size: number, filter: ReviewFilter = 'all', own = false): ReviewRow[] {
  return db
    .prepare(`${WITH_NAMES} WHERE r.lawyer_id = ?${FILTERS[filter]}${own ? ' AND r.hidden_by_lawyer = 0' : ''} ORDER BY r.created DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(lawyerId, size, (page - 1) * size) as ReviewRow[]
}

/** A page of the reviews a user wrote, newest first, with the count of all of them. */
export function reviewsOfWriter(db: Db, accountId: number, page: number, size: number): { rows: ReviewRow[]; total: number } {
  const rows = db.prepare(`${WITH_NAMES} WHERE r.account_id = ? ORDER BY r.created DESC, r.id DESC LIMIT ? OFFSET ?`).all(accountId, size, (page - 1) * size) as ReviewRow[]
  return { rows, total: count(db, 'SELECT COUNT(*) AS n FROM service_reviews WHERE account_id = ?', accountId) }
}

export function reviewById(db: Db, id: number): ReviewRow | undefined {
  return db.prepare(`${WITH_NAMES} WHERE r.id = ?`).get(id) as ReviewRow | undefined
}

/** The lawyer's reply; the review takes no further reply or follow-up. */
export function setLawyerReply(db: Db, id: number, reply: string, at: number): void {
  db.prepare('UPDATE service_reviews SET lawyer_reply = ?, reply_time = ? WHERE id = ?').run(reply, at, id)
}

/** The writer's follow-up; a later one replaces it. */
export function setAddComment(db: Db, id: number, comment: string, at: number): void {
  db.prepare('UPDATE service_reviews SET add_comment = ?, add_time = ? WHERE id = ?').run(comment, at, id)
}

/** The writer's delete: the review is gone for every reader. */
export function deleteReview(db: Db, id: number): void {
  db.prepare('DELETE FROM service_reviews WHERE id = ?').run(id)
}

/** The lawyer's delete: the review leaves his own lists only. */
export function hideReviewFromLawyer(db: Db, id: number): void {
  db.prepare('UPDATE service_reviews SET hidden_by_lawyer = 1 WHERE id = ?').run(id)
}

/** A case made from an order takes the order's review when there is one; true when it did. */
export function takeOrderReview(db: Db, orderId: string, caseId: number): boolean {
  return db.prepare('UPDATE service_reviews SET case_id = ? WHERE order_id = ? AND case_id IS NULL').run(caseId, orderId).changes > 0
}

export function reviewOfOrder(db: Db, orderId: string): { id: number } | undefined {
  return db.prepare('SELECT id FROM service_reviews WHERE order_id = ?').get(orderId) as { id: number } | undefined
}

export function reviewOfCase(db: Db, caseId: number): { id: number } | undefined {
  return db.prepare('SELECT id FROM service_reviews WHERE case_id = ?').get(caseId) as { id: number } | undefined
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
        addConsultOrder(db, { orderId: id, accountId: userId, lawyerId: row.id, service, priceFen: row.price_fen, state: ORDER_STATE.done, contacted: true, paidAt: at, created: at })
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
