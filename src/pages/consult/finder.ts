// The lawyer finder's faces, type lists, list request and card texts.
import { LawyerSummarySchema, v, type LawyerSummary } from '@/net'
import type { PageRows } from '@/composables/pagedList'
import { ALL_FINANCE, FinanceConsultTypes, LawConsultTypes } from '@/common/consultTypes'

export const CONTRACT_FACE = '合同定制'
export const DEFAULT_TIP = '当前咨询人数过多,将在30秒~1分钟内给您解答'
export const CLEAR_QUESTION = '是否停止思考?'
export const LOADING_TEXT = '律师列表获取中...'
export const ROW_HEIGHT = 364

/** the picker's law types: the 18 types of law, then "全部问题" */
export const types: readonly string[] = [...LawConsultTypes, '全部问题']
/** the picker's finance types, "全部财务" last */
export const typeList: readonly string[] = [...FinanceConsultTypes, ALL_FINANCE]

export type Face = 'law' | 'finance' | 'contract'

export function faceOf(title: string): Face {
  return title === ALL_FINANCE ? 'finance' : title === CONTRACT_FACE ? 'contract' : 'law'
}

export function pickerList(face: Face): readonly string[] {
  return face === 'finance' ? typeList : types
}

export function placeholderOf(model: string, title: string | undefined): string {
  if (model) return `请输入您想咨询的“${model}”问题`
  if (title) return `请输入您想咨询的“${title}”问题`
  return '请输入您想咨询的法律问题'
}

export { whereBody, type LawyerFilters as Filters } from '@/net/lawyerSummary'

export { LawyerSummarySchema, type LawyerSummary }

/** The reply's `data`: the page's cards. */
export const LawyerPageSchema: v.GenericSchema<unknown, PageRows<LawyerSummary>> = v.pipe(
  v.nullish(v.array(LawyerSummarySchema)),
  v.transform((rows) => ({ rows: rows ?? [] })),
)

export { countText, priceText, yearsLine } from '@/components/lawyer/card'
