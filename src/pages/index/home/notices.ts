// The notice bar: the first rows of the viewer's notices (an enciphered reply).
import { shallowRef, type Ref } from 'vue'
import { call } from '@/net'
import { NoticeListSchema, type NoticeRow } from './schemas'

export function useNotices(identity: Ref<number>) {
  const noticelist = shallowRef<NoticeRow[]>([])

  async function noticeInfo(): Promise<void> {
    const path = identity.value === 2 ? '/notice-info/worAllCollectList' : '/notice-info/userAllCollectList'
    const r = await call(path, { body: { pageSize: 1 }, reply: 'rsa', data: NoticeListSchema, quiet: true })
    if (r.ok) noticelist.value = r.data.list ?? []
  }

  return { noticelist, noticeInfo }
}
