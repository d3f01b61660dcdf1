// The question list: public questions to browse (all, or of one type) or found by words, paged.
import { call, PublicQuestionSchema, type Outcome, type PublicQuestion } from '@/net'
import { getListPage, type PageRows } from '@/composables/pagedList'
import type { IdentityCode } from '@/session/session'

export const TITLE = '问题解答'
export const ALL_TYPES = '全部类型'
export const SEARCH_PLACEHOLDER = '经济纠纷，如何维护自身权益'
export const ROW_HEIGHT = 312

export type QuestionRow = PublicQuestion

const QuestionPage = getListPage(PublicQuestionSchema)

/** What the rows shown were asked for: the browse list of a type ('' or "全部类型" for all), or words. */
export type ListQuery = { mode: 'browse'; type: string } | { mode: 'search'; where: string }

/** The answerers' line of a card. */
export function repliedLine(row: QuestionRow): string {
  if (!row.images.length) return '前往回复'
  return row.imagesSize > 1 ? `等${row.imagesSize}位 已回复` : '已回复'
}

const isAll = (type: string) => type === '' || type === ALL_TYPES

/** One page of the list a query asked for. */
export function fetchQuestions(q: ListQuery, page: number, identity: IdentityCode): Promise<Outcome<PageRows<QuestionRow>>> {
  if (q.mode === 'search') return call('/consult/consult/search', { body: { pageSize: page, identity, where: q.where }, data: QuestionPage, quiet: true })
  const path = isAll(q.type) ? '/consult/consult/listAll' : '/consult/consult/listType'
  return call(path, { body: { pageSize: page, identity, type: q.type }, data: QuestionPage, quiet: true })
}
