// The court popup of the case page: three courts kept as one `CourtRecord`, saved whole; the dial and
// address icons read the saved record, and a copied address is offered in a map app.
import { useAction } from '@/composables/action'
import { reactive, ref, type Ref, type UnwrapNestedRefs } from 'vue'
import { platform } from '@/platform'
import { showToast, usePage } from '@/runtime'
import { dialAndCopy } from '@/composables/phoneCall'
import { COURT_KINDS, courtFormOf, emptyCourt, parseCourt, withCourtForm, type CaseRecord, type CourtForm, type CourtKind, type CourtRecord } from '@/net/caseRecord'
import { ADDRESS_COPIED, COURT_FAILED, COURT_SAVED, updateCourt } from './consult'
import { openMap } from './mapApps'

const AFTER_SAVE_MS = 500
const MAP_AFTER_COPY_MS = 500

export function useCourts(caseId: Ref<string>, reload: () => Promise<void>) {
  const page = usePage()
  const court = ref<CourtRecord>(emptyCourt())
  const popup = reactive({ show: false, kind: 1 as CourtKind, form: { court: '', judge: '', phone: '' } as CourtForm })

  /** a record's non-empty `court` text replaces the page's courts */
  function fill(record: CaseRecord): void {
    const parsed = parseCourt(record.court)
    if (parsed) court.value = parsed
  }

  function openCourt(kind: CourtKind): void {
    popup.kind = kind
    popup.form = courtFormOf(court.value, kind)
    popup.show = true
  }

  const save = useAction(async (form: CourtForm): Promise<void> => {
    // the copied values stay on the page even when the save is refused
    court.value = { ...withCourtForm(court.value, popup.kind, form), id: caseId.value }
    const sent = await updateCourt(court.value)
    if (!sent.ok) {
      if (sent.reason !== 'expired') showToast(COURT_FAILED)
      return
    }
    showToast(COURT_SAVED, { icon: 'success' })
    page.setTimeout(() => {
      popup.show = false
      void reload()
    }, AFTER_SAVE_MS)
  }).run

  const saved = (at: 0 | 2) => court.value[COURT_KINDS[popup.kind].fields[at]]

  function dial(): void {
    const phone = saved(2)
    if (phone) dialAndCopy(phone)
  }

  function copyAddress(): void {
    const address = saved(0)
    if (!address) return
    platform()
      .clipboard.setText(address)
      .then(() => {
        showToast(ADDRESS_COPIED, { icon: 'success' })
        page.setTimeout(() => void openMap(address), MAP_AFTER_COPY_MS)
      })
      .catch(() => {})
  }

  return { court, popup, fill, openCourt, save, dial, copyAddress }
}

export type CaseCourts = UnwrapNestedRefs<ReturnType<typeof useCourts>>
