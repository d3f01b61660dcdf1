// The splash advertisement and its reports.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { activeAd, addAdReport } from '../../data/ads.ts'
import { originOf } from '../../services/origin.ts'
import { readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'

/**
 * All fields are optional, so a report without parameters is still accepted.
 */
const ReportQuery = v.object({ id: v.optional(v.string()), cid: v.optional(v.string()), identity: v.optional(v.string()) })

export async function adRoutes(app: FastifyInstance) {
  const { db, journal } = app

  app.get('/ad/advertisement-multi/open', async (req) => {
    const ad = activeAd(db)
    if (!ad) return fail('A0404', '暂无广告')
    // A stored link is a path and gets the origin of this request in front; an empty one becomes
    // null. The picture goes out as stored.
    return ok({ id: ad.id, link: ad.link ? originOf(req) + ad.link : null, videoHeader: ad.picture })
  })

  for (const [path, kind] of [['/ad/advertisement-multi/openClick', 'skip'], ['/ad/advertisement-multi/clickMirel', 'click']] as const) {
    app.post(path, async (req) => {
      // The fields come from the query string although the route is a POST. Below, a missing id is
      // stored as '' and a missing cid as null.
      const q = readBody(ReportQuery, req.query)
      addAdReport(db, q.id ?? '', kind, q.cid ?? null)
      journal.record('adReport', { kind, id: q.id, cid: q.cid, identity: q.identity })
      return ok(null)
    })
  }
}
