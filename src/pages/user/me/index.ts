// The consultation orders: the record as the lists send it, the list filter of each query `type`, what a row
// shows for the lawyer and for the user, and the requests.
import * as v from 'valibot'
import { call, countField, textField, type Outcome } from '@/net'
import { recordsPage, type PageRows } from '@/composables/pagedList'
import type { IdentityCode } from '@/session/session'

export const DEFAULT_TITLE = '全部律师'
export const LOAD_MASK = '数据获取中...'
export const MARK_MASK = '修改中...'
export const MARK_QUESTION = { title: '修改提示', content: '是否将本记录修改成已完成状态？' }
export const NO_NUMBER = '暂时没有律师回复，请稍后'
export const EMPTY_TEXT = '暂无案件需要处理'
export const STEP_LINE = '当前步骤：案件文书整理与确认'
/** rows of the windowed list, in screen units */
export const ROW_HEIGHT = 220

/** `ConsultOrder`; the whole row goes on to the case creation page, ids as they came */
export const ConsultOrderSchema = v.looseObject({
  orderId: v.optional(v.nullish(v.union([v.string(), v.number()]))),
  userId: v.optional(v.nullish(v.union([v.string(), v.number()]))),
  userName: textField,
  userImage: textField,
  userPhone: textField,
  lawyerId: textField,
  lawyerName: textField,
  lawyerImage: textField,
  lawyerPhone: textField,
  project: textField,
  enterTime: textField,
  state: countField,
  calls: countField,
})
export type ConsultOrder = v.InferOutput<typeof ConsultOrderSchema>

/** The `state` a list of query `type` asks for: `type` − 1 (an absent or unreadable `type` counts as 1). */
export function stateOfType(type: string | undefined): number {
  const n = Number(type)
  return (Number.isFinite(n) && type !== '' && type !== undefined ? n : 1) - 1
}

/** A number or id the server left blank: null, empty or the text "null". */
export function isMissing(value: string | number | null | undefined): boolean {
  return value === null || value === undefined || value === '' || value === 'null'
}

export interface OrderRowView {
  avatar: string
  name: string
  /** the number the dial icon calls; the icon shows while the order has had fewer than five calls */
  dial: string | null
  tag: string | null
  bought: boolean
  step: boolean
  done: boolean
  /** the user's complaint control */
  complaint: string | null
  /** the lawyer's buttons, each group on its own test */
  markAndCreate: boolean
  progress: boolean
  ended: boolean
  /** the user's status chip */
  chip: string | null
}

/** What a row shows: T is the page's `type`, S the row's `state`. */
export function orderRowView(row: ConsultOrder, identity: IdentityCode, type: number): OrderRowView {
  const S = row.state
  const T = type
  const lawyer = identity === 2
  const shows = row.calls < 5
  const common = { dial: shows ? (lawyer ? row.userPhone : row.lawyerPhone) : null }
  if (lawyer) {
    return {
      ...common,
      avatar: row.userImage,
      name: row.userName,
      tag: T === 1 || S === 0 ? '请尽快处理' : T === 2 || S === 1 ? '已创建案件' : T === 3 || S >= 2 ? '案件结束' : null,
      bought: T === 1 || S <= 0,
      step: T === 2 || S === 1,
      done: T === 3 || S >= 2,
      complaint: null,
      markAndCreate: S === 0,
      progress: T === 2 || S === 1,
      ended: T === 3 || S >= 2,
      chip: null,
    }
  }
  return {
    ...common,
    avatar: row.lawyerImage,
    name: row.lawyerName,
    tag: T === 2 || S === 1 ? '已创建案件' : T === 3 || S >= 2 ? '案件结束' : null,
    bought: S <= 0,
    step: S === 1,
    done: S >= 2,
    complaint: S < 2 ? '订单申诉' : '咨询结束',
    markAndCreate: false,
    progress: false,
    ended: false,
    chip: S === 0 ? '等待联系' : S === 1 ? '处理中' : S >= 2 ? '已完成' : null,
  }
}

export function getOrders(identity: IdentityCode, state: number, page: number): Promise<Outcome<PageRows<ConsultOrder>>> {
  return call(identity === 2 ? '/selectStateLawyer' : '/selectStateUser', { body: { pageSize: page, state }, reply: 'aes', data: recordsPage(ConsultOrderSchema), quiet: true })
}

/** the bare order id */
export function markDone(orderId: string | number) {
  return call('/updateOrderState', { op: 'post', body: orderId, envelope: 'rsa', quiet: true })
}
