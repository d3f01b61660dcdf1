// `LawyerProfile`: a lawyer as other people see him (GET "/merchant/lawyer/worSearch", an `AesReply`),
// read by the lawyer page and the phone consultation page, with the certification badge and the texts
// both pages draw from it, and the follow control both pages offer.
import { ref } from 'vue'
import * as v from 'valibot'
import { call, countField as count, textField as text, type Outcome } from '@/net'
import { accountIdOf } from '@/common/accountId'
import { sendFollow } from '@/flows/follow'
import { identity as storedIdentity, type IdentityCode } from '@/session/session'
import badgeNone from '@/static/lawyer/badge-none.svg'
import badgeLawyerPending from '@/static/lawyer/badge-lawyer-pending.svg'
import badgeFinancePending from '@/static/lawyer/badge-finance-pending.svg'
import badgeLawyer from '@/static/lawyer/badge-lawyer.svg'
import badgeFinance from '@/static/lawyer/badge-finance.svg'
import badgeVerified from '@/static/lawyer/ok_v.svg'

/** a code that may be missing: -1 then */
const code = v.pipe(
  v.optional(v.nullish(v.union([v.string(), v.number()])), -1),
  v.transform((x) => {
    const n = Number(x)
    return x === '' || !Number.isFinite(n) ? -1 : n
  }),
)
const flag = v.pipe(
  v.optional(v.nullish(v.union([v.boolean(), v.number(), v.string()])), false),
  v.transform((x) => x === true || x === 1 || x === '1' || x === 'true'),
)

export const LawyerProfileSchema = v.looseObject({
  avatar: text,
  nickname: text,
  relation: count,
  life: text,
  status: code,
  audited: code,
  star: code,
  city: text,
  lawFirms: text,
  model: text,
  day: text,
  orderSize: count,
  dataText: text,
  skill: text,
  introduction: text,
  releaseSize: text,
  praiseSize: text,
  fansSize: text,
  certificateNumber: text,
  payment: flag,
  lawyerPhone: text,
  orderId: text,
  payDate: text,
})
export type LawyerProfile = v.InferOutput<typeof LawyerProfileSchema>

/** GET "/merchant/lawyer/worSearch" for the account id of `id`; quiet: each page tells its own failure. */
export function loadLawyerProfile(id: string, identity: IdentityCode): Promise<Outcome<LawyerProfile>> {
  return call('/merchant/lawyer/worSearch', {
    body: { id: accountIdOf(id), identity },
    reply: 'aes',
    data: LawyerProfileSchema,
    quiet: true,
  })
}

/**
 * The profile a page shows: `load` reads it for the viewer's identity (the outcome is the page's to tell),
 * `follow` follows or unfollows the lawyer `beConcerned` and keeps the shown relation to the server's answer.
 */
export function useLawyerProfile() {
  const profile = ref<LawyerProfile | null>(null)

  async function load(id: string): Promise<Outcome<LawyerProfile>> {
    const outcome = await loadLawyerProfile(id, storedIdentity())
    if (outcome.ok) profile.value = outcome.data
    return outcome
  }

  async function follow(beConcerned: string, on: boolean, options?: { successIcon?: boolean }): Promise<void> {
    if (!profile.value) return
    if (!(await sendFollow({ beConcerned, beIdentity: 2 }, on, options))) return
    if (profile.value) profile.value = { ...profile.value, relation: on ? 1 : 0 }
  }

  return { profile, load, follow }
}

/** The specialities of `model` ("a,b"); none for an empty text. */
export function specialityList(model: string): string[] {
  return model
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** "从业" and the years ("8" reads "从业8年"), or "从业1年以上" when they are not known. */
export function yearsLine(life: string): string {
  if (!life || life === '0') return '从业1年以上'
  return /^\d+$/.test(life) ? `从业${life}年` : `从业${life}`
}

export type BadgeKind = 'none' | 'lawyerPending' | 'financePending' | 'lawyer' | 'finance' | 'verified'

/** The certification badge: the first matching row of the table, or null for none. */
export function badgeOf(p: Pick<LawyerProfile, 'status' | 'audited' | 'star'>): BadgeKind | null {
  if (p.status === -1 && p.audited === -1) return 'none'
  if (p.status === 1 && p.audited === 0) return 'lawyerPending'
  if (p.status === 2 && p.audited === 0) return 'financePending'
  if (p.status === 1 && p.audited === 1) return 'lawyer'
  if (p.status === 2 && p.audited === 1) return 'finance'
  if (p.star === 2) return 'verified'
  return null
}

export const badgePictures: Record<BadgeKind, string> = {
  none: badgeNone,
  lawyerPending: badgeLawyerPending,
  financePending: badgeFinancePending,
  lawyer: badgeLawyer,
  finance: badgeFinance,
  verified: badgeVerified,
}

export const badgeTitles: Record<BadgeKind, string> = {
  none: '未认证',
  lawyerPending: '律师认证审核中',
  financePending: '财务认证审核中',
  lawyer: '认证律师',
  finance: '认证财务',
  verified: '认证账号',
}
