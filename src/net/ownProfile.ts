// `AccountProfile`, the signed-in account's own profile: GET "/merchant/lawyer/worInfo" for a lawyer (an
// `AesReply`), GET "/user/userInfo" for a user (plain). The certification page merges the lawyer's into the
// card, the mine tab shows either. Fields beyond these pass through;
// a field the reply leaves out stays out (undefined), so a merge never blanks what the card holds.
import * as v from 'valibot'
import { call, type Outcome } from './api'

/** a text, a number taken as its text; missing or null stays missing */
const optionalTextField = v.pipe(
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
  model: optionalTextField,
  city: optionalTextField,
  /** 1 legal, 2 finance adviser, -1 none */
  status: stateField,
  /** -1 nothing submitted, 0 submitted and not yet complete, 1 complete */
  audited: stateField,
  nickname: optionalTextField,
  avatar: optionalTextField,
  life: optionalTextField,
  lawFirms: optionalTextField,
  sex: optionalTextField,
  introduction: optionalTextField,
  identity: v.optional(v.unknown()),
  /** the V star: 2 earned, absent or 1 not yet */
  star: stateField,
  /** the four star tasks done */
  starDTO: v.optional(
    v.nullable(v.looseObject({ contractSize: stateField, nousSize: stateField, serSize: stateField, consultSize: stateField })),
  ),
  day: optionalTextField,
  orderSize: optionalTextField,
  /** average response time */
  dataText: optionalTextField,
  fansSize: stateField,
  praiseSize: stateField,
  /** lawyer counters */
  consultSize: stateField,
  collectionSize: stateField,
  /** user counters */
  releaseSize: stateField,
  collSize: stateField,
  /** red dots of the mine tab's menu */
  avowSize: stateField,
  caseSize: stateField,
  contractSize: stateField,
  rewardSize: stateField,
  personalSize: stateField,
})
export type OwnProfile = v.InferOutput<typeof OwnProfileSchema>
export type AccountProfile = OwnProfile

/** The account's own profile for the identity: the lawyer's enciphered, the user's plain. */
export function getAccountProfile(identity: number, options: { quiet?: boolean } = {}): Promise<Outcome<AccountProfile>> {
  if (identity === 2) return getOwnProfile(options)
  return call('/user/userInfo', { data: OwnProfileSchema, quiet: options.quiet })
}

export function getOwnProfile(options: { quiet?: boolean } = {}): Promise<Outcome<OwnProfile>> {
  return call('/merchant/lawyer/worInfo', { reply: 'aes', data: OwnProfileSchema, quiet: options.quiet })
}
