// What the mine tab loads: the profile (and with it the visitor flag), the banners, the latest three
// cases and questions. Each reply fills its own section only when it succeeds; a reply to an older load
// of its section is dropped, so the newest load decides each section.
import { shallowRef } from 'vue'
import { call, getAccountProfile, type AccountProfile } from '@/net'
import { listPage } from '@/composables/pagedList'
import { latestReply } from '@/composables/latestReply'
import { store } from '@/session/storage'
import type { IdentityCode } from '@/session/session'
import { getAsked, type AskedQuestion } from '@/net/askedQuestion'
import type { CaseRecord } from '@/net/caseRecord'
import { getCases } from '@/net/caseList'
import { BannerRowSchema, type BannerRow } from './mine'

const LATEST = 3

export function useMineLoads(visitor: { value: boolean }) {
  const profile = shallowRef<AccountProfile | null>(null)
  const banners = shallowRef<BannerRow[]>([])
  const cases = shallowRef<CaseRecord[]>([])
  const questions = shallowRef<AskedQuestion[]>([])
  const questionTotal = shallowRef(0)

  const loadProfile = latestReply((identity: IdentityCode) => getAccountProfile(identity), (data) => {
    profile.value = data
    visitor.value = data.identity === 0 || data.identity === '0'
    store('userLogin', visitor.value)
  })

  const loadBanners = latestReply(
    (identity: IdentityCode) =>
      call(identity === 2 ? '/banner/image-info/worImage' : '/banner/image-info/userImage', { body: { type: 'User' }, data: listPage(BannerRowSchema), quiet: true }),
    (page) => {
      banners.value = page.rows
    },
  )

  const loadCases = latestReply(
    (identity: IdentityCode) => getCases(identity, { state: -1 }, 1, LATEST),
    (page) => {
      cases.value = page.rows.slice(0, LATEST)
    },
  )

  const loadQuestions = latestReply(
    (identity: IdentityCode) => getAsked(0, 1, identity, { size: LATEST, model: -1 }),
    (page) => {
      questions.value = page.rows.slice(0, LATEST)
      questionTotal.value = page.total ?? page.rows.length
    },
  )

  /** the loads of a pull-down or an `updateInfo`: all but the banners */
  function reload(identity: IdentityCode): Promise<unknown> {
    return Promise.all([loadProfile(identity), loadCases(identity), loadQuestions(identity)])
  }

  return { profile, banners, cases, questions, questionTotal, loadBanners, reload }
}
