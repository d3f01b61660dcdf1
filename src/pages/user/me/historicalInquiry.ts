// The inquiry history: a user's questions (to lawyers, or to the AI) and a lawyer's answers, their header,
// row and empty texts, and the delete both pages share.
import { ref } from 'vue'
import { call, type Outcome } from '@/net'
import { usePagedList, type PageRows } from '@/composables/pagedList'
import { showLoading, showModal } from '@/runtime'
import type { IdentityCode } from '@/session/session'

/** 1 when the page came from the AI chat: its title, header and empty texts speak of searches */
export type Model = 0 | 1

export const pageTitle = (model: Model) => (model === 1 ? '检索记录' : '我的咨询')
export const headerWords = (model: Model) => (model === 1 ? ['您共检索', '次'] : ['您共咨讯', '次'])
export const emptyText = (model: Model) => (model === 1 ? '暂无记录, 前往进行AI检索' : '暂无记录, 前往咨询法律问题')

/** Asks, then deletes the record behind the mask "删除中..."; true when it was deleted. */
export async function deleteRecord(id: string, identity: IdentityCode): Promise<boolean> {
  if (!(await showModal({ title: '删除提示', content: '是否删除本咨询记录' })).confirm) return false
  const mask = showLoading('删除中...')
  const outcome = await call('/consult/consult/delete', { op: 'post', body: { id, identity }, envelope: 'rsa', quiet: true }).finally(() => mask.close())
  return outcome.ok
}

/** The paged rows with `consultSize`, the total of the latest reply (0 until one came). */
export function useHistoryList<T>(fetchPage: (page: number) => Promise<Outcome<PageRows<T>>>) {
  const consultSize = ref(0)
  let latest = 0
  const list = usePagedList<T>(async (page) => {
    const ticket = ++latest
    const outcome = await fetchPage(page)
    if (outcome.ok && ticket === latest) consultSize.value = outcome.data.total ?? outcome.data.rows.length
    return outcome
  })
  return { list, consultSize }
}
