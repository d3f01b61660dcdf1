// What the home tab asks for: banners, notices, counters, the account profile and the device binding.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { accountById } from '../../data/accounts.ts'
import { bannersFor } from '../../data/banners.ts'
import { COUNTERS, figureOf } from '../../data/counters.ts'
import { boundDevice } from '../../data/devices.ts'
import { noticesPage } from '../../data/notices.ts'
import { questionsSince } from '../../data/publicQuestions.ts'
import { absolute } from '../../services/origin.ts'
import { pageNumber } from '../../services/paging.ts'
import { queryText, readBody } from '../../services/bodies.ts'
import { ok } from '../../services/replies.ts'
import { partyOf, profileIdentity } from '../../services/sessions.ts'
import { timeText } from '../../../src/common/dates.ts'

/**
 * Fixed page length for notices; the client chooses the page but can't change how many rows come
 * with it.
 */
const NOTICE_PAGE_ROWS = 10
/**
 * Despite its name, `pageSize` holds the page wanted: the notice route hands it to pageNumber and
 * takes its row count from NOTICE_PAGE_ROWS.
 */
const PageQuery = v.object({ pageSize: queryText })

export async function homeRoutes(app: FastifyInstance) {
  const { db, envelopes, sessions } = app

  for (const [path, audience] of [['/banner/banner-info/userBanner', '0'], ['/banner/banner-info/worBanner', '2']] as const) {
    app.get(path, async (req) => {
      sessions.require(req)
      // Only links under "/web/" get the server's origin; any other url goes out as stored, so an
      // in-app page path or an outside address is left alone. A null type becomes undefined, which
      // JSON drops, so the key is then missing from the record.
      const list = bannersFor(db, audience).map((r) => ({ image: absolute(req, r.image), url: r.url.startsWith('/web/') ? absolute(req, r.url) : r.url, type: r.type ?? undefined }))
      return ok({ list })
    })
  }

  for (const [path, audience] of [['/notice-info/userAllCollectList', '0'], ['/notice-info/worAllCollectList', '2']] as const) {
    app.get(path, async (req) => {
      const s = sessions.require(req)
      const page = pageNumber(readBody(PageQuery, req.query).pageSize)
      const list = noticesPage(db, audience, s.accountId, page, NOTICE_PAGE_ROWS).map((r) => ({
        type: r.type,
        title: r.title,
        content: r.content,
        sendTime: timeText(r.sent, { seconds: true, joiner: '+' }),
        images: r.images ?? '',
        state: 0,
        res3: r.res3 ?? '',
      }))
      return envelopes.rsaReply(ok({ list }))
    })
  }

  app.get('/selectRewardAllSize', async (req) => {
    const s = sessions.require(req)
    // A rolling window rather than calendar days: 30 * 86,400,000 ms = 2,592,000,000 ms back from
    // the moment of the request.
    const consultSize = questionsSince(db, Date.now() - 30 * 86400_000)
    const figures = Object.fromEntries(COUNTERS.map((name) => [name, figureOf(db, partyOf(s), name)]))
    // A lawyer's state is true once all three figures are above zero: 3, 1 and 0 give false. These
    // names must stay among COUNTERS, since a missing one reads as undefined, and undefined > 0 is
    // false. Other identities get true without a check.
    const state = s.identity === 2 ? ['contractSize', 'serSize', 'nousSize'].every((k) => figures[k] > 0) : true
    return ok({ ...figures, consultSize, state })
  })

  app.get('/user/userInfoPro', async (req) => {
    const s = sessions.require(req)
    // The `!` relies on the session's account still having its row; the lines below read its
    // fields with no fallback.
    const a = accountById(db, s.accountId)!
    const identity = profileIdentity(s)
    return ok({ id: String(a.id), identity, nickname: a.nickname, avatar: absolute(req, a.avatar), phone: a.phone ?? '' })
  })

  // Builds one handler per edition, so the two routes differ only in the number fixed here. An
  // account with no bound device gets a successful reply whose data is null, not a failure.
  const binding = (edition: 0 | 2) => async (req: FastifyRequest) => {
    const s = sessions.require(req)
    const cid = boundDevice(db, s.accountId, edition)
    return ok(cid ? { token: cid, loginId: String(s.accountId), edition } : null)
  }
  app.get('/user-device/userThan', binding(0))
  app.get('/user-device/worThan', binding(2))
}
