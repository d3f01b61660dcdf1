// Public questions and their answers: the lawyer feed of the home tab lists them by type.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { answerersOf, questionsPage, type QuestionRow } from '../../data/publicQuestions.ts'
import { absolute, absoluteHtml } from '../../origin.ts'
import { pageNumber } from '../../paging.ts'
import { queryText, readBody } from '../../services/bodies.ts'
import { ok } from '../../services/replies.ts'
import { timeText } from '../../time.ts'

export const QUESTION_PAGE_SIZE = 10

const ListQuery = v.object({ pageSize: queryText, type: queryText })

export async function questionsRoutes(app: FastifyInstance) {
  const { db, sessions } = app

  /** A question as the list endpoints send it. */
  const questionRecord = (req: FastifyRequest, q: QuestionRow) => {
    const images = answerersOf(db, q.id).map((r) => ({ userName: r.name, userImage: absolute(req, r.avatar) }))
    return {
      id: String(q.id),
      userId: `${q.account_id}_${q.identity}`,
      userName: q.user_name,
      userImage: absolute(req, q.user_image),
      time: timeText(q.created),
      consultType: q.type,
      consultContent: absoluteHtml(req, q.content),
      consultImage: absolute(req, q.image),
      browseSize: q.browse,
      images,
      imagesSize: images.length,
    }
  }

  const list = (req: FastifyRequest, typed: boolean) => {
    sessions.require(req)
    const q = readBody(ListQuery, req.query)
    const page = questionsPage(db, typed ? q.type.trim() || null : null, pageNumber(q.pageSize), QUESTION_PAGE_SIZE)
    return ok({ getList: page.rows.map((row) => questionRecord(req, row)), total: page.total })
  }
  app.get('/consult/consult/listAll', async (req) => list(req, false))
  app.get('/consult/consult/listType', async (req) => list(req, true))
}
