// Public questions and their answers: the lawyer feed of the home tab and the question list list them by
// type or by words, the square newest or hottest first; the question detail reads one and files a view
// record with every load.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { answerersOf, questionById, questionsPage, searchQuestionsPage, type QuestionRow } from '../../data/publicQuestions.ts'
import { recordBrowse } from '../../data/questionAnswers.ts'
import { absolute, absoluteHtml } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { positiveId, queryText, readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { partyOf } from '../../services/sessions.ts'
import { timeText } from '../../../src/common/dates.ts'

export const QUESTION_PAGE_SIZE = 10

const ListQuery = v.object({ pageSize: queryText, type: queryText })
const SearchQuery = v.object({ pageSize: queryText, where: queryText })
const IdQuery = v.object({ id: queryText })
const BrowseQuery = v.object({ consultId: queryText })
/**
 * Counted in characters, not in words: a longer search text is cut to its first 50.
 */
const MAX_WORDS = 50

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

  // One body for the three lists. `typed` decides whether the query's `type` counts at all, so
  // listAll and listHeatAll ignore a type sent along; `order` differs only for the heat list.
  const list = (req: FastifyRequest, typed: boolean, order: 'newest' | 'heat' = 'newest') => {
    sessions.require(req)
    const q = readBody(ListQuery, req.query)
    // null stands for no particular type. A type that is empty or only spaces also ends as null,
    // so listType without a type does not look for questions whose type is ''.
    const page = questionsPage(db, typed ? q.type.trim() || null : null, pageNumber(q.pageSize), QUESTION_PAGE_SIZE, order)
    return ok({ getList: page.rows.map((row) => questionRecord(req, row)), total: page.total })
  }
  app.get('/consult/consult/listAll', async (req) => list(req, false))
  app.get('/consult/consult/listHeatAll', async (req) => list(req, false, 'heat'))
  app.get('/consult/consult/listType', async (req) => list(req, true))

  app.get('/consult/consult/search', async (req) => {
    sessions.require(req)
    const q = readBody(SearchQuery, req.query)
    // A long search text is shortened instead of refused. The words are cut as they came, without
    // trimming, so leading spaces count towards the limit.
    const page = searchQuestionsPage(db, q.where.slice(0, MAX_WORDS), pageNumber(q.pageSize), QUESTION_PAGE_SIZE)
    return ok({ getList: page.rows.map((row) => questionRecord(req, row)), total: page.total })
  })

  // Reading the detail files no view record by itself; the app does that with the separate post
  // below.
  app.get('/consult/consult/info', async (req) => {
    sessions.require(req)
    const row = questionById(db, positiveId(readBody(IdQuery, req.query).id))
    if (!row) return fail('A0404', '问题不存在')
    return ok(questionRecord(req, row))
  })

  app.post('/consult/consult_browse/save', async (req) => {
    const s = sessions.require(req)
    // The id is taken from the query string although this is a POST; the body is not read.
    const id = positiveId(readBody(BrowseQuery, req.query).consultId)
    // The question is looked up first, so no view is filed for an id that does not exist.
    if (!questionById(db, id)) return fail('A0404', '问题不存在')
    recordBrowse(db, partyOf(s), id)
    return ok(null)
  })
}
