// The caller's own inquiry history: the questions he asked of lawyers, and a lawyer's answers; a delete
// removes the caller's own question (a lawyer's: his own answer) of that id and nothing of anyone else.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { idField } from '../../../src/net/fields.ts'
import { askedPage, givenAnswersPage, removeOwnAiQuestion, removeOwnAnswer, removeOwnQuestion } from '../../data/inquiryHistory.ts'
import { answerersOf } from '../../data/publicQuestions.ts'
import { absolute, absoluteHtml } from '../../origin.ts'
import { pageNumber } from '../../paging.ts'
import { queryText, readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { forAccounts, partyOf } from '../../services/sessions.ts'
import { timeText } from '../../time.ts'

export const HISTORY_PAGE_ROWS = 10
const PageQuery = v.object({ pageSize: queryText })
const DeleteRecord = v.object({ id: idField })

export async function inquiryHistoryRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app

  app.get('/consult/consult/selectUser', async (req) => {
    const s = sessions.require(req)
    const page = askedPage(db, partyOf(s), pageNumber(readBody(PageQuery, req.query).pageSize), HISTORY_PAGE_ROWS)
    const getList = page.rows.map((q) => {
      const images = answerersOf(db, q.id).map((a) => ({ userImage: absolute(req, a.avatar) }))
      return { id: String(q.id), consultContent: absoluteHtml(req, q.content), images, imagesSize: images.length, probe: q.probe === 1, time: timeText(q.created) }
    })
    return envelopes.aesReply(ok({ getList, total: page.total }), s)
  })

  app.get('/consult/consult_comment/listLawyer', async (req) => {
    const s = sessions.requireLawyer(req)
    const page = givenAnswersPage(db, s.accountId, pageNumber(readBody(PageQuery, req.query).pageSize), HISTORY_PAGE_ROWS)
    const records = page.rows.map((a) => ({ id: String(a.id), consultId: String(a.question_id), commentContent: absoluteHtml(req, a.content) }))
    return envelopes.aesReply(ok({ records, total: page.total }), s)
  })

  app.post('/consult/consult/delete', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const id = Number(envelopes.readRsaJson(req.body, DeleteRecord).id)
    if (!Number.isInteger(id)) return fail('A0404', '记录不存在')
    // the caller's identity decides what the id names, never the body's
    const removed = s.identity === 2 ? removeOwnAnswer(db, s.accountId, id) : removeOwnQuestion(db, partyOf(s), id) || removeOwnAiQuestion(db, partyOf(s), id)
    if (!removed) return fail('A0404', '记录不存在')
    journal.record('inquiryDeleted', { accountId: String(s.accountId), identity: s.identity, id: String(id) })
    return ok(null, '删除成功')
  })
}
