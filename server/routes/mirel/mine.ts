// What the mine tab asks for beyond the lawyer's profile: the user's own profile and the activity banners.
import type { FastifyInstance } from 'fastify'
import { accountById } from '../../data/accounts.ts'
import { accountFigures } from '../../data/accountFigures.ts'
import { bannersFor } from '../../data/banners.ts'
import { absolute } from '../../origin.ts'
import { ok } from '../../services/replies.ts'
import { partyOf } from '../../services/sessions.ts'

export async function mineRoutes(app: FastifyInstance) {
  const { db, sessions } = app

  /** identity 0 marks a visitor account, 1 a registered user, 2 a lawyer */
  app.get('/user/userInfo', async (req) => {
    const s = sessions.require(req)
    const a = accountById(db, s.accountId)!
    return ok({
      id: String(a.id),
      identity: s.visitor ? 0 : s.identity === 2 ? 2 : 1,
      nickname: a.nickname,
      avatar: a.avatar ? absolute(req, a.avatar) : '',
      introduction: '',
      ...accountFigures(db, partyOf(s)),
    })
  })

  for (const [path, audience] of [['/banner/image-info/userImage', '0'], ['/banner/image-info/worImage', '2']] as const) {
    app.get(path, async (req) => {
      sessions.require(req)
      const list = bannersFor(db, audience, 'User').map((r) => ({ banner: absolute(req, r.image), image: r.url }))
      return ok({ list })
    })
  }
}
