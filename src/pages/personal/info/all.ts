// The conversation list: the account's private conversations, the other party of each by the viewer's
// identity, the unseen count as a badge and the last message.
import * as v from 'valibot'
import { call, countField as count, idField, textField as text, type Outcome } from '@/net'
import { getListPage, type PageRows } from '@/composables/pagedList'
import { dayText, shortTime } from '@/common/dates'
import type { IdentityCode } from '@/session/session'

export const ConversationSchema = v.looseObject({
  id: idField,
  lawyerName: text,
  lawyerImage: text,
  userName: text,
  userImage: text,
  time: text,
  robSize: count,
  comment: v.pipe(
    v.optional(v.nullable(v.looseObject({ commentContent: text })), null),
    v.transform((c) => ({ commentContent: c?.commentContent ?? '' })),
  ),
  /** false: a last message without text stands as "[图片]" */
  yes: v.pipe(
    v.optional(v.nullable(v.unknown()), null),
    v.transform((x) => !(x === false || x === 0 || x === '0' || x === 'false')),
  ),
})
export type Conversation = v.InferOutput<typeof ConversationSchema>

const ConversationPage = getListPage(ConversationSchema)

/** The badge on the avatar: the count up to 99, "99+" above, none for 0. */
export function badgeText(robSize: number): string | null {
  if (robSize > 99) return '99+'
  return robSize >= 1 ? String(Math.floor(robSize)) : null
}

/** The other party's name and avatar: the lawyer's for a user, the asker's for a lawyer. */
export function otherParty(row: Conversation, identity: IdentityCode): { name: string; image: string } {
  return identity === 2 ? { name: row.userName, image: row.userImage } : { name: row.lawyerName, image: row.lawyerImage }
}

/** The last line when the last message has no text: "[图片]" unless `yes` says otherwise. */
export function pictureLine(row: Conversation): string {
  return row.yes ? '' : '[图片]'
}

/** One page of the viewer's conversations, their times shortened against today. */
export async function getMeCase(identity: IdentityCode, page: number, now = new Date()): Promise<Outcome<PageRows<Conversation>>> {
  const path = identity === 2 ? '/personal/consult/listLegalAll' : '/personal/consult/listUserAll'
  const r = await call(path, { body: { pageSize: page, state: 1 }, data: ConversationPage, quiet: true })
  if (!r.ok) return r
  const today = dayText(now)
  return { ...r, data: { ...r.data, rows: r.data.rows.map((row) => ({ ...row, time: shortTime(row.time, today) })) } }
}
