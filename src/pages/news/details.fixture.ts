// Fixtures of the article page's tests: an article, a comment, a reply, and the page opened on them.
import { bootApp, openPage, screen, tap, until } from '../../../test/harness'
import type { FakePlatform } from '../../../test/fakePlatform'

/**
 * `userId` joins the author's id and identity: 7_2 is id 7 with identity 2, which the follow
 * request sends as two fields. The content mixes asterisks, a tag and an entity on purpose, for
 * the test of the text read aloud.
 */
export const ARTICLE = {
  id: 'n1',
  userId: '7_2',
  userImage: '',
  userName: '王律师',
  time: '2026-03-01 10:00',
  relation: 0,
  newsTit: '租房押金怎么要回来',
  newsContent: '<p>**先**<strong>固定证据</strong>&amp;协商</p>',
  replySize: 2,
  praise: 0,
  praiseSize: 5,
  collection: 0,
  collectionSize: 1,
}

/**
 * `list` holds the short preview of replies inside the comment; the reply popup loads full records
 * like `REPLY` from a path of its own.
 */
export const COMMENT = {
  id: 'c1',
  userId: '9_0',
  userImage: '',
  userName: '刘女士',
  time: '03-01 11:00',
  commentContent: '有用',
  commentImage: null,
  praise: 0,
  praiseSize: 2,
  replySize: 1,
  list: [{ userName: '张三', replyName: '刘女士', commentSonContent: '同意' }],
}

/**
 * `comId` names the comment above, and the praise request of a reply carries both ids.
 */
export const REPLY = {
  id: 'r1',
  comId: 'c1',
  comSonId: '',
  comSanContent: '',
  userId: '8_0',
  userImage: '',
  userName: '张三',
  time: '03-01 12:00',
  commentSonContent: '同意',
  commentSonImage: '',
  praise: 0,
  praiseSize: 0,
  replySize: 0,
}

/** the document's body, where the popups stand */
const body = () => screen().ownerDocument.body

/**
 * `article` null makes the server refuse the article; an object only overrides fields of
 * `ARTICLE`.
 */
export interface DetailOptions {
  storage?: Record<string, unknown>
  article?: Record<string, unknown> | null
  comments?: Record<string, unknown>[]
  replies?: Record<string, unknown>[]
  setup?: (p: FakePlatform) => void
}

/**
 * The replies must be in place before the page opens, as it loads the article at once. The
 * options' storage is spread last and so wins over the defaults.
 */
export async function openDetail(o: DetailOptions = {}) {
  const app = bootApp({ storage: { token: 'tok', type: 0, loginid: '3', userLogin: false, ...o.storage }, setup: o.setup })
  // A field overridden with undefined replaces the value of `ARTICLE`, which is how a test leaves
  // a count out.
  app.server.on('/news/news/info', o.article === null ? { code: 'A0404', message: '文章不存在' } : { code: '00000', data: { ...ARTICLE, ...o.article } })
  app.server.on('/news/news_browse/save', { code: '00000' })
  // `??` replaces only a missing list, so an empty array stays an empty popup.
  const comments = o.comments ?? [COMMENT]
  const replies = o.replies ?? [REPLY]
  app.server.on('/news/news_comment/list', { code: '00000', data: { records: comments, total: comments.length } })
  app.server.on('/news/news_son_comment/list', { code: '00000', data: { records: replies, total: replies.length } })
  await openPage('pages/news/details', { query: { id: 'n1' } })
  return app
}

/** The comment popup, opened from the counter. */
export async function openComments() {
  await tap(screen().querySelector('[data-test=comments]')!)
  // The popup stands in the document's body, outside the page's element, and may appear later than
  // the tap.
  await until(() => !!body().querySelector('[data-test=comment-popup]'))
  return body().querySelector<HTMLElement>('[data-test=comment-popup]')!
}

/** The reply popup of the first comment. */
export async function openReplies() {
  // Replies are reached only through the comment popup, so this opens both.
  const popup = await openComments()
  await tap(popup.querySelector('[data-test=comment] [data-test=reply]')!)
  await until(() => !!body().querySelector('[data-test=reply-popup]'))
  return body().querySelector<HTMLElement>('[data-test=reply-popup]')!
}
