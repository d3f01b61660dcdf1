// Service reviews: written by the client of a finished case or the buyer of a consultation order (once each;
// the case then counts as evaluated), listed for the lawyer (all, the good ones, those without a reply) and
// for their writer; answered once by the review's lawyer, followed up by its writer until then. Its writer's
// delete removes it; its lawyer's takes it off his own lists only. Nobody reviews himself.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { caseOfParty, markCaseReviewed } from '../../data/cases.ts'
import { ownOrder } from '../../data/consultOrders.ts'
import { findLawyer } from '../../data/lawyers.ts'
import {
  addServiceReview,
  deleteReview,
  hideReviewFromLawyer,
  reviewById,
  reviewOfCase,
  reviewOfOrder,
  reviewsOfWriter,
  reviewsPage,
  setAddComment,
  setLawyerReply,
  type ReviewFilter,
  type ReviewRow,
} from '../../data/serviceReviews.ts'
import type { Db } from '../../data/db.ts'
import { absolute, absoluteHtml } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { queryText, readBody, typedText } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { escapeHtml } from '../../templates/html.ts'
import { timeText } from '../../../src/common/dates.ts'
import { forAccounts } from '../../services/sessions.ts'
import { TEXT_LIMITS } from '../../../src/common/textLimits.ts'

export const REVIEW_PAGE_ROWS = 6

/**
 * A whole number from 1 to 5. The text "5" is refused, since no conversion takes place.
 */
const Star = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(5))
/**
 * Takes 12 as well as "12" and gives the number 12. One to twelve digits are allowed, which rules
 * out signs, fractions and the empty text and keeps the number well within what JavaScript holds
 * exactly.
 */
const Id = v.pipe(v.union([v.string(), v.number()]), v.transform(String), v.regex(/^\d{1,12}$/), v.transform(Number))
/**
 * Both `orderId` and `caseIds` are optional because a review may come from either side;
 * `subjectOf` refuses when neither is given and lets the case win when both are.
 */
const ReviewRecord = v.object({
  orderId: v.optional(v.pipe(v.union([v.string(), v.number()]), v.transform(String), v.maxLength(64))),
  caseIds: v.optional(Id),
  comment: typedText(TEXT_LIMITS.review),
  res: typedText(TEXT_LIMITS.review),
  praise: v.boolean(),
  majorStar: Star,
  serviceStar: Star,
  timelyStar: Star,
})
const ReplyRecord = v.object({ id: Id, reply: typedText(TEXT_LIMITS.reviewReply) })
const FollowUpRecord = v.object({ id: Id, comment: typedText(TEXT_LIMITS.review) })
const DeleteRecord = v.object({ comIds: Id })
const PageQuery = v.object({ pageSize: queryText, lawyerId: queryText })

const TAKEN = fail('A0409', '该订单已评价')
const OWN_CASE_REVIEW = '律师不能评价自己代理的案件，评价由委托人发布'
const NO_REVIEW = fail('A0404', '评价不存在')
const SELF = fail('A0400', '不能评价自己')

/** What a review is of: the finished case of its client, or the consultation order of its buyer. */
function subjectOf(db: Db, accountId: number, r: v.InferOutput<typeof ReviewRecord>) {
  if (r.caseIds !== undefined) {
    const row = caseOfParty(db, r.caseIds, accountId)
    if (!row) return fail('A0404', '案件不存在')
    // the case's lawyer sees it, but a review is its client's word
    if (row.user_id !== accountId && row.lawyer_id === accountId) return fail('A0403', OWN_CASE_REVIEW)
    if (row.user_id !== accountId) return fail('A0404', '案件不存在')
    if (row.lawyer_id === accountId) return SELF
    // Both conditions must hold for the refusal: state 20 with model 0 is refused, state 20 with
    // model 1 passes, and state 21 passes whatever the model.
    if (row.state < 21 && row.model !== 1) return fail('A0409', '案件尚未完成')
    // A case that came from an order is looked up under both, so a review written through the
    // order also blocks a second one through the case. A case without an order skips the second
    // lookup.
    if (reviewOfCase(db, row.id) || (row.order_id && reviewOfOrder(db, row.order_id))) return TAKEN
    return { orderId: row.order_id, caseId: row.id, lawyerId: row.lawyer_id, service: row.type }
  }
  if (r.orderId === undefined) return fail('A0400', '请选择评价的订单')
  const order = ownOrder(db, accountId, r.orderId)
  if (!order) return fail('A0404', '订单不存在')
  if (order.lawyer_id === accountId) return SELF
  if (reviewOfOrder(db, order.order_id)) return TAKEN
  // A review by order names no case, so `caseId` is null; the insert handler finds the case
  // belonging to the order by its order id.
  return { orderId: order.order_id, caseId: null, lawyerId: order.lawyer_id, service: order.service }
}

export async function reviewRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app

  /** a row of a list; `head` names whose picture and name lead it */
  const rowOf = (req: FastifyRequest, r: ReviewRow, head: 'writer' | 'lawyer') => ({
    comId: r.id,
    lawyerImage: absolute(req, head === 'writer' ? r.user_avatar : r.lawyer_avatar),
    lawyerName: head === 'writer' ? r.user_name : r.lawyer_name,
    time: timeText(r.created),
    type: r.service,
    comment: absoluteHtml(req, r.comment),
    replyTime: r.reply_time ? timeText(r.reply_time) : null,
    lawyerReply: r.lawyer_reply ?? '',
    addComment: r.add_comment ?? '',
    addTime: r.add_time ? timeText(r.add_time) : null,
    images: [] as { userImage: string }[],
    imagesSize: 0,
  })

  app.post('/comment-merchant/insert', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const r = envelopes.readAesJson(req.body, ReviewRecord)
    const subject = subjectOf(db, s.accountId, r)
    // `subjectOf` returns either a subject or a ready refusal, told apart by the `code` key. A
    // subject must therefore never gain a field of that name, or it would be sent as the reply.
    if ('code' in subject) return subject
    // The review and the marks on the case go in together or not at all; otherwise a failure in
    // between could leave a review whose case still counts as not evaluated. No await stands
    // between the check in `subjectOf` and this write, so no other request of the same process
    // runs between them.
    db.transaction(() => {
      addServiceReview(db, {
        orderId: subject.orderId,
        caseId: subject.caseId,
        lawyerId: subject.lawyerId,
        accountId: s.accountId,
        service: subject.service,
        // the review is shown as HTML
        comment: escapeHtml(r.comment),
        res: r.res,
        praise: r.praise,
        stars: [r.majorStar, r.serviceStar, r.timelyStar],
        created: Date.now(),
      })
      if (subject.caseId !== null) markCaseReviewed(db, subject.caseId)
      // Marks the case behind the order, which matters for a review written by order, where
      // `caseId` is null. An order without a case simply matches no row.
      if (subject.orderId) db.prepare('UPDATE cases SET con = 1 WHERE order_id = ?').run(subject.orderId)
    })()
    journal.record('review', { ...r, orderId: subject.orderId, caseId: subject.caseId })
    return ok(null, '评价成功')
  })

  /** any lawyer's reviews, as his public page shows them */
  app.get('/comment-merchant/selectMer', async (req) => {
    const s = sessions.require(req)
    const q = readBody(PageQuery, req.query)
    const lawyer = findLawyer(db, q.lawyerId)
    // True only when the visitor is this very lawyer in his lawyer role. It is handed to
    // `reviewsPage`, so the lawyer's view of his page can differ from everyone else's.
    const own = !!lawyer && s.identity === 2 && s.accountId === lawyer.id
    // An unknown lawyer gives an empty list, not an error.
    const rows = lawyer ? reviewsPage(db, lawyer.id, pageNumber(q.pageSize), REVIEW_PAGE_ROWS, 'all', own) : []
    return ok({ list: rows.map((r) => rowOf(req, r, 'writer')) })
  })

  /** the calling lawyer's own reviews, narrowed */
  for (const [path, filter] of [['/comment-merchant/storeSelectPraise', 'good'], ['/comment-merchant/selectCanReply', 'unanswered']] as [string, ReviewFilter][]) {
    app.get(path, async (req) => {
      const s = sessions.requireLawyer(req)
      const q = readBody(PageQuery, req.query)
      return ok({ list: reviewsPage(db, s.accountId, pageNumber(q.pageSize), REVIEW_PAGE_ROWS, filter, true).map((r) => rowOf(req, r, 'writer')) })
    })
  }

  app.get('/comment-merchant/selectUser', async (req) => {
    const s = sessions.require(req)
    const q = readBody(PageQuery, req.query)
    const page = reviewsOfWriter(db, s.accountId, pageNumber(q.pageSize), REVIEW_PAGE_ROWS)
    // The writer already knows himself, so here the rows are led by the lawyer he reviewed.
    return ok({ getList: page.rows.map((r) => rowOf(req, r, 'lawyer')), total: page.total })
  })

  /** the review's lawyer replies once; its writer follows up while there is no reply */
  app.post('/comment-merchant/updateAddReply', forAccounts(), async (req) => {
    const s = sessions.requireLawyer(req)
    const r = envelopes.readAesJson(req.body, ReplyRecord)
    const review = reviewById(db, r.id)
    // Another lawyer's review is answered exactly like a missing one.
    if (!review || review.lawyer_id !== s.accountId) return NO_REVIEW
    // `reply_time` is what makes the reply a single one: once it is set, this check refuses a
    // second reply and the follow-up below is closed too.
    if (review.reply_time !== null) return fail('A0409', '已回复过该评价')
    setLawyerReply(db, review.id, r.reply, Date.now())
    journal.record('reviewReply', { comId: String(review.id), reply: r.reply })
    return ok(null, '回复成功')
  })

  app.post('/comment-merchant/updateAddComment', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const r = envelopes.readAesJson(req.body, FollowUpRecord)
    const review = reviewById(db, r.id)
    if (!review || review.account_id !== s.accountId) return NO_REVIEW
    // Only the lawyer's reply closes the follow-up. Until then a writer who already followed up
    // still passes this check.
    if (review.reply_time !== null) return fail('A0409', '律师已回复，无法追评')
    setAddComment(db, review.id, r.comment, Date.now())
    journal.record('reviewFollowUp', { comId: String(review.id), comment: r.comment })
    return ok(null, '追评成功')
  })

  app.post('/comment-merchant/delete', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const r = envelopes.readRsaJson(req.body, DeleteRecord)
    const review = reviewById(db, r.comIds)
    const writer = review?.account_id === s.accountId
    // A lawyer who has already taken the review off his lists no longer counts here, so his second
    // delete gets A0404. With no review found, both this and `writer` are false.
    const lawyer = review?.lawyer_id === s.accountId && s.identity === 2 && review.hidden_by_lawyer === 0
    if (!review || (!writer && !lawyer)) return NO_REVIEW
    // The writer's role comes first: an account that matched both would remove the review for
    // everybody, not just hide it.
    if (writer) deleteReview(db, review.id)
    else hideReviewFromLawyer(db, review.id)
    // `removed` tells the two kinds of delete apart in the journal: true when the review is gone,
    // false when it was only hidden. The row read earlier still supplies the id after the
    // deletion.
    journal.record('reviewDelete', { comId: String(review.id), by: String(s.accountId), removed: writer })
    return ok(null, '删除成功')
  })
}
