// The one paged-list helper. Page 1 replaces the rows, later pages append; the page number advances only
// when a page arrived; a reply to an older request is dropped. A failed request is not an empty list:
// `failure` holds its message until a request succeeds, and `retry()` asks for the same page again. Feed
// `van-list` (`v-model:loading="loading" v-model:error="error" :finished="finished" @load="loadMore"`) or
// `virtualList` (`@toBottom="loadMore"`), with `ListState` for the list's foot, empty and failed states.
import { ref, shallowRef, type Ref } from 'vue'
import { NETWORK_FAILED, type Outcome, type PageRows } from '@/net'
import { showToast } from '@/runtime/ui'

export { recordsPage, getListPage, listPage } from '@/net'
export type { PageRows } from '@/net'


export interface PagedListOptions {
  /** rows a full page holds; a shorter page ends the list */
  pageSize?: number
  /** show "没有更多了" when a later page comes back empty */
  endToast?: boolean
  /** an empty later page leaves the list open: the next end asks for that page again */
  openAfterEmpty?: boolean
}

export interface PagedList<T> {
  rows: Ref<T[]>
  /** the last page that arrived (0 before the first) */
  page: Ref<number>
  loading: Ref<boolean>
  finished: Ref<boolean>
  /** the last request failed; `van-list` then waits for a tap before it asks again */
  error: Ref<boolean>
  /** the message of the last request when it failed; '' once a request succeeds */
  failure: Ref<string>
  /** asks for page 1, whose rows replace the list */
  refresh(): Promise<void>
  /** a new query (another tab): the rows of the old one go at once, then page 1 is asked for */
  restart(): Promise<void>
  /** asks for the page after the last one that arrived and appends its rows */
  loadMore(): Promise<void>
  /** asks again for the page whose request failed */
  retry(): Promise<void>
}

export function usePagedList<T>(
  fetchPage: (page: number) => Promise<Outcome<PageRows<T>>>,
  options: PagedListOptions = {},
): PagedList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const failure = ref('')
  let latest = 0
  let lastWanted = 1
  let inFlight: Promise<void> | null = null

  async function load(wanted: number): Promise<void> {
    const ticket = ++latest
    lastWanted = wanted
    loading.value = true
    error.value = false
    let outcome: Outcome<PageRows<T>>
    try {
      outcome = await fetchPage(wanted)
    } catch {
      outcome = { ok: false, reason: 'network', message: '' }
    }
    if (ticket !== latest) return
    loading.value = false
    if (!outcome.ok) {
      error.value = true
      failure.value = outcome.message || NETWORK_FAILED
      return
    }
    failure.value = ''
    const got = outcome.data.rows
    if (wanted === 1) rows.value = [...got]
    else if (got.length) rows.value = [...rows.value, ...got]
    if (got.length || wanted === 1) page.value = wanted
    // a reply's `total` ends nothing: the end of the rows asks for the next page until one comes back short
    finished.value =
      (got.length === 0 && !(options.openAfterEmpty && wanted > 1)) ||
      (options.pageSize !== undefined && got.length < options.pageSize)
    if (wanted > 1 && got.length === 0 && options.endToast) showToast('没有更多了', { icon: 'none' })
  }

  function start(wanted: number): Promise<void> {
    const run: Promise<void> = load(wanted).finally(() => {
      if (inFlight === run) inFlight = null
    })
    inFlight = run
    return run
  }

  return {
    rows,
    page,
    loading,
    finished,
    error,
    failure,
    refresh: () => start(1),
    restart() {
      rows.value = []
      page.value = 0
      finished.value = false
      error.value = false
      failure.value = ''
      return start(1)
    },
    retry: () => start(lastWanted),
    loadMore() {
      // a page already on its way (or the end of the list) makes another request pointless
      if (inFlight || finished.value) {
        if (!inFlight) loading.value = false
        return inFlight ?? Promise.resolve()
      }
      return start(page.value + 1)
    },
  }
}

/**
 * A paged list drawn by `virtualList`: `refresh`, `loadMore` and `retry` end with the windowed list's
 * `refresh()`. Bind the list as `ref="windowed"`.
 */
export function useWindowedList<T>(fetchPage: (page: number) => Promise<Outcome<PageRows<T>>>, options: PagedListOptions = {}) {
  const list = usePagedList(fetchPage, options)
  const windowed = ref<{ refresh(): void } | null>(null)
  const redrawn = (load: () => Promise<void>) => async () => {
    await load()
    windowed.value?.refresh()
  }
  return { list, windowed, refresh: redrawn(list.refresh), restart: redrawn(list.restart), loadMore: redrawn(list.loadMore), retry: redrawn(list.retry) }
}
