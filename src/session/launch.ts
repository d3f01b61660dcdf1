// Which page a launch argument (or a tapped notification) of a given kind opens.
import { parseJson } from '@/common/json'

const PAGE_OF_KIND: Record<string, string> = {
  petition: '/pages/ai/aiAsk',
  expand: '/pages/ai/aiAsk',
  caseAbstract: '/pages/abstract/abstract',
  auditAbstract: '/pages/audit/auditList',
  chat: '/pages/personal/info/all',
  contract: '/pages/petition/petitionRecord',
}

export function pageForKind(kind: unknown): string | null {
  return typeof kind === 'string' && Object.hasOwn(PAGE_OF_KIND, kind) ? PAGE_OF_KIND[kind] : null
}

/** The page named by launch arguments: JSON text whose `data` is a kind; null when there is none. */
export function pageForLaunchArguments(text: string): string | null {
  if (!text) return null
  const parsed = parseJson(text)
  if (!parsed || typeof parsed !== 'object') return null
  return pageForKind((parsed as { data?: unknown }).data)
}
