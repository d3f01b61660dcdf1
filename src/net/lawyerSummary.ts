// `LawyerSummary`: a lawyer's card in the finder's, the square's and the recommended lists.
import * as v from 'valibot'
import { NATIONWIDE } from '@/common/cities'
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

/** The filters of a lawyer list ("/merchant/lawyer/whereList"). */
export interface LawyerFilters {
  title: string
  model: string
  city: string
  minYear: number
  maxYear: number
  identity: number
}

/** The list request: "全国" and the "全部" types mean no filter. */
export function whereBody(f: LawyerFilters, page: number): Record<string, string | number> {
  return {
    city: f.city === NATIONWIDE ? '' : f.city,
    maxYear: f.maxYear,
    minYear: f.minYear,
    model: f.model.includes('全部') ? '' : f.model,
    type: f.title,
    identity: f.identity,
    pageSize: page,
  }
}
