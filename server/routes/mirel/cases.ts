// A lawyer's case: read by its lawyer or its client, its stage, branch and mediation changed only by its
// lawyer (the client hears of each change by push), its courts set by either party.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { caseOfLawyer, caseOfParty, caseRecordOf, markMediated, setCaseState, setCourt, setHighState, undoMediation, type CaseRow } from '../../data/cases.ts'
import { boundDevice } from '../../data/devices.ts'
import { absolute } from '../../origin.ts'
import { numberLike, readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'

/** the mediation marker a mediated case carries as its stage */
const MEDIATED = 100
const MAX_COURT_TEXT = 200

const NO_CASE = fail('A0404', '案件不存在')

const CaseId = v.pipe(v.union([v.string(), v.number()]), v.transform(String), v.regex(/^\d{1,12}$/), v.transform(Number))
/** a stage code: 0 to 25 with at most one decimal, or the mediation marker */
const StageCode = v.pipe(
  numberLike,
  v.check((n) => ((n >= 0 && n <= 25) || n === MEDIATED) && Math.abs(n * 10 - Math.round(n * 10)) < 1e-6, '阶段无效'),
  v.transform((n) => Math.round(n * 10) / 10),
)
const Flag = (max: number) => v.pipe(numberLike, v.integer(), v.minValue(0), v.maxValue(max))
const CourtText = v.optional(v.pipe(v.string(), v.maxLength(MAX_COURT_TEXT)), '')

const InfoQuery = v.object({ caseId: CaseId })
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

  app.get('/order/case/info', async (req) => {
    const s = sessions.require(req)
    const { caseId } = readBody(InfoQuery, req.query)
    const row = caseOfParty(db, caseId, s.accountId)
    if (!row) return NO_CASE
    const record = caseRecordOf(db, row)
    return ok({ ...record, lawyerImg: absolute(req, record.lawyerImg) })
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
    stageChange((body) => envelopes.readRsaJson(body, StateBody), (row, b) => setCaseState(db, row.id, b.state, b.model), '已通知用户'),
  )
  app.post(
    '/order/case/updateHighState',
    stageChange((body) => envelopes.readRsaJson(body, HighStateBody), (row, b) => setHighState(db, row.id, b.highState)),
  )
  app.post(
    '/order/case/updateMediate',
    stageChange(
      (body) => readBody(MediateBody, body),
      (row, b) => (b.model === 1 ? markMediated(db, row, MEDIATED) : undoMediation(db, row)),
      '已通知用户',
    ),
  )

  app.post('/order/case/updateCourt', async (req) => {
    const s = sessions.require(req)
    const b = envelopes.readRsaJson(req.body, CourtBody)
    const row = caseOfParty(db, b.id, s.accountId)
    if (!row) return NO_CASE
    setCourt(db, row.id, JSON.stringify({ ...b, id: String(row.id) }))
    journal.record('caseCourt', { caseId: String(row.id), by: s.accountId })
    return ok(null, '设置成功')
  })
}
