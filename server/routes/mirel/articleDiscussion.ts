// The discussion of an article: comments and the replies of a comment, paged with what the reader did with
// each; comments and replies posted in the AES envelope's header form by the token's account (the answered
// person from the stand-in's own records, never from the body); praise toggles of both.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import {
  addComment,
  addReply,
  commentById,
  commentsPage,
  latestReplies,
  replyById,
  repliesPage,
  toggleCommentPraise,
  toggleReplyPraise,
  type CommentRow,
  type ReplyRow,
} from '../../data/articleComments.ts'
import { articleById } from '../../data/articles.ts'
import { absolute, absolutePictures } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { positiveId, queryText, readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { forAccounts, partyOf } from '../../services/sessions.ts'
import { escapeHtml } from '../../templates/html.ts'
import { timeText } from '../../../src/common/dates.ts'
import { pictureList } from './pictures.ts'
import { lengthRefusal, TEXT_LIMITS } from '../../../src/common/textLimits.ts'

/**
 * Six routes that list, post and praise the comments and replies of an article. Each handler first
 * takes the caller's session, then reads the query or the decrypted body through a schema, and
 * passes the data functions the party that partyOf makes of that session. A post checks its
 * target, then the pictures, then the text, and writes to the journal after the row is added.
 * Praise toggles answer -1 when the ids sent do not belong together. This page size serves the
 * comment list and the reply list alike.
 */
export const COMMENT_PAGE_SIZE = 10
/** replies shown under a comment in the list */
const PREVIEW_REPLIES = 2

const id = v.union([v.string(), v.number()])
/**
 * pageSize carries the number of the wanted page, not a length: the handlers hand it to
 * pageNumber, and the length stays COMMENT_PAGE_SIZE.
 */
const CommentQuery = v.object({ newsId: queryText, pageSize: queryText })
const ReplyQuery = v.object({ conId: queryText, pageSize: queryText })
const CommentPraiseQuery = v.object({ newsId: queryText, commentId: queryText })
const ReplyPraiseQuery = v.object({ newsId: queryText, commentId: queryText, commentSonId: queryText })
/**
 * Missing text reads as empty so that a comment made of pictures alone gets past the schema;
 * textOf decides later whether empty is allowed.
 */
const CommentRecord = v.object({ commentContent: v.optional(v.string(), ''), commentImage: v.optional(v.unknown()), newsId: id })
/**
 * comId names the comment and comSonId the reply being answered, if there is one. replyId and
 * replyName go to the journal and nowhere else.
 */
const ReplyRecord = v.object({
  commentSonContent: v.optional(v.string(), ''),
  commentSonImage: v.optional(v.unknown()),
  comId: id,
  comSonId: v.optional(v.nullable(id)),
  replyId: v.optional(v.string(), ''),
  replyName: v.optional(v.string(), ''),
})

/**
 * Account and identity together make the key, so account 7 gives 7_0 and 7_2 for its two
 * identities. The journal's author field is built by hand in the same shape, because a session
 * spells its fields differently from a row.
 */
const keyOf = (x: { account_id: number; identity: number }) => `${x.account_id}_${x.identity}`

/** The text of a comment or a reply: what is refused, or the trimmed text (typed text, stored escaped). */
function textOf(raw: string, pictures: string[]): { text: string } | { refused: string } {
  // Trimming comes first, so blanks alone count as empty: refused without pictures, stored as an
  // empty text with one. The length is checked before escaping, so characters added by escapeHtml
  // do not use up the limit.
  const text = raw.trim()
  if (!text && !pictures.length) return { refused: '请输入评论内容' }
  const tooLong = lengthRefusal(text, TEXT_LIMITS.comment)
  if (tooLong) return { refused: tooLong }
  return { text }
}

export async function articleDiscussionRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app

  // An empty comSonId means the reply answers the comment itself. praise is the caller's own mark
  // as 1 or 0, while praiseSize is the count.
  const replyRecord = (req: FastifyRequest, r: ReplyRow) => ({
    id: String(r.id),
    comId: String(r.comment_id),
    comSonId: r.answered_reply_id === null ? '' : String(r.answered_reply_id),
    comSanContent: r.answered_content ?? '',
    userId: keyOf(r),
    userImage: absolute(req, r.user_image),
    userName: r.user_name,
    time: timeText(r.created),
    commentSonContent: r.content,
    commentSonImage: absolutePictures(req, r.images),
    praise: r.praised ? 1 : 0,
    praiseSize: r.praise_size,
    replySize: r.reply_size,
  })

  // replySize comes from the row, not from the length of list, which is just a preview with three
  // fields per reply.
  const commentRecord = (req: FastifyRequest, c: CommentRow, previews: ReplyRow[]) => ({
    id: String(c.id),
    userId: keyOf(c),
    userImage: absolute(req, c.user_image),
    userName: c.user_name,
    time: timeText(c.created),
    commentContent: c.content,
    commentImage: absolutePictures(req, c.images),
    praise: c.praised ? 1 : 0,
    praiseSize: c.praise_size,
    replySize: c.reply_size,
    list: previews.map((r) => ({ userName: r.user_name, replyName: r.answered_name, commentSonContent: r.content })),
  })

  app.get('/news/news_comment/list', async (req) => {
    const s = sessions.require(req)
    const q = readBody(CommentQuery, req.query)
    const page = commentsPage(db, positiveId(q.newsId), partyOf(s), pageNumber(q.pageSize), COMMENT_PAGE_SIZE)
    // One call fetches the previews for the whole page, keyed by comment id; a comment without an
    // entry gets an empty list below.
    const previews = latestReplies(db, page.rows.map((c) => c.id), PREVIEW_REPLIES)
    return ok({ records: page.rows.map((c) => commentRecord(req, c, previews.get(c.id) ?? [])), total: page.total })
  })

  app.get('/news/news_son_comment/list', async (req) => {
    const s = sessions.require(req)
    const q = readBody(ReplyQuery, req.query)
    const page = repliesPage(db, positiveId(q.conId), partyOf(s), pageNumber(q.pageSize), COMMENT_PAGE_SIZE)
    return ok({ records: page.rows.map((r) => replyRecord(req, r)), total: page.total })
  })

  app.post('/news/news_comment/save', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const r = envelopes.readAesHeaderJson(req.body, req.headers['aeskey'], CommentRecord)
    const article = articleById(db, positiveId(r.newsId))
    if (!article) return fail('A0404', '文章不存在')
    // null means the pictures were refused; an empty list is valid and leaves the decision to
    // textOf.
    const pictures = pictureList(req, r.commentImage)
    if (pictures === null) return fail('A0400', '图片无效')
    const text = textOf(r.commentContent, pictures)
    if ('refused' in text) return fail('A0400', text.refused)
    // The row keeps the escaped text, while the journal line below keeps the text as typed.
    const commentId = addComment(db, partyOf(s), { articleId: article.id, content: escapeHtml(text.text), pictures })
    journal.record('articleComment', { id: String(commentId), newsId: String(article.id), author: `${s.accountId}_${s.identity}`, content: text.text, pictures })
    return ok(null, '评论成功')
  })

  app.post('/news/news_son_comment/save', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const r = envelopes.readAesHeaderJson(req.body, req.headers['aeskey'], ReplyRecord)
    const comment = commentById(db, positiveId(r.comId))
    if (!comment) return fail('A0404', '评论不存在')
    // Absent, null and empty all mean that the comment itself is answered; anything else must pass
    // positiveId.
    const answeredId = r.comSonId === undefined || r.comSonId === null || r.comSonId === '' ? null : positiveId(r.comSonId)
    const answeredReply = answeredId === null ? null : replyById(db, answeredId)
    // A reply of another comment is refused like a missing one, otherwise an answer could point
    // across two threads.
    if (answeredId !== null && (!answeredReply || answeredReply.comment_id !== comment.id)) return fail('A0404', '回复不存在')
    const pictures = pictureList(req, r.commentSonImage)
    if (pictures === null) return fail('A0400', '图片无效')
    const text = textOf(r.commentSonContent, pictures)
    if ('refused' in text) return fail('A0400', text.refused)
    // Both row kinds carry account_id and identity, so the answered party is read the same way
    // from either.
    const answered = answeredReply ?? comment
    // An identity other than 2 is written as 0. The article id comes from the comment's row, since
    // the body does not carry it.
    const replyId = addReply(
      db,
      partyOf(s),
      { commentId: comment.id, answeredReplyId: answeredReply?.id ?? null, answered: { id: answered.account_id, identity: answered.identity === 2 ? 2 : 0 }, content: escapeHtml(text.text), pictures },
      comment.article_id,
    )
    journal.record('articleReply', {
      id: String(replyId),
      comId: String(comment.id),
      comSonId: answeredReply ? String(answeredReply.id) : null,
      replyId: r.replyId,
      replyName: r.replyName,
      answered: keyOf(answered),
      author: `${s.accountId}_${s.identity}`,
      content: text.text,
    })
    return ok(null, '评论成功')
  })

  app.get('/news/news_comment/savePraise', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const q = readBody(CommentPraiseQuery, req.query)
    const comment = commentById(db, positiveId(q.commentId))
    // The comment must sit under the article named in the query; a mismatch answers -1 in a
    // successful reply and toggles nothing.
    if (!comment || comment.article_id !== positiveId(q.newsId)) return ok(-1)
    return ok(toggleCommentPraise(db, partyOf(s), comment.id))
  })

  app.get('/news/news_son_comment/savePraise', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const q = readBody(ReplyPraiseQuery, req.query)
    const reply = replyById(db, positiveId(q.commentSonId))
    // The chain is followed upwards through the stored rows, reply to comment to article, and both
    // parent ids in the query must agree with it before the toggle runs.
    const comment = reply && commentById(db, reply.comment_id)
    if (!reply || !comment || reply.comment_id !== positiveId(q.commentId) || comment.article_id !== positiveId(q.newsId)) return ok(-1)
    return ok(toggleReplyPraise(db, partyOf(s), reply.id))
  })
}
