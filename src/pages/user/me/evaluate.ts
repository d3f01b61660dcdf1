// Service evaluations: the rating form's case and body, the review lists of either side, and the reply,
// follow-up and delete requests.
import * as v from 'valibot'
import { call, type Outcome } from '@/net'
import { ServiceReviewSchema, type ServiceReview } from '@/net/serviceReview'
import { getListPage, listPage, type PageRows } from '@/composables/pagedList'
import type { IdentityCode } from '@/session/session'
import { parseJson } from '@/common/json'
import { CaseRecordSchema, textOf, type CaseRecord } from '@/net/caseRecord'
import { TEXT_LIMITS } from '@/common/textLimits'

export const STARS_MISSING = '请完成评价打星'
export const PUBLISHED = '发布成功'
export const REPLIED = '评论成功'
export const DELETE_QUESTION = '是否删除本评价'
export const REPLY_LIMIT = TEXT_LIMITS.reviewReply.max
export const COMMENT_PLACEHOLDER =
  '您的满意是我们最大的动力。我们诚挚地邀请您对我们的产品进行评价。您的意见和建议对我们非常重要。分享您的体验，让更多的买家了解我们的产品。期待您的评价！'
export const ADVICE_PLACEHOLDER = '您的建议是我们不断进步的动力！'

export function caseOf(item: string | undefined): CaseRecord | null {
  const read = v.safeParse(CaseRecordSchema, item ? parseJson(item) : undefined)
  return read.success ? read.output : null
}

/** The line under the lawyer: the city and the firm, or the city alone. */
export function placeLine(c: CaseRecord): string {
  const city = textOf(c.city)
  const firm = textOf(c.lawFirms)
  return firm ? `${city} | ${firm}` : city
}

export interface Rating {
  timelyStar: number
  serviceStar: number
  majorStar: number
  text: string
  res: string
}

/** The review in its order; `orderId` only when the case has one, and the case's id after `identity`. */
export function reviewBody(c: CaseRecord, r: Rating, identity: IdentityCode): Record<string, unknown> {
  const orderId = c.orderId === null || c.orderId === undefined || c.orderId === '' ? undefined : c.orderId
  return {
    comType: 0,
    comment: r.text,
    ...(orderId === undefined ? {} : { orderId }),
    picture: '',
    praise: false,
    res: r.res,
    majorStar: r.majorStar,
    serviceStar: r.serviceStar,
    timelyStar: r.timelyStar,
    identity,
    ...(c.caseIds === null || c.caseIds === undefined ? {} : { caseIds: c.caseIds }),
  }
}

export function publishReview(body: Record<string, unknown>) {
  return call('/comment-merchant/insert', { op: 'post', body, envelope: 'aes', quiet: true })
}

/** the lawyer's three tabs and their lists */
export const LAWYER_TABS = [
  { name: '最新', path: '/comment-merchant/selectMer' },
  { name: '好评', path: '/comment-merchant/storeSelectPraise' },
  { name: '可回复', path: '/comment-merchant/selectCanReply' },
] as const

export function getReviews(identity: IdentityCode, tab: number, lawyerId: string, page: number): Promise<Outcome<PageRows<ServiceReview>>> {
  if (identity !== 2) return call('/comment-merchant/selectUser', { body: { pageSize: page }, data: getListPage(ServiceReviewSchema), quiet: true })
  return call(LAWYER_TABS[tab]?.path ?? LAWYER_TABS[0].path, { body: { pageSize: page, lawyerId }, data: listPage(ServiceReviewSchema), quiet: true })
}

/** the lawyer's reply, or the writer's follow-up */
export function sendReply(identity: IdentityCode, comId: string, text: string) {
  return identity === 2
    ? call('/comment-merchant/updateAddReply', { op: 'post', body: { id: comId, reply: text }, envelope: 'aes', quiet: true })
    : call('/comment-merchant/updateAddComment', { op: 'post', body: { id: comId, comment: text }, envelope: 'aes', quiet: true })
}

export function deleteReview(comId: string, identity: IdentityCode) {
  return call('/comment-merchant/delete', { op: 'post', body: { comIds: comId, identity }, envelope: 'rsa', quiet: true })
}
