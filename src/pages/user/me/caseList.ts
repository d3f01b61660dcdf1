// What the two case lists share: the paged rows read under "获取中..." (a reply to an older request is
// dropped), a tap on a card, the evaluation, and the delete of a long-pressed card after asking.
import { ref } from 'vue'
import { $emit, navigateTo, usePage } from '@/runtime'
import { usePagedList, type PageRows } from '@/composables/pagedList'
import { underLoadingMask } from '@/composables/loadingMask'
import type { Outcome } from '@/net'
import type { CaseRecord } from '../../case/caseRecord'
import { caseUrl, deleteCase, evaluateUrl, LOADING } from './caseCard'

export function useCaseList(fetchPage: (page: number) => Promise<Outcome<PageRows<CaseRecord>>>, afterLoad: () => void = () => {}) {
  const page = usePage()
  const list = usePagedList<CaseRecord>(fetchPage)
  /** the row held for deletion */
  const held = ref<CaseRecord | null>(null)

  async function reload(): Promise<void> {
    await underLoadingMask(LOADING, () => list.refresh())
    afterLoad()
  }

  function open(row: CaseRecord): void {
    void navigateTo(caseUrl(row))
  }

  function evaluate(row: CaseRecord): void {
    void navigateTo(evaluateUrl(row))
  }

  let deleting = false
  /** the popup's answer: "确定" deletes the held row; a refusal keeps the popup */
  async function answer(confirmed: boolean): Promise<void> {
    const row = held.value
    if (!confirmed || !row) {
      held.value = null
      return
    }
    if (deleting) return
    deleting = true
    const outcome = await deleteCase(row.caseIds ?? '').finally(() => (deleting = false))
    if (!outcome.ok || !page.alive()) return
    held.value = null
    void reload()
    $emit('updateInfo', { info: 'ok' })
  }

  page.on('case_ok', () => void reload())

  return { list, held, reload, open, evaluate, answer }
}
