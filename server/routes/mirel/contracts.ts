// Contracts built from the form ("/service/contract_service/*") and bought templates
// ("/order/contract_order/*"), each only the caller's own. A contract is saved from its AES envelope after
// its terms are checked; its export (a PDF of its terms) is made only once it is paid. A bought template's
// document address goes out with its record.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { contractKindOf, DISPUTE_WAYS } from '../../../src/common/contracts.ts'
import { yuanToFen } from '../../../src/common/money.ts'
import { parseJson } from '../../../src/common/json.ts'
import { idField } from '../../../src/net/fields.ts'
import { accountById } from '../../data/accounts.ts'
import { contractOrdersPage, ownContractOrder } from '../../data/contractTemplates.ts'
import { addDocument, documentByKey, documentPath } from '../../data/documents.ts'
import { addElementContract, contractsPage, deleteContract, ownContract, paidContractOfOrder, setContractExport, type ElementContractRow } from '../../data/elementContracts.ts'
import { findLawyer } from '../../data/lawyers.ts'
import { absolute } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { queryText, readBody, withinLimit } from '../../services/bodies.ts'
import { fail, ok, ReplyError } from '../../services/replies.ts'
import { forAccounts, type Session } from '../../services/sessions.ts'
import { contractLines } from '../../templates/contract.ts'
import { writePdf } from '../../templates/pdf.ts'
import { dayText, timeText } from '../../../src/common/dates.ts'
import { TEXT_LIMITS, type TextLimit } from '../../../src/common/textLimits.ts'
import { isNegativePenalty, NEGATIVE_PENALTY } from '../../../src/pages/index/creatContract/interest.ts'

/**
 * Both lists in this module page by this size. The caller picks only the page, which arrives in
 * the query field named pageSize.
 */
export const CONTRACT_PAGE_ROWS = 10
/** the largest amount of a contract, in yuan */
export const MAX_CONTRACT_YUAN = 100_000_000
/** the highest monthly rate, in percent */
export const MAX_RATE = 2
/**
 * Holds for each picture field on its own, so image and goodsImage may carry nine each.
 */
const MAX_PICTURES = 9

/**
 * Numbers are turned into strings before the length is measured, so 12 is held to two characters.
 * A field left out becomes '', while null fits neither type of the union and is refused.
 */
const text = (max: number) => v.optional(v.pipe(v.union([v.string(), v.number()]), v.transform(String), v.maxLength(max)), '')
/** a text the user types, held to its box's limit */
const typed = (limit: TextLimit) => v.optional(v.pipe(v.union([v.string(), v.number()]), v.transform(String), withinLimit(limit)), '')
/**
 * Checks the shape only. The fixed width, with month and day padded by zeros, is what lets
 * checkTerms compare two days as plain strings.
 */
const DAY = v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/, '请选择日期'))

/** the record the form saves; fields it does not know are dropped */
export const ElementContractSchema = v.object({
  identity: v.picklist([0, 1], '请选择您的身份'),
  edition: v.optional(v.union([v.string(), v.number()]), 0),
  id: v.picklist([0, 1, 3]),
  mode: v.string(),
  oweNumber: text(20),
  oweDate: DAY,
  rePaymentDate: DAY,
  type: v.picklist(DISPUTE_WAYS, '请选择合同类型'),
  repaymentWay: text(50),
  remarks: typed(TEXT_LIMITS.remarks),
  litigationCourt: text(100),
  whoAmI: text(10),
  monthlyInterest: text(10),
  monthlyInterestNumber: text(20),
  overdueInterest: text(10),
  overdueNumber: v.pipe(text(20), v.check((x) => !isNegativePenalty(x), NEGATIVE_PENALTY)),
  oweReason: typed(TEXT_LIMITS.oweReason),
  paymentMethod: text(50),
  email: typed(TEXT_LIMITS.email),
  image: text(4000),
  borrowingFor: typed(TEXT_LIMITS.borrowingFor),
  name: typed(TEXT_LIMITS.goodsName),
  count: text(20),
  value: text(20),
  carNum: typed(TEXT_LIMITS.carNumber),
  model: typed(TEXT_LIMITS.carModel),
  color: typed(TEXT_LIMITS.carColour),
  VIN: typed(TEXT_LIMITS.vin),
  parkingRate: text(20),
  goodsImage: text(4000),
})
/**
 * The output type, after defaults: optional fields left out of the request are already '' here, so
 * checkTerms can trim and test them without guarding against undefined.
 */
type ElementContract = v.InferOutput<typeof ElementContractSchema>

/**
 * pageSize carries the number of the wanted page; the rows per page are fixed by
 * CONTRACT_PAGE_ROWS.
 */
const ListQuery = v.object({ pageSize: queryText, edition: queryText, type: queryText })
const IdQuery = v.object({ id: queryText })
const DeleteRecord = v.object({ ids: idField, identity: v.optional(v.unknown()) })
const ExportRecord = v.object({ orderId: v.pipe(idField, v.maxLength(64)) })

/**
 * Only builds the error. Callers have to write throw themselves, or the check lets the request
 * through.
 */
const refuse = (message: string) => new ReplyError(fail('A0400', message))

/** A rate in percent: 0 up to the highest, two decimals at most. */
function rateOk(value: string): boolean {
  // An empty rate counts as 0. Reusing the money parser gives whole hundredths, so the limit of 2
  // becomes 200: '1.5' is 150 and passes, '2.01' is 201 and fails. A null result means the text
  // was no valid number.
  const fen = yuanToFen(value === '' ? '0' : value)
  return fen !== null && fen <= MAX_RATE * 100
}

/** A picture list written twice as JSON: web addresses only, nine at most. */
function picturesOk(value: string): boolean {
  // No pictures at all is acceptable, so the fields stay optional for every kind of contract.
  if (value === '') return true
  // The first parse has to yield a string, and that string is parsed again to get the array. A
  // list encoded only once gives an array at the first step, leaves list null and is refused.
  const once = parseJson(value)
  const list = typeof once === 'string' ? parseJson(once) : null
  return Array.isArray(list) && list.length <= MAX_PICTURES && list.every((x) => typeof x === 'string' && /^https?:\/\/\S+$/i.test(x))
}

/** The terms a contract must carry before it is saved; refused with the first that is missing. */
export function checkTerms(r: ElementContract): number {
  // The mode decides the kind, and the id sent with it has to agree. An unknown mode stops here,
  // which the export relies on later when it looks the kind up again.
  const kind = contractKindOf(r.mode)
  if (!kind || kind.id !== r.id) throw refuse('合同类型有误')
  if (!r.whoAmI) throw refuse('请选择您的身份')
  // The amount is compared in whole fen, so there is no rounding: 1 fen is the least accepted and
  // 100,000,000 yuan, or 10,000,000,000 fen, the most. The refusal names a debt or a loan
  // depending on the kind's tab.
  const fen = yuanToFen(r.oweNumber)
  if (fen === null || fen <= 0 || fen > MAX_CONTRACT_YUAN * 100) throw refuse(kind.tab === '欠款合同' ? '请输入欠款金额' : '请输入借款金额')
  if (!rateOk(r.monthlyInterest)) throw refuse('请输入月息')
  if (!rateOk(r.overdueInterest)) throw refuse('请输入逾期月息')
  // Trimmed for the test only, so a court of nothing but spaces counts as missing while the saved
  // text stays as sent.
  if (!r.litigationCourt.trim()) throw refuse('请选择诉讼法院')
  // Compares strings, which for the YYYY-MM-DD shape is also the order of the days. Repayment on
  // the day of the loan is allowed.
  if (r.rePaymentDate < r.oweDate) throw refuse('清偿日期不能早于借款日期')
  if (!picturesOk(r.image) || !picturesOk(r.goodsImage)) throw refuse('请上传图片后再创建')
  // Pledge details are asked only of the kinds that need them. The schema lets them be empty
  // because the other kinds share the same record.
  if (kind.picture === 'articlePledge' && (!r.name || !r.count || !r.value)) throw refuse('请填写质押物品信息')
  if (kind.picture === 'vehiclePledge' && (!r.carNum || !r.model || !r.color || !r.VIN)) throw refuse('请填写质押车辆信息')
  // The parsed amount goes back to the save route, so the stored figure is the very one that was
  // checked.
  return fen
}

export async function contractRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app

  // The caller's name and picture as the lists show them. Each row of a list belongs to the same
  // account, so the routes call this once and spread the result into the rows.
  const head = (req: FastifyRequest, s: Session) => {
    const account = accountById(db, s.accountId)
    return { name: account?.nickname || '用户', avatar: absolute(req, account?.avatar) }
  }
  // Reads the stored terms back from their JSON text. Anything that does not parse to an object
  // becomes {}, so callers supply their own fallback for each field they read.
  const recordOf = (row: ElementContractRow): Record<string, unknown> => {
    const r = parseJson(row.record)
    return r && typeof r === 'object' ? (r as Record<string, unknown>) : {}
  }

  app.post('/service/contract_service/save', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const record = envelopes.readAesJson(req.body, ElementContractSchema)
    // Throws before anything is stored or journaled, so a refused contract leaves no trace in
    // either place.
    const fen = checkTerms(record)
    // Mode and amount are passed beside the full record, so lists and the info route read them
    // from the row without opening the JSON.
    const id = addElementContract(db, s.accountId, record.mode, fen, record)
    journal.record('contractSave', { accountId: String(s.accountId), id, record })
    return ok({ id: String(id) }, '创建成功')
  })

  app.get('/service/contract_service/listUser', async (req) => {
    const s = sessions.require(req)
    const q = readBody(ListQuery, req.query)
    const found = contractsPage(db, s.accountId, pageNumber(q.pageSize), CONTRACT_PAGE_ROWS)
    const who = head(req, s)
    const records = found.rows.map((row) => {
      const r = recordOf(row)
      // ids names the contract and orderId its order. The amount goes out in yuan, 150000 fen as
      // 1500, and terms absent from the record go out as ''.
      return {
        ids: String(row.id),
        orderId: row.order_id,
        ...who,
        mode: row.mode,
        type: String(r.type ?? ''),
        payable: row.amount_fen / 100,
        monthlyInterest: String(r.monthlyInterest ?? ''),
        method: String(r.repaymentWay ?? ''),
        endTime: String(r.rePaymentDate ?? ''),
        payType: row.pay_type,
      }
    })
    return ok({ records, total: found.total })
  })

  app.get('/service/contract_service/info', async (req) => {
    const s = sessions.require(req)
    // The lookup takes the caller's account id together with the contract id, and finding no row
    // ends in A0404.
    const row = ownContract(db, s.accountId, readBody(IdQuery, req.query).id)
    if (!row) return fail('A0404', '合同不存在')
    return ok({ ids: String(row.id), mode: row.mode, payType: row.pay_type, orderId: row.order_id, payable: row.amount_fen / 100 })
  })

  app.post('/service/contract_service/delete', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const { ids } = envelopes.readRsaJson(req.body, DeleteRecord)
    // Leaves before the journal entry when nothing was deleted, so the journal holds only
    // deletions that took place.
    if (!deleteContract(db, s.accountId, Number(ids))) return fail('A0404', '合同不存在')
    journal.record('contractDelete', { accountId: String(s.accountId), ids })
    return ok(null, '删除成功')
  })

  // the export: a PDF of the contract's terms, only for the caller's own paid contract
  app.post('/service/contract_service/orderCheckExport', forAccounts(), async (req) => {
    // Stays outside the try block because the catch needs the session to encrypt its reply.
    const s = sessions.require(req)
    try {
      const { orderId } = envelopes.readRsaJson(req.body, ExportRecord)
      const row = paidContractOfOrder(db, s.accountId, orderId)
      if (!row) return envelopes.aesReply(fail('A0403', '合同未支付，请先支付后再下载'), s)
      // The assertion rests on checkTerms having refused unknown modes at save time. A kind that
      // has saved contracts must therefore stay known to contractKindOf.
      const kind = contractKindOf(row.mode)!
      // Turns each term into a string, with null and undefined as '', so the template gets one
      // uniform type.
      const terms = Object.fromEntries(Object.entries(recordOf(row)).map(([k, x]) => [k, String(x ?? '')]))
      const number = `DJB${row.order_id}`
      const lines = contractLines(kind, terms, number).map((l) => ({ text: l.text, size: l.heading ? 18 : 11 }))
      // one export per order and what it shows: written again only when that changed
      const digest = createHash('sha256').update(JSON.stringify([row.mode, lines])).digest('hex')
      // Reuse needs both a matching digest and a document that can still be found under its key;
      // if either is missing, the next line writes a new one.
      const kept = row.export_digest === digest && row.export_key ? documentByKey(db, row.export_key) : undefined
      const doc = kept ?? addDocument(db, s.accountId, `${row.mode}-${number}.pdf`, writePdf(lines))
      // Runs after the document is added, since its key exists only then. Storing key and digest
      // together keeps the pair consistent for the next export.
      if (!kept) setContractExport(db, row.id, doc.key, digest)
      journal.record('contractExport', { accountId: String(s.accountId), orderId, written: !kept })
      return envelopes.aesReply(ok({ imageList: [absolute(req, documentPath(doc))] }), s)
    } catch (err) {
      // Refusals thrown inside the block, such as a record that fails its schema, go back
      // encrypted like the other replies of this route. Other errors are passed on to the server's
      // own handling.
      if (err instanceof ReplyError) return envelopes.aesReply(err.reply, s)
      throw err
    }
  })

  app.get('/order/contract_order/listType', async (req) => {
    const s = sessions.require(req)
    const q = readBody(ListQuery, req.query)
    const found = contractOrdersPage(db, s.accountId, pageNumber(q.pageSize), CONTRACT_PAGE_ROWS)
    const who = head(req, s)
    // An order may have lost its template. It stays in the list, with project, lawyer and
    // enterTime as ''.
    const records = found.rows.map((o) => ({
      orderId: o.order_id,
      ...who,
      project: o.template?.project ?? '',
      lawyerName: (o.template && findLawyer(db, o.template.lawyer_id)?.name) || '',
      payType: o.pay_type,
      enterTime: o.template ? dayText(o.template.created) : '',
      leaveTime: timeText(o.paid_at),
    }))
    return ok({ records, total: found.total })
  })

  app.get('/order/contract_order/info', async (req) => {
    const s = sessions.require(req)
    const o = ownContractOrder(db, s.accountId, readBody(IdQuery, req.query).id)
    // Unlike the list, the detail has nothing to show without the template, so such an order is
    // answered as not found.
    if (!o || !o.template) return fail('A0404', '订单不存在')
    // The document's address is filled in only once pay_type is above 0. Before that it goes out
    // as '', while the display image is sent either way.
    return ok({
      orderId: o.order_id,
      project: o.template.project,
      displayImage: absolute(req, o.template.display_image),
      address: o.pay_type > 0 ? absolute(req, o.template.address) : '',
      payType: o.pay_type,
    })
  })
}
