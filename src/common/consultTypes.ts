// The consultation types that several pages list.

/** the 18 types of law, "其他法律问题" (the default) last */
export const LawConsultTypes = [
  '民事诉讼',
  '债务处置',
  '合同纠纷',
  '劳动纠纷',
  '民事辩护',
  '侵权诉讼',
  '伤害赔偿',
  '公司法务',
  '刑事辩护',
  '子女规划',
  '并购重组',
  '公司治理',
  '行政诉讼',
  '文书代写',
  '行政辩护',
  '家事与传承',
  '公司风险规避',
  '其他法律问题',
] as const

export type LawConsultType = (typeof LawConsultTypes)[number]

/** the 18 types a lawyer's service is offered under: the types of law, "其他类型" last */
export const ServiceTypes = [...LawConsultTypes.slice(0, -1), '其他类型'] as const

export const DEFAULT_LAW_CONSULT_TYPE: LawConsultType = '其他法律问题'

/** the eleven finance types; pages add their own "全部财务" entry */
export const FinanceConsultTypes = [
  '个人税务',
  '基础财务',
  '投资咨询',
  '债务管理',
  '财务分析',
  '企业税务',
  '税务咨询',
  '融资与投资',
  '风险管理',
  '财务规划',
  '财务报表与审计',
] as const

export type FinanceConsultType = (typeof FinanceConsultTypes)[number]

/** the finder's entries for all lawyers and all finance advisers */
export const ALL_LAWYERS = '全部律师'
export const ALL_FINANCE = '全部财务'

/** the services a consultation sells by default: a phone call, or a finance consultation */
export const PHONE_CONSULT = '电话咨询'
export const FINANCE_CONSULT = '财务咨询'

/** The service whose price a consultation asks for: "财务咨询" where the list was "全部财务". */
export function pricedService(service: string): string {
  return service === ALL_FINANCE ? FINANCE_CONSULT : service
}

/** the ten reward types of the reward lists' type filter */
export const RewardTypes = [
  '债务处置',
  '公司法务',
  '刑事辩护',
  '子女规划',
  '文书代写',
  '行政辩护',
  '家事与传承',
  '民事纠纷调解',
  '公司经营风险规避',
  '公司合伙专业文书',
] as const
