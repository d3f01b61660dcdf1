// The caller's own inquiry history: the questions he asked of lawyers, and a lawyer's answers; a delete
// removes the caller's own record of that id (a question, a question to the AI or an answer) and nothing
// of anyone else.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { idField } from '../../../src/net/fields.ts'
import { askedPage, givenAnswersPage, removeOwnInquiry } from '../../data/inquiryHistory.ts'
import { answerersOf } from '../../data/publicQuestions.ts'
import { absolute, absoluteHtml } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { queryText, readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { forAccounts, partyOf } from '../../services/sessions.ts'
import { timeText } from '../../../src/common/dates.ts'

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
    // the id names one record of one kind; the caller is the token's, never the body's
    if (!Number.isInteger(id) || !removeOwnInquiry(db, partyOf(s), id)) return fail('A0404', '删除失败')
    journal.record('inquiryDeleted', { accountId: String(s.accountId), identity: s.identity, id: String(id) })
    return ok(null, '删除成功')
  })
}
