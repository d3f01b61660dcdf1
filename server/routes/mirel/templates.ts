// Contract templates ("/order/contract/*"): the lists (all, a category, a search, a lawyer's, the caller's
// own), one template with its lawyer, its download (free, bought, or the lawyer's own), publishing by a
// certified lawyer from a document of his upload, and taking his own template down. A template's document
// address goes out only with a download the caller may make.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { MAX_TEMPLATE_PRICE, PUBLISH_CATEGORIES, ALL_CONTRACTS } from '../../../src/common/contracts.ts'
import { yuanToFen } from '../../../src/common/money.ts'
import { WRITTEN_KINDS, WRITTEN_REFUSED } from '../../../src/common/documents.ts'
import { idField } from '../../../src/net/fields.ts'
import {
  addTemplate,
  countDownload,
  deleteTemplate,
  hasBought,
  liveTemplate,
  templateOfAddress,
  templatesWhere,
  type ContractTemplateRow,
  type TemplateFilter,
} from '../../data/contractTemplates.ts'
import { documentOfAddress, documentPath, previewPath } from '../../data/documents.ts'
import { followsLawyer } from '../../data/follows.ts'
import { findLawyer, lawFirmOf } from '../../data/lawyers.ts'
import { absolute } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { queryText, readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { forAccounts, partyOf, type Session } from '../../services/sessions.ts'

/** rows of a list page when the request names no length */
export const TEMPLATE_PAGE_ROWS = 10
/**
 * Upper limit on the rows of a page, whatever length the request names.
 */
const MAX_ROWS = 20

/**
 * `pageSize` is the number of the page, despite its name; `size` is the number of rows.
 */
const ListQuery = v.object({ type: queryText, pageSize: queryText, size: queryText })
const SearchQuery = v.object({ where: v.optional(v.pipe(v.string(), v.maxLength(50)), ''), pageSize: queryText })
const MineQuery = v.object({ id: queryText, pageSize: queryText, size: queryText })
const LawyerQuery = v.object({ lawyerId: queryText, pageSize: queryText, size: queryText })
const IdQuery = v.object({ id: queryText })
const DeleteBody = v.object({ id: idField })
/**
 * The price may come as text or as a number and is not judged here: the save route leaves that to
 * `yuanToFen`.
 */
const SaveBody = v.object({
  project: v.picklist(PUBLISH_CATEGORIES, '请选择合同类型'),
  payable: v.union([v.string(), v.number()]),
  displayImage: v.optional(v.string(), ''),
  address: v.pipe(v.string(), v.maxLength(500)),
})

/**
 * An empty, non-numeric or below-one size falls back to 10, and a larger one is cut to 20: ""
 * gives 10, "5" gives 5, "50" gives 20.
 */
const rowsOf = (size: string) => Math.min(MAX_ROWS, Number(size) >= 1 ? pageNumber(size) : TEMPLATE_PAGE_ROWS)

export async function templateRoutes(app: FastifyInstance) {
  const { db, journal, sessions } = app

  /** a card of the lists: never the document's address */
  const card = (req: FastifyRequest, t: ContractTemplateRow) => {
    // Looked up for each card. If the lawyer is not found, the card still goes out with an empty
    // name.
    const lawyer = findLawyer(db, t.lawyer_id)
    return {
      ids: String(t.id),
      displayImage: absolute(req, t.display_image),
      project: t.project,
      payable: t.payable_fen / 100,
      frequency: t.frequency,
      lawyerName: lawyer?.name ?? '',
      lawyerImg: absolute(req, lawyer?.avatar),
      lawyerId: `${t.lawyer_id}_2`,
      lawyerIds: String(t.lawyer_id),
    }
  }

  // The common end of the five lists: each route picks a filter, and this pages it and turns the
  // rows into cards. Without a size the page has 10 rows. The total comes from the same query, for
  // the whole filter.
  const page = (req: FastifyRequest, filter: TemplateFilter, pageSize: string, size = '') => {
    const found = templatesWhere(db, filter, pageNumber(pageSize), rowsOf(size))
    return ok({ records: found.rows.map((t) => card(req, t)), total: found.total })
  }

  app.get('/order/contract/list', async (req) => {
    sessions.require(req)
    const q = readBody(ListQuery, req.query)
    return page(req, { all: true }, q.pageSize, q.size)
  })

  app.get('/order/contract/listType', async (req) => {
    sessions.require(req)
    // A `size` in this query is accepted but not passed on, so a category page keeps the default
    // of 10 rows.
    const q = readBody(ListQuery, req.query)
    // "全部合同" is every category
    return page(req, q.type && q.type !== ALL_CONTRACTS ? { project: q.type } : { all: true }, q.pageSize)
  })

  app.get('/order/contract/whereList', async (req) => {
    sessions.require(req)
    const q = readBody(SearchQuery, req.query)
    return page(req, { where: q.where }, q.pageSize)
  })

  app.get('/order/contract/listMe', async (req) => {
    const s = sessions.require(req)
    const q = readBody(MineQuery, req.query)
    // Without an id the list is the caller's own. An id that matches no lawyer becomes 0 and not
    // the caller's account, so a mistaken id does not show him his own templates as if they were
    // someone else's.
    const lawyerId = q.id ? (findLawyer(db, q.id)?.id ?? 0) : s.accountId
    return page(req, { lawyerId }, q.pageSize, q.size)
  })

  app.get('/order/contract/listLawyer', async (req) => {
    sessions.require(req)
    const q = readBody(LawyerQuery, req.query)
    // Unlike the list above, a missing lawyer id does not fall back to the caller; it is looked up
    // like any other, and 0 is used when nothing is found.
    return page(req, { lawyerId: findLawyer(db, q.lawyerId)?.id ?? 0 }, q.pageSize, q.size)
  })

  app.get('/order/contract/info', async (req) => {
    const s = sessions.require(req)
    // The reply is built on `card`, so the document's address stays out of it; the download route
    // is the one that gives it.
    const t = liveTemplate(db, readBody(IdQuery, req.query).id)
    if (!t) return fail('A0404', '合同模板不存在')
    const lawyer = findLawyer(db, t.lawyer_id)
    return ok({
      ...card(req, t),
      city: lawyer?.city ?? '',
      lawFirms: lawyer ? lawFirmOf(lawyer) : '',
      relation: followsLawyer(db, partyOf(s), t.lawyer_id) ? 1 : 0,
    })
  })

  /** the caller may have the document: free, bought, or his own */
  const mayDownload = (s: Session, t: ContractTemplateRow) => t.payable_fen <= 0 || t.lawyer_id === s.accountId || hasBought(db, s.accountId, t.id)

  app.get('/order/contract/download', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const t = liveTemplate(db, readBody(IdQuery, req.query).id)
    if (!t) return fail('A0404', '合同模板不存在')
    // Must come before the count, the journal entry and the address, so that a refused caller
    // leaves no trace in the figures and learns no address.
    if (!mayDownload(s, t)) return fail('A0403', '请先购买该合同模板')
    // Counts free downloads by others. The lawyer's fetching of his own template would inflate its
    // figure, and a bought template is not counted at this point.
    if (t.payable_fen <= 0 && t.lawyer_id !== s.accountId) countDownload(db, t.id)
    journal.record('templateDownload', { accountId: String(s.accountId), templateId: t.id })
    return ok(absolute(req, t.address))
  })

  app.post('/order/contract/save', forAccounts(), async (req) => {
    const s = sessions.requireLawyer(req)
    // A lawyer's session alone is not enough: without a lawyer profile the account cannot publish.
    if (!findLawyer(db, s.accountId)) return fail('A0301', '请先完成律师认证')
    const body = readBody(SaveBody, req.body)
    const fen = yuanToFen(body.payable)
    // Null means the price could not be read. The limit is in yuan and the price in fen, hence the
    // factor 100: a limit of 500 yuan would allow up to 50000 fen.
    if (fen === null || fen > MAX_TEMPLATE_PRICE * 100) return fail('A0400', `请输入0-${MAX_TEMPLATE_PRICE}元的价格`)
    const doc = documentOfAddress(db, body.address)
    // An unknown document and one uploaded by another account get the same answer, so the reply
    // does not reveal that someone else's file exists.
    if (!doc || doc.account_id !== s.accountId) return fail('A0400', '请先上传合同文件')
    if (!WRITTEN_KINDS.includes(doc.kind)) return fail('A0400', WRITTEN_REFUSED)
    // Taken from the document's own row and not from the request. The duplicate check and the
    // stored template both use this path, so they compare like with like.
    const address = documentPath(doc)
    // One document can back one template at a time. Nothing is awaited between this check and the
    // insert, so no other request handled by this process can slip in between.
    if (templateOfAddress(db, address)) return fail('A0400', '该文件已发布')
    // The picture is the preview derived from the document, whatever `displayImage` the request
    // carried.
    const id = addTemplate(db, { lawyerId: s.accountId, project: body.project, payableFen: fen, displayImage: previewPath(doc), address })
    journal.record('templateSave', { lawyerId: s.accountId, id, project: body.project, payableFen: fen })
    return ok({ id: String(id) }, '发布成功')
  })

  app.post('/order/contract/delete', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const { id } = readBody(DeleteBody, req.body)
    // The account id goes in with the template id, so ownership is settled by the deletion itself.
    // Someone else's template is answered like one that does not exist, and the journal entry
    // below is written after a real deletion.
    if (!deleteTemplate(db, s.accountId, id)) return fail('A0404', '合同模板不存在')
    journal.record('templateDelete', { lawyerId: s.accountId, id })
    return ok(null, '删除成功')
  })
}
