// The article detail: the article as the page reads it, the follow rule of its author row, and one
// function per endpoint (the article, its view record, the three praise levels, the collection).
import * as v from 'valibot'
import { call, countField as count, endpoint, textField as text, type Outcome } from '@/net'
import { COLLECT_FAILED, PRAISE_FAILED, sendCountToggle } from '@/flows/countToggle'
import type { IdentityCode } from '@/session/session'

/** a mark the server sends as 1/0, true/false or their texts: 1 when set */
export const flagField = v.pipe(
  v.optional(v.nullish(v.union([v.boolean(), v.number(), v.string()])), 0),
  v.transform((x) => (x === true || x === 1 || x === '1' || x === 'true' ? 1 : 0)),
)

export const ArticleSchema = v.looseObject({
  id: text,
  userId: text,
  userImage: text,
  userName: text,
  time: text,
  relation: flagField,
  newsTit: text,
  newsContent: text,
  replySize: count,
  praise: flagField,
  praiseSize: count,
  collection: flagField,
  collectionSize: count,
})
export type Article = v.InferOutput<typeof ArticleSchema>

/** What the page shows until the article arrives: nobody, nothing followed or praised, every count 0. */
export function placeholderArticle(id: string): Article {
  return { id, userId: '', userImage: '', userName: '', time: '', relation: 0, newsTit: '', newsContent: '', replySize: 0, praise: 0, praiseSize: 0, collection: 0, collectionSize: 0 }
}

/** said when the server has no such article */
export const ARTICLE_GONE = '文章不存在或已删除'

export type FollowControl = 'follow' | 'followed' | null

/** The author row's control: none on the viewer's own article, else by `relation`. */
export function followControl(article: Article, viewer: string): FollowControl {
  if (article.userId === viewer) return null
  return article.relation ? 'followed' : 'follow'
}

export function getArticle(id: string, identity: IdentityCode): Promise<Outcome<Article | null>> {
  return call('/news/news/info', { body: { id, identity }, data: v.nullish(ArticleSchema, null), quiet: true })
}

/** the view record of one opening of the article; its reply is not read */
export function saveBrowse(newsId: string, identity: IdentityCode): void {
  void call(endpoint('/news/news_browse/save', { newsId, identity }), { op: 'post', body: {}, quiet: true })
}

export type PraiseLevel = 0 | 1 | 2

/** What a praise at a level names: the article alone, a comment, or a reply with its comment. */
export interface PraiseTarget {
  /** the comment (level 1) or the reply (level 2) */
  id?: string
  /** the reply's comment (level 2) */
  comId?: string
}

const PRAISE_PATHS: Record<PraiseLevel, string> = {
  0: '/news/news/savePraise',
  1: '/news/news_comment/savePraise',
  2: '/news/news_son_comment/savePraise',
}

export function praiseQuery(level: PraiseLevel, newsId: string, target: PraiseTarget, identity: IdentityCode): Record<string, unknown> {
  if (level === 0) return { newsId, identity }
  if (level === 1) return { newsId, commentId: target.id ?? '', identity }
  return { newsId, commentId: target.comId ?? '', commentSonId: target.id ?? '', identity }
}

/** The praise toggle at a level; the new count, or null when nothing changed (the user was told why). */
export function getPraise(level: PraiseLevel, newsId: string, target: PraiseTarget, identity: IdentityCode): Promise<number | null> {
  return sendCountToggle({ path: PRAISE_PATHS[level], body: praiseQuery(level, newsId, target, identity), failText: PRAISE_FAILED })
}

export function getCollection(newsId: string, identity: IdentityCode): Promise<number | null> {
  return sendCountToggle({ path: '/user-collection-news/save', op: 'post', envelope: 'rsa', body: { conId: newsId, identity }, failText: COLLECT_FAILED })
}
