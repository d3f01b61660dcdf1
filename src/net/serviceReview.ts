// `ServiceReview`: a review of a lawyer's service as the review lists send it, with the lawyer's reply and the
// writer's follow-up (their times "" until there is one).
import * as v from 'valibot'
import { call, type Outcome } from './api'
import { answererFields, textField } from './fields'
import { listPage, type PageRows } from './pageRows'

export const ServiceReviewSchema = v.looseObject({
  comId: textField,
  lawyerImage: textField,
  lawyerName: textField,
  time: textField,
  type: textField,
  comment: textField,
  replyTime: textField,
  lawyerReply: textField,
  addComment: textField,
  addTime: textField,
  ...answererFields,
})
export type ServiceReview = v.InferOutput<typeof ServiceReviewSchema>

/** the reviews of one lawyer, as the lawyer's public page and the lawyer's mine tab list them */
export function getMeReplyList(lawyerId: string, page: number): Promise<Outcome<PageRows<ServiceReview>>> {
  return call('/comment-merchant/selectMer', { body: { pageSize: page, lawyerId }, data: listPage(ServiceReviewSchema), quiet: true })
}
