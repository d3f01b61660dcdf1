// The lawyer feed: public questions by type of law, paged, with a read mark per row.
import { reactive, ref, type Ref } from 'vue'
import { call } from '@/net'
import { getListPage, usePagedList } from '@/composables/pagedList'
import { underLoadingMask } from '@/composables/loadingMask'
import { LawConsultTypes } from '@/common/consultTypes'
import { repliedText } from '@/common/answerers'
import { FeedRowSchema } from './schemas'

export const ALL_TYPES = '全部'
export const FEED_TABS: readonly string[] = [ALL_TYPES, ...LawConsultTypes]
export const FEED_LOADING = '常识列表获取中...'

const FeedPage = getListPage(FeedRowSchema)

export function useLawyerFeed(identity: Ref<number>) {
  const itemType = ref(ALL_TYPES)
  const num = ref(0)
  const read = reactive(new Set<string>())

  const list = usePagedList((page) => {
    const type = itemType.value
    const path = type === ALL_TYPES ? '/consult/consult/listAll' : '/consult/consult/listType'
    return call(path, { body: { pageSize: page, type, identity: identity.value }, data: FeedPage, quiet: true })
  })

  const masked = (run: () => Promise<void>) => underLoadingMask(FEED_LOADING, run)

  /** the first page of the chosen tab, replacing the rows */
  const getList = () => list.refresh()

  /** a tab change starts its type at page 1; the mask shows only when later pages had been loaded */
  function changeTab(label: string, index: number): Promise<void> {
    num.value = index
    itemType.value = label
    // the rows of the type left go at once
    return list.page.value > 1 ? masked(list.restart) : list.restart()
  }

  /** the next page, at the end of the page's scroll area */
  function nextPage(): Promise<void> {
    if (list.finished.value || list.loading.value) return Promise.resolve()
    return masked(list.loadMore)
  }

  function markRead(id: string): void {
    read.add(id)
  }

  return { ...list, itemType, num, read, getList, changeTab, nextPage, markRead }
}

export type LawyerFeed = ReturnType<typeof useLawyerFeed>

/** the answerers' line of a row */
export function answeredText(imagesSize: number, answerers: number): string {
  return answerers === 0 ? '前往回复' : repliedText(imagesSize)
}
