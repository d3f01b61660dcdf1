// The lawyer face's work tiles and the first-use tutorial.
import type { Component } from 'vue'
import type { PageLink } from '@/composables/pageLink'
import type { Counters } from './schemas'
import Ser from '@/static/home/ser.svg?component'
import Addc from '@/static/home/addc.svg?component'
import CaseIcon from '@/static/home/case.svg?component'
import Schedule from '@/static/home/schedule.svg?component'
import step1 from '@/static/tutorial/1.svg'
import step2 from '@/static/tutorial/2.svg'
import step3 from '@/static/tutorial/3.svg'
import step4 from '@/static/tutorial/4.svg'

export const services: { text: string; icon: Component; link: PageLink }[] = [
  { text: '服务管理', icon: Ser, link: { path: '/pages/user/me/addService' } },
  { text: '导入案件', icon: Addc, link: { path: '/pages/user/addCase/addCase' } },
  { text: '案件记录', icon: CaseIcon, link: { path: '/pages/user/me/meCase' } },
  { text: '行程安排', icon: Schedule, link: { path: '/pages/user/schedule/schedule' } },
]

export const ABSTRACT_RECORDS: PageLink = { path: '/pages/abstract/abstract' }
export const CONVERSATIONS: PageLink = { path: '/pages/personal/info/all' }
export const REWARD_POOL: PageLink = { path: '/pages/newOrders/index' }
/**
 * A bare string, unlike the PageLink constants above, so it has to be wrapped as { path } wherever
 * a PageLink is expected.
 */
export const QUESTION_DETAIL = '/pages/square/topicDetails/topicDetails'

export interface TutorialStep {
  picture: string
  /**
   * These names index the Counters record in stepDone, so a new one must be a field there too. The
   * consultSize read this way is the record's own count, without the CONSULT_BASE that the ticker
   * adds.
   */
  counter: 'contractSize' | 'serSize' | 'nousSize' | 'consultSize'
  link: PageLink
}

/**
 * Each step depends on its own counter alone, so a later step can be done while an earlier one is
 * still open.
 */
export const flow2: TutorialStep[] = [
  { picture: step1, counter: 'contractSize', link: { path: '/pages/square/addContract/addContract' } },
  { picture: step2, counter: 'serSize', link: { path: '/pages/user/me/addService' } },
  { picture: step3, counter: 'nousSize', link: { path: '/pages/square/nous/nousAdd' } },
  { picture: step4, counter: 'consultSize', link: { path: '/pages/square/topic/topic', query: { mode: 'classic', title: '经典案例发布' } } },
]

/** a step is done when its counter is not 0 (a missing counter reads as 0) */
export function stepDone(info: Counters | null, step: TutorialStep): boolean {
  // With info still null the chain gives undefined, which becomes 0, so the step reads as open; a
  // count of 1 makes it done.
  return (info?.[step.counter] ?? 0) !== 0
}
