// The three filters of a lawyer list and the record the filter page hands back on `lawyerWhere`.
import { ALL_FINANCE, ALL_LAWYERS, FinanceConsultTypes } from '@/common/consultTypes'

export { ALL_LAWYERS }

export const LEGAL_SPECIALITIES = [
  ALL_LAWYERS,
  '债务处置',
  '公司法务',
  '刑事辩护',
  '民事辩护',
  '子女规划',
  '文书代写',
  '行政辩护',
  '家事与传承',
  '民事纠纷调解',
  '公司经营风险规避',
  '公司合伙专业文书',
] as const

export const FINANCE_SPECIALITIES = [ALL_FINANCE, ...FinanceConsultTypes] as const

export const YEAR_LIMITS = [
  { label: '无限制', value: 0 },
  { label: '1年以上', value: 1 },
  { label: '3年以上', value: 3 },
  { label: '5年以上', value: 5 },
  { label: '10年以上', value: 10 },
  { label: '20年以上', value: 20 },
] as const

export function specialitiesFor(title: string): readonly string[] {
  return title === ALL_FINANCE ? FINANCE_SPECIALITIES : LEGAL_SPECIALITIES
}
