// The user face's tiles and consultation grid, and where a topic leads.
import type { PageLink } from '@/composables/pageLink'
import civilAction from '@/static/icons/civil_action.svg'
import contract from '@/static/icons/contract.svg'
import debt from '@/static/icons/debt.svg'
import book from '@/static/icons/book.svg'
import company from '@/static/icons/company.svg'
import justif from '@/static/icons/justif.svg'
import labor from '@/static/icons/labor.svg'
import litigation from '@/static/icons/litigation.svg'
import amend from '@/static/icons/amend.svg'
import civilDefense from '@/static/icons/civil_defense.svg'
import childPlanning from '@/static/icons/child_planning.svg'
import merger from '@/static/icons/merger.svg'
import crimina from '@/static/icons/crimina.svg'
import govern from '@/static/icons/govern.svg'
import inherit from '@/static/icons/inherit.svg'
import riskAversion from '@/static/icons/risk_aversion.svg'
import other from '@/static/icons/other.svg'
import covenant from '@/static/icons/covenant.svg'
import serviceContract from '@/static/home/service-contract.svg'
import serviceWrite from '@/static/home/service-write.svg'
import serviceAudit from '@/static/home/service-audit.svg'
import serviceDeclare from '@/static/home/service-declare.svg'

export interface Topic {
  text: string
  icon: string
  title: string
  path?: PageLink
}

const OTHER_DOCUMENTS: PageLink = { path: '/pages/petition/summary', query: { title: '其他文书', model: '其他文书' } }
const LAWYER = '律师咨询'
const topic = (text: string, icon: string): Topic => ({ text, icon, title: LAWYER })

export const DECLARATION_TILE = 'X同意声明'

export const service: Topic[] = [
  { text: '合同定制', icon: serviceContract, title: '合同定制', path: { path: '/pages/petition/summary', query: { title: '合同起草', model: '买卖合同' } } },
  { text: '代写文书', icon: serviceWrite, title: '代写文书', path: OTHER_DOCUMENTS },
  { text: '合同审核', icon: serviceAudit, title: '合同审核', path: { path: '/pages/audit/audit' } },
  { text: DECLARATION_TILE, icon: serviceDeclare, title: DECLARATION_TILE, path: { path: '/pages/sex/sex' } },
]

/** the first row of four */
export const seek: Topic[] = [
  topic('民事诉讼', civilAction),
  topic('合同纠纷', contract),
  topic('债务处置', debt),
  { text: '代写文书', icon: book, title: '代写文书', path: OTHER_DOCUMENTS },
]

export const companyTopic: Topic = topic('公司法务', company)

/** the four small tiles beside "公司法务" */
export const seekIcon: Topic[] = [topic('行政辩护', justif), topic('劳动纠纷', labor), topic('行政诉讼', litigation), topic('伤害赔偿', amend)]

export const seekList: Topic[] = [
  topic('民事辩护', civilDefense),
  topic('子女规划', childPlanning),
  topic('并购重组', merger),
  topic('刑事辩护', crimina),
  topic('公司治理', govern),
  topic('家事与传承', inherit),
  topic('公司风险规避', riskAversion),
  topic('其他法律问题', other),
  { ...topic('生成借/欠合同', covenant), path: OTHER_DOCUMENTS },
]

export const FINDER: PageLink = { path: '/pages/consult/index' }
export const FINANCE_FINDER: PageLink = { path: '/pages/consult/index', query: { title: '全部财务' } }
export const AI_CHAT: PageLink = { path: '/pages/ai/aiAsk' }
export const AI_PETITION: PageLink = { path: '/pages/petition/aipetition' }
export const ELEMENT_CONTRACT: PageLink = { path: '/pages/index/creatContract' }

/** `telephone`: an entry's own page, else the lawyer finder preset to the topic, else the plain finder. */
export function telephone(title?: string, entry?: Topic): PageLink {
  if (entry?.path) return entry.path
  if (title) return { path: '/pages/consult/index', query: { type: 2, title, mode: entry?.text } }
  return FINDER
}
