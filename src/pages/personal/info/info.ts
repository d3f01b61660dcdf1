// The conversation: one private conversation's messages (newest first), the sides they stand on, the
// message as sent, and the lawyer's AI auto-reply state.
import * as v from 'valibot'
import { call, countField as count, idField, textField as text, type Outcome } from '@/net'
import { recordsPage, type PageRows } from '@/composables/pagedList'
import { dayText, shortTime } from '@/common/dates'
import { pictureAddresses } from '@/common/pictures'
import type { IdentityCode } from '@/session/session'
import { TEXT_LIMITS } from '@/common/textLimits'

export const MESSAGE_LIMIT = TEXT_LIMITS.message.max
export const WAITING = '等待律师回复中'

export const MessageSchema = v.pipe(
  v.looseObject({
    id: idField,
    time: text,
    userId: text,
    userName: text,
    userImage: text,
    lawyerName: text,
    lawyerImage: text,
    commentContent: text,
    commentImage: v.optional(v.unknown()),
  }),
  v.transform((m) => ({ ...m, commentImage: pictureAddresses(m.commentImage) })),
)
export type Message = v.InferOutput<typeof MessageSchema>

const MessagePage = recordsPage(MessageSchema)
const AiStateSchema = v.looseObject({ ai: count })

/** The viewer's own messages stand on the right, everybody else's on the left. */
export function sideOf(m: Message, own: string): 'left' | 'right' {
  return m.userId === own ? 'right' : 'left'
}

/** The face beside a message on the left: the author's for a lawyer, the lawyer's for a user. */
export function leftFace(m: Message, identity: IdentityCode): { name: string; image: string } {
  return identity === 2 ? { name: m.userName, image: m.userImage } : { name: m.lawyerName, image: m.lawyerImage }
}

/** A user sees the waiting line while the newest message is a user's. */
export function waitingShown(rows: Message[], identity: IdentityCode | -1): boolean {
  return identity === 0 && rows.length > 0 && rows[0].userId.indexOf('_0') > 0
}

/** One page of the messages, newest first, their times shortened against today. */
export async function getMeCase(prId: string, identity: IdentityCode, page: number, now = new Date()): Promise<Outcome<PageRows<Message>>> {
  const r = await call('/personal/consult_comment/list', { body: { pageSize: page, identity, prId }, data: MessagePage, quiet: true })
  if (!r.ok) return r
  const today = dayText(now)
  return { ...r, data: { ...r.data, rows: r.data.rows.map((m) => ({ ...m, time: shortTime(m.time, today) })) } }
}

/** The message as sent, in its order; `commentImage` the JSON text of the addresses, or the empty list. */
export function messageBody(o: { text: string; pictures: string[]; identity: IdentityCode; prId: string }) {
  return {
    commentContent: o.text,
    commentImage: o.pictures.length ? JSON.stringify(o.pictures) : [],
    consultId: '',
    identity: o.identity,
    res: '',
    prId: o.prId,
  }
}

export function sendComment(body: ReturnType<typeof messageBody>): Promise<Outcome<unknown>> {
  return call('/personal/consult_comment/save', { body: JSON.stringify(body), envelope: 'aesHeader', quiet: true })
}

/** The AI auto-reply state (on when `ai` is not 0); quiet: a failure changes nothing. */
export async function getInfo(): Promise<boolean | null> {
  const r = await call('/merchant/lawyer/worBriefInfo', { reply: 'aes', data: AiStateSchema, quiet: true })
  return r.ok ? r.data.ai !== 0 : null
}

/** Switches the AI auto-reply over; the state after the change, or null when nothing changed. */
export async function switchChange(): Promise<boolean | null> {
  const r = await call('/merchant/lawyer/updateAIReply', { op: 'post', body: {}, reply: 'aes', data: AiStateSchema, quiet: true })
  return r.ok ? r.data.ai !== 0 : null
}
