// One article as its reader meets it: the article with whether the reader follows its author and has
// praised or collected it, the view record, and the praise and collection toggles (each answers the new
// count, -1 when there is nothing to toggle).
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { articleById, marksOf, recordArticleBrowse, toggleMark } from '../../data/articles.ts'
import { isFollowing } from '../../data/follows.ts'
import { absolute, absoluteHtml } from '../../services/origin.ts'
import { positiveId, queryText, readBody } from '../../services/bodies.ts'
import { ok, fail } from '../../services/replies.ts'
import { forAccounts, partyOf } from '../../services/sessions.ts'
import { timeText } from '../../../src/common/dates.ts'

const InfoQuery = v.object({ id: queryText })
const BrowseQuery = v.object({ newsId: queryText })
const PraiseQuery = v.object({ newsId: queryText })
/**
 * The id may arrive as text or as a number; positiveId takes both.
 */
const CollectRecord = v.object({ conId: v.union([v.string(), v.number()]) })

/**
 * An article that doesn't exist is reported in two ways: reading it or recording a view fails with
 * A0404, while the toggles reply successfully with -1 in place of a count.
 */
export async function articleDetailRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app

  app.get('/news/news/info', async (req) => {
    const s = sessions.require(req)
    const a = articleById(db, positiveId(readBody(InfoQuery, req.query).id))
    if (!a) return fail('A0404', '文章不存在')
    const viewer = partyOf(s)
    // marksOf works on a list of ids and returns a map, so one article is asked for as a list of
    // one. The entry may be absent, in which case both flags below become 0.
    const marks = marksOf(db, viewer, [a.id]).get(a.id)
    return ok({
      id: String(a.id),
      userId: `${a.account_id}_${a.identity}`,
      userImage: absolute(req, a.user_image),
      userName: a.user_name,
      time: timeText(a.created),
      relation: isFollowing(db, viewer, { id: a.account_id, identity: a.identity === 2 ? 2 : 0 }) ? 1 : 0,
      newsTit: a.title,
      newsContent: absoluteHtml(req, a.content),
      replySize: a.reply_size,
      praise: marks?.has('praise') ? 1 : 0,
      praiseSize: a.praise_size,
      collection: marks?.has('collection') ? 1 : 0,
      collectionSize: a.collection_size,
    })
  })

  // The id comes from the query even though this is a POST, and the body is not read. Unlike the
  // toggles, this route is not behind forAccounts and needs only a session.
  app.post('/news/news_browse/save', async (req) => {
    const s = sessions.require(req)
    const id = positiveId(readBody(BrowseQuery, req.query).newsId)
    if (!articleById(db, id)) return fail('A0404', '文章不存在')
    // Only the article id is handed over, so repeated calls by one reader are not told apart here.
    // Who was reading is noted in the journal alone.
    recordArticleBrowse(db, id)
    journal.record('articleBrowse', { id: String(id), viewer: `${s.accountId}_${s.identity}` })
    return ok(null)
  })

  app.get('/news/news/savePraise', forAccounts(), async (req) => {
    const s = sessions.require(req)
    const id = positiveId(readBody(PraiseQuery, req.query).newsId)
    if (!articleById(db, id)) return ok(-1)
    return ok(toggleMark(db, partyOf(s), id, 'praise'))
  })

  app.post('/user-collection-news/save', forAccounts(), async (req) => {
    const s = sessions.require(req)
    // conId is the article's own id in this call, sent in an RSA envelope, whereas praising takes
    // newsId from the query.
    const id = positiveId(envelopes.readRsaJson(req.body, CollectRecord).conId)
    if (!articleById(db, id)) return ok(-1)
    return ok(toggleMark(db, partyOf(s), id, 'collection'))
  })
}
