// The user's contracts: those built from the form and the templates bought, the row that opens a contract's
// preview, and the deletion of a contract built from the form.
import * as v from 'valibot'
import { call, countField as count, textField as text, type Outcome } from '@/net'
import { recordsPage, type PageRows } from '@/composables/pagedList'
import type { IdentityCode } from '@/session/session'

export const TABS = ['借/欠款合同', '其他合同'] as const
export type ContractTab = 0 | 1

/** a row of either list: a contract built from the form has `ids`, a bought template only `orderId` */
export const ContractRowSchema = v.looseObject({
  ids: text,
  orderId: text,
  name: text,
  avatar: text,
  mode: text,
  type: text,
  payable: text,
  monthlyInterest: text,
  method: text,
  endTime: text,
  project: text,
  lawyerName: text,
  payType: count,
  enterTime: text,
  leaveTime: text,
})
export type ContractRow = v.InferOutput<typeof ContractRowSchema>

const PATHS: Record<ContractTab, string> = { 0: '/service/contract_service/listUser', 1: '/order/contract_order/listType' }

export function fetchContracts(tab: ContractTab, page: number, identity: IdentityCode): Promise<Outcome<PageRows<ContractRow>>> {
  return call(PATHS[tab], { body: { pageSize: page, edition: identity, type: 2 }, data: recordsPage(ContractRowSchema), quiet: true })
}

/** The record a row opens: its `orderId` when it has one and no `ids`, else its `ids`. */
export function previewId(row: Pick<ContractRow, 'ids' | 'orderId'>): string {
  return row.orderId && !row.ids ? row.orderId : row.ids
}

/** "支付状态：" of a bought template */
export function payTypeLabel(payType: number): string {
  return payType === 1 ? '支付宝支付' : payType === 2 ? '微信支付' : '未支付'
}

/** The time line of a bought template: the issue time while unpaid, else the payment time. */
export function timeLine(row: Pick<ContractRow, 'payType' | 'enterTime' | 'leaveTime'>): string {
  return row.payType <= 0 ? `发行时间：${row.enterTime}` : `支付时间：${row.leaveTime}`
}

export function deleteContract(ids: string, identity: IdentityCode) {
  return call('/service/contract_service/delete', { op: 'post', body: JSON.stringify({ ids, identity }), envelope: 'rsa', quiet: true })
}
