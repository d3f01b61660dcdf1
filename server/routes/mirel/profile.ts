// The account's own profile: its texts (name, signature, sex and, for a lawyer, the usual city) and its
// avatar, an address of a picture the caller uploaded to the upload host, sent as one RSA block.
// The account is always the token's; a user's endpoints refuse a lawyer and the other way round.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { accountById, setAvatar, setProfileTexts } from '../../data/accounts.ts'
import { accountFigures } from '../../data/accountFigures.ts'
import { setLawyerProfile } from '../../data/lawyers.ts'
import { pictureOfAddress } from '../../data/pictures.ts'
import { absolute } from '../../services/origin.ts'
import { readBody, withinLimit } from '../../services/bodies.ts'
import { fail, ok, ReplyError } from '../../services/replies.ts'
import { forAccounts, partyOf, profileIdentity, type Session } from '../../services/sessions.ts'
import { TEXT_LIMITS, type TextLimit } from '../../../src/common/textLimits.ts'

const text = (limit: TextLimit) => v.optional(v.pipe(v.nullable(v.string()), v.transform((x) => (x ?? '').trim()), withinLimit(limit)), '')
const InfoBody = v.object({
  nickname: text(TEXT_LIMITS.nickname),
  introduction: text(TEXT_LIMITS.introduction),
  sex: v.optional(v.picklist(['男', '女', '']), ''),
  city: v.optional(v.pipe(v.string(), v.trim(), withinLimit(TEXT_LIMITS.city))),
})

export async function profileRoutes(app: FastifyInstance) {
  const { db, sessions, envelopes } = app

  /** a signed-up user's session (a visitor has no profile to edit) */
  const requireUser = (req: FastifyRequest): Session => {
    const s = sessions.require(req)
    if (s.identity !== 0 || s.visitor) throw new ReplyError(fail('A0301', '仅注册用户可以操作'))
    return s
  }

  const updateInfo = (who: (req: FastifyRequest) => Session) => async (req: FastifyRequest) => {
    const s = who(req)
    const b = readBody(InfoBody, req.body)
    // a user has no residence row: only a lawyer's city is kept
    const city = s.identity === 2 ? b.city : undefined
    setProfileTexts(db, s.accountId, { nickname: b.nickname, introduction: b.introduction, sex: b.sex, city })
    if (s.identity === 2) setLawyerProfile(db, s.accountId, { name: b.nickname, intro: b.introduction, city })
    app.journal.record('profile', { accountId: String(s.accountId), identity: s.identity, sent: req.body })
    return ok(null, '修改成功')
  }
  app.post('/user/updateInfo', forAccounts(), updateInfo(requireUser))
  app.post('/merchant/lawyer/updateInfo', forAccounts(), updateInfo((req) => sessions.requireLawyer(req)))

  const updateLogo = (who: (req: FastifyRequest) => Session) => async (req: FastifyRequest) => {
    const s = who(req)
    const address = envelopes.readRsaBlock(req.body)
    const picture = pictureOfAddress(db, address)
    if (!picture || picture.account_id !== s.accountId || picture.identity) return fail('A0400', '头像图片无效')
    const path = `/upload/files/${picture.name}`
    setAvatar(db, s.accountId, path)
    if (s.identity === 2) setLawyerProfile(db, s.accountId, { avatar: path })
    app.journal.record('avatar', { accountId: String(s.accountId), identity: s.identity, path })
    return ok(null, '修改成功')
  }
  app.post('/user/updateLogo', forAccounts(), updateLogo(requireUser))
  app.post('/merchant/lawyer/updateLogo', forAccounts(), updateLogo((req) => sessions.requireLawyer(req)))

  app.get('/user/userInfo', async (req) => {
    const s = sessions.require(req)
    const a = accountById(db, s.accountId)!
    const identity = profileIdentity(s)
    return ok({
      id: String(a.id),
      identity,
      nickname: a.nickname,
      avatar: absolute(req, a.avatar),
      introduction: a.introduction,
      sex: a.sex,
      city: a.city,
      // the mine tab's red dots and counters
      ...accountFigures(db, partyOf(s)),
    })
  })
}
