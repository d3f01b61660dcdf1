// What the two case lists share: the paged rows read under "获取中..." (a reply to an older request is
// dropped), a tap on a card, the evaluation, and the delete of a long-pressed card after asking.
import { $emit, navigateTo, usePage } from '@/runtime'
import { usePagedList, type PageRows } from '@/composables/pagedList'
import { underLoadingMask } from '@/composables/loadingMask'
import { useHeldDeletion } from '@/composables/heldDeletion'
import type { Outcome } from '@/net'
import type { CaseRecord } from '@/net/caseRecord'
import { deleteCase } from '@/net/caseList'
import { caseUrl, evaluateUrl, LOADING } from '@/components/case/caseCard'

export function useCaseList(fetchPage: (page: number) => Promise<Outcome<PageRows<CaseRecord>>>, afterLoad: () => void = () => {}) {
  const page = usePage()
  const list = usePagedList<CaseRecord>(fetchPage)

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

  /** the row held for deletion and the popup's answer: "确定" deletes it; a refusal keeps the popup */
  const { held, answer } = useHeldDeletion(
    (row: CaseRecord) => deleteCase(row.caseIds ?? ''),
    () => {
      void reload()
      $emit('updateInfo', { info: 'ok' })
    },
  )

  page.on('case_ok', () => void reload())

  return { list, held, reload, open, evaluate, answer }
}
