// The lawyer page's lists: services, contract templates, classic cases and reviews, as the server sends them.
import * as v from 'valibot'
import { call, ContractTemplateSchema, textField as text, type ContractTemplate, type Outcome } from '@/net'
import { recordsPage, type PageRows } from '@/composables/pagedList'
import type { IdentityCode } from '@/session/session'

/**
 * A loose object lets fields beyond the listed ones through, so additions by the server do not
 * make a row fail.
 */
export const ServiceSchema = v.looseObject({ icon: text, title: text, price: text })
export type LawyerServiceTile = v.InferOutput<typeof ServiceSchema>

export type TemplateCard = ContractTemplate

export const CaseSchema = v.looseObject({ id: text, content: text, image: text, lawyerImage: text, type: text, time: text })
export type CaseCard = v.InferOutput<typeof CaseSchema>

/** "财务" when the opening list speaks of finance advisers, else "律师". */
export function titleOf(model: string | undefined): '律师' | '财务' {
  // A missing or empty `model` falls to "律师"; "全部财务" contains the word and gives "财务".
  return model && model.includes('财务') ? '财务' : '律师'
}

/**
 * `pageSize` is the page number, fixed at 1, so no further services are requested.
 */
export function getService(lawyerId: string, identity: IdentityCode): Promise<Outcome<PageRows<LawyerServiceTile>>> {
  return call('/service/lawyer_service/searchLawyerAllService', { body: { pageSize: 1, lawyerId, identity }, data: recordsPage(ServiceSchema), quiet: true })
}

/**
 * Here `size` is the row count and `pageSize` the page number: the first two templates are asked
 * for.
 */
export function getWhereList(lawyerId: string, identity: IdentityCode): Promise<Outcome<PageRows<TemplateCard>>> {
  return call('/order/contract/listLawyer', { body: { pageSize: 1, size: 2, lawyerId, identity }, data: recordsPage(ContractTemplateSchema), quiet: true })
}

/**
 * The caller chooses the page, which again travels as `pageSize`; keeping count of it is the
 * caller's task.
 */
export function getMeList(lawyerId: string, identity: IdentityCode, page: number): Promise<Outcome<PageRows<CaseCard>>> {
  return call('/cases/classic_cases/selectLawyerId', { body: { pageSize: page, lawyerId, identity }, data: recordsPage(CaseSchema), quiet: true })
}
