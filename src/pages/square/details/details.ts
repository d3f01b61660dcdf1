// The template's detail page: the template with its lawyer, two other templates, the download of a free one
// and the purchase of a priced one.
import { call, ContractTemplateSchema } from '@/net'
import { recordsPage } from '@/composables/pagedList'
import { accountIdOf } from '@/common/accountId'
import type { PageUrl } from '@/runtime'
import { pageUrl } from '@/runtime'
import type { IdentityCode } from '@/session/session'

export const NOTE = '本合同只作为模板展示，请根据实际情况进行调整'

export function getInfo(id: string, identity: IdentityCode) {
  return call('/order/contract/info', { body: { id, identity }, data: ContractTemplateSchema, quiet: true })
}

export function getOthers() {
  return call('/order/contract/list', { body: { pageSize: 1, size: 2 }, data: recordsPage(ContractTemplateSchema), quiet: true })
}

export function downloadRequest(id: string) {
  return () => call('/order/contract/download', { body: { id }, quiet: true })
}

/** The lawyer's account id of a template's `lawyerId` (a `PartyKey`). */
export const lawyerAccount = accountIdOf

/** The lawyer's page, or the AI assistant's profile for "0". */
export function lawyerPage(lawyerIds: string): PageUrl {
  return lawyerIds === '0' ? '/pages/ai/aiInfo' : pageUrl('/pages/personal/personal', { lawyerId: lawyerIds })
}

/** "城市 | 律所", or the city alone. */
export function placeLine(city: string, lawFirms: string): string {
  return lawFirms ? `${city} | ${lawFirms}` : city
}
