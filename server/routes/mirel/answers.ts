// The answers to a public question: paged with what the viewer did with each, posted in the AES envelope's
// header form, praised and collected (each toggle answers the new count, -1 when it failed).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { findLawyer, lawFirmOf } from '../../data/lawyers.ts'
import { questionById } from '../../data/publicQuestions.ts'
import { addAnswer, answerById, answersPage, toggleCollection, togglePraise, type AnswerRow } from '../../data/questionAnswers.ts'
import { absolute, absoluteHtml, absolutePictures } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { positiveId, queryText, readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { forAccounts, partyOf } from '../../services/sessions.ts'
import { escapeHtml } from '../../templates/html.ts'
import { timeText } from '../../../src/common/dates.ts'
import { pictureList } from './pictures.ts'
import { lengthRefusal, TEXT_LIMITS } from '../../../src/common/textLimits.ts'

export const ANSWER_PAGE_SIZE = 10

/**
 * pageSize is the page number; the number of answers per page comes from ANSWER_PAGE_SIZE.
 */
const ListQuery = v.object({ consultId: queryText, pageSize: queryText })
const PraiseQuery = v.object({ consultId: queryText, commentId: queryText })
/**
 * Keys not listed here, such as a userId or identity in the body, are dropped by v.object, so the
 * author can come only from the session. commentImage stays unknown because callers send either a
 * list or a JSON text; pictureList decides whether it is valid.
 */
const AnswerRecord = v.object({
  commentContent: v.optional(v.string(), ''),
  commentImage: v.optional(v.unknown()),
  consultId: v.union([v.string(), v.number()]),
})
const CollectRecord = v.object({ conId: v.union([v.string(), v.number()]) })

/**
 * The calls differ in how their input arrives: listing and praising read the query, posting an
 * answer reads an AES envelope with its key in a header, and collecting reads an RSA envelope. The
 * writing routes also pass through forAccounts.
 */
export async function answersRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app

  /** An answer as the question detail reads it. */
  const answerRecord = (req: FastifyRequest, a: AnswerRow) => {
    // Only answers given as a lawyer, identity 2, are looked up. For the others, or when no lawyer
    // is found, firm and city are empty texts.
    const lawyer = a.identity === 2 ? findLawyer(db, a.account_id) : undefined
    return {
      id: String(a.id),
      userId: `${a.account_id}_${a.identity}`,
      userName: a.user_name,
      userImage: absolute(req, a.user_image),
      lawFirms: lawyer ? lawFirmOf(lawyer) : '',
      city: lawyer?.city ?? '',
      commentContent: absoluteHtml(req, a.content),
      commentImage: absolutePictures(req, a.images),
      time: timeText(a.created),
      praise: a.praised ? 1 : 0,
      praiseSize: a.praise_size,
      collection: a.collected ? 1 : 0,
      collectionSize: a.collection_size,
      relation: a.followed ? 1 : 0,
    }
  }

  app.get('/consult/consult_comment/list', async (req) => {
    const s = sessions.require(req)
    const q = readBody(ListQuery, req.query)
    // The viewer is passed along so that each row tells whether this viewer praised or collected
    // the answer or follows its author.
    const page = answersPage(db, positiveId(q.consultId), partyOf(s), pageNumber(q.pageSize), ANSWER_PAGE_SIZE)
    return ok({ records: page.rows.map((a) => answerRecord(req, a)), total: page.total })
  })

  app.post('/consult/consult_comment/save', forAccounts(), async (req) => {
    const s = sessions.require(req)
    // Node gives header names in lower case, so the key must be read as aeskey however the client
    // writes it.
    const r = envelopes.readAesHeaderJson(req.body, req.headers['aeskey'], AnswerRecord)
    const question = questionById(db, positiveId(r.consultId))
    if (!question) return fail('A0404', '问题不存在')
    // Both parts must match: the same account may answer its own question when it is signed in
    // under the other identity.
    if (question.account_id === s.accountId && question.identity === s.identity) return fail('A0400', '不能回答自己的问题')
    const pictures = pictureList(req, r.commentImage)
    // null means invalid pictures, while an empty list means none were sent. The latter is fine as
    // long as there is text.
    if (pictures === null) return fail('A0400', '图片无效')
    const content = r.commentContent.trim()
    if (!content && !pictures.length) return fail('A0400', '请输入回答内容')
    // The limit applies to the text as typed, before escaping. A single < counts as one character
    // here although it is stored as the four of &lt;.
    const tooLong = lengthRefusal(content, TEXT_LIMITS.answer)
    if (tooLong) return fail('A0400', tooLong)
    // the answer is typed text: stored as HTML that shows it as typed
    const id = addAnswer(db, partyOf(s), { questionId: question.id, content: escapeHtml(content), pictures })
    // The journal keeps the typed text, not the escaped form that was stored.
    journal.record('answer', { id: String(id), questionId: String(question.id), author: `${s.accountId}_${s.identity}`, content, pictures })
    return ok(null, '评论成功')
  })

  app.get('/consult/consult_comment/savePraise', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const q = readBody(PraiseQuery, req.query)
    const answer = answerById(db, positiveId(q.commentId))
    // The answer must belong to the question named in the call. A mismatch is answered like a
    // missing answer: a successful reply carrying -1, not an error code.
    if (!answer || answer.question_id !== positiveId(q.consultId)) return ok(-1)
    return ok(togglePraise(db, partyOf(s), answer.id))
  })

  app.post('/user-collection-consult/save', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const r = envelopes.readRsaJson(req.body, CollectRecord)
    const answer = answerById(db, positiveId(r.conId))
    if (!answer) return ok(-1)
    return ok(toggleCollection(db, partyOf(s), answer.id))
  })
}
