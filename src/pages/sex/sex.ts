// The declaration form's rules: the form and its kept draft, the checks of a send in their order, the save
// body and the badge of "历史声明".
import { v } from '@/net'
import type { IdentityCode } from '@/session/session'
import { sexChoiceOf, sexText, type SaveBody, type SexChoice } from './declarations'

export const TITLE = '声明发起'
export const HISTORY = '历史声明'
export const SENDING = '生成中'
export const CREATED = '创建成功'
/** from the success toast to the list */
export const TO_LIST_MS = 400

export interface DeclarationForm {
  jiaName: string
  /** the sex choice until the form is sent */
  jiaSex: SexChoice
  /** the declarant's identity-card number */
  jiaId: string
  jiaPhone: string
  yiPhone: string
  /** the start and end days, "YYYY-MM-DD" */
  opDate: string
  enDate: string
}

export function emptyForm(today: string): DeclarationForm {
  return { jiaName: '', jiaSex: -1, jiaId: '', jiaPhone: '', yiPhone: '', opDate: today, enDate: today }
}

const keptText = v.fallback(v.string(), '')
const keptDay = v.fallback(v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/)), '')
const FormDraftSchema = v.object({
  jiaName: keptText,
  jiaSex: v.pipe(v.optional(v.unknown(), -1), v.transform(sexChoiceOf)),
  jiaId: keptText,
  jiaPhone: keptText,
  yiPhone: keptText,
  opDate: keptDay,
  enDate: keptDay,
})

/** a kept day, or today when it lies before today (or is none) */
const notBefore = (day: string, today: string) => (day && day >= today ? day : today)

/** The form a draft keeps, its days moved up to today where they lie before it; null when it keeps none. */
export function keptForm(kept: unknown, today: string): DeclarationForm | null {
  if (!kept) return null
  const read = v.safeParse(FormDraftSchema, kept)
  if (!read.success) return null
  const f = read.output
  return { ...f, opDate: notBefore(f.opDate, today), enDate: notBefore(f.enDate, today) }
}

/** The form as it is sent: a copy with the sex as "男" or "女". */
export function sentContents(form: DeclarationForm): Record<string, unknown> {
  return { ...form, jiaSex: sexText(form.jiaSex) }
}

/** The checks of a send in their order; the first that fails gives its toast, null when all pass. */
export function sendRefusal(res: Record<string, unknown>): string | null {
  const text = (field: string) => (typeof res[field] === 'string' ? (res[field] as string) : '')
  if (!text('jiaName')) return '请填写声明人姓名'
  if (res.jiaSex !== '男' && res.jiaSex !== '女') return '请填写声明人性别'
  if (!text('jiaId')) return '请填写身份证号'
  if (!text('jiaPhone')) return '请填写联系方式'
  if (!text('yiPhone')) return '请填写联系人电话'
  if (text('jiaPhone') === text('yiPhone')) return '联系人电话不能一致'
  // days as "YYYY-MM-DD" compare as texts: the same day passes
  if (text('opDate') > text('enDate')) return '请注意结束时间不能小于开始时间'
  return null
}

/** The save body, in its order: the contents, type 0, the end, the period, both phones, the identity. */
export function saveBody(res: Record<string, unknown>, identity: IdentityCode): SaveBody {
  const opDate = String(res.opDate)
  const enDate = String(res.enDate)
  return {
    res,
    type: 0,
    endDate: `${enDate}T23:59:59`,
    date: `${opDate} 0时 ~ ${enDate} 23时`,
    jiaPhone: String(res.jiaPhone),
    yiPhone: String(res.yiPhone),
    identity,
  }
}

/** The badge of "历史声明": the count from 1 to 9, "9+" above, nothing at 0. */
export function badgeText(count: number): string {
  if (!(count > 0)) return ''
  return count > 9 ? '9+' : String(Math.floor(count))
}
