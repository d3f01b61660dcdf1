// The square's article lists: the recommended ones and all of them newest first, and the hot titles
// nationwide or of one city. The praise and collection marks are the caller's own.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { articlesPage, marksOf, type ArticleMark, type ArticleOrder, type ArticleRow } from '../../data/articles.ts'
import type { Party } from '../../data/follows.ts'
import { absolute, absoluteHtml } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { queryText, readBody } from '../../services/bodies.ts'
import { ok } from '../../services/replies.ts'
import { partyOf } from '../../services/sessions.ts'
import { timeText } from '../../../src/common/dates.ts'

export const ARTICLE_PAGE_ROWS = 10
/**
 * Upper bound for the row count a client may ask of the hot list.
 */
const MAX_HOT_ROWS = 50

const ListQuery = v.object({ pageSize: queryText })
/**
 * `cou` is the number of titles wanted, not a page; this route has no paging.
 */
const HotQuery = v.object({ cou: queryText, city: queryText })

/** An article as the lists send it, with the caller's marks. */
export function articleRecord(req: FastifyRequest, a: ArticleRow, marks: ReadonlySet<ArticleMark> | undefined) {
  // `userId` joins account and identity, so account 7 as identity 2 reads "7_2" and the two roles
  // of one account stay apart. `images` is one comma-joined text: it is split so that each path is
  // made absolute, then joined again; an article without any sends null. With no marks passed,
  // `praise` and `collection` are 0.
  return {
    id: String(a.id),
    userId: `${a.account_id}_${a.identity}`,
    userName: a.user_name,
    userImage: absolute(req, a.user_image),
    time: timeText(a.created),
    newsTit: a.title,
    newsContent: absoluteHtml(req, a.content),
    newsImage: a.images ? a.images.split(',').map((path) => absolute(req, path)).join(',') : null,
    praise: marks?.has('praise') ? 1 : 0,
    praiseSize: a.praise_size,
    collection: marks?.has('collection') ? 1 : 0,
    collectionSize: a.collection_size,
    replySize: a.reply_size,
  }
}

export async function newsFeedRoutes(app: FastifyInstance) {
  const { db, journal, sessions } = app

  const records = (req: FastifyRequest, party: Party, rows: ArticleRow[]) => {
    // The marks of the whole page are fetched in one call and picked out by article id, instead of
    // one query per row. An article missing from the result gets undefined, which articleRecord
    // takes as no marks.
    const marks = marksOf(db, party, rows.map((a) => a.id))
    return rows.map((a) => articleRecord(req, a, marks.get(a.id)))
  }

  // Both full lists run through here and differ only in their order; the session supplies the
  // party whose marks are shown.
  const list = (req: FastifyRequest, order: ArticleOrder) => {
    const s = sessions.require(req)
    const q = readBody(ListQuery, req.query)
    const page = articlesPage(db, order, pageNumber(q.pageSize), ARTICLE_PAGE_ROWS)
    // What the journal stores as `pageSize` is the page number after pageNumber has read it, the
    // same value the query used.
    journal.record('articleList', { order, pageSize: pageNumber(q.pageSize) })
    return ok({ getList: records(req, partyOf(s), page.rows), total: page.total })
  }
  app.get('/news/news/listPushAll', async (req) => list(req, 'recommended'))
  app.get('/news/news/listAll', async (req) => list(req, 'newest'))

  app.get('/news/news/listHeatCity', async (req) => {
    sessions.require(req)
    const q = readBody(HotQuery, req.query)
    // Keeps the count between 1 and 50: "200" gives 50, "7.9" gives 7 and "-4" gives 1. Anything
    // that isn't a number, and 0 too, gives 9.
    const rows = Math.min(MAX_HOT_ROWS, Math.max(1, Math.floor(Number(q.cou) || 9)))
    // The page is fixed at 1, so the clamped count alone decides how far down the list a caller
    // can see.
    const page = articlesPage(db, 'heat', 1, rows, { city: q.city.trim() })
    // Hot titles carry no praise or collection marks, so no party is needed; the session is
    // required above just to admit the caller.
    return ok({ getList: page.rows.map((a) => ({ id: String(a.id), newsTit: a.title })), total: page.total })
  })
}
