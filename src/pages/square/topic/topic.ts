// The question page's fixed texts and rules: its two modes, the move after a posted question, the
// recent paying user of the reward upsell.
import * as v from 'valibot'
import { call, textField } from '@/net'
import type { IdentityCode } from '@/session/session'
import { CLASSIC_MODE } from '@/flows/questionPosting'

export const QUESTION_PLACE = '1、想咨询的问题\n2、发生的时间？\n3、您目前有什么相关证据？'
export const CASE_PLACE = '1、基本案情？\n2、案件焦点？\n3、法院裁判要旨？'
export const DEFAULT_TITLE = '图文咨询'
export const POSTING = '咨询信息发布中...'
/** the success picture stays this long before the page moves on */
export const MOVE_MS = 1000

export interface Labels {
  caseMode: boolean
  /** the noun of the labels */
  model: '咨询' | '案例'
  place: string
  emptyToast: string
}

export function labelsOf(mode: string): Labels {
  const caseMode = mode === CLASSIC_MODE
  return caseMode
    ? { caseMode, model: '案例', place: CASE_PLACE, emptyToast: '请输入案例内容' }
    : { caseMode, model: '咨询', place: QUESTION_PLACE, emptyToast: '请输入咨询内容' }
}

/** The inquiry history that replaces the page: the lawyer's answers, or the account's own questions. */
export function historyOf(identity: IdentityCode): '/pages/user/me/historicalInquiryReply' | '/pages/user/me/historicalInquiry' {
  return identity === 2 ? '/pages/user/me/historicalInquiryReply' : '/pages/user/me/historicalInquiry'
}

export const PayerSchema = v.looseObject({ userName: textField, userImage: textField })
export type Payer = v.InferOutput<typeof PayerSchema>

/** GET "/selectFinal": a recent paying user; null when there is none to show. */
export async function selectFinal(identity: IdentityCode): Promise<Payer | null> {
  const outcome = await call('/selectFinal', { body: { identity }, data: PayerSchema, quiet: true })
  return outcome.ok && outcome.data.userName ? outcome.data : null
}
