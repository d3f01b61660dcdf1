// The contract's preview page: the record of a contract built from the form (kind 0) or of a bought
// template (kind 1), the picture each shows, the agreement number, and the export of a paid contract.
import * as v from 'valibot'
import { call, countField as count, textField as text } from '@/net'
import { hosts } from '@/config'
import { contractKindOf, contractPicturePath } from '@/common/contracts'

export const DOWNLOAD_TITLE = '合同下载'

const ContractInfoSchema = v.looseObject({ mode: text, payType: count, orderId: text })
const OrderInfoSchema = v.looseObject({ displayImage: text, address: text, project: text, payType: count, orderId: text })
const ExportSchema = v.looseObject({ imageList: v.pipe(v.array(v.string()), v.minLength(1)) })

export interface PreviewRecord {
  picture: string
  model: string
  payType: number
  orderId: string
  /** a bought template's file */
  address: string
}

/** The sample picture of a contract kind on the web host; "" for a kind the app does not know. */
export function kindPicture(mode: string): string {
  const kind = contractKindOf(mode)
  return kind ? hosts.web + contractPicturePath(kind) : ''
}

/** "DJB" and the agreement's order id, or "未支付" while it has none. */
export function agreementNumber(orderId: string): string {
  return orderId ? `DJB${orderId}` : '未支付'
}

/** The record shown for `id` of kind `isActive`; null when it cannot be shown. */
export async function loadRecord(id: string, isActive: '0' | '1'): Promise<PreviewRecord | null> {
  if (isActive === '1') {
    const r = await call('/order/contract_order/info', { body: { id }, data: OrderInfoSchema, quiet: true })
    return r.ok ? { picture: r.data.displayImage, model: r.data.project, payType: r.data.payType, orderId: r.data.orderId, address: r.data.address } : null
  }
  const r = await call('/service/contract_service/info', { body: { id }, data: ContractInfoSchema, quiet: true })
  const picture = r.ok ? kindPicture(r.data.mode) : ''
  return r.ok && picture ? { picture, model: r.data.mode, payType: r.data.payType, orderId: r.data.orderId, address: '' } : null
}

/** The export of a paid contract: the addresses of its files. */
export function exportContract(orderId: string) {
  return call('/service/contract_service/orderCheckExport', { op: 'post', body: JSON.stringify({ orderId }), envelope: 'rsa', reply: 'aes', data: ExportSchema })
}
