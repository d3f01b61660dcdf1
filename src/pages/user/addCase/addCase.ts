// Case creation: the order a case is made from (or the blank form), the checks in their order, and the save
// body with its fields in order.
import * as v from 'valibot'
import { call, textField } from '@/net'
import { CASE_TYPES, CLIENT_ROLES, contactsText, PROSECUTION_KINDS, type CaseContact } from '@/common/caseTypes'
import { parseJson } from '@/common/json'

export const HEADING = '创建案件'
export const HEADING_LINE = '根据当事人的需求来填写相关信息。'
export const SAVING = '生成中'
export const CREATED = '创建成功'
/** from the success toast to the return */
export const RETURN_MS = 1000

const anyId = v.optional(v.nullish(v.union([v.string(), v.number()])))

/** the fields of the `ConsultOrder` the page reads; the ids go back as they came */
export const OrderItemSchema = v.looseObject({
  orderId: anyId,
  userId: anyId,
  userName: textField,
  userPhone: textField,
  userImage: textField,
  enterTime: textField,
})
export type OrderItem = v.InferOutput<typeof OrderItemSchema>

/** The order of query `item`; null for a blank form (no item, or a text that holds no record). */
export function orderOf(item: string | undefined): OrderItem | null {
  if (!item) return null
  const read = v.safeParse(OrderItemSchema, parseJson(item))
  return read.success ? read.output : null
}

export interface CaseDraft {
  startDate: string
  userName: string
  userPhone: string
  project: string
  appeal: string
  money: string
  cost: string
  sign: string
  role: number
  type: number
  lit: number
  otherClients: CaseContact[]
  others: CaseContact[]
}

/** The first check that fails, as its message; null when all pass. The claim is checked before the title. */
export function refusalOf(d: Pick<CaseDraft, 'userName' | 'userPhone' | 'appeal' | 'project'>): string | null {
  if (!d.userName) return '创建失败,请添加 委托人！'
  if (!d.userPhone || d.userPhone.length < 8) return '创建失败,请添加 委托联系电话！'
  if (!d.appeal) return '创建失败,请添加 案件诉求！'
  if (!d.project) return '创建失败,请添加 案件标题！'
  return null
}

/** The save body in its order; a case from an order carries the order's `orderId` and `userId`, a blank one neither key. */
export function saveBody(d: CaseDraft, order: OrderItem | null): Record<string, unknown> {
  return {
    startTime: d.startDate,
    project: d.project,
    type: CASE_TYPES[d.type],
    status: CLIENT_ROLES[d.role],
    appeal: d.appeal,
    money: d.money,
    cost: d.cost,
    res: '',
    lit: PROSECUTION_KINDS[d.lit],
    sign: d.sign,
    ...(order ? { orderId: order.orderId, userId: order.userId } : {}),
    userName: d.userName,
    userPhone: d.userPhone,
    otherClients: contactsText(d.otherClients),
    others: contactsText(d.others),
  }
}

export function saveCase(body: Record<string, unknown>) {
  return call('/order/case/save', { op: 'post', body, quiet: true })
}
