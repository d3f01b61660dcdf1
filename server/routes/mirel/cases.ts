// A lawyer's case: made by a lawyer (from his own new consultation order, which it moves on, or from a
// blank form), read by its lawyer or its client, its materials sent by either (files and pictures their own
// uploads to our upload host), listed for both and taken
// off by either; its stage, branch and mediation changed only by its lawyer (the client hears of each
// change by push), its courts set by either party.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { accountById } from '../../data/accounts.ts'
import {
  addCase,
  caseOfLawyer,
  caseOfOrder,
  caseOfParty,
  caseRecordOf,
  casesPage,
  deleteCaseFor,
  markCaseReviewed,
  markMediated,
  monthEntries,
  setCaseState,
  setCourt,
  setHighState,
  undoMediation,
  updateMaterials,
  type CaseListState,
  type CaseRow,
} from '../../data/cases.ts'
import { ORDER_STATE, orderOfLawyer, setOrderState } from '../../data/consultOrders.ts'
import { boundDevice } from '../../data/devices.ts'
import { takeOrderReview } from '../../data/serviceReviews.ts'
import { absolute, ownUpload } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { numberLike, queryText, readBody, typedText } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { forAccounts, partyOf } from '../../services/sessions.ts'
import { caseForm, materialAddresses, materialsForm } from './caseForms.ts'
import { TEXT_LIMITS } from '../../../src/common/textLimits.ts'

/** the mediation marker a mediated case carries as its stage */
const MEDIATED = 100

const NO_CASE = fail('A0404', '案件不存在')

const CaseId = v.pipe(v.union([v.string(), v.number()]), v.transform(String), v.regex(/^\d{1,12}$/), v.transform(Number))
/** a stage code: 0 to 25 with at most one decimal, or the mediation marker */
const StageCode = v.pipe(
  numberLike,
  v.check((n) => ((n >= 0 && n <= 25) || n === MEDIATED) && Math.abs(n * 10 - Math.round(n * 10)) < 1e-6, '阶段无效'),
  v.transform((n) => Math.round(n * 10) / 10),
)
const Flag = (max: number) => v.pipe(numberLike, v.integer(), v.minValue(0), v.maxValue(max))
const CourtText = typedText(TEXT_LIMITS.courtText)

const InfoQuery = v.union([v.object({ caseId: CaseId }), v.object({ orderId: v.pipe(v.string(), v.minLength(1), v.maxLength(64)) })])
const ListQuery = v.object({ pageSize: queryText, state: v.optional(v.picklist(['1', '2', '-1']), '1'), size: queryText })
const TypeQuery = v.object({ pageSize: queryText, type: v.pipe(v.string(), v.maxLength(20)), size: queryText })
const MAX_PAGE_ROWS = 50
const rowsOf = (size: string) => Math.min(MAX_PAGE_ROWS, pageNumber(size === '' ? 10 : size))
/** a month as the schedule sends it: "01" to "12" or 1 to 12, of a four-digit year */
const MonthQuery = v.object({
  month: v.pipe(v.string(), v.regex(/^(0?[1-9]|1[0-2])$/), v.transform(Number)),
  year: v.pipe(v.string(), v.regex(/^\d{4}$/), v.transform(Number)),
})
const StateBody = v.object({ id: CaseId, state: StageCode, model: v.optional(Flag(3)) })
const HighStateBody = v.object({ id: CaseId, highState: Flag(3) })
const MediateBody = v.object({ id: CaseId, model: v.picklist([0, 1]) })
const CourtBody = v.object({
  id: CaseId,
  court: CourtText,
  judge: CourtText,
  phone: CourtText,
  courts: CourtText,
  judges: CourtText,
  phones: CourtText,
  courtsan: CourtText,
  judgesan: CourtText,
  phonesan: CourtText,
})

export async function caseRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, push, sessions } = app

  /** the client hears of a change of the stage */
  const notifyClient = (row: CaseRow) => {
    const fresh = caseOfLawyer(db, row.id, row.lawyer_id) ?? row
    const cid = row.user_id === null ? null : boundDevice(db, row.user_id, 0)
    journal.record('caseNotice', { caseId: String(row.id), state: fresh.state, highState: fresh.high_state, model: fresh.model, pushedTo: cid })
    if (!cid) return
    const record = { data: 'case', title: '案件进度更新', con: `您的案件「${row.project}」有新的进度`, orderId: String(row.id) }
    push.send(cid, { title: '案件进度更新', content: record.con, payload: { payloads: JSON.stringify({ data: JSON.stringify(record) }) } })
  }

  const recordOf = (req: FastifyRequest, row: CaseRow) => {
    const record = caseRecordOf(db, row)
    return { ...record, lawyerImg: absolute(req, record.lawyerImg) }
  }

  /** by the case id, or by the order it was made from */
  app.get('/order/case/info', async (req) => {
    const s = sessions.require(req)
    const q = readBody(InfoQuery, req.query)
    const row = 'caseId' in q ? caseOfParty(db, q.caseId, s.accountId) : caseOfOrder(db, q.orderId, s.accountId)
    if (!row) return NO_CASE
    return ok(recordOf(req, row))
  })

  /** a new case of the calling lawyer; one made from an order takes the order's user and moves it on */
  app.post('/order/case/save', forAccounts(), async (req) => {
    const s = sessions.requireLawyer(req)
    const form = caseForm(req.body)
    const order = form.orderId === undefined ? undefined : orderOfLawyer(db, s.accountId, form.orderId)
    if (form.orderId !== undefined && !order) return fail('A0404', '订单不存在')
    if (order && order.state !== ORDER_STATE.open) return fail('A0409', '该订单已处理')
    const id = db.transaction(() => {
      const made = addCase(db, {
        orderId: order?.order_id ?? null,
        lawyerId: s.accountId,
        userId: order?.account_id ?? null,
        userName: form.userName,
        userPhone: form.userPhone,
        status: form.status,
        otherClients: form.otherClients,
        others: form.others,
        project: form.project,
        type: form.type,
        lit: form.lit,
        appeal: form.appeal,
        money: form.money,
        cost: form.cost,
        sign: form.sign,
        startTime: form.startTime,
        phone: accountById(db, s.accountId)?.phone ?? '',
        created: Date.now(),
      })
      if (order) setOrderState(db, order.order_id, ORDER_STATE.caseMade)
      // the order's review (the after-call survey's) is the case's
      if (order && takeOrderReview(db, order.order_id, made)) markCaseReviewed(db, made)
      return made
    })()
    journal.record('caseSave', { caseId: String(id), orderId: order?.order_id ?? null, userId: order ? String(order.account_id) : null })
    return ok(null, '创建成功')
  })

  /** the materials of a case, sent by its lawyer or its client; the case's order and client stay as they are */
  app.post('/order/case/update', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const form = materialsForm(req.body)
    const row = caseOfParty(db, form.id, s.accountId)
    if (!row) return NO_CASE
    // a file or picture is one the case holds already, or an upload of one of its parties to our upload host
    const held = materialAddresses(row.zip_url, row.content)
    const parties = [row.lawyer_id, row.user_id]
    const ours = (address: string) => held.includes(address) || parties.includes(ownUpload(req, address)?.accountId ?? null)
    if (!materialAddresses(form.zipUrl, form.content).every(ours)) return fail('A0400', '只能引用上传的文件')
    updateMaterials(db, row.id, form)
    journal.record('caseUpdate', { caseId: String(row.id), by: String(s.accountId), supply: form.supply, zipUrl: form.zipUrl })
    return ok(null, '提交成功')
  })

  const listed = (req: FastifyRequest, page: { rows: CaseRow[]; total: number }) => ok({ records: page.rows.map((r) => recordOf(req, r)), total: page.total })

  for (const [path, identity] of [['/order/case/listUser', 0], ['/order/case/listLawyer', 2]] as const) {
    app.get(path, async (req) => {
      const s = identity === 2 ? sessions.requireLawyer(req) : sessions.require(req)
      const q = readBody(ListQuery, req.query)
      return listed(req, casesPage(db, partyOf(s), { state: Number(q.state) as CaseListState }, pageNumber(q.pageSize), rowsOf(q.size)))
    })
  }
  for (const [path, identity] of [['/order/case/listTypeUser', 0], ['/order/case/listTypeLawyer', 2]] as const) {
    app.get(path, async (req) => {
      const s = identity === 2 ? sessions.requireLawyer(req) : sessions.require(req)
      const q = readBody(TypeQuery, req.query)
      return listed(req, casesPage(db, partyOf(s), { type: q.type }, pageNumber(q.pageSize), rowsOf(q.size)))
    })
  }

  /** the dated events of the caller's cases in a month */
  for (const [path, identity] of [['/order/case/listMonthUser', 0], ['/order/case/listMonthLawyer', 2]] as const) {
    app.get(path, async (req) => {
      const s = identity === 2 ? sessions.requireLawyer(req) : sessions.require(req)
      const q = readBody(MonthQuery, req.query)
      return ok(monthEntries(db, partyOf(s), q.year, q.month))
    })
  }

  /** the bare case id: its lawyer deletes the case, its client takes it off his lists */
  app.post('/order/case/delete', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const id = readBody(CaseId, envelopes.readRsaText(req.body))
    const row = caseOfParty(db, id, s.accountId)
    if (!row) return NO_CASE
    deleteCaseFor(db, row, s.accountId)
    journal.record('caseDelete', { caseId: String(row.id), by: String(s.accountId) })
    return ok(null, '删除成功')
  })

  /** a change of the stage, the branch or the mediation: by the case's own lawyer, told to the client */
  const stageChange =
    <T extends { id: number }>(read: (body: unknown) => T, change: (row: CaseRow, b: T) => void, message?: string) =>
    async (req: FastifyRequest) => {
      const s = sessions.requireLawyer(req)
      const b = read(req.body)
      const row = caseOfLawyer(db, b.id, s.accountId)
      if (!row) return NO_CASE
      change(row, b)
      notifyClient(row)
      return ok(null, message)
    }

  app.post(
    '/order/case/updateState',
    forAccounts(),
    stageChange((body) => envelopes.readRsaJson(body, StateBody), (row, b) => setCaseState(db, row.id, b.state, b.model), '已通知用户'),
  )
  app.post(
    '/order/case/updateHighState',
    forAccounts(),
    stageChange((body) => envelopes.readRsaJson(body, HighStateBody), (row, b) => setHighState(db, row.id, b.highState)),
  )
  app.post(
    '/order/case/updateMediate',
    forAccounts(),
    stageChange(
      (body) => readBody(MediateBody, body),
      (row, b) => (b.model === 1 ? markMediated(db, row, MEDIATED) : undoMediation(db, row)),
      '已通知用户',
    ),
  )

  app.post('/order/case/updateCourt', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const b = envelopes.readRsaJson(req.body, CourtBody)
    const row = caseOfParty(db, b.id, s.accountId)
    if (!row) return NO_CASE
    setCourt(db, row.id, JSON.stringify({ ...b, id: String(row.id) }))
    journal.record('caseCourt', { caseId: String(row.id), by: s.accountId })
    return ok(null, '设置成功')
  })
}
