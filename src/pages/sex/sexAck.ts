// The confirmation page's rules: the receiver's answer over the declaration's contents, its kept draft, the
// checks of a confirmation in their order and the answer body.
import { v } from '@/net'
import type { IdentityCode } from '@/session/session'
import { resText, sexChoiceOf, sexText, type AnswerBody, type DeclarationRes, type SexChoice } from './declarations'

export const TITLE = '确认声明'
export const ANSWERING = '操作中'
export const ANSWERED = '修改成功'
/** from the success toast to the list */
export const BACK_MS = 400
export const WAITING_OTHER = '等待对方确认中'
export const LOAD_FAILED = '声明加载失败'
export const AGREE_QUESTION = { title: '提示', content: '是否自愿同意本声明~', confirmText: '同意', cancelText: '再想想' } as const
export const REFUSE_QUESTION = { title: '提示', content: '是否拒绝本声明？', confirmText: '拒绝', cancelText: '再想想' } as const

/** what the receiver fills in */
export interface Answer {
  yiName: string
  yiSex: SexChoice
  yiId: string
}

export function emptyAnswer(): Answer {
  return { yiName: '', yiSex: -1, yiId: '' }
}

/** The receiver's fields a declaration's contents already hold. */
export function answerOf(res: DeclarationRes): Answer {
  return { yiName: resText(res, 'yiName'), yiSex: sexChoiceOf(res.yiSex), yiId: resText(res, 'yiId') }
}

const keptText = v.fallback(v.string(), '')
const AnswerDraftSchema = v.object({
  yiName: keptText,
  yiSex: v.pipe(v.optional(v.unknown(), -1), v.transform(sexChoiceOf)),
  yiId: keptText,
})

/** The answer a draft keeps; null when it keeps none. */
export function keptAnswer(kept: unknown): Answer | null {
  if (!kept) return null
  const read = v.safeParse(AnswerDraftSchema, kept)
  return read.success ? read.output : null
}

/**
 * The contents as answered: the declaration's with the receiver's fields that were filled in (a field left
 * alone stays absent); a confirmation turns the sex into "男" or "女".
 */
export function answeredContents(res: DeclarationRes, answer: Answer, agree: boolean): DeclarationRes {
  const out: DeclarationRes = { ...res }
  if (answer.yiName !== '') out.yiName = answer.yiName
  if (answer.yiSex !== -1) out.yiSex = agree ? sexText(answer.yiSex) : answer.yiSex
  if (answer.yiId !== '') out.yiId = answer.yiId
  return out
}

/** The checks of a confirmation in their order; the first that fails gives its toast, null when all pass. */
export function confirmRefusal(res: DeclarationRes): string | null {
  if (!resText(res, 'yiName')) return '请填写声明人姓名'
  if (res.yiSex !== '男' && res.yiSex !== '女') return '请填写声明人性别'
  if (!resText(res, 'yiId')) return '请填写身份证号'
  if (!resText(res, 'yiPhone')) return '请填写联系方式'
  return null
}

/** The answer body, in its order. */
export function answerBody(id: string, res: DeclarationRes, identity: IdentityCode, agree: boolean): AnswerBody {
  return { ids: id, type: 1, res, yiPhone: resText(res, 'yiPhone'), identity, agree }
}
