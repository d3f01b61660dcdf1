// `LawyerProfile`: a lawyer as other people see him (GET "/merchant/lawyer/worSearch", an `AesReply`),
// read by the lawyer page and the phone consultation page, and the follow control both pages offer. The
// badge and texts drawn from it are in components/lawyer/head.ts.
import { ref } from 'vue'
import * as v from 'valibot'
import { call, countField as count, textField as text, type Outcome } from '@/net'
import { accountIdOf } from '@/common/accountId'
import { sendFollow } from '@/flows/follow'
import { identity as storedIdentity, type IdentityCode } from '@/session/session'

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
