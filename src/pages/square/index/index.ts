// The template list: the three models (all templates with search and filter; one lawyer's; the signed-in
// lawyer's own), which request each asks, and the deletion of one's own template.
import { ALL_CONTRACTS, FILTER_CATEGORIES } from '@/common/contracts'
import { call } from '@/net'
import type { TemplateQuery } from '@/components/contract/templates'

export const SEARCH_PLACEHOLDER = '经济纠纷，如何维护自身权益'
export const MY_TITLE = '我的合同'

/** 0 all templates, 1 one lawyer's (query `lawyerId`), 2 the signed-in lawyer's own */
export type ListModel = 0 | 1 | 2

export function modelOf(value: string | undefined): ListModel {
  return value === '1' ? 1 : value === '2' ? 2 : 0
}

export interface ListChoice {
  model: ListModel
  lawyerId: string
  /** the confirmed category's index in the filter, -1 for none */
  category: number
  /** the search words while search results show, else null */
  search: string | null
}

/** What the list asks for: a lawyer's list is not filtered; "全部合同" is no category. */
export function queryOf(c: ListChoice): TemplateQuery {
  if (c.model === 1) return { kind: 'lawyer', id: c.lawyerId }
  if (c.model === 2) return { kind: 'lawyer', id: '' }
  if (c.search !== null) return { kind: 'search', where: c.search }
  const name = FILTER_CATEGORIES[c.category]
  return !name || name === ALL_CONTRACTS ? { kind: 'all' } : { kind: 'category', type: name }
}

/** Only the signed-in lawyer's own list offers deletion. */
export function deletes(model: ListModel): boolean {
  return model === 2
}

export function deleteTemplate(id: string) {
  return call('/order/contract/delete', { op: 'post', body: { id } })
}
