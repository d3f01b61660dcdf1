// The template lists: what each list asks the server for, the records of one reply page cut into rows of
// two cards, and the card's tag and price.
import { call, ContractTemplateSchema, type ContractTemplate, type Outcome } from '@/net'
import { recordsPage, type PageRows } from '@/composables/pagedList'
import { formatYuan } from '@/common/money'
import { isPriced } from '@/common/contracts'

/** a row of the windowed list, in screen units */
export const ROW_HEIGHT = 652

export type TemplateRow = ContractTemplate[]

/** What a list shows: every template, one category, a search, or one lawyer's ('' the signed-in lawyer's own). */
export type TemplateQuery = { kind: 'all' } | { kind: 'category'; type: string } | { kind: 'search'; where: string } | { kind: 'lawyer'; id: string }

const TemplatePage = recordsPage(ContractTemplateSchema)

/** Row k of a reply page holds its records 2k and 2k+1; an odd page ends in a row of one. */
export function rowsOfTwo<T>(records: readonly T[]): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < records.length; i += 2) rows.push(records.slice(i, i + 2))
  return rows
}

/** The request of a query for page `page`. */
export function templateRequest(q: TemplateQuery, page: number): { path: string; body: Record<string, string | number> } {
  switch (q.kind) {
    case 'all':
      return { path: '/order/contract/list', body: { type: '', pageSize: page } }
    case 'category':
      return { path: '/order/contract/listType', body: { type: q.type, pageSize: page } }
    case 'search':
      return { path: '/order/contract/whereList', body: { where: q.where, pageSize: page } }
    case 'lawyer':
      return { path: '/order/contract/listMe', body: { pageSize: page, id: q.id, size: 10 } }
  }
}

/** One reply page as rows of two (the rows of later pages are appended: a row of one stays one). */
export async function fetchTemplateRows(q: TemplateQuery, page: number): Promise<Outcome<PageRows<TemplateRow>>> {
  const { path, body } = templateRequest(q, page)
  const got = await call(path, { body, data: TemplatePage, quiet: true })
  return got.ok ? { ...got, data: { rows: rowsOfTwo(got.data.rows) } } : got
}

/** "收费" for a priced template, else "免费". */
export function priceTag(payable: unknown): '收费' | '免费' {
  return isPriced(payable) ? '收费' : '免费'
}

/** The price as the card writes it: two decimals, 0 for a free one. */
export function priceText(payable: unknown): string {
  return formatYuan(payable) || '0.00'
}
