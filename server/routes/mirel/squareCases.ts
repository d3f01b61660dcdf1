// Every lawyer's classic cases as the square lists them: newest or most read first, of one type or all.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { squareCasesPage, type CaseOrder, type ClassicCaseRow } from '../../data/classicCases.ts'
import { detailKey } from '../../data/detailKeys.ts'
import { absolute, absoluteHtml } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { queryText, readBody } from '../../services/bodies.ts'
import { ok } from '../../services/replies.ts'
import { timeText } from '../../../src/common/dates.ts'

const ListQuery = v.object({ pageSize: queryText, type: queryText, rowSize: queryText })
/** the types that stand for every type */
const EVERY_TYPE = new Set(['', '全部', '全部类型'])

/** A classic case as the case lists send it: `id` deletes it, `ids` opens it. */
export function classicCaseRecord(req: FastifyRequest, c: ClassicCaseRow) {
  return {
    id: String(c.id),
    ids: detailKey(c.id),
    title: c.title,
    content: absoluteHtml(req, c.content),
    type: c.type,
    image: absolute(req, c.image),
    time: timeText(c.created),
  }
}

export async function squareCaseRoutes(app: FastifyInstance) {
  const { db, sessions } = app

  const list = (req: FastifyRequest, order: CaseOrder) => {
    sessions.require(req)
    const q = readBody(ListQuery, req.query)
    const size = Math.min(50, Math.max(1, Math.floor(Number(q.rowSize) || 10)))
    const type = EVERY_TYPE.has(q.type.trim()) ? null : q.type.trim()
    const page = squareCasesPage(db, type, pageNumber(q.pageSize), size, order)
    return ok({ records: page.rows.map((c) => classicCaseRecord(req, c)), total: page.total })
  }
  app.get('/cases/classic_cases/list', async (req) => list(req, 'newest'))
  app.get('/cases/classic_cases/listHeatAll', async (req) => list(req, 'heat'))
}
