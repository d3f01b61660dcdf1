// Legal-knowledge items of the square: newest or most read first, as the AI chat page and the square list them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { detailKey } from '../../data/detailKeys.ts'
import { nousPage, type NousOrder, type NousRow } from '../../data/nous.ts'
import { absolute, absoluteHtml } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { queryText, readBody } from '../../services/bodies.ts'
import { ok } from '../../services/replies.ts'
import { timeText } from '../../../src/common/dates.ts'

const ALL = '全部'
/**
 * A request without `type` counts as one for ALL; `pageSize` is the page wanted and `rowSize` the
 * rows on it.
 */
const ListQuery = v.object({ pageSize: queryText, type: v.optional(v.string(), ALL), rowSize: queryText })

export async function knowledgeRoutes(app: FastifyInstance) {
  const { db, sessions } = app

  const record = (req: FastifyRequest, r: NousRow) => ({
    id: String(r.id),
    ids: detailKey(r.id),
    type: r.type,
    title: r.title,
    content: absoluteHtml(req, r.content),
    lawyerName: r.lawyer_name,
    time: timeText(r.created),
    image: r.image ? absolute(req, r.image) : null,
  })

  // Shared by both routes, which differ only in the order they pass.
  const list = (req: FastifyRequest, order: NousOrder) => {
    sessions.require(req)
    const q = readBody(ListQuery, req.query)
    // Keeps the row count between 1 and 50: "200" gives 50, "25.7" gives 25 and "-3" gives 1. Text
    // that is no number, and "0" as well, fall to 10, because `||` replaces NaN and 0 alike.
    const size = Math.min(50, Math.max(1, Math.floor(Number(q.rowSize) || 10)))
    // ALL is a label, not a stored type to match, so it and the empty text are both turned into
    // null before the query.
    const type = q.type === ALL || q.type === '' ? null : q.type
    const page = nousPage(db, type, pageNumber(q.pageSize), size, order)
    return ok({ records: page.rows.map((r) => record(req, r)), total: page.total })
  }
  app.get('/nous/nous/list', async (req) => list(req, 'newest'))
  app.get('/nous/nous/listHeatAll', async (req) => list(req, 'heat'))
}
