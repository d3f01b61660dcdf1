// The mine tab's activity banners (the account's own profile is profile.ts's).
import type { FastifyInstance } from 'fastify'
import { bannersFor } from '../../data/banners.ts'
import { absolute } from '../../services/origin.ts'
import { ok } from '../../services/replies.ts'

export async function mineRoutes(app: FastifyInstance) {
  const { db, sessions } = app

  for (const [path, audience] of [['/banner/image-info/userImage', '0'], ['/banner/image-info/worImage', '2']] as const) {
    app.get(path, async (req) => {
      sessions.require(req)
      // The names are easily confused: `banner` is the picture and `image` the link it opens. The
      // link goes out as stored, without the "/web/" rewriting of the home tab. The 'User'
      // argument sets this call apart from the home tab's.
      const list = bannersFor(db, audience, 'User').map((r) => ({ banner: absolute(req, r.image), image: r.url }))
      return ok({ list })
    })
  }
}
