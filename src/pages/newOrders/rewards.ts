// The reward lists' records and requests: a user's or lawyer's own rewards and the lawyers' pool, the
// age of a reward, and the type filter that both lists share.
import { ref } from 'vue'
import * as v from 'valibot'
import { call, textField, type Outcome } from '@/net'
import { recordsPage, usePagedList, type PageRows } from '@/composables/pagedList'
import { underLoadingMask } from '@/composables/loadingMask'
import { RewardTypes } from '@/common/consultTypes'
import { wholeDaysSince } from '@/common/dates'
import type { IdentityCode } from '@/session/session'

/** the type filter's text while no type is selected */
export const ALL_TYPES = '请选择'
export const LOADING = '获取中...'

export const RewardSchema = v.pipe(
  v.looseObject({
    orderId: v.pipe(v.union([v.string(), v.number()]), v.transform(String)),
    userName: textField,
    userImage: textField,
    enterTime: textField,
    res: textField,
    payable: textField,
    project: textField,
  }),
  v.transform((r) => ({ ...r, days: wholeDaysSince(r.enterTime, Date.now()) })),
)
export type RewardOrder = v.InferOutput<typeof RewardSchema>
export const RewardPageSchema = recordsPage(RewardSchema)

export interface ListRequest {
  path: '/selectMeReward' | '/selectMeTypeReward' | '/selectRewardAll' | '/selectTypeReward'
  body: Record<string, string | number>
}

/** A page of the viewer's own rewards of the shown selection. */
export function mineRequest(page: number, shown: string, identity: IdentityCode): ListRequest {
  return shown === ALL_TYPES
    ? { path: '/selectMeReward', body: { identity, pageSize: page } }
    : { path: '/selectMeTypeReward', body: { identity, pageSize: page, type: shown } }
}

/** why the pool asks: the load (and the reload after a grab), the next page, "确认选择" */
export type PoolReason = 'load' | 'more' | 'confirm'

/** A page of the pool, in the form each of its requests has. */
export function poolRequest(reason: PoolReason, page: number, shown: string, identity: IdentityCode): ListRequest {
  if (reason === 'load') return { path: '/selectRewardAll', body: { identity, pageSize: 1, type: shown } }
  const typed = shown !== ALL_TYPES
  if (reason === 'more') return typed ? { path: '/selectTypeReward', body: { identity, pageSize: page, type: shown } } : { path: '/selectRewardAll', body: { identity, pageSize: page, type: ALL_TYPES } }
  return typed ? { path: '/selectTypeReward', body: { identity, pageSize: 1, type: shown } } : { path: '/selectRewardAll', body: { identity, pageSize: 1 } }
}

export function fetchRewards(req: ListRequest): Promise<Outcome<PageRows<RewardOrder>>> {
  return call(req.path, { body: req.body, data: RewardPageSchema, quiet: true })
}

/**
 * The type filter: a tap marks a chip as the pending choice, a tap on the marked chip unmarks it; only
 * "确认选择" makes the pending choice (or all types) the shown selection.
 */
export function useRewardTypes() {
  const shown = ref<string>(ALL_TYPES)
  const marked = ref(-1)
  let pending = -1
  return {
    shown,
    marked,
    select(index: number) {
      pending = index === pending ? -1 : index
      marked.value = pending
    },
    confirm() {
      shown.value = RewardTypes[pending] ?? ALL_TYPES
    },
  }
}

/** A reward list: its pages, each asked under the loading mask, and the windowed list redrawn after it. */
export function useRewardList(fetchPage: (page: number) => Promise<Outcome<PageRows<RewardOrder>>>) {
  const list = usePagedList<RewardOrder>(fetchPage, { pageSize: 10 })
  const view = ref<{ refresh(): void } | null>(null)
  async function load(request: () => Promise<void>) {
    try {
      await underLoadingMask(LOADING, request)
    } finally {
      view.value?.refresh()
    }
  }
  return {
    list,
    view,
    load,
    refresh: () => load(list.refresh),
    toBottom() {
      if (list.finished.value || list.loading.value) return
      void load(list.loadMore)
    },
  }
}
