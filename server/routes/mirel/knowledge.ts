// Legal-knowledge items of the square, as far as the AI chat page lists them under an answer.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { nousPage } from '../../data/nous.ts'
import { absolute } from '../../origin.ts'
import { pageNumber } from '../../paging.ts'
import { queryText, readBody } from '../../services/bodies.ts'
import { ok } from '../../services/replies.ts'

const ALL = '全部'
const ListQuery = v.object({ pageSize: queryText, type: v.optional(v.string(), ALL), rowSize: queryText })

export async function knowledgeRoutes(app: FastifyInstance) {
  const { db, sessions } = app

  app.get('/nous/nous/list', async (req) => {
    sessions.require(req)
    const q = readBody(ListQuery, req.query)
    const size = Math.min(50, Math.max(1, Math.floor(Number(q.rowSize) || 10)))
    const type = q.type === ALL || q.type === '' ? null : q.type
    const page = nousPage(db, type, pageNumber(q.pageSize), size)
    return ok({ records: page.rows.map((r) => ({ ids: String(r.id), title: r.title, image: r.image ? absolute(req, r.image) : null })), total: page.total })
  })
}
