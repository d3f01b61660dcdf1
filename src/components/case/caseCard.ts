// A case as the case lists draw it: the date row, the progress text and the evaluation control, and where
// a tap on it leads.
import { pageUrl, type PageUrl } from '@/runtime'
import type { CaseRecord } from '@/net/caseRecord'

export const LOADING = '获取中...'
export const DELETE_QUESTION = '是否删除案件'
/** the rows of the filter page's windowed list, in screen units */
export const CARD_HEIGHT = 258

const num = (x: unknown): number | undefined => {
  if (x === null || x === undefined || x === '') return undefined
  const n = Number(x)
  return Number.isFinite(n) ? n : undefined
}
const present = (x: unknown) => x !== null && x !== undefined

export interface CardView {
  /** the date row; null when it is not drawn */
  date: { label: string; value: string } | null
  progress: string
  /** "案件终结" stands in red */
  ended: boolean
  evaluate: boolean
}

export function cardView(row: CaseRecord): CardView {
  const state = num(row.state)
  const model = num(row.model)
  const finished = (state !== undefined && state >= 21) || model === 1
  let date: CardView['date'] = null
  if (state !== undefined && state <= 20 && model === 0) {
    const text = (x: unknown) => String(x)
    if (present(row.highOpenTime)) date = { label: '高院开庭时间:', value: text(row.highOpenTime) }
    else if (present(row.openTime2)) date = { label: '二审开庭时间:', value: text(row.openTime2) }
    else if (present(row.openTime)) date = { label: '一审开庭时间:', value: text(row.openTime) }
    else date = { label: '案件开始时间:', value: present(row.time) ? text(row.time) : '' }
  }
  let progress = ''
  if (finished) progress = '案件已完成'
  else if (state === 0) progress = '待处理'
  else if (state === 1) progress = '案件文书整理与确认'
  else if (state !== undefined && state >= 2 && state < 20) progress = '案件处理中'
  else if (state === 20) progress = '案件终结'
  return { date, progress, ended: !finished && state === 20, evaluate: finished && num(row.con) === 0 }
}

/** A tap on a card: the progress page from stage 1 on, else the materials page with the whole row. */
export function caseUrl(row: CaseRecord): PageUrl {
  const state = num(row.state)
  return state !== undefined && state >= 1
    ? pageUrl('/pages/case/consult', { id: String(row.caseIds ?? '') })
    : pageUrl('/pages/case/data/upload', { item: JSON.stringify(row) })
}

/** the evaluation form of a finished case */
export const evaluateUrl = (row: CaseRecord): PageUrl => pageUrl('/pages/user/me/addEvaluate', { item: JSON.stringify(row) })
