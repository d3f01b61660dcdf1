// The user face's tiles and the consultation grid's first row, and where a topic leads.
import type { Component } from 'vue'
import type { PageLink } from '@/composables/pageLink'
import CivilAction from '@/static/icons/civil_action.svg?component'
import Contract from '@/static/icons/contract.svg?component'
import Debt from '@/static/icons/debt.svg?component'
import Book from '@/static/icons/book.svg?component'
import ServiceContract from '@/static/home/service-contract.svg?component'
import ServiceWrite from '@/static/home/service-write.svg?component'
import ServiceAudit from '@/static/home/service-audit.svg?component'
import ServiceDeclare from '@/static/home/service-declare.svg?component'

export interface Topic {
  text: string
  /** the picture, drawn inline */
  icon: Component
  title: string
  /**
   * When set, telephone returns this link as it stands and the title plays no part in it.
   */
  path?: PageLink
}

export const OTHER_DOCUMENTS: PageLink = { path: '/pages/petition/summary', query: { title: '其他文书', model: '其他文书' } }
const LAWYER = '律师咨询'
/**
 * Leaves path out, so telephone has to build the link: for '民事诉讼' the finder opens with type 2,
 * title '律师咨询' and mode '民事诉讼'.
 */
export const topic = (text: string, icon: Component): Topic => ({ text, icon, title: LAWYER })

export const DECLARATION_TILE = 'X同意声明'

/**
 * The first two tiles open the same summary page and differ in the query: title '合同起草' with model
 * '买卖合同', or '其他文书' for both.
 */
export const service: Topic[] = [
  { text: '合同定制', icon: ServiceContract, title: '合同定制', path: { path: '/pages/petition/summary', query: { title: '合同起草', model: '买卖合同' } } },
  { text: '代写文书', icon: ServiceWrite, title: '代写文书', path: OTHER_DOCUMENTS },
  { text: '合同审核', icon: ServiceAudit, title: '合同审核', path: { path: '/pages/audit/audit' } },
  { text: DECLARATION_TILE, icon: ServiceDeclare, title: DECLARATION_TILE, path: { path: '/pages/sex/sex' } },
]

/** the first row of four */
export const seek: Topic[] = [
  topic('民事诉讼', CivilAction),
  topic('合同纠纷', Contract),
  topic('债务处置', Debt),
  { text: '代写文书', icon: Book, title: '代写文书', path: OTHER_DOCUMENTS },
]

export const FINDER: PageLink = { path: '/pages/consult/index' }
export const FINANCE_FINDER: PageLink = { path: '/pages/consult/index', query: { title: '全部财务' } }
export const AI_CHAT: PageLink = { path: '/pages/ai/aiAsk' }
export const AI_PETITION: PageLink = { path: '/pages/petition/aipetition' }
export const ELEMENT_CONTRACT: PageLink = { path: '/pages/index/creatContract' }

/** `telephone`: an entry's own page, else the lawyer finder preset to the topic, else the plain finder. */
export function telephone(title?: string, entry?: Topic): PageLink {
  // Tested before the title, so '代写文书' in the first row goes to the summary page even when a title
  // is passed along.
  if (entry?.path) return entry.path
  // An empty title counts as none and falls through to the plain finder. With a title but no
  // entry, mode is undefined.
  if (title) return { path: '/pages/consult/index', query: { type: 2, title, mode: entry?.text } }
  return FINDER
}
