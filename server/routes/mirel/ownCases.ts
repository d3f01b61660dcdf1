// The calling lawyer's own classic cases, as his mine tab lists them, and their deletion by him only.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { casesPage, deleteOwnCase } from '../../data/classicCases.ts'
import { pageNumber } from '../../services/paging.ts'
import { positiveId, queryText, readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { CASE_PAGE_ROWS } from './lawyerPage.ts'
import { classicCaseRecord } from './squareCases.ts'
import { forAccounts } from '../../services/sessions.ts'

/**
 * Both calls take the account id from the session that requireLawyer returns and hand it to the
 * data layer, so no field of the request decides whose cases are listed or removed. The list reads
 * its page number from the query field named pageSize, while the number of rows is fixed by
 * CASE_PAGE_ROWS.
 */
const PageQuery = v.object({ pageSize: queryText })

export async function ownCaseRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app

  app.get('/cases/classic_cases/selectLawyer', async (req) => {
    const s = sessions.requireLawyer(req)
    const page = casesPage(db, s.accountId, pageNumber(readBody(PageQuery, req.query).pageSize), CASE_PAGE_ROWS)
    return ok({ records: page.rows.map((c) => classicCaseRecord(req, c)), total: page.total })
  })

  app.post('/cases/classic_cases/delete', forAccounts(), async (req) => {
    const s = sessions.requireLawyer(req)
    const id = positiveId(envelopes.readRsaText(req.body))
    // A false result ends in A0404 before the journal is reached, so only a deletion that took
    // place is recorded.
    if (!deleteOwnCase(db, s.accountId, id)) return fail('A0404', '案例不存在')
    journal.record('classicCaseDelete', { lawyerId: String(s.accountId), id: String(id) })
    return ok(null, '删除成功')
  })
}
