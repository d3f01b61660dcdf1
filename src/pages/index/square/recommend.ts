// 律师咨询: every lawyer, nationwide and of every type, paged. The first page's body rewrites "全国" and the
// "全部" types to no filter; later pages send the fields as they stand, without `maxYear`.
import { call, LawyerSummarySchema, v, whereBody, type LawyerFilters, type LawyerSummary, type Outcome } from '@/net'
import type { PageRows } from '@/composables/pagedList'

export const TITLE = '全部律师'
export const LOADING_TEXT = '律师列表获取中...'
export const ROW_HEIGHT = 364

export const FILTERS: Omit<LawyerFilters, 'identity'> = { city: '', maxYear: 0, minYear: 0, model: '', title: TITLE }

export function lawyerListBody(f: LawyerFilters, pageSize: number): Record<string, string | number> {
  if (pageSize === 1) return whereBody(f, pageSize)
  return { city: f.city, minYear: f.minYear, model: f.model, type: f.title, identity: f.identity, pageSize }
}

const LawyerPage: v.GenericSchema<unknown, PageRows<LawyerSummary>> = v.pipe(
  v.nullish(v.array(LawyerSummarySchema)),
  v.transform((rows) => ({ rows: rows ?? [] })),
)

export function fetchLawyers(f: LawyerFilters, pageSize: number): Promise<Outcome<PageRows<LawyerSummary>>> {
  return call('/merchant/lawyer/whereList', { op: 'post', body: lawyerListBody(f, pageSize), data: LawyerPage, quiet: true })
}
