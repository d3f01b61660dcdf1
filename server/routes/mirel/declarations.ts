// Consent declarations: made by the signed-in account (its party key from the token), listed for the phone
// bound to the caller's account, read only by the two parties, answered only by the receiver (the account
// whose bound phone it was sent to, never its initiator; only his own fields are merged), deleted only by
// the initiator. Each answer is pushed to the initiator as a silent "petition" push.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { accountById } from '../../data/accounts.ts'
import {
  addDeclaration,
  answerDeclaration,
  confirmedWith,
  declarationById,
  declarationRecordOf,
  deleteDeclaration,
  endOverdue,
  isParty,
  madeBy,
  waitingCount,
  waitingFor,
  type Page,
  type DeclarationRow,
} from '../../data/declarations.ts'
import { boundDevice } from '../../data/devices.ts'
import { pageNumber } from '../../services/paging.ts'
import { numberLike, readBody, withinLimit } from '../../services/bodies.ts'
import { fail, ok, refusal } from '../../services/replies.ts'
import { forAccounts, type Session } from '../../services/sessions.ts'
import { dayText } from '../../../src/common/dates.ts'
import { TEXT_LIMITS, type TextLimit } from '../../../src/common/textLimits.ts'

const PATH = '/order/contract_sex'
const PAGE_SIZE = 10
/**
 * One reply for a declaration that does not exist and for one that is not the caller's, so the two
 * cannot be told apart. It is shared between requests and must not be altered.
 */
const NOT_FOUND = fail('A0404', '声明不存在')

/**
 * Trims before measuring, so surrounding spaces do not use up the limit.
 */
const text = (limit: TextLimit) => v.pipe(v.string(), v.trim(), withinLimit(limit))
/**
 * The message is given twice so that a missing field and a blank one are refused with the same
 * words.
 */
const required = (limit: TextLimit, message: string) => v.pipe(v.string(message), v.trim(), v.minLength(1, message), withinLimit(limit))
const { declarantName, idNumber, declarationPhone } = TEXT_LIMITS
/**
 * Fixes the width of the date, which the string comparisons in the save route depend on.
 */
const day = v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/, '日期无效'))

const SaveRecord = v.object({
  res: v.object({
    jiaName: required(declarantName, '请填写声明人姓名'),
    jiaSex: v.picklist(['男', '女'], '请填写声明人性别'),
    jiaId: required(idNumber, '请填写身份证号'),
    jiaPhone: required(declarationPhone, '请填写联系方式'),
    yiPhone: required(declarationPhone, '请填写联系人电话'),
    opDate: day,
    enDate: day,
  }),
})
/**
 * pageSize is the number of the page, as text from the form; PAGE_SIZE sets the rows.
 */
const FormQuery = v.object({ pageSize: v.optional(v.string(), '1'), type: v.optional(v.string(), '') })
const IdQuery = v.object({ id: numberLike })
const DeleteRecord = v.object({ ids: numberLike })
/** "男" / "女" (1 / 2 as the form holds them); "" for nothing chosen */
const sexField = v.pipe(
  v.optional(v.nullish(v.union([v.string(), v.number()])), ''),
  v.transform((x) => (x === '男' || x === 1 || x === '1' ? '男' : x === '女' || x === 2 || x === '2' ? '女' : '')),
)
/**
 * Optional names and ids have no default here, so a key that was not sent stays absent. The merge
 * in the answer route tells absent from empty by that.
 */
const AnswerRecord = v.object({
  ids: numberLike,
  // the whole contents come back: only the receiver's fields are read
  res: v.looseObject({ yiName: v.optional(text(declarantName)), yiSex: sexField, yiId: v.optional(text(idNumber)) }),
  agree: v.boolean(),
})

export async function declarationRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, push, sessions } = app

  /** the caller and the phone bound to his account (none for a visitor) */
  const caller = (req: FastifyRequest): { s: Session; phone: string | null } => {
    const s = sessions.require(req)
    // Closes periods that ran out before any handler reads a row, reads included. Handlers that
    // skip this helper could show or accept an answer to an overdue declaration.
    endOverdue(db, Date.now())
    // A visitor, or an account without a phone, gets null, and each route decides what that means
    // for it.
    return { s, phone: s.visitor ? null : (accountById(db, s.accountId)?.phone ?? null) }
  }
  const pageReply = (s: Session, page: Page<DeclarationRow>) => envelopes.aesReply(ok({ records: page.records.map(declarationRecordOf), total: page.total }), s)

  app.post(`${PATH}/save`, forAccounts(), async (req) => {
    const { s, phone } = caller(req)
    if (!phone) return fail('A0301', '请先登录')
    const { res } = envelopes.readAesHeaderJson(req.body, req.headers['aeskey'], SaveRecord)
    // Compared after trimming, so a stray space does not make one number look like two.
    if (res.jiaPhone === res.yiPhone) throw refusal('联系人电话不能一致')
    // Works on strings because both days have the same padded shape. Equal days pass here, and an
    // end of today passes the next check.
    if (res.opDate > res.enDate) throw refusal('请注意结束时间不能小于开始时间')
    if (res.enDate < dayText(Date.now())) throw refusal('结束时间不能早于今天')
    // The party key comes from the session and not from the body. The period runs to the last
    // second of its final day: enDate 2024-05-02 is stored as 2024-05-02T23:59:59 and displayed as
    // ending at 23时.
    const id = addDeclaration(db, {
      jiaAccount: s.accountId,
      jiaIdentity: s.identity,
      res,
      endDate: `${res.enDate}T23:59:59`,
      date: `${res.opDate} 0时 ~ ${res.enDate} 23时`,
      jiaPhone: res.jiaPhone,
      yiPhone: res.yiPhone,
      created: Date.now(),
    })
    journal.record('declarationSaved', { id: String(id), jiaId: `${s.accountId}_${s.identity}`, res })
    return ok(null, '创建成功')
  })

  app.post(`${PATH}/listPhoneSize`, async (req) => {
    const { s, phone } = caller(req)
    // Without a bound phone nothing can be waiting, so the answer is 0 without asking the
    // database.
    return envelopes.aesReply(ok(phone ? waitingCount(db, phone, s.accountId) : 0), s)
  })

  app.post(`${PATH}/listPhone`, async (req) => {
    const { s, phone } = caller(req)
    // A request without a body is read as {}, which the defaults turn into page 1.
    const page = pageNumber(readBody(FormQuery, req.body ?? {}).pageSize)
    return pageReply(s, phone ? waitingFor(db, phone, s.accountId, page, PAGE_SIZE) : { records: [], total: 0 })
  })

  app.post(`${PATH}/list`, async (req) => {
    const { s } = caller(req)
    const q = readBody(FormQuery, req.body ?? {})
    const page = pageNumber(q.pageSize)
    // '1' alone selects the confirmed declarations; an empty or other type falls back to those the
    // caller made.
    return pageReply(s, q.type === '1' ? confirmedWith(db, s.accountId, page, PAGE_SIZE) : madeBy(db, s.accountId, page, PAGE_SIZE))
  })

  app.post(`${PATH}/delete`, forAccounts(), async (req) => {
    const { s } = caller(req)
    const { ids } = envelopes.readAesHeaderJson(req.body, req.headers['aeskey'], DeleteRecord)
    const row = declarationById(db, ids)
    // Checks the initiator's account only, so even the receiver is told that the declaration does
    // not exist.
    if (!row || row.jia_account !== s.accountId) return NOT_FOUND
    deleteDeclaration(db, row.id)
    journal.record('declarationDeleted', { id: String(row.id) })
    return ok(null, '删除成功')
  })

  app.get(`${PATH}/info`, async (req) => {
    const { s, phone } = caller(req)
    const { id } = readBody(IdQuery, req.query)
    const row = declarationById(db, id)
    // Encrypted like the successful reply, whereas the delete and answer routes send the same
    // refusal plain.
    if (!row || !isParty(row, s.accountId, phone)) return envelopes.aesReply(NOT_FOUND, s)
    return envelopes.aesReply(ok(declarationRecordOf(row)), s)
  })

  app.post(`${PATH}/updatePhone`, forAccounts(), async (req) => {
    const { s, phone } = caller(req)
    const a = envelopes.readAesHeaderJson(req.body, req.headers['aeskey'], AnswerRecord)
    const row = declarationById(db, a.ids)
    // The order of these checks sets the reply: outsiders get not found, the initiator is told
    // that he may not answer, and only the receiver learns whether it ran out or was already
    // answered.
    if (!row || !isParty(row, s.accountId, phone)) return NOT_FOUND
    // The account is compared as well as the phone, so an initiator whose own bound phone equals
    // the receiver's still cannot answer.
    if (row.jia_account === s.accountId || row.yi_phone !== phone) return fail('A0403', '仅接收人可以确认本声明')
    if (row.yi_agree === 'false_1') return fail('A0409', '声明已超时取消')
    // null is the sole unanswered state; any stored value, agreement or refusal, closes the
    // declaration.
    if (row.yi_agree !== null) return fail('A0409', '该声明已确认')
    const { yiName = '', yiSex, yiId = '' } = a.res
    // Agreeing needs all three details, while a refusal may leave them empty.
    if (a.agree) {
      if (!yiName) throw refusal('请填写声明人姓名')
      if (!yiSex) throw refusal('请填写声明人性别')
      if (!yiId) throw refusal('请填写身份证号')
    }
    // Keeps only the receiver's three fields, whatever else came back in res. A name or id sent as
    // '' is still merged, but an absent one is left out. The sex is left out when nothing was
    // chosen: sending only yiSex 2 gives { yiSex: '女' }.
    const fields = { ...('yiName' in a.res ? { yiName } : {}), ...(yiSex ? { yiSex } : {}), ...('yiId' in a.res ? { yiId } : {}) }
    answerDeclaration(db, row, s.accountId, a.agree, fields, Date.now())
    // The device is looked up for the identity the declaration was made under; anything other than
    // 2 is treated as 0.
    const cid = boundDevice(db, row.jia_account, row.jia_identity === 2 ? 2 : 0)
    journal.record('declarationAnswered', { id: String(row.id), agree: a.agree, fields, pushedTo: cid })
    // Sent after the answer is stored and journaled. Without a bound device the push is skipped
    // and the answer still succeeds.
    if (cid) push.send(cid, { payload: { payloads: JSON.stringify({ data: 'petition' }) } })
    return ok(null, '修改成功')
  })
}
