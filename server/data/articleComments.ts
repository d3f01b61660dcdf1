// The discussion of articles: comments on an article, replies under a comment (to the comment itself or
// to one of its replies), and one praise per account and identity on each comment and reply.
import { count, partyMarkTable, togglePartyMark, type Db, type Sample, type TableSet } from './db.ts'
import type { Party } from './follows.ts'
import { findByPhone, SAMPLE_ACCOUNTS } from './accounts.ts'
import { addToReplySize } from './articles.ts'
import { picturesText } from './pictures.ts'

export const articleCommentsTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS article_comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      identity INTEGER NOT NULL,
      content TEXT NOT NULL,
      images TEXT,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS article_comments_by_article ON article_comments (article_id, created);
    CREATE TABLE IF NOT EXISTS article_replies (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      comment_id INTEGER NOT NULL REFERENCES article_comments(id) ON DELETE CASCADE,
      answered_reply_id INTEGER REFERENCES article_replies(id) ON DELETE SET NULL,
      answered_account_id INTEGER NOT NULL REFERENCES accounts(id),
      answered_identity INTEGER NOT NULL,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      identity INTEGER NOT NULL,
      content TEXT NOT NULL,
      images TEXT,
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS article_replies_by_comment ON article_replies (comment_id, created);
    ${partyMarkTable('article_comment_praises', 'comment_id', 'article_comments', true)}
    ${partyMarkTable('article_reply_praises', 'reply_id', 'article_replies', true)}`,
}

/** A comment or a reply with its author and what the viewer did with it. */
interface PostRow {
  id: number
  account_id: number
  identity: number
  content: string
  /** JSON text of the picture addresses, or null */
  images: string | null
  created: number
  user_name: string
  user_image: string
  praise_size: number
  praised: number
  /** the replies to it */
  reply_size: number
}

export interface CommentRow extends PostRow {
  article_id: number
}

/** A reply, with whom it answers: the comment's author, or a reply's (`answered_reply_id`). */
export interface ReplyRow extends PostRow {
  comment_id: number
  answered_reply_id: number | null
  answered_content: string | null
  answered_account_id: number
  answered_identity: number
  answered_name: string
}

export function commentById(db: Db, id: number): { id: number; article_id: number; account_id: number; identity: number } | undefined {
  return db.prepare('SELECT id, article_id, account_id, identity FROM article_comments WHERE id = ?').get(id) as
    | { id: number; article_id: number; account_id: number; identity: number }
    | undefined
}

export function replyById(db: Db, id: number): { id: number; comment_id: number; account_id: number; identity: number } | undefined {
  return db.prepare('SELECT id, comment_id, account_id, identity FROM article_replies WHERE id = ?').get(id) as
    | { id: number; comment_id: number; account_id: number; identity: number }
    | undefined
}

/** A page of an article's comments, oldest first, as the viewer sees them. */
export function commentsPage(db: Db, articleId: number, viewer: Party, page: number, size: number): { rows: CommentRow[]; total: number } {
  const rows = db
    .prepare(
      `SELECT c.*, a.nickname AS user_name, a.avatar AS user_image,
        (SELECT COUNT(*) FROM article_comment_praises p WHERE p.comment_id = c.id) AS praise_size,
        EXISTS (SELECT 1 FROM article_comment_praises p WHERE p.comment_id = c.id AND p.account_id = @id AND p.identity = @identity) AS praised,
        (SELECT COUNT(*) FROM article_replies r WHERE r.comment_id = c.id) AS reply_size
       FROM article_comments c JOIN accounts a ON a.id = c.account_id
       WHERE c.article_id = @article ORDER BY c.created, c.id LIMIT @size OFFSET @offset`,
    )
    .all({ id: viewer.id, identity: viewer.identity, article: articleId, size, offset: (page - 1) * size }) as CommentRow[]
  return { rows, total: count(db, 'SELECT COUNT(*) AS n FROM article_comments WHERE article_id = ?', articleId) }
}

const REPLY_SELECT = `
  SELECT r.*, a.nickname AS user_name, a.avatar AS user_image, w.nickname AS answered_name, ar.content AS answered_content,
    (SELECT COUNT(*) FROM article_reply_praises p WHERE p.reply_id = r.id) AS praise_size,
    EXISTS (SELECT 1 FROM article_reply_praises p WHERE p.reply_id = r.id AND p.account_id = @id AND p.identity = @identity) AS praised,
    (SELECT COUNT(*) FROM article_replies x WHERE x.answered_reply_id = r.id) AS reply_size
  FROM article_replies r
  JOIN accounts a ON a.id = r.account_id
  JOIN accounts w ON w.id = r.answered_account_id
  LEFT JOIN article_replies ar ON ar.id = r.answered_reply_id`

/** A page of a comment's replies, oldest first, as the viewer sees them. */
export function repliesPage(db: Db, commentId: number, viewer: Party, page: number, size: number): { rows: ReplyRow[]; total: number } {
  const rows = db
    .prepare(`${REPLY_SELECT} WHERE r.comment_id = @comment ORDER BY r.created, r.id LIMIT @size OFFSET @offset`)
    .all({ id: viewer.id, identity: viewer.identity, comment: commentId, size, offset: (page - 1) * size }) as ReplyRow[]
  return { rows, total: count(db, 'SELECT COUNT(*) AS n FROM article_replies WHERE comment_id = ?', commentId) }
}

/** The newest replies of each comment, newest first, at most `size` per comment. */
export function latestReplies(db: Db, commentIds: number[], size: number): Map<number, ReplyRow[]> {
  const out = new Map<number, ReplyRow[]>()
  const pick = db.prepare(`${REPLY_SELECT} WHERE r.comment_id = @comment ORDER BY r.created DESC, r.id DESC LIMIT @size`)
  for (const id of commentIds) out.set(id, pick.all({ id: 0, identity: 0, comment: id, size }) as ReplyRow[])
  return out
}

export interface NewComment {
  articleId: number
  content: string
  pictures: string[]
}

/** A comment on an article; one more on the article's count. Answers its id. */
export function addComment(db: Db, author: Party, c: NewComment, at = Date.now()): number {
  return db.transaction(() => {
    const info = db
      .prepare('INSERT INTO article_comments (article_id, account_id, identity, content, images, created) VALUES (?, ?, ?, ?, ?, ?)')
      .run(c.articleId, author.id, author.identity, c.content, picturesText(c.pictures), at)
    addToReplySize(db, c.articleId, 1)
    return Number(info.lastInsertRowid)
  })()
}

export interface NewReply {
  commentId: number
  /** the reply answered; null when the comment itself is */
  answeredReplyId: number | null
  /** the author of what is answered */
  answered: Party
  content: string
  pictures: string[]
}

/** A reply under a comment; one more on the article's count. Answers its id. */
export function addReply(db: Db, author: Party, r: NewReply, articleId: number, at = Date.now()): number {
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO article_replies (comment_id, answered_reply_id, answered_account_id, answered_identity, account_id, identity, content, images, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(r.commentId, r.answeredReplyId, r.answered.id, r.answered.identity, author.id, author.identity, r.content, picturesText(r.pictures), at)
    addToReplySize(db, articleId, 1)
    return Number(info.lastInsertRowid)
  })()
}

export const toggleCommentPraise = (db: Db, viewer: Party, commentId: number) => togglePartyMark(db, 'article_comment_praises', 'comment_id', viewer, commentId)
export const toggleReplyPraise = (db: Db, viewer: Party, replyId: number) => togglePartyMark(db, 'article_reply_praises', 'reply_id', viewer, replyId)

/** The newest sample article gets a comment of the second sample user, answered by the first and answered back. */
export const sampleArticleComments: Sample = {
  into: 'article_comments',
  seed(db) {
    const article = db.prepare('SELECT id, created FROM articles ORDER BY created DESC, id DESC LIMIT 1').get() as { id: number; created: number } | undefined
    const party = (what: string): Party | null => {
      const a = SAMPLE_ACCOUNTS.find((s) => s.what === what)
      const row = a && findByPhone(db, a.phone, a.identity)
      return row && a ? { id: row.id, identity: a.identity } : null
    }
    const user = party('user')
    const other = party('user2')
    if (!article || !user || !other) return
    const at = article.created + 600_000
    const comment = addComment(db, other, { articleId: article.id, content: '讲得很清楚，已经按这个思路去谈了。', pictures: [] }, at)
    const reply = addReply(db, user, { commentId: comment, answeredReplyId: null, answered: other, content: '谈下来结果怎么样？', pictures: [] }, article.id, at + 60_000)
    addReply(db, other, { commentId: comment, answeredReplyId: reply, answered: user, content: '对方同意退一半，还在商量。', pictures: [] }, article.id, at + 120_000)
  },
}
