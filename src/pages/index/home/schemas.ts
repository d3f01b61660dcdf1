// The records the home tab reads, checked at the edge.
import * as v from 'valibot'
import { answererFields, countField as count, idField, textField as text } from '@/net'

export const BannerSchema = v.looseObject({
  image: v.string(),
  /** a page path, a web address, or empty for the document-kind popup */
  url: text,
  /** identity digits; a banner without them is never shown */
  type: v.optional(v.nullable(v.union([v.string(), v.pipe(v.number(), v.transform(String))]))),
})
export type Banner = Pick<v.InferOutput<typeof BannerSchema>, 'image' | 'url' | 'type'>

export const BannerListSchema = v.object({ list: v.optional(v.nullable(v.array(BannerSchema)), []) })

export const NoticeRowSchema = v.looseObject({ content: text })
export const NoticeListSchema = v.object({ list: v.optional(v.nullable(v.array(NoticeRowSchema)), []) })
export type NoticeRow = v.InferOutput<typeof NoticeRowSchema>

/** `data` of "/selectRewardAllSize" */
export const CountersSchema = v.looseObject({
  avowSize: count,
  rewardSize: count,
  financeSize: count,
  consultSize: count,
  state: v.optional(v.nullable(v.unknown())),
  contractSize: count,
  serSize: count,
  nousSize: count,
})
export type Counters = v.InferOutput<typeof CountersSchema>

/** `data` of "/statisticsSize" */
export const StatisticsSchema = v.looseObject({ notStarted: count, started: count })

/** `data` of "/user/userInfoPro"; identity 0 marks a visitor account */
export const ProfileSchema = v.looseObject({ identity: v.optional(v.nullable(v.union([v.number(), v.string()]))) })

/** `data` of "/user-device/userThan" and "/worThan": the bound push client, or nothing */
export const BindingSchema = v.optional(v.nullable(v.looseObject({ token: v.optional(v.nullable(v.string())) })))

/** `data` of "/selectStateUserLast": the user's last phone consultation, or null */
export const LastOrderSchema = v.optional(
  v.nullable(
    v.looseObject({
      orderId: idField,
      state: v.optional(v.nullable(v.union([v.number(), v.pipe(v.string(), v.transform(Number))]))),
      lawyerImg: text,
      lawyerName: text,
    }),
  ),
)
export type LastOrder = NonNullable<v.InferOutput<typeof LastOrderSchema>>

/** one public question of the lawyer feed */
export const FeedRowSchema = v.looseObject({
  id: idField,
  userImage: text,
  userName: text,
  time: text,
  consultType: text,
  consultContent: text,
  ...answererFields,
})
export type FeedRow = v.InferOutput<typeof FeedRowSchema>
