// `ServiceReview`: a review of a lawyer's service as the review lists send it, with the lawyer's reply and the
// writer's follow-up (their times "" until there is one).
import * as v from 'valibot'
import { answererFields, textField } from './fields'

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
