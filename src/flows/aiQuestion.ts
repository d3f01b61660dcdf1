// The AI question protocol, shared by the AI chat page and the lawyer finder's quick AI box: ask, the
// receipt, the waiting display with its changing tip, the answer poll, the pushed answer, clear, the restore
// of the latest answer and reading the answer aloud. Call `useAiQuestion` in a page's setup.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { call, idField, v } from '@/net'
import { onHide, onShow, onUnload, showModal, showToast, usePage } from '@/runtime'
import { identity } from '@/session/session'
import { useVisitorGate } from '@/session/visitorGate'
import { usePush, type ReceivedPush } from '@/push'
import { answerHtml, SPEECH, speechText } from './aiText'

export const ASK_TIP_DELAY_MS = 6000
export const POLL_INTERVAL_MS = 3000
export const FRESH_TIP_DELAY_MS = 2000
/** the poll gives up after this many ticks (3 minutes) */
export const POLL_MAX_TICKS = 60
export const EMPTY_MARK_KEY = 'ai-empty'
/** how answers are read aloud */
export { SPEECH }

const ReceiptSchema = v.object({
  id: idField,
  tip: v.optional(v.nullish(v.string())),
  tit: v.optional(v.nullish(v.string())),
})
export type AiQuestionReceipt = v.InferOutput<typeof ReceiptSchema>

const AnswerSchema = v.nullish(v.string())
const TipSchema = v.nullish(v.looseObject({ con: v.optional(v.nullish(v.string())) }))
const LatestSchema = v.nullish(
  v.looseObject({ con: v.optional(v.nullish(v.string())), reply: v.optional(v.nullish(v.string())) }),
)

export interface AiQuestionOptions {
  /** the waiting tip until a receipt brings one */
  defaultTip: string
  /** the text of the "提示" dialog before a clear while waiting */
  clearQuestion: string
  /** sent as `type` in the ask body (the lawyer finder sends -1); left out when undefined */
  askType?: number
  /**
   * The AI chat page: the ask control turns grey only once the question passed the visitor gate and the
   * empty check, and a successful ask removes the clear mark `ai-empty`.
   */
  chatPage?: boolean
  /** an empty question was refused */
  onEmptyQuestion?(): void
  /** a question started (and again when the tip shows while it waits) */
  onAsking?(): void
  /** an answer arrived by poll or push */
  onAnswer?(): void
  /** question and answer were cleared */
  onCleared?(): void
}

function hasValue(x: unknown): boolean {
  return x !== undefined && x !== null && x !== ''
}

export function useAiQuestion(options: AiQuestionOptions) {
  const page = usePage()
  const p = platform()
  const { gate } = useVisitorGate()

  const text2 = ref('')
  const con = ref('')
  const value = ref(false)
  const tip = ref(options.defaultTip)
  const tipType = ref('其他')
  const to = ref(false)
  const searching = ref(true)
  const bofang = ref(false)

  const speechOffered = computed(() => p.system.info().platform !== 'ios' && p.speech.supported)
  const html = computed(() => answerHtml(con.value))
  /** what the screen shows below the question box */
  const display = computed<'answer' | 'waiting' | 'none'>(() =>
    con.value !== '' && !value.value ? 'answer' : value.value ? 'waiting' : 'none',
  )

  // one question at a time: `seq` names it; replies for another one are dropped
  let seq = 0
  let current: { seq: number; id: string; pushed: boolean } | null = null
  let pollTimer: number | null = null
  let tipCounter = 0
  let ticks = 0
  let askTimer: number | null = null
  let freshTipTimer: number | null = null
  let speakRun = 0

  function stopTimer(): void {
    page.clearTimer(pollTimer)
    pollTimer = null
  }

  function endQuestion(): void {
    stopTimer()
    current = null
    page.clearTimer(freshTipTimer)
    freshTipTimer = null
  }

  function startTimer(): void {
    stopTimer()
    pollTimer = page.setInterval(tick, POLL_INTERVAL_MS)
  }

  function tick(): void {
    const q = current
    if (!q) return stopTimer()
    ticks += 1
    if (tipCounter > 4) {
      tipCounter = 0
      void freshTip(q.seq)
    } else tipCounter += 1
    void askAnswer(q.seq, q.id)
    if (ticks >= POLL_MAX_TICKS && !q.pushed) {
      endQuestion()
      value.value = false
      searching.value = true
      showToast('AI解答超时，请稍后重试')
    }
  }

  async function askAnswer(forSeq: number, id: string): Promise<void> {
    const r = await call('/consult/consult_comment/aiReply', { body: { id }, data: AnswerSchema, quiet: true })
    const q = current
    if (!q || q.seq !== forSeq) return
    if (q.pushed) endQuestion()
    if (r.ok && r.data) {
      endQuestion()
      con.value = r.data
      value.value = false
      options.onAnswer?.()
    }
  }

  async function freshTip(forSeq: number): Promise<void> {
    const r = await call('/tip/list', { body: { type: tipType.value }, data: TipSchema, quiet: true })
    // a tip that comes after the answer (or after a clear) is dropped
    if (current?.seq !== forSeq || !value.value) return
    const fresh = r.ok ? r.data?.con : null
    if (!fresh) return
    // the fresh tip shows 2000 ms after it arrived
    page.clearTimer(freshTipTimer)
    freshTipTimer = page.setTimeout(() => {
      freshTipTimer = null
      if (!value.value) return
      tip.value = fresh
      to.value = true
    }, FRESH_TIP_DELAY_MS)
  }

  function onInput(): void {
    searching.value = true
  }

  /** Hides the waiting display (a ready-made item was picked); a late answer still shows. */
  function leaveWaiting(): void {
    value.value = false
  }

  function addQuestion(): void {
    // a second ask while one waits is ignored
    if (value.value) return
    if (!options.chatPage) searching.value = false
    gate(() => {
      if (!text2.value.trim()) {
        options.onEmptyQuestion?.()
        showToast('请输入要咨询的内容')
        return
      }
      void ask()
    })
  }

  async function ask(): Promise<void> {
    endQuestion()
    const mine = ++seq
    value.value = true
    to.value = false
    tipCounter = 0
    ticks = 0
    page.clearTimer(askTimer)
    askTimer = page.setTimeout(() => {
      askTimer = null
      if (value.value) {
        to.value = true
        options.onAsking?.()
      }
      searching.value = true
    }, ASK_TIP_DELAY_MS)
    if (options.chatPage) {
      options.onAsking?.()
      searching.value = false
    }

    const body: Record<string, unknown> = { con: text2.value, identity: identity(), model: '' }
    if (options.askType !== undefined) body.type = options.askType
    const r = await call('/deep-seek/ai', { op: 'post', body, data: ReceiptSchema })
    if (mine !== seq) return
    if (!r.ok) {
      // the failure was toasted (the server's message, or the network's)
      value.value = false
      page.clearTimer(askTimer)
      askTimer = null
      searching.value = true
      return
    }
    if (options.chatPage) p.storage.remove(EMPTY_MARK_KEY)
    if (r.data.tip) tip.value = r.data.tip
    if (r.data.tit) tipType.value = r.data.tit
    getPolling(r.data.id)
  }

  function getPolling(id: string): void {
    current = { seq, id, pushed: false }
    startTimer()
  }

  function onPush(push: ReceivedPush): void {
    const record = push.record
    if (!record || record.data !== 'petition' || !value.value || !current) return
    // a push names the question it answers when it carries an id; one without counts for the one that waits
    if (hasValue(record.orderId) && String(record.orderId) !== current.id) return
    current.pushed = true
    page.clearTimer(freshTipTimer)
    freshTipTimer = null
    con.value = record.con ?? ''
    value.value = false
    options.onAnswer?.()
  }

  function clear(): void {
    seq += 1
    endQuestion()
    page.clearTimer(askTimer)
    askTimer = null
    p.storage.set(EMPTY_MARK_KEY, '清空')
    text2.value = ''
    con.value = ''
    searching.value = true
    value.value = false
    to.value = false
    options.onCleared?.()
  }

  async function onEmpty(): Promise<void> {
    if (value.value) {
      const answer = await showModal({ title: '提示', content: options.clearQuestion })
      if (!answer.confirm) return
    }
    clear()
  }

  function stopSpeech(): void {
    speakRun += 1
    p.speech.stop()
    bofang.value = false
  }

  function bofangs(text: string = con.value): void {
    if (!text) {
      showToast('等待回答后播放')
      return
    }
    if (bofang.value) return stopSpeech()
    if (!speechOffered.value) return
    const run = ++speakRun
    p.speech.speak(speechText(text), {
      ...SPEECH,
      onEnd: () => {
        if (run === speakRun) bofang.value = false
      },
    })
    bofang.value = true
  }

  /** The last question and answer of the account, unless a clear asked not to (AI chat page, at load). */
  async function restoreLatest(): Promise<void> {
    if (hasValue(p.storage.get(EMPTY_MARK_KEY))) return
    const r = await call('/consult/consult_comment/latestAiReply', { body: { identity: identity() }, data: LatestSchema, quiet: true })
    if (!r.ok || !r.data) return
    // the user has moved on meanwhile
    if (value.value || text2.value || con.value) return
    text2.value = r.data.con ?? ''
    con.value = r.data.reply ?? ''
  }

  // the pushed answer: one listener for the page's life
  usePush(onPush)

  onShow(() => {
    if (value.value && current && pollTimer === null) startTimer()
  })
  onHide(() => {
    if (speechOffered.value) stopSpeech()
    stopTimer()
  })
  onUnload(() => {
    if (speechOffered.value) stopSpeech()
    endQuestion()
  })

  return {
    text2,
    con,
    value,
    tip,
    tipType,
    to,
    searching,
    bofang,
    speechOffered,
    html,
    display,
    addQuestion,
    onInput,
    leaveWaiting,
    onEmpty,
    bofangs,
    restoreLatest,
  }
}

export type AiQuestion = ReturnType<typeof useAiQuestion>
