// The read-only case view: the case of an order, and its four fixed sections of three boxes each.
import { call, v } from '@/net'
import type { IdentityCode } from '@/session/session'
import { CaseRecordSchema } from '@/net/caseRecord'

export const SECTIONS = ['案件交流', '开庭与调解', '签署相关协议', '案件完成'] as const
export const BOXES = ['案件资料收集', '案件文书整理与确认', '与当事人沟通完毕'] as const
export const NO_CASE = '暂无案件信息'

export function getCaseOfOrder(orderId: string, identity: IdentityCode) {
  return call('/order/case/info', { body: { orderId, identity }, data: v.nullish(CaseRecordSchema), quiet: true })
}
