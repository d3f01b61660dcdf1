// An article's discussion: comments on the article and replies under a comment (to the comment or to one
// of its replies). The rows as the popups read them, the reply target, the save bodies and one function per
// endpoint. Saves travel in the AES envelope with its key in the `aesKey` header.
import * as v from 'valibot'
import { call, countField as count, textField as text, type Outcome } from '@/net'
import { recordsPage, type PageRows } from '@/composables/pagedList'
import { pictureAddresses } from '@/common/pictures'
import { accountIdOf } from '@/common/accountId'
import type { IdentityCode } from '@/session/session'
import { pageUrl, type PageUrl } from '@/runtime'
import { flagField } from '../details'
import { TEXT_LIMITS } from '@/common/textLimits'

/** the longest text the box takes */
export const TEXT_LIMIT = TEXT_LIMITS.comment.max
/** texts longer than this are cut to two lines */
export const CUT_AT = 60
/** thumbnails a row shows; the last of them carries the number of all pictures */
export const SHOWN_PICTURES = 3
export const ARTICLE_PLACEHOLDER = '进行文章评论'
export const SENDING = '评论中...'
export const SENT = '评论成功'
/** the AI assistant's account id */
const AI_ACCOUNT = '0'

const pictures = v.pipe(v.optional(v.unknown(), null), v.transform(pictureAddresses))

const PreviewSchema = v.looseObject({ userName: text, replyName: text, commentSonContent: text })

export const CommentSchema = v.looseObject({
  id: text,
  userId: text,
  userImage: text,
  userName: text,
  time: text,
  commentContent: text,
  commentImage: pictures,
  praise: flagField,
  praiseSize: count,
  replySize: count,
  list: v.pipe(
    v.optional(v.nullable(v.array(PreviewSchema)), null),
    v.transform((x) => x ?? []),
  ),
})
export type ArticleComment = v.InferOutput<typeof CommentSchema>

export const ReplySchema = v.looseObject({
  id: text,
  comId: text,
  comSonId: text,
  comSanContent: text,
  userId: text,
  userImage: text,
  userName: text,
  time: text,
  commentSonContent: text,
  commentSonImage: pictures,
  praise: flagField,
  praiseSize: count,
  replySize: count,
})
export type ArticleReply = v.InferOutput<typeof ReplySchema>

const CommentPage = recordsPage(CommentSchema)
const ReplyPage = recordsPage(ReplySchema)

/** Who is answered: nobody (a comment on the article), a comment, or one reply under a comment. */
export type Target = { kind: 'article' } | { kind: 'comment'; comment: ArticleComment } | { kind: 'reply'; comment: ArticleComment; reply: ArticleReply }

export const ARTICLE: Target = { kind: 'article' }

/** The box's placeholder for a target. */
export function placeholderFor(target: Target): string {
  if (target.kind === 'article') return ARTICLE_PLACEHOLDER
  return '回复@' + (target.kind === 'reply' ? target.reply.userName : target.comment.userName)
}

export interface CommentBody {
  commentContent: string
  commentImage: string | never[]
  commentSonContent: string
  commentSonImage: never[]
  newsId: string
  identity: IdentityCode
  res: string
}

export interface ReplyBody {
  commentContent: string
  commentImage: never[]
  commentSonContent: string
  commentSonImage: never[]
  newsId: string
  identity: IdentityCode
  res: string
  comId: string
  replyId: string
  replyName: string
  comSonId?: string
}

/** A comment on the article; its pictures (stored addresses) as the JSON text of their list. */
export function commentBody(textValue: string, pictureList: readonly string[], newsId: string, identity: IdentityCode): CommentBody {
  return {
    commentContent: textValue,
    commentImage: pictureList.length ? JSON.stringify(pictureList) : [],
    commentSonContent: '',
    commentSonImage: [],
    newsId,
    identity,
    res: '',
  }
}

/** A reply to a comment or to one of its replies: the answered person is that reply's author, else the comment's. */
export function replyBody(textValue: string, target: Exclude<Target, { kind: 'article' }>, identity: IdentityCode): ReplyBody {
  const answered = target.kind === 'reply' ? target.reply : target.comment
  const body: ReplyBody = {
    commentContent: textValue,
    commentImage: [],
    commentSonContent: textValue,
    commentSonImage: [],
    newsId: '',
    identity,
    res: '',
    comId: target.comment.id,
    replyId: answered.userId,
    replyName: answered.userName,
  }
  if (target.kind === 'reply') body.comSonId = target.reply.id
  return body
}

/** Where an author's avatar leads: a lawyer's profile, the AI assistant's, or nowhere for a user. */
export function authorPage(userId: string): PageUrl | null {
  const [account, digit] = String(userId).split('_')
  if (digit !== '2') return null
  if (account === AI_ACCOUNT) return pageUrl('/pages/ai/aiInfo')
  return pageUrl('/pages/personal/personal', { lawyerId: accountIdOf(userId) })
}

/** The thumbnails of a row and the mark on the last one ("+" and the number of all pictures). */
export function shownPictures(list: readonly string[]): { pictures: string[]; mark: string } {
  return { pictures: list.slice(0, SHOWN_PICTURES), mark: list.length >= SHOWN_PICTURES ? `+${list.length}` : '' }
}

export const isCut = (textValue: string) => textValue.length > CUT_AT

export function getComments(newsId: string, identity: IdentityCode, page: number): Promise<Outcome<PageRows<ArticleComment>>> {
  return call('/news/news_comment/list', { body: { newsId, identity, pageSize: page }, data: CommentPage, quiet: true })
}

export function getReplies(newsId: string, identity: IdentityCode, conId: string, page: number): Promise<Outcome<PageRows<ArticleReply>>> {
  return call('/news/news_son_comment/list', { body: { newsId, identity, conId, pageSize: page }, data: ReplyPage, quiet: true })
}

export function saveComment(body: CommentBody): Promise<Outcome<unknown>> {
  return call('/news/news_comment/save', { body: JSON.stringify(body), envelope: 'aesHeader', quiet: true })
}

export function saveReply(body: ReplyBody): Promise<Outcome<unknown>> {
  return call('/news/news_son_comment/save', { body: JSON.stringify(body), envelope: 'aesHeader', quiet: true })
}
