// The public lawyer page: his profile, services, contract templates, classic cases and reviews, and follow.
import type { FastifyRequest } from 'fastify'
import type { RouteModule, ServerContext } from '../context.ts'
import { absolute, absoluteHtml } from '../origin.ts'
import { pageNumber } from '../paging.ts'
import { dayText, timeText } from '../time.ts'
import { sampleAccount } from './sampleAccounts.ts'
import type { LawyerProfileRow } from './lawyers.ts'
import { addConsultOrder, addServiceReview, ORDER_STATE } from './consultOrders.ts'
import { accountPart, count, defaultService, findLawyer, isAdviser, profileRecord, servicePriceFen, servicesOf } from './lawyerRecords.ts'

/**
 * Both sizes are fixed on the server; the case and review routes read only a page number from the
 * caller.
 */
export const CASE_PAGE_ROWS = 6
export const REVIEW_PAGE_ROWS = 6

/**
 * Each entry is type, title, HTML content and image path. The content goes through absoluteHtml
 * when it is served, and an empty path stands for no picture.
 */
const SAMPLE_CASES: [string, string, string, string][] = [
  ['债务处置', '八万元借款追回', '<p>当事人借给朋友<b>8万元</b>仅有微信转账记录。我们补强了聊天记录与证人证言，诉前保全对方车辆，三个月内全额追回本息。</p>', '/web/cases/debt.svg'],
  ['合同纠纷', '房东违约提前收房', '<p>租期未满房东要求一个月内搬离并扣押押金。依据租赁合同违约条款协商，为当事人争取到双倍押金返还及搬家补偿。</p>', '/web/cases/lease.svg'],
  ['劳动纠纷', '拖欠工资劳动仲裁', '<p>公司连续拖欠工资两个月，指导当事人保存考勤与工资条，申请劳动仲裁后获得欠薪及经济补偿金共计4.6万元。</p>', '/web/cases/labour.svg'],
  ['公司法务', '股东出资纠纷', '<p>合伙股东长期未履行出资义务，通过催告与股东会决议程序依法解除其股东资格，公司经营恢复正常。</p>', ''],
]

/**
 * Each entry is project, price in fen and picture: 1990 is served as 19.9, and 0 as a price of 0.
 */
const SAMPLE_TEMPLATES: [string, number, string][] = [
  ['房屋租赁合同', 1990, '/web/templates/lease.svg'],
  ['借款合同', 0, '/web/templates/loan.svg'],
  ['技术服务协议', 2990, '/web/templates/service.svg'],
]

/**
 * Reviewer k writes review k of SAMPLE_REVIEWS, so adding a reviewer needs a review too; without
 * one the destructuring in the seed throws.
 */
const REVIEWERS = [
  { phone: '13700000101', name: '何女士', avatar: '/web/avatars/u2.svg' },
  { phone: '13700000102', name: '周先生', avatar: '/web/avatars/u4.svg' },
  { phone: '13700000103', name: '小吴', avatar: '/web/avatars/u6.svg' },
]

/**
 * Each entry is the comment as HTML, the lawyer's reply and the client's later addition. An empty
 * reply or addition is stored as null together with its time, while an empty comment stays an
 * empty string.
 */
const SAMPLE_REVIEWS: [string, string, string][] = [
  ['<p>律师非常专业，十分钟就把我的问题讲清楚了，还给了证据清单。</p>', '感谢信任，后续有问题随时联系。', ''],
  ['', '', ''],
  ['<p>耐心细致，建议很实用，已经按照建议去和对方协商了。</p>', '', '协商成功了，再次感谢！'],
]

/**
 * What a profile receives depends on its index in rows, so the caller passes them in a fixed
 * order. Advisers count towards that index too.
 */
function seedLawyerData(ctx: ServerContext, rows: LawyerProfileRow[]) {
  const service = ctx.db.prepare('INSERT INTO lawyer_services (lawyer_id, title, icon, price_fen, created) VALUES (?, ?, ?, ?, ?)')
  const kase = ctx.db.prepare('INSERT INTO classic_cases (lawyer_id, type, title, content, image, created) VALUES (?, ?, ?, ?, ?, ?)')
  const template = ctx.db.prepare('INSERT INTO contract_templates (lawyer_id, project, display_image, payable_fen, created) VALUES (?, ?, ?, ?, ?)')
  const now = ctx.now()
  rows.forEach((row, i) => {
    // An adviser gets two finance services and leaves here, without cases or templates, even as
    // one of the first three rows.
    if (isAdviser(row)) {
      service.run(row.id, '财务咨询', '/web/services/finance.svg', row.price_fen, now)
      // The factor 1.5 can leave half a fen, so the price is rounded to suit the integer column:
      // 12900 gives 19350, and 6901 gives 10352.
      service.run(row.id, '税务筹划', '/web/services/doc.svg', Math.round(row.price_fen * 1.5), now)
      return
    }
    service.run(row.id, defaultService(row), '/web/services/phone.svg', row.price_fen, now)
    service.run(row.id, '文书代写', '/web/services/doc.svg', row.price_fen * 2, now)
    if (i % 2 === 0) service.run(row.id, '合同审查', '/web/services/contract.svg', Math.round(row.price_fen * 1.5), now)
    if (i < 3) {
      // Spreads the cases over past days, further back for later rows: the first row's cases are
      // 2, 4, 6 and 8 days old, the second row's 3, 6, 9 and 12.
      SAMPLE_CASES.forEach(([type, title, content, image], k) => kase.run(row.id, type, title, content, image, now - (k + 1) * 86400_000 * (i + 2)))
      SAMPLE_TEMPLATES.forEach(([project, fen, image], k) => template.run(row.id, project, image, fen, now - k * 3600_000))
    }
  })
  // The reviewers need real accounts, because reviewRows joins accounts for the name and picture.
  const reviewers = REVIEWERS.map((r) => sampleAccount(ctx, { identity: 0, phone: r.phone, nickname: r.name, avatar: r.avatar }))
  rows.slice(0, 3).forEach((row) => {
    reviewers.forEach((userId, k) => {
      // The orders lie 2, 3 and 4 days back. The review follows after one hour, a reply after two
      // hours and an addition after a day, so even the newest of these times is a day in the past.
      const at = now - (k + 2) * 86400_000
      // Reviewer and lawyer together make the id distinct for each seeded order.
      const id = `R_${userId}_${row.id}_${at}`
      const [comment, reply, added] = SAMPLE_REVIEWS[k]
      const service = defaultService(row)
      // The order is stored first and already in the evaluated state, so that the review added
      // next belongs to an order that exists.
      addConsultOrder(ctx, { orderId: id, accountId: userId, lawyerId: row.id, service, priceFen: row.price_fen, state: ORDER_STATE.evaluated, paidAt: at, created: at })
      addServiceReview(ctx, {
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
}

/**
 * The list shape shared by services, templates and cases; total counts all rows, which can be more
 * than records holds.
 */
function records<T>(rows: T[], total: number) {
  return { records: rows, total }
}

/** A page of a lawyer's rows of `table`, newest first, with their total; none for an unknown lawyer. */
function lawyerRowsPage<T>(ctx: ServerContext, lawyerId: unknown, table: 'contract_templates' | 'classic_cases', page: number, size: number) {
  // The table name is put straight into the SQL, since a name can't be bound as a parameter. It
  // has to stay one of the two literals in the signature and must not be taken from a request.
  const lawyer = findLawyer(ctx, lawyerId)
  if (!lawyer) return { lawyer, rows: [] as T[], total: 0 }
  const rows = ctx.db.prepare(`SELECT * FROM ${table} WHERE lawyer_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`).all(lawyer.id, size, (page - 1) * size) as T[]
  // The lawyer is returned with the rows so that a caller can use the profile without a second
  // lookup; the case route takes the avatar from it.
  return { lawyer, rows, total: count(ctx, `SELECT COUNT(*) AS n FROM ${table} WHERE lawyer_id = ?`, lawyer.id) }
}

/**
 * Reads one page of reviews, newest first, with each reviewer's current nickname and avatar from
 * accounts. The inner join leaves out a review whose account no longer exists.
 */
function reviewRows(ctx: ServerContext, req: FastifyRequest, lawyerId: number, page: number) {
  const rows = ctx.db
    .prepare(
      `SELECT r.*, a.nickname AS user_name, a.avatar AS user_avatar FROM service_reviews r
       JOIN accounts a ON a.id = r.account_id
       WHERE r.lawyer_id = ? ORDER BY r.created DESC LIMIT ? OFFSET ?`,
    )
    .all(lawyerId, REVIEW_PAGE_ROWS, (page - 1) * REVIEW_PAGE_ROWS) as {
    service: string
    comment: string
    created: number
    lawyer_reply: string | null
    reply_time: number | null
    add_comment: string | null
    add_time: number | null
    user_name: string
    user_avatar: string
  }[]
  // Despite their names, lawyerImage and lawyerName carry the reviewer's picture and nickname.
  // Null replies, additions and times become empty strings, so the client gets text in each of
  // those fields.
  return rows.map((r) => ({
    lawyerImage: absolute(req, r.user_avatar),
    lawyerName: r.user_name,
    time: timeText(r.created),
    type: r.service,
    comment: absoluteHtml(req, r.comment),
    replyTime: r.reply_time ? timeText(r.reply_time) : '',
    lawyerReply: r.lawyer_reply ?? '',
    addComment: r.add_comment ?? '',
    addTime: r.add_time ? timeText(r.add_time) : '',
    images: [] as { userImage: string }[],
    imagesSize: 0,
  }))
}

/**
 * The key of follows includes both identities, so following someone as a user and as a lawyer are
 * two separate rows, and the same follow can't be stored twice.
 */
export const lawyerPageModule: RouteModule = {
  name: 'lawyerPage',
  schema: `
    CREATE TABLE IF NOT EXISTS lawyer_services (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      lawyer_id INTEGER NOT NULL REFERENCES accounts(id),
      title TEXT NOT NULL,
      icon TEXT NOT NULL DEFAULT '',
      price_fen INTEGER NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS classic_cases (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      lawyer_id INTEGER NOT NULL REFERENCES accounts(id),
      type TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      created INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS contract_templates (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      lawyer_id INTEGER NOT NULL REFERENCES accounts(id),
      project TEXT NOT NULL,
      display_image TEXT NOT NULL DEFAULT '',
      payable_fen INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS follows (
      follower_id INTEGER NOT NULL REFERENCES accounts(id),
      follower_identity INTEGER NOT NULL,
      followed_id INTEGER NOT NULL REFERENCES accounts(id),
      followed_identity INTEGER NOT NULL,
      created INTEGER NOT NULL,
      PRIMARY KEY (follower_id, follower_identity, followed_id, followed_identity)
    );`,

  seed(ctx) {
    // Reads the profiles already stored, so the lawyers have to be seeded before this module; with
    // no profiles it adds no services, cases or reviews. Ordering by id fixes which rows count as
    // the first three.
    seedLawyerData(ctx, ctx.db.prepare('SELECT * FROM lawyer_profiles ORDER BY id').all() as LawyerProfileRow[])
  },

  routes(app, ctx) {
    app.get('/mirel/merchant/lawyer/worSearch', async (req) => {
      const s = ctx.requireSession(req)
      const row = findLawyer(ctx, (req.query as { id?: string }).id)
      // The failure goes through aesReply just as the profile does, so the client can read both
      // outcomes the same way.
      if (!row) return ctx.aesReply(ctx.fail('A0404', '律师不存在'), s)
      return ctx.aesReply(ctx.ok(profileRecord(ctx, req, s, row)), s)
    })

    app.get('/mirel/service/lawyer_service/searchLawyerService', async (req) => {
      ctx.requireSession(req)
      const q = req.query as { lawyerId?: string; ser?: string }
      const row = findLawyer(ctx, q.lawyerId)
      // Null covers both an unknown lawyer and a service without a price. The test below compares
      // with null rather than for falsiness, so a service priced at 0 is still answered.
      const fen = row ? servicePriceFen(ctx, row, String(q.ser ?? '')) : null
      if (fen === null) return ctx.fail('A0404', '未开启咨询功能')
      return ctx.ok({ price: fen / 100, ser: q.ser })
    })

    app.get('/mirel/service/lawyer_service/searchLawyerAllService', async (req) => {
      ctx.requireSession(req)
      const row = findLawyer(ctx, (req.query as { lawyerId?: string }).lawyerId)
      // An unknown lawyer gives an empty list rather than a failure. The services aren't paged, so
      // the total is simply the list's length.
      const list = row ? servicesOf(ctx, row) : []
      return ctx.ok(records(list.map((x) => ({ icon: absolute(req, x.icon), title: x.title, price: x.price_fen / 100 })), list.length))
    })

    app.get('/mirel/order/contract/listLawyer', async (req) => {
      ctx.requireSession(req)
      const q = req.query as { lawyerId?: string; pageSize?: string; size?: string }
      // The requested size goes through the same parser as a page number and is then capped at 20
      // rows.
      const size = Math.min(20, pageNumber(q.size))
      const page = lawyerRowsPage<{ id: number; project: string; display_image: string; payable_fen: number }>(ctx, q.lawyerId, 'contract_templates', pageNumber(q.pageSize), size)
      return ctx.ok(records(page.rows.map((t) => ({ ids: String(t.id), displayImage: absolute(req, t.display_image), project: t.project, payable: t.payable_fen / 100 })), page.total))
    })

    app.get('/mirel/cases/classic_cases/selectLawyerId', async (req) => {
      ctx.requireSession(req)
      const q = req.query as { lawyerId?: string; pageSize?: string }
      const page = lawyerRowsPage<{ id: number; type: string; content: string; image: string; created: number }>(ctx, q.lawyerId, 'classic_cases', pageNumber(q.pageSize), CASE_PAGE_ROWS)
      // The lawyer's avatar is repeated on each case. It is read with optional chaining because
      // the lawyer may be missing, in which case there are no rows to map.
      const rows = page.rows.map((c) => ({
        id: String(c.id),
        content: absoluteHtml(req, c.content),
        image: absolute(req, c.image),
        lawyerImage: absolute(req, page.lawyer?.avatar),
        type: c.type,
        time: dayText(c.created),
      }))
      return ctx.ok(records(rows, page.total))
    })

    app.get('/mirel/comment-merchant/selectMer', async (req) => {
      ctx.requireSession(req)
      const q = req.query as { lawyerId?: string; pageSize?: string }
      const row = findLawyer(ctx, q.lawyerId)
      // Unlike the other lists, this one sends no total, so the reply doesn't tell how many
      // reviews there are.
      return ctx.ok({ list: row ? reviewRows(ctx, req, row.id, pageNumber(q.pageSize)) : [] })
    })

    // One handler serves both routes: on is true for following and false for unfollowing, and the
    // checks on the target are the same for both.
    const follow = (on: boolean) => async (req: FastifyRequest) => {
      const s = ctx.requireSession(req)
      const r = ctx.readRsaJson<{ beIdentity?: unknown; beConcerned?: unknown }>(req.body)
      const target = accountPart(r.beConcerned)
      // An identity other than 2 counts as 0, the same two values that the self-check below
      // compares with the session's.
      const identity = Number(r.beIdentity) === 2 ? 2 : 0
      // The null test comes first so that an unreadable target never reaches the query. An
      // unfollow of an account that doesn't exist is refused here too.
      if (target === null || !ctx.db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(target)) return ctx.fail('A0404', '关注对象不存在')
      // Only the same account under the same identity is refused, so someone may follow their own
      // account in its other identity.
      if (target === Number(s.accountId) && identity === s.identity) return ctx.fail('A0400', '不能关注自己')
      // Both branches can be repeated without harm: a second follow is ignored and keeps the first
      // created time, and an unfollow without a matching row deletes nothing. Either way the
      // caller gets the success reply.
      if (on) {
        ctx.db
          .prepare('INSERT OR IGNORE INTO follows (follower_id, follower_identity, followed_id, followed_identity, created) VALUES (?, ?, ?, ?, ?)')
          .run(Number(s.accountId), s.identity, target, identity, ctx.now())
      } else {
        ctx.db
          .prepare('DELETE FROM follows WHERE follower_id = ? AND follower_identity = ? AND followed_id = ? AND followed_identity = ?')
          .run(Number(s.accountId), s.identity, target, identity)
      }
      ctx.record(on ? 'follow' : 'unfollow', { follower: s.accountId, target, identity })
      return ctx.ok(null, on ? '关注成功' : '取消关注成功')
    }
    app.post('/mirel/circle/driver-follow/save', follow(true))
    app.post('/mirel/circle/driver-follow/delete', follow(false))
  },
}
