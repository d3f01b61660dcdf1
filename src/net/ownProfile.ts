// `AccountProfile` of the signed-in lawyer, as GET "/merchant/lawyer/worInfo" answers it (an `AesReply`):
// the certification page merges it into the card, the mine tab shows it. Fields beyond these pass through;
// a field the reply leaves out stays out (undefined), so a merge never blanks what the card holds.
import * as v from 'valibot'
import { call, type Outcome } from './api'

/** a text, a number taken as its text; missing or null stays missing */
const textField = v.pipe(
  v.optional(v.nullable(v.union([v.string(), v.number()]))),
  v.transform((x) => (x === null || x === undefined ? undefined : String(x))),
)

/** a number, a numeric text taken as its number; missing, null or no number stays missing */
const stateField = v.pipe(
  v.optional(v.nullable(v.union([v.string(), v.number()]))),
  v.transform((x) => {
    const n = Number(x)
    return x === null || x === undefined || x === '' || !Number.isFinite(n) ? undefined : n
  }),
)

export const OwnProfileSchema = v.looseObject({
  /** speciality texts joined by "," */
  model: textField,
  city: textField,
  /** 1 legal, 2 finance adviser, -1 none */
  status: stateField,
  /** -1 nothing submitted, 0 submitted and not yet complete, 1 complete */
  audited: stateField,
  nickname: textField,
  avatar: textField,
  life: textField,
  lawFirms: textField,
  sex: textField,
  introduction: textField,
  identity: v.optional(v.unknown()),
})
export type OwnProfile = v.InferOutput<typeof OwnProfileSchema>

export function getOwnProfile(options: { quiet?: boolean } = {}): Promise<Outcome<OwnProfile>> {
  return call('/merchant/lawyer/worInfo', { reply: 'aes', data: OwnProfileSchema, quiet: options.quiet })
}

/** The signed-in account's profile by its identity: the lawyer's enciphered reply, else the user's plain one. */
export function getAccountProfile(identity: 0 | 2, options: { quiet?: boolean } = {}): Promise<Outcome<OwnProfile>> {
  if (identity === 2) return getOwnProfile(options)
  return call('/user/userInfo', { data: OwnProfileSchema, quiet: options.quiet })
}
