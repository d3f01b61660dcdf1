// The inquiry history's records: a user's questions (to lawyers, or to the AI) and a lawyer's answers, the
// requests for them, and the answered text a question's row shows.
import * as v from 'valibot'
import { call, type Outcome } from './api'
import { answererFields, idField, textField } from './fields'
import { getListPage, recordsPage, type PageRows } from './pageRows'
import type { IdentityCode } from '@/session/session'

/** the tabs of a user's history and the request of each */
export const TABS = [
  { name: '律师咨询', path: '/consult/consult/selectUser' },
  { name: 'AI咨询', path: '/consult/consult/selectAI' },
] as const

export const AskedQuestionSchema = v.looseObject({
  id: idField,
  consultContent: textField,
  ...answererFields,
  probe: v.optional(v.nullable(v.boolean()), false),
  time: textField,
})
export type AskedQuestion = v.InferOutput<typeof AskedQuestionSchema>

export const GivenAnswerSchema = v.looseObject({ id: idField, consultId: idField, commentContent: textField })
export type GivenAnswer = v.InferOutput<typeof GivenAnswerSchema>

/** who answered: "已回复" for one lawyer, the count and "位律师 已回复" for more; "" for none */
export function answeredText(q: AskedQuestion): string {
  if (!q.images.length) return ''
  return q.images.length > 1 ? `${q.imagesSize}位律师 已回复` : '已回复'
}

/** `more`: further query fields, as the mine tab's latest three (`size`, `model`) */
export function getAsked(tab: number, page: number, identity: IdentityCode, more: { size?: number; model?: number } = {}): Promise<Outcome<PageRows<AskedQuestion>>> {
  return call(TABS[tab]?.path ?? TABS[0].path, { body: { pageSize: page, identity, ...more }, reply: 'aes', data: getListPage(AskedQuestionSchema), quiet: true })
}

export function getAnswers(page: number): Promise<Outcome<PageRows<GivenAnswer>>> {
  return call('/consult/consult_comment/listLawyer', { body: { pageSize: page }, reply: 'aes', data: recordsPage(GivenAnswerSchema), quiet: true })
}
