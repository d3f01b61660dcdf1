// Posting a public question and publishing a classic case, each in the AES envelope's object form.
// The author is the caller; the posted fields only say what was written.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { addCase } from '../../data/classicCases.ts'
import { findLawyer } from '../../data/lawyers.ts'
import { addQuestion } from '../../data/publicQuestions.ts'
import { fail, ok } from '../../services/replies.ts'
import { forAccounts, partyOf } from '../../services/sessions.ts'
import { isEmptyHtml, lawTypeOf, MAX_POSTED_HTML, pictureAddress } from './posted.ts'

/**
 * For fields the app may send as text or number, or leave out. The handler takes the author from
 * the session and reads none of the fields typed this way.
 */
const loose = v.optional(v.union([v.string(), v.number()]))

const QuestionRecord = v.object({
  identity: loose,
  edition: loose,
  /** the app sends its stored account id; the author is the caller */
  userId: loose,
  city: v.optional(v.string(), ''),
  consultTitle: v.optional(v.string(), ''),
  consultContent: v.string(),
  consultImage: v.optional(v.string(), ''),
  consultType: v.optional(v.string(), ''),
})

const CaseRecord = v.object({
  type: v.optional(v.string(), ''),
  content: v.string(),
  image: v.optional(v.string(), ''),
  title: v.optional(v.string(), ''),
})

export async function publishingRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app

  app.post('/consult/consult/saveUser', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const r = envelopes.readAesJson(req.body, QuestionRecord)
    if (isEmptyHtml(r.consultContent)) return fail('A0400', '请输入咨询内容')
    if (r.consultContent.length > MAX_POSTED_HTML) return fail('A0400', '咨询内容过长')
    // These fields are adjusted rather than refused: an unknown type becomes the default, a
    // picture that is no web address becomes '', and a city of 25 characters keeps its first 20.
    // The same object goes to the store and the journal, so the two agree.
    const question = { type: lawTypeOf(r.consultType), content: r.consultContent, image: pictureAddress(r.consultImage), city: r.city.trim().slice(0, 20) }
    const id = addQuestion(db, partyOf(s), question)
    journal.record('publicQuestion', { id, accountId: s.accountId, identity: s.identity, ...question })
    return { code: '00000', message: '创建成功', data: '创建成功' }
  })

  app.post('/cases/classic_cases/save', forAccounts(), async (req) => {
    const s = sessions.requireLawyer(req)
    // A lawyer's session is not enough, there must also be a lawyer row for the account. This is
    // settled before the envelope is opened.
    if (!findLawyer(db, s.accountId)) return fail('A0301', '请先完成律师认证')
    const r = envelopes.readAesJson(req.body, CaseRecord)
    if (isEmptyHtml(r.content)) return fail('A0400', '请输入案例内容')
    if (r.content.length > MAX_POSTED_HTML) return fail('A0400', '案例内容过长')
    // The title is trimmed before it is cut, so leading spaces do not use up its 100 characters; a
    // title of 120 characters is shortened without a refusal.
    const record = { type: lawTypeOf(r.type), title: r.title.trim().slice(0, 100), content: r.content, image: pictureAddress(r.image) }
    const id = addCase(db, s.accountId, record)
    journal.record('classicCase', { id, lawyerId: s.accountId, ...record })
    // The data is the text 'true', not a boolean.
    return ok('true')
  })
}
