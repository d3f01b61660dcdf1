// The question detail: the question and its answers as the page reads them, the rules of what an answer
// shows, and one function per endpoint.
import * as v from 'valibot'
import { answererFields, call, countField as count, endpoint, idField, LawyerSummarySchema, textField as text, type LawyerSummary, type Outcome } from '@/net'
import { recordsPage, type PageRows } from '@/composables/pagedList'
import { COLLECT_FAILED, PRAISE_FAILED, sendCountToggle } from '@/flows/countToggle'
import { pictureAddresses } from '@/common/pictures'
import type { IdentityCode } from '@/session/session'
import { TEXT_LIMITS } from '@/common/textLimits'

/** the AI assistant's party key */
export const AI_PARTY = '0_2'
/** answers longer than this are folded until "查看全部" */
export const FOLD_AT = 60
/** pictures shown per answer; the last of them carries the count of the others */
export const SHOWN_PICTURES = 3
export const VIEWS_MANY = '浏览超千次'
export const RECOMMENDED = { pageSize: 1, size: 4 }
/** the longest answer the box takes */
export const ANSWER_LIMIT = TEXT_LIMITS.answer.max

export const QuestionSchema = v.looseObject({
  userId: text,
  userName: text,
  userImage: text,
  browseSize: count,
  consultContent: text,
  time: text,
  images: answererFields.images,
})
export type Question = v.InferOutput<typeof QuestionSchema>

export const AnswerSchema = v.pipe(
  v.looseObject({
    id: idField,
    userId: text,
    userName: text,
    userImage: text,
    lawFirms: text,
    city: text,
    commentContent: text,
    commentImage: v.optional(v.unknown()),
    time: text,
    praise: count,
    praiseSize: count,
    collection: count,
    collectionSize: count,
    relation: count,
  }),
  v.transform((a) => ({ ...a, commentImage: pictureAddresses(a.commentImage), to: a.userId.includes('_2') })),
)
export type Answer = v.InferOutput<typeof AnswerSchema>

const AnswerPage = recordsPage(AnswerSchema)
const LawyerList = v.pipe(
  v.nullish(v.array(LawyerSummarySchema)),
  v.transform((x) => x ?? []),
)

/** The view counter: nothing for 0, the number up to 999, a label alone above. */
export function viewsText(browseSize: number): string {
  if (browseSize > 999) return VIEWS_MANY
  return browseSize > 0 ? `${browseSize}次浏览` : ''
}

/** The line after the answerers' portraits. */
export function answerersText(answerers: number): string {
  return answerers > 1 ? `${answerers}人已回答` : '已回答'
}

export const isLong = (a: Answer) => a.commentContent.length > FOLD_AT

/** The pictures an answer shows, and the count on the last of them (when it shows three). */
export function shownPictures(a: Answer): { pictures: string[]; more: number | null } {
  const pictures = a.commentImage.slice(0, SHOWN_PICTURES)
  return { pictures, more: a.commentImage.length >= SHOWN_PICTURES ? a.commentImage.length - SHOWN_PICTURES : null }
}

export type AnswerKind = 'ai' | 'lawyer' | 'user' | 'other'

export function kindOf(a: Answer): AnswerKind {
  if (a.userId === AI_PARTY) return 'ai'
  if (a.to) return 'lawyer'
  return a.userId.includes('_0') ? 'user' : 'other'
}

export function getList(id: string, identity: IdentityCode): Promise<Outcome<Question | null>> {
  return call('/consult/consult/info', { body: { id, identity }, data: v.nullish(QuestionSchema, null), quiet: true })
}

/** the view record that goes with every question load; its reply is not read */
export function saveBrowse(id: string, identity: IdentityCode): void {
  void call(endpoint('/consult/consult_browse/save', { consultId: id, identity }), { op: 'post', body: {}, quiet: true })
}

export function getComList(id: string, identity: IdentityCode, page: number): Promise<Outcome<PageRows<Answer>>> {
  return call('/consult/consult_comment/list', { body: { consultId: id, identity, pageSize: page }, data: AnswerPage, quiet: true })
}

export interface AnswerDraft {
  commentContent: string
  commentImage: string[]
}

/** The answer's fields; `commentImage` the JSON text of the addresses, or the empty list. */
export function answerBody(draft: AnswerDraft, consultId: string, identity: IdentityCode) {
  return {
    commentContent: draft.commentContent,
    commentImage: draft.commentImage.length ? JSON.stringify(draft.commentImage) : [],
    consultId,
    identity,
    res: '',
  }
}

export function sendComment(body: ReturnType<typeof answerBody>): Promise<Outcome<unknown>> {
  return call('/consult/consult_comment/save', { body: JSON.stringify(body), envelope: 'aesHeader', quiet: true })
}

export function getPraise(consultId: string, answer: Answer, identity: IdentityCode): Promise<number | null> {
  return sendCountToggle({ path: '/consult/consult_comment/savePraise', body: { consultId, commentId: answer.id, identity }, failText: PRAISE_FAILED })
}

export function getCollection(answer: Answer, identity: IdentityCode): Promise<number | null> {
  return sendCountToggle({ path: '/user-collection-consult/save', op: 'post', envelope: 'rsa', body: { conId: answer.id, identity }, failText: COLLECT_FAILED })
}

export function getLawyerList(): Promise<Outcome<LawyerSummary[]>> {
  return call('/merchant/lawyer/recommendList', { op: 'post', body: RECOMMENDED, data: LawyerList, quiet: true })
}
