// The square's paged feeds (questions, articles, knowledge, classic cases): each lists the same records in
// two orders, the second after a pull-down and back again after the next; page 1 replaces the rows, later
// pages append; one load at a time, and a reply to a load that another replaced is dropped.
import { ref } from 'vue'
import * as v from 'valibot'
import { call, idField, PublicQuestionSchema, textField as text, type Outcome } from '@/net'
import { getListPage, recordsPage, usePagedList, type PageRows } from '@/composables/pagedList'
import { underLoadingMask } from '@/composables/loadingMask'
import { ArticleRowSchema } from '@/components/square/articles'
import { usePage } from '@/runtime'
import { identity as storedIdentity, type IdentityCode } from '@/session/session'

/** the pull-down indicator closes this long after the pull, whether the reply came or not */
export const PULL_INDICATOR_MS = 2000

export interface FeedMember<T> {
  /** the list's path in order 0 (at creation) and order 1 (after a pull-down) */
  paths: readonly [string, string]
  fields(page: number, identity: IdentityCode): Record<string, string | number | undefined>
  reply: v.GenericSchema<unknown, PageRows<T>>
  /** the loading mask, on every load or only on later pages */
  mask: { text: string; firstPage: boolean }
  /** an empty later page leaves the list open (the next end asks for that page again) */
  openAfterEmpty?: boolean
}

export const KnowledgeRowSchema = v.looseObject({
  ids: idField,
  title: text,
  content: text,
  lawyerName: text,
  time: text,
  image: text,
})
export type KnowledgeRow = v.InferOutput<typeof KnowledgeRowSchema>

export const ClassicCaseRowSchema = v.looseObject({
  ids: idField,
  title: text,
  content: text,
  type: text,
  time: text,
})
export type ClassicCaseRow = v.InferOutput<typeof ClassicCaseRowSchema>

/** `data.records`, where a page past the end may come as the text "[]" */
const casesReply = v.union([
  recordsPage(ClassicCaseRowSchema),
  v.pipe(
    v.literal('[]'),
    v.transform((): PageRows<ClassicCaseRow> => ({ rows: [] })),
  ),
])

export const FIND: FeedMember<v.InferOutput<typeof PublicQuestionSchema>> = {
  paths: ['/consult/consult/listAll', '/consult/consult/listHeatAll'],
  fields: (pageSize, identity) => (pageSize === 1 ? { pageSize, type: '全部', identity } : { pageSize, identity }),
  reply: getListPage(PublicQuestionSchema),
  mask: { text: '咨询列表获取中...', firstPage: false },
  // the square's tab tap asks for the next page whenever it comes
  openAfterEmpty: true,
}

export const NEWS: FeedMember<v.InferOutput<typeof ArticleRowSchema>> = {
  paths: ['/news/news/listPushAll', '/news/news/listAll'],
  fields: (pageSize, identity) => ({ pageSize, identity }),
  reply: getListPage(ArticleRowSchema),
  mask: { text: '列表获取中...', firstPage: true },
}

export const HOTSPOT: FeedMember<KnowledgeRow> = {
  paths: ['/nous/nous/list', '/nous/nous/listHeatAll'],
  fields: (pageSize) => ({ pageSize, type: '全部', rowSize: 10 }),
  reply: recordsPage(KnowledgeRowSchema),
  mask: { text: '常识列表获取中...', firstPage: false },
}

export const CASES: FeedMember<ClassicCaseRow> = {
  paths: ['/cases/classic_cases/list', '/cases/classic_cases/listHeatAll'],
  fields: (pageSize) => ({ pageSize, type: '', rowSize: 10 }),
  reply: casesReply,
  mask: { text: '数据获取中', firstPage: true },
  openAfterEmpty: true,
}

/** A feed member's list: `reload()` page 1 in the current order, `next()` the page after, `pull()` flips the order. */
export function useFeed<T>(member: FeedMember<T>) {
  const page = usePage()
  const identity = storedIdentity()
  /** 0 at creation, 1 after a pull-down, then alternating */
  const pattern = ref<0 | 1>(0)
  const pulling = ref(false)
  const read = ref(new Set<string>())

  function fetchPage(n: number): Promise<Outcome<PageRows<T>>> {
    const run = () => call(member.paths[pattern.value], { body: member.fields(n, identity), data: member.reply, quiet: true })
    return n > 1 || member.mask.firstPage ? underLoadingMask(member.mask.text, run) : run()
  }
  const list = usePagedList<T>(fetchPage, { openAfterEmpty: member.openAfterEmpty })

  function reload(): Promise<void> {
    read.value = new Set()
    return list.refresh()
  }

  function pull(): Promise<void> {
    pulling.value = true
    page.setTimeout(() => {
      pulling.value = false
    }, PULL_INDICATOR_MS)
    pattern.value = pattern.value === 0 ? 1 : 0
    return reload()
  }

  /** a tapped card stays grey until the list is loaded again */
  function markRead(key: string) {
    read.value = new Set(read.value).add(key)
  }

  /** the indicator as the scroll area sets it */
  function hold(held: boolean) {
    pulling.value = held
  }

  return { list, pattern, pulling, read, reload, next: () => list.loadMore(), pull, hold, markRead }
}
export type Feed<T> = ReturnType<typeof useFeed<T>>
