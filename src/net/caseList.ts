// The case lists' request and the delete, for the mine tab and the case list pages.
import { call, type Outcome } from './api'
import { recordsPage, type PageRows } from './pageRows'
import { CaseRecordSchema, type CaseRecord } from './caseRecord'
import type { IdentityCode } from '@/session/session'

/** the rows one page of a case list asks for */
const PAGE_ROWS = 10

export type CaseFilter = { state: 1 | 2 | -1 } | { type: string }

export function getCases(identity: IdentityCode, filter: CaseFilter, page: number, size = PAGE_ROWS): Promise<Outcome<PageRows<CaseRecord>>> {
  const who = identity === 2 ? 'Lawyer' : 'User'
  const path = 'type' in filter ? `/order/case/listType${who}` : `/order/case/list${who}`
  return call(path, { body: { pageSize: page, ...filter, size }, data: recordsPage(CaseRecordSchema), quiet: true })
}

/** the bare case id */
export function deleteCase(caseIds: string | number) {
  return call('/order/case/delete', { op: 'post', body: caseIds, envelope: 'rsa', quiet: true })
}
