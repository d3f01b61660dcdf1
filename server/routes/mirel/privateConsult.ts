// Private questions to one lawyer: the open-conversation lookup, the lawyer's brief card, the first question.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { DEFAULT_LAW_CONSULT_TYPE, LawConsultTypes } from '../../../src/common/consultTypes.ts'
import { idField } from '../../../src/net/fields.ts'
import { accountPart, findLawyer, lawFirmOf } from '../../data/lawyers.ts'
import { addPrivateQuestion, conversationId } from '../../data/privateConsults.ts'
import { absolute } from '../../origin.ts'
import { queryText, readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { partyOf } from '../../services/sessions.ts'

const LAW_TYPES: readonly string[] = LawConsultTypes
const MAX_CONTENT = 20000

const LawyerQuery = v.object({ lawyerId: queryText })
const QuestionRecord = v.object({
  lawyerId: idField,
  /** the question as HTML */
  consultContent: v.string(),
  consultImage: v.optional(v.string(), ''),
  consultType: v.optional(v.string(), ''),
})

/** The text of stored HTML without its tags, to tell an empty question. */
const plain = (html: string) => html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim()

export async function privateConsultRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app

  app.get('/personal/consult/selectPrId', async (req) => {
    const s = sessions.require(req)
    const lawyer = accountPart(readBody(LawyerQuery, req.query).lawyerId)
    const id = lawyer ? conversationId(db, partyOf(s), lawyer) : undefined
    return ok(id === undefined ? '0' : String(id))
  })

  app.post('/merchant/lawyer/userBriefInfo', async (req) => {
    const s = sessions.require(req)
    const row = findLawyer(db, envelopes.readRsaText(req.body))
    if (!row) return envelopes.aesReply(fail('A0404', '律师不存在'), s)
    return envelopes.aesReply(ok({ id: String(row.id), avatar: absolute(req, row.avatar), nickname: row.name, city: row.city, lawFirms: lawFirmOf(row) }), s)
  })

  app.post('/personal/consult/saveUser', async (req) => {
    const s = sessions.require(req)
    const r = envelopes.readAesJson(req.body, QuestionRecord)
    const lawyer = findLawyer(db, r.lawyerId)
    if (!lawyer) return fail('A0404', '律师不存在')
    if (lawyer.id === s.accountId) return fail('A0400', '不能向自己提问')
    const content = r.consultContent
    if (!plain(content) && !/<img\b/i.test(content)) return fail('A0400', '请输入咨询内容')
    if (content.length > MAX_CONTENT) return fail('A0400', '咨询内容过长')
    const image = /^https?:\/\//i.test(r.consultImage) ? r.consultImage : ''
    const type = LAW_TYPES.includes(r.consultType) ? r.consultType : DEFAULT_LAW_CONSULT_TYPE
    const id = addPrivateQuestion(db, partyOf(s), { lawyerId: lawyer.id, type, content, image })
    journal.record('privateQuestion', { id, lawyerId: lawyer.id, type, image, content })
    return { code: '00000', message: '创建成功', data: '创建成功' }
  })
}
