// The square's sections: seven for users, six for lawyers (no lawyer list). A section's tab operation and
// search page follow its label, whatever its index.
import { pageUrl, type PageUrl } from '@/runtime'
import type { IdentityCode } from '@/session/session'

export type SectionMember = 'find' | 'news' | 'popular' | 'recommend' | 'contract' | 'hotspot' | 'cases'

/** what every section of the square exposes: a tab tap on it runs `reload()` */
export interface SquareSection {
  reload(): unknown
}

export interface Section {
  label: string
  member: SectionMember
  /** the page the search bar opens */
  search: PageUrl
}

const SECTIONS: readonly Section[] = [
  { label: '问答', member: 'find', search: '/pages/consult/consultAll/consultAll' },
  { label: '推荐', member: 'news', search: '/pages/index/search' },
  { label: '热榜', member: 'popular', search: '/pages/index/search' },
  { label: '律师咨询', member: 'recommend', search: pageUrl('/pages/consult/index', { ai: 1 }) },
  { label: '合同模版', member: 'contract', search: '/pages/square/index/index' },
  { label: '法律常识', member: 'hotspot', search: '/pages/index/hotspot' },
  { label: '经典案例', member: 'cases', search: '/pages/case/caseAll/caseAll' },
]

export const SEARCH_PLACEHOLDER = '经济纠纷，如何维护自身权益'

export function sectionsOf(identity: IdentityCode): readonly Section[] {
  return identity === 2 ? SECTIONS.filter((s) => s.member !== 'recommend') : SECTIONS
}

/** The section to open from the stored index: none stored is the first; one beyond the identity's last is the last. */
export function startSection(stored: number | null, count: number): number {
  if (stored === null || !Number.isInteger(stored) || stored < 0) return 0
  return Math.min(stored, count - 1)
}

/** The strip's offset in px that brings the section's tab into view. */
export function stripOffset(index: number): number {
  return index >= 2 ? 100 * (index - 1) : 0
}

/** The add button (article publishing) stands on the second and third sections. */
export function showsAdd(index: number): boolean {
  return index === 1 || index === 2
}
