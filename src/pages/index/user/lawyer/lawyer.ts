// The lawyer's own sections of the mine tab: his income totals, order counters, services, templates,
// classic cases and received reviews, and the deletions of a case, a review or a service.
import * as v from 'valibot'
import { call, ContractTemplateSchema, countField, idField, textField, type ContractTemplate, type Outcome } from '@/net'
import type { ServiceReview } from '@/net/serviceReview'
import { recordsPage, type PageRows } from '@/composables/pagedList'
import type { IdentityCode } from '@/session/session'

export const BillTotalsSchema = v.looseObject({ sum: textField, sumALL: textField, today: textField, yesterday: textField })
export type BillTotals = v.InferOutput<typeof BillTotalsSchema>

export const OrderCountersSchema = v.looseObject({ notStarted: countField, started: countField, ended: countField, all: countField })
export type OrderCounters = v.InferOutput<typeof OrderCountersSchema>

export const OwnServiceSchema = v.looseObject({ serId: idField, icon: textField, title: textField, price: textField })
export type OwnService = v.InferOutput<typeof OwnServiceSchema>

export const OwnCaseSchema = v.looseObject({ id: idField, ids: textField, title: textField, content: textField, type: textField, time: textField })
export type OwnCase = v.InferOutput<typeof OwnCaseSchema>

export type { ContractTemplate, ServiceReview }

/** what a hidden amount reads */
export const MASK = '*****'

export const EMPTY_INTRODUCTION = '这家伙很懒～什么都没有留下'

/** The order block's counters: the value, its label and the order list's `type`. */
export const ORDER_COUNTERS = [
  { key: 'notStarted', label: '待处理', type: 1 },
  { key: 'started', label: '处理中', type: 2 },
  { key: 'ended', label: '已完成', type: 3 },
  { key: 'all', label: '总咨询', type: 11 },
] as const

/** "NEW" stands by the title while an order waits or is under way. */
export function hasNewOrders(c: OrderCounters | null): boolean {
  return !!c && (c.notStarted > 0 || c.started > 0)
}

export type Deletion = { kind: 'case'; row: OwnCase } | { kind: 'review'; row: ServiceReview } | { kind: 'service'; row: OwnService }

export function deletionText(d: Deletion): string {
  if (d.kind === 'case') return '是否删除案件'
  if (d.kind === 'review') return '是否删除本条评论'
  return `是否关闭 ${d.row.title}`
}

export function getTotals(): Promise<Outcome<BillTotals>> {
  return call('/bill/tbill/totalStatistics', { reply: 'aes', data: BillTotalsSchema, quiet: true })
}

export function getOrderCounters(identity: IdentityCode): Promise<Outcome<OrderCounters>> {
  return call('/statisticsSize', { body: { identity }, data: OrderCountersSchema, quiet: true })
}

export function getServices(): Promise<Outcome<PageRows<OwnService>>> {
  return call('/service/lawyer_service/listLawyerService', { body: { pageSize: 1 }, data: recordsPage(OwnServiceSchema), quiet: true })
}

export function getTemplates(): Promise<Outcome<PageRows<ContractTemplate>>> {
  return call('/order/contract/listMe', { body: { pageSize: 1, size: 2 }, data: recordsPage(ContractTemplateSchema), quiet: true })
}

export function getCases(page: number): Promise<Outcome<PageRows<OwnCase>>> {
  return call('/cases/classic_cases/selectLawyer', { body: { pageSize: page }, data: recordsPage(OwnCaseSchema), quiet: true })
}

/** Sends the deletion; the server's refusal is toasted and the dialog stays. */
export function sendDeletion(d: Deletion, identity: IdentityCode): Promise<Outcome<unknown>> {
  if (d.kind === 'case') return call('/cases/classic_cases/delete', { op: 'post', body: d.row.id, envelope: 'rsa' })
  if (d.kind === 'review') return call('/comment-merchant/delete', { op: 'post', body: { comIds: d.row.comId, identity }, envelope: 'rsa' })
  return call('/service/lawyer_service/delete', { op: 'post', body: d.row.serId, envelope: 'rsa' })
}
