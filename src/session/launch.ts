// Which page a launch argument (or a tapped notification) of a given kind opens.
import { parseJson } from '@/common/json'
import type { PageTarget } from '@/runtime'

const PAGE_OF_KIND: Record<string, PageTarget> = {
  petition: '/pages/ai/aiAsk',
  expand: '/pages/ai/aiAsk',
  caseAbstract: '/pages/abstract/abstract',
  auditAbstract: '/pages/audit/auditList',
  chat: '/pages/personal/info/all',
  contract: '/pages/petition/petitionRecord',
}

export function pageForKind(kind: unknown): PageTarget | null {
  return typeof kind === 'string' && Object.hasOwn(PAGE_OF_KIND, kind) ? PAGE_OF_KIND[kind] : null
}

/** The page named by launch arguments: JSON text whose `data` is a kind; null when there is none. */
export function pageForLaunchArguments(text: string): PageTarget | null {
  if (!text) return null
  const parsed = parseJson(text)
  if (!parsed || typeof parsed !== 'object') return null
  return pageForKind((parsed as { data?: unknown }).data)
}
