// Notices to everyone of an audience ("0" users, "2" lawyers) or to one account.
import type { Db, Sample, TableSet } from './db.ts'

/**
 * A NULL account_id addresses the whole audience, an id just that account. The index covers the
 * filter on audience and the order by sent.
 */
export const noticesTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS notices (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER,
      audience TEXT NOT NULL,
      type TEXT NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      images TEXT,
      res3 TEXT,
      sent INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS notices_by_audience ON notices (audience, sent);`,
}

/** [audience, type, title, content] */
const NOTICES: [string, string, string, string][] = [
  ['0', '平台', '春节服务安排', '春节期间律师在线咨询照常开放，电话咨询响应时间可能延长至2小时。'],
  ['0', '平台', '新功能上线', 'AI合同审核全新升级，上传合同即可一键识别风险条款。'],
  ['2', '平台', '律师认证提醒', '完成执业认证的律师将获得首页推荐位与更多咨询订单。'],
  ['2', '交易', '悬赏订单上新', '今日新增多笔有偿悬赏问题，快去抢单吧！'],
]

export const sampleNotices: Sample = {
  into: 'notices',
  seed(db) {
    const add = db.prepare('INSERT INTO notices (account_id, audience, type, title, content, sent) VALUES (NULL, ?, ?, ?, ?, ?)')
    // Each entry is dated a day before the one above it: the first gets the current time, the
    // fourth three days earlier. Newest first therefore gives the order of NOTICES.
    NOTICES.forEach(([audience, type, title, content], i) => add.run(audience, type, title, content, Date.now() - i * 86400_000))
  },
}

export interface NoticeRow {
  type: string
  title: string
  content: string
  images: string | null
  res3: string | null
  sent: number
}

/** A page of the notices an account of the audience sees, newest first. */
export function noticesPage(db: Db, audience: '0' | '2', accountId: number, page: number, size: number): NoticeRow[] {
  // The audience has to match even for a notice to one account. Pages count from 1, so page 3 of
  // size 10 skips 20 rows. The id settles equal times, which keeps rows from swapping between
  // pages.
  return db
    .prepare('SELECT * FROM notices WHERE audience = ? AND (account_id IS NULL OR account_id = ?) ORDER BY sent DESC, id DESC LIMIT ? OFFSET ?')
    .all(audience, accountId, size, (page - 1) * size) as NoticeRow[]
}
