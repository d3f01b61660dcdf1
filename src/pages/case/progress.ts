// The case progress page's state and actions: the loaded record and the page's own stage, branch and
// `model`, the section folds, the stage update, the mediation, the materials links and dialling.
import { useAction } from '@/composables/action'
import { computed, ref, type UnwrapNestedRefs } from 'vue'
import { navigateTo, pageUrl, showToast, usePage } from '@/runtime'
import { identity as storedIdentity, type IdentityCode } from '@/session/session'
import { dialAndCopy } from '@/composables/phoneCall'
import { textOf, type CaseRecord } from '@/net/caseRecord'
import { codeOf, MEDIATED_STATE, tapRow, type StageContext } from './stages'
import {
  DEFAULT_TITLE,
  getCaseInfo,
  LOAD_FAILED,
  MODEL,
  NOTIFIED,
  SUPPLEMENT_TITLE,
  UPDATE_FAILED,
  updateHighState,
  updateMediate,
  updateState,
  type StageUpdate,
} from './consult'

export type LoadStatus = 'loading' | 'ready' | 'failed' | 'missing'

export function useCaseProgress(onRecord: (record: CaseRecord) => void) {
  const page = usePage()
  const nowid = ref('')
  const title = ref(DEFAULT_TITLE)
  const identity = ref<IdentityCode | -1>(-1)
  /** editing is the lawyer's */
  const isDisabled = computed(() => identity.value !== 2)
  const status = ref<LoadStatus>('loading')
  /** why the case could not be shown */
  const failure = ref('')
  /** the record as loaded; taps change its `state` */
  const info = ref<CaseRecord | null>(null)
  /** the record as it arrived, untouched by taps */
  const loaded = ref<CaseRecord | null>(null)
  const loadedHighState = ref<number | undefined>(undefined)
  const highState = ref<number | undefined>(-1)
  const model = ref<number | undefined>(0)
  const maskShow = ref(false)
  const speedB = ref(false)
  const secondB = ref(false)
  const isChecked8 = ref(false)
  const mediationAsked = ref(false)

  const stage = computed<StageContext>(() => ({ state: codeOf(info.value?.state), highState: highState.value, model: model.value }))
  const field = (name: keyof CaseRecord) => textOf(info.value?.[name] as string | number | null | undefined)

  let loads = 0
  async function getMeCase(): Promise<void> {
    if (!nowid.value) {
      status.value = 'missing'
      return
    }
    const mine = ++loads
    const who = identity.value === 2 ? 2 : 0
    const outcome = await getCaseInfo(nowid.value, who)
    // only the latest load counts, and only while the page is open
    if (mine !== loads || !page.alive()) return
    if (!outcome.ok || !outcome.data) {
      // a reload that fails keeps the case on screen
      if (!info.value) {
        status.value = outcome.ok ? 'missing' : 'failed'
        failure.value = outcome.ok ? '' : outcome.message || LOAD_FAILED
      }
      return
    }
    const record = outcome.data
    info.value = loaded.value = record
    if (codeOf(record.state) === MEDIATED_STATE) isChecked8.value = true
    highState.value = loadedHighState.value = codeOf(record.highState)
    const m = codeOf(record.model)
    maskShow.value = m !== undefined && m > 0
    model.value = m
    if (m !== undefined && m >= 1) speedB.value = true
    onRecord(record)
    status.value = 'ready'
  }

  function retry(): void {
    status.value = 'loading'
    void getMeCase()
  }

  /** A tap on a stage row: the tap rule, once; the client's rows are inert. */
  function tap(code: number): void {
    if (isDisabled.value || !info.value) return
    const next = tapRow(stage.value, code)
    info.value = { ...info.value, state: next.state }
    highState.value = next.highState
  }

  function togglePreSuit(): void {
    speedB.value = !speedB.value
    if (identity.value === 2) model.value = speedB.value ? MODEL.preSuitUnfolded : MODEL.preSuitFolded
  }

  function toggleSecond(): void {
    secondB.value = !secondB.value
    if (identity.value === 2) model.value = secondB.value ? MODEL.secondUnfolded : MODEL.secondFolded
  }

  const updating = useAction(async (): Promise<void> => {
    const body: StageUpdate = { id: nowid.value, identity: 2, state: stage.value.state }
    if (model.value !== undefined) body.model = model.value
    const sent = await updateState(body)
    if (!sent.ok) {
      if (sent.reason !== 'expired') showToast(UPDATE_FAILED)
      return
    }
    showToast(NOTIFIED, { icon: 'success' })
    if (loadedHighState.value !== highState.value) {
      const branch = await updateHighState({ id: nowid.value, identity: 2, highState: highState.value })
      if (!branch.ok && branch.reason === 'expired') return
      // after a refused branch the page shows what the server holds
      if (!branch.ok) showToast(UPDATE_FAILED)
    }
    await getMeCase()
  })
  /** "更新案件状态并通知用户": the stage (and `model`), then the branch when it changed, then a reload. */
  async function sendUpdate(): Promise<void> {
    if (info.value && identity.value === 2) await updating.run()
  }

  /** The mediation button: a tap asks only while the flag is clear, and every tap flips the flag. */
  function mediationTap(): void {
    if (!isChecked8.value) mediationAsked.value = true
    isChecked8.value = !isChecked8.value
  }

  const mediating = useAction(async (): Promise<void> => {
    const sent = await updateMediate({ id: nowid.value, identity: 2, model: maskShow.value ? 0 : 1 })
    if (sent.ok) {
      showToast(NOTIFIED, { icon: 'success' })
      await getMeCase()
    } else if (sent.reason !== 'expired') showToast(UPDATE_FAILED)
  })
  async function mediationAnswer(confirmed: boolean): Promise<void> {
    mediationAsked.value = false
    isChecked8.value = confirmed
    if (confirmed) await mediating.run()
  }

  /** "上传/查看": the materials page with the record as loaded; the supplementary evidence's with its title. */
  function openMaterials(supplement: boolean): void {
    const item = JSON.stringify(info.value ?? {})
    void navigateTo(pageUrl('/pages/case/data/upload', supplement ? { title: SUPPLEMENT_TITLE, item } : { item }))
  }

  function toLawyerInfo(phone: string): void {
    if (phone) dialAndCopy(phone)
  }

  function open(query: { id?: string; title?: string }): void {
    if (query.title) title.value = query.title
    nowid.value = query.id ?? ''
    identity.value = storedIdentity()
    page.on('case_ok', () => void getMeCase())
    void getMeCase()
  }

  return {
    nowid,
    title,
    identity,
    isDisabled,
    status,
    failure,
    info,
    loaded,
    field,
    stage,
    highState,
    model,
    maskShow,
    speedB,
    secondB,
    mediationAsked,
    open,
    getMeCase,
    retry,
    tap,
    togglePreSuit,
    toggleSecond,
    sendUpdate,
    mediationTap,
    mediationAnswer,
    openMaterials,
    toLawyerInfo,
  }
}

export type CaseProgress = UnwrapNestedRefs<ReturnType<typeof useCaseProgress>>
