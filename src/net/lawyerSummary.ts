// `LawyerSummary`: a lawyer's card in the finder's, the square's and the recommended lists.
import * as v from 'valibot'
import { countField, idField, textField } from './fields'

export const LawyerSummarySchema = v.looseObject({
  id: idField,
  avatar: v.optional(v.nullish(v.string()), ''),
  nickname: v.optional(v.nullish(v.string()), ''),
  city: v.optional(v.nullish(v.string()), ''),
  lawFirms: v.optional(v.nullish(v.string()), ''),
  life: textField,
  orderPerSize: countField,
  praise: countField,
  dataText: v.optional(v.nullish(v.string()), ''),
  answerSize: countField,
  model: v.optional(v.nullish(v.string()), ''),
  price: v.optional(v.nullish(v.union([v.number(), v.string()]))),
})
export type LawyerSummary = v.InferOutput<typeof LawyerSummarySchema>
