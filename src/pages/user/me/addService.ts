// A lawyer's own services: the list, the publish checks and body, and the removal of one by its `serId`.
import * as v from 'valibot'
import { call, idField, textField } from '@/net'
import { recordsPage } from '@/composables/pagedList'
import { ServiceTypes } from '@/common/consultTypes'
import { yuanToFen } from '@/common/money'

export { ServiceTypes }
export const MIN_PRICE = 20
export const TYPE_PLACEHOLDER = '--请选择--'
export const PRICE_TOO_LOW = `发布失败，服务价格不能低于 ${MIN_PRICE} 元`
export const PRICE_NOT_A_NUMBER = '发布失败，请输入正确的服务价格'
export const NO_TYPE = '发布失败，请选择服务内容'
export const PUBLISHED = '发布成功'
export const REMOVED = '移除成功'
export const TYPE_HEADING = '请选择合同类型'
export const TEXT_PLACEHOLDER = '可以文字表述，也可以添加与服务相关的描述'

export const LawyerServiceSchema = v.looseObject({
  serId: idField,
  lawyerId: textField,
  title: textField,
  price: textField,
  phone: textField,
  res: textField,
  /** the picture; null: the card stays empty */
  icon: v.optional(v.nullable(v.string()), null),
})
export type LawyerService = v.InferOutput<typeof LawyerServiceSchema>

/** The first check a publish fails, or null: the price (an empty box is 0; yuan with at most two decimals), then the type. */
export function publishRefusal(price: string | number, typeIndex: number): string | null {
  const text = String(price).trim()
  const fen = text === '' ? 0 : yuanToFen(text)
  if (fen === null) return PRICE_NOT_A_NUMBER
  if (fen < MIN_PRICE * 100) return PRICE_TOO_LOW
  if (typeIndex < 0) return NO_TYPE
  return null
}

export function listServices() {
  return call('/service/lawyer_service/listLawyerService', { body: { pageSize: 1 }, data: recordsPage(LawyerServiceSchema), quiet: true })
}

export interface ServiceForm {
  lawyerId: string
  price: string | number
  phone: string
  res: string
  title: string
}

export function saveService(f: ServiceForm) {
  return call('/service/lawyer_service/save', { op: 'post', body: { icon: '', lawyerId: f.lawyerId, price: f.price, phone: f.phone, res: f.res, serId: '', title: f.title } })
}

export function removeService(serId: string) {
  return call('/service/lawyer_service/delete', { op: 'jpost', body: serId, envelope: 'aesHeader' })
}
