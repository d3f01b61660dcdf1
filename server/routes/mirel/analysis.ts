// AI contract review and case analysis of an uploaded document: the analyses left, the start of an analysis
// (written by the stand-in model afterwards and announced by an "auditAbstract" or "caseAbstract" push),
// and the caller's records of either kind.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { addAnalysis, analysesLeft, analysisById, analysisPage, finishAnalysis, newestRunningAnalysis, type AnalysisRow } from '../../data/analyses.ts'
import { boundDevice } from '../../data/devices.ts'
import { documentOfAddress, documentPath } from '../../data/documents.ts'
import { absolute } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { readBody, typedText } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { forAccounts, type Session } from '../../services/sessions.ts'
import { writeAnalysis, type AnalysisKind } from '../../templates/aiDocuments.ts'
import { timeText } from '../../../src/common/dates.ts'
import { documentText } from '../documentHost.ts'
import { TEXT_LIMITS } from '../../../src/common/textLimits.ts'

const PAGE_SIZE = 10

const AnalyseBody = v.object({
  documents: typedText(TEXT_LIMITS.analysisText, { trim: true }),
  url: v.string(),
  causeAction: typedText(TEXT_LIMITS.analysisText),
})
/**
 * Despite its name, pageSize carries the page number. A missing value becomes '1', the first page,
 * and the number of rows per page is fixed by PAGE_SIZE.
 */
const ListQuery = v.object({ pageSize: v.optional(v.string(), '1') })

/**
 * The Record type makes the compiler ask for an entry whenever AnalysisKind gains a kind. The data
 * text goes both into the journal and into the push payload.
 */
const PUSH: Record<AnalysisKind, { data: string; title: string }> = {
  audit: { data: 'auditAbstract', title: '合同审核完成' },
  case: { data: 'caseAbstract', title: '案情分析完成' },
}

/** A record as the app reads it. */
function recordOf(req: FastifyRequest, a: AnalysisRow) {
  return {
    id: String(a.id),
    title: a.title,
    model: a.model,
    res: a.res,
    abstracts: a.abstracts,
    time: timeText(a.created, { seconds: true, joiner: 'T' }),
    url: absolute(req, a.url),
    images: [],
  }
}

export async function analysisRoutes(app: FastifyInstance) {
  const { db, journal, push, sessions, aiJobs } = app

  // A null id picks the newest running analysis. The job returns null when there is no row or the
  // row is already finished, so running it twice neither rewrites the text nor pushes again.
  aiJobs.define('analysis', (id) => {
    const a = id === null ? newestRunningAnalysis(db) : analysisById(db, id)
    if (!a || a.finished !== null) return null
    const doc = documentOfAddress(db, a.url)
    // The text stored with the document is preferred. When that is empty, documentText supplies
    // it, and a document that can no longer be found leaves the writer with an empty text.
    finishAnalysis(db, a.id, writeAnalysis(a.kind, a.title, doc ? doc.text || documentText(doc) : ''))
    const cid = boundDevice(db, a.account_id, a.identity === 2 ? 2 : 0)
    const kind = PUSH[a.kind]
    // The event is recorded before the device check, so an analysis without a bound device still
    // leaves a trace, with pushedTo showing what the lookup gave.
    journal.record('analysisFinished', { id: String(a.id), kind: kind.data, pushedTo: cid })
    // The payload is nested: payloads is itself a JSON text inside the payload object, so the
    // receiver has to parse it separately.
    if (cid) push.send(cid, { title: kind.title, content: `《${a.title}》的AI分析已完成，点击查看`, payload: { payloads: JSON.stringify({ data: kind.data }) } })
    return a.id
  })

  // The kind is fixed when the route is registered, and the returned handler serves each request.
  // It answers with the id at once; the result is filled in later by the job.
  const start = (kind: AnalysisKind) => async (req: FastifyRequest) => {
    const s: Session = sessions.require(req)
    const body = readBody(AnalyseBody, req.body)
    const doc = documentOfAddress(db, body.url)
    // Another account's document gets the same reply as a missing one, so the answer doesn't
    // reveal that it exists.
    if (!doc || doc.account_id !== s.accountId) return fail('A0404', '未找到上传的文件，请重新上传')
    if (analysesLeft(db, s.accountId) <= 0) return fail('A0402', '您的剩余分析次数不足')
    // The row keeps the path built from the document found, not the address the caller sent. The
    // job later finds the document again through this path.
    const id = addAnalysis(db, { id: s.accountId, identity: s.identity }, { kind, title: body.documents, url: documentPath(doc), cause: body.causeAction })
    journal.record('analysisStarted', { id: String(id), kind, body: req.body })
    // The row must exist before this call, because the job loads it by this id.
    aiJobs.schedule('analysis', id)
    return ok({ id: String(id) }, '已提交分析')
  }
  const forUsers = forAccounts('请先登录后再使用AI分析')
  app.post('/deep-seek/audit', forUsers, start('audit'))
  app.post('/deep-seek/analysis', forUsers, start('case'))

  app.get('/order/abstract/getNumber', async (req) => {
    const s = sessions.require(req)
    return ok({ surplus: analysesLeft(db, s.accountId) })
  })

  const list = (kind: AnalysisKind) => async (req: FastifyRequest) => {
    const s = sessions.require(req)
    const page = analysisPage(db, s.accountId, kind, pageNumber(readBody(ListQuery, req.query).pageSize), PAGE_SIZE)
    return ok({ records: page.rows.map((a) => recordOf(req, a)), total: page.total })
  }
  // The last part of these paths doesn't name the kind: listTypeUser lists audits and
  // listTypeLawyer lists case analyses, both for the caller's own account.
  app.get('/order/abstract/listTypeUser', list('audit'))
  app.get('/order/abstract/listTypeLawyer', list('case'))
}
