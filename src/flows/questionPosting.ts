// Posting a public question or publishing a classic case: the bodies the question page builds, the one
// request each goes by (the AES envelope's object form), the success test of each, and the preview payload.
import { call, NETWORK_FAILED } from '@/net'
import { $emit, navigateBack, showToast } from '@/runtime'
import { store, stored } from '@/session/storage'
import { DEFAULT_LAW_CONSULT_TYPE } from '@/common/consultTypes'
import { picturesOf } from '@/components/editor/contents'
import type { EditorContents } from '@/components/editor/types'
import type { IdentityCode } from '@/session/session'

/** the question page's mode that publishes a classic case */
export const CLASSIC_MODE = 'classic'

/** A classic case only for a lawyer in case mode; everyone else posts a question. */
export type PostKind = 'case' | 'question'

export function kindOf(mode: string, identity: IdentityCode): PostKind {
  return mode === CLASSIC_MODE && identity === 2 ? 'case' : 'question'
}

export interface PublicQuestionBody {
  identity: IdentityCode
  edition: IdentityCode
  userId: string
  city: string
  consultTitle: string
  consultContent: string
  consultImage?: string
  consultType: string
}

export interface ClassicCaseBody {
  type: string
  content: string
  image?: string
  title: string
}

export type PostBody = PublicQuestionBody | ClassicCaseBody

/** The question fields in their order; `consultImage` only when the contents hold a picture. */
export function questionBody(contents: EditorContents, o: { identity: IdentityCode; userId: string; type: string }): PublicQuestionBody {
  const [first] = picturesOf(contents)
  const head = { identity: o.identity, edition: o.identity, userId: o.userId, city: '成都', consultTitle: '图文咨询', consultContent: contents.html }
  const consultType = o.type || DEFAULT_LAW_CONSULT_TYPE
  return first ? { ...head, consultImage: first, consultType } : { ...head, consultType }
}

/** The case fields in their order; `image` only when the contents hold a picture. */
export function caseBody(contents: EditorContents, o: { type: string; title: string }): ClassicCaseBody {
  const [first] = picturesOf(contents)
  const type = o.type || DEFAULT_LAW_CONSULT_TYPE
  return first ? { type, content: contents.html, image: first, title: o.title } : { type, content: contents.html, title: o.title }
}

const ENDPOINT: Record<PostKind, string> = { case: '/cases/classic_cases/save', question: '/consult/consult/saveUser' }
/** what the reply's `data` text holds when the post was made */
const CREATED: Record<PostKind, string> = { case: 'true', question: '创建成功' }

/** created; answered "00000" without the success text (the page leaves after its message); refused or failed */
export type PostResult = { result: 'created' } | { result: 'unconfirmed'; message: string } | { result: 'refused' }

/** Sends the body; a refusal or a failed request was told to the user already. */
export async function postBody(kind: PostKind, body: PostBody): Promise<PostResult> {
  const outcome = await call<unknown>(ENDPOINT[kind], { op: 'post', body: JSON.stringify(body), envelope: 'aes', quiet: true })
  if (!outcome.ok) {
    if (outcome.reason === 'network') showToast(NETWORK_FAILED)
    else if (outcome.reason !== 'expired') showToast(outcome.message || '发布失败，请稍后重试')
    return { result: 'refused' }
  }
  const data = typeof outcome.data === 'string' ? outcome.data : JSON.stringify(outcome.data ?? '')
  if (data.includes(CREATED[kind])) {
    $emit('releases', { data: '成功' })
    return { result: 'created' }
  }
  return { result: 'unconfirmed', message: outcome.message }
}

/**
 * What a page does with the post's result: the created post goes on with `created`; "00000" without the
 * success text leaves the page after its message. False for a refused post, which leaves the page as it is.
 */
export function settlePost(reply: PostResult, created: () => void): boolean {
  if (reply.result === 'refused') return false
  if (reply.result === 'created') {
    created()
    return true
  }
  if (reply.message) showToast(reply.message)
  void navigateBack()
  return true
}

/** The body the preview shows and publishes. */
export function writePreview(body: PostBody): void {
  store('classical-preview', { ...body })
}

export function readPreview(): Record<string, unknown> | null {
  return stored('classical-preview')
}
