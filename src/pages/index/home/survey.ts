// The after-call survey of the user face: did the call take place, then a tag evaluation of the lawyer.
import { useAction } from '@/composables/action'
import { ref, shallowRef } from 'vue'
import { store, stored } from '@/session/storage'
import { call } from '@/net'
import { showToast, type PageHandle } from '@/runtime'
import { LastOrderSchema, type LastOrder } from './schemas'

export const EVALUATION_TAGS = ['响应快', '很专业', '知识全面', '服务好', '听不清', '态度敷衍', '沟通不清', '其他', '请平台介入'] as const
/** tags that complain: they are not recorded as praise */
const COMPLAINTS = new Set<string>(['听不清', '态度敷衍', '沟通不清', '请平台介入'])

export const SURVEY_DELAY_MS = 3000
/** "否" promises a pause of one hour before the survey asks again */
export const SNOOZE_MS = 3600_000

export const PROMPTS = {
  asked: '律师/您是否已拨打联系电话',
  called: '拨打后是否满意进行评价',
  denied: '请您及时联系该律师',
  deniedSon: '（进入下次弹框 1 小时后再弹框）',
  thanks: '感谢您的评价！',
  thanksSon: '（感谢您的宝贵建议，正在积极改进，希望下次能给您带来更好的体验）',
} as const

/** The evaluation body, fields in the server's order; a complaint is no praise and rates low. */
export function evaluationBody(tag: string, orderId: string, identity: number) {
  const complaint = COMPLAINTS.has(tag)
  const stars = complaint ? 2 : 5
  return {
    comType: 0,
    comment: tag,
    orderId,
    picture: '',
    praise: !complaint,
    res: '',
    majorStar: stars,
    serviceStar: stars,
    timelyStar: stars,
    identity,
  }
}

function snoozed(orderId: string): boolean {
  const mark = stored('surveySnooze')
  return !!mark && mark.orderId === orderId && mark.until > Date.now()
}

export function useSurvey(page: PageHandle) {
  const lawyerInfo = shallowRef<LastOrder | null>(null)
  const prompt = ref('您是否已拨打电话（或律师已联系您）')
  const promptSon = ref('')
  /** 0 asked, 1 call confirmed, -1 call denied, 2 evaluated */
  const state = ref(0)
  const isActive = ref(-1)
  const typeTitle = ref('')
  const surveyOpen = ref(false)
  const evaluateOpen = ref(false)
  let timer: number | null = null

  async function getOrder(): Promise<void> {
    const r = await call('/selectStateUserLast', { reply: 'aes', data: LastOrderSchema, quiet: true })
    // a survey on screen stays as the user left it: a reload on show must not turn its answer back
    if (!r.ok || surveyOpen.value || evaluateOpen.value) return
    lawyerInfo.value = r.data ?? null
    prompt.value = PROMPTS.asked
    promptSon.value = ''
    state.value = 0
    const order = lawyerInfo.value
    if (order && order.state === 0 && !snoozed(order.orderId)) {
      page.clearTimer(timer)
      timer = page.setTimeout(() => {
        if (lawyerInfo.value) surveyOpen.value = true
      }, SURVEY_DELAY_MS)
    }
  }

  async function okConnect(): Promise<void> {
    const order = lawyerInfo.value
    if (!order) return
    prompt.value = PROMPTS.called
    promptSon.value = ''
    state.value = 1
    await call('/updateContactStatus', { op: 'post', body: order.orderId, envelope: 'rsa', quiet: true })
  }

  function noConnect(): void {
    prompt.value = PROMPTS.denied
    promptSon.value = PROMPTS.deniedSon
    state.value = -1
    if (lawyerInfo.value) store('surveySnooze', { orderId: lawyerInfo.value.orderId, until: Date.now() + SNOOZE_MS })
  }

  function closeSurvey(): void {
    surveyOpen.value = false
  }

  function onEvaluate(): void {
    surveyOpen.value = false
    evaluateOpen.value = true
  }

  function chenked(index: number): void {
    isActive.value = index
    typeTitle.value = EVALUATION_TAGS[index] ?? ''
  }

  const evaluate = useAction(async (orderId: string, identity: number): Promise<void> => {
    const body = evaluationBody(typeTitle.value, orderId, identity)
    const r = await call('/comment-merchant/insert', { op: 'post', body: JSON.stringify(body), envelope: 'aes' })
    if (!r.ok) return
    showToast('发布成功')
    state.value = 2
    prompt.value = PROMPTS.thanks
    promptSon.value = PROMPTS.thanksSon
    evaluateOpen.value = false
    surveyOpen.value = true
  })

  async function onSubmit(identity: number): Promise<void> {
    const order = lawyerInfo.value
    if (order) await evaluate.run(order.orderId, identity)
  }

  return {
    lawyerInfo,
    prompt,
    promptSon,
    state,
    isActive,
    typeTitle,
    surveyOpen,
    evaluateOpen,
    getOrder,
    okConnect,
    noConnect,
    closeSurvey,
    onEvaluate,
    chenked,
    onSubmit,
  }
}

export type HomeSurvey = ReturnType<typeof useSurvey>
