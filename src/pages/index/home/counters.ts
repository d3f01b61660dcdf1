// The counters record behind the tiles, cards and tutorial, and the tab-bar badges it sets.
import { ref, shallowRef, type Ref } from 'vue'
import { call } from '@/net'
import { removeTabBarBadge, setTabBarBadge } from '@/runtime'
import { CountersSchema, StatisticsSchema, type Counters } from './schemas'

/** the ticker's figure before and on top of the server's count */
export const CONSULT_BASE = 1635

const HOME_TAB = 0
const MINE_TAB = 2

/** "1".."9", "9+" above, nothing at 0 */
export function smallCount(n: number): string {
  if (!(n > 0)) return ''
  return n > 9 ? '9+' : String(n)
}

const isDone = (state: unknown) => state === true || state === 1 || state === 'true' || state === '1'

export interface CountersOptions {
  identity: Ref<number>
  /** the lawyer has not finished the tutorial: asked once per page life */
  onTutorialDue(): void
}

export function useCounters(options: CountersOptions) {
  const info = shallowRef<Counters | null>(null)
  const avowSize = ref(0)
  const rewardSize = ref(0)
  const financeSize = ref(0)
  const consultSize = ref(CONSULT_BASE)
  let tutorialOpened = false

  async function refresh(): Promise<void> {
    const identity = options.identity.value
    const r = await call('/selectRewardAllSize', { body: { identity }, data: CountersSchema, quiet: true })
    if (!r.ok) return
    const data = r.data
    info.value = data
    if (identity === 2 && !tutorialOpened && !isDone(data.state)) {
      tutorialOpened = true
      options.onTutorialDue()
    }
    avowSize.value = data.avowSize
    rewardSize.value = data.rewardSize
    financeSize.value = data.financeSize
    consultSize.value = CONSULT_BASE + data.consultSize
    // a badge that no longer counts anything is taken down
    if (identity === 2 && rewardSize.value > 0) setTabBarBadge(HOME_TAB, String(rewardSize.value))
    else removeTabBarBadge(HOME_TAB)

    const stats = await call('/statisticsSize', { body: { identity }, data: StatisticsSchema, quiet: true })
    if (!stats.ok) return
    const waiting = stats.data.notStarted + stats.data.started + avowSize.value
    if (waiting > 0) setTabBarBadge(MINE_TAB, String(waiting))
    else removeTabBarBadge(MINE_TAB)
  }

  return { info, avowSize, rewardSize, financeSize, consultSize, refresh }
}

export type HomeCounters = ReturnType<typeof useCounters>
