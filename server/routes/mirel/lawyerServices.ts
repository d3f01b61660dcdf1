// A lawyer's own priced services: listed, offered (one per service type, at 20 yuan or more) and withdrawn
// by their lawyer only; the offering lawyer is the caller, whatever the body names.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { ServiceTypes } from '../../../src/common/consultTypes.ts'
import { offerService, ownServices, withdrawService } from '../../data/lawyerServices.ts'
import { absolute } from '../../services/origin.ts'
import { readBody, withinLimit } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'
import { forAccounts } from '../../services/sessions.ts'
import { yuanToFen } from '../../../src/common/money.ts'
import { TEXT_LIMITS, type TextLimit } from '../../../src/common/textLimits.ts'

/**
 * The lowest price still accepted: 20 passes and 19.99 is refused.
 */
export const MIN_PRICE_YUAN = 20
const MAX_PRICE_YUAN = 100_000
const PRICE_WRONG = '发布失败，请输入正确的服务价格'
const DEFAULT_ICON = '/web/services/doc.svg'
/**
 * Keyed by the service title; a title without an entry takes DEFAULT_ICON when it is saved.
 */
const ICONS: Record<string, string> = { 合同纠纷: '/web/services/contract.svg', 文书代写: '/web/services/doc.svg' }

/**
 * An optional box that may arrive as text or as a number. The number is turned into text before
 * the length limit is applied, so both forms are measured alike, and a missing box becomes the
 * empty text.
 */
const typed = (limit: TextLimit) => v.optional(v.pipe(v.union([v.string(), v.number()]), v.transform(String), withinLimit(limit)), '')
/**
 * The order inside `price` matters: text is trimmed first, yuanToFen then judges the text as
 * typed, and only an accepted text becomes a number. Blanks turn into "0", pass that check if it
 * takes zero, and meet the minimum in the save route. `icon`, `lawyerId` and `serId` may hold
 * anything, as that route reads none of them.
 */
const SaveRecord = v.object({
  title: v.picklist(ServiceTypes, '发布失败，请选择服务内容'),
  // an empty box is 0, refused as too low
  price: v.pipe(
    v.union([v.string(), v.number()], PRICE_WRONG),
    v.transform((x) => String(x).trim() || '0'),
    v.check((x) => yuanToFen(x) !== null, PRICE_WRONG),
    v.transform(Number),
  ),
  phone: typed(TEXT_LIMITS.servicePhone),
  res: typed(TEXT_LIMITS.serviceText),
  icon: v.optional(v.unknown()),
  lawyerId: v.optional(v.unknown()),
  serId: v.optional(v.unknown()),
})

export async function lawyerServiceRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app

  app.get('/service/lawyer_service/listLawyerService', async (req) => {
    const s = sessions.requireLawyer(req)
    const rows = ownServices(db, s.accountId).map((x) => ({
      serId: String(x.id),
      lawyerId: String(x.lawyer_id),
      title: x.title,
      price: x.price_fen / 100,
      phone: x.phone,
      res: x.res,
      icon: absolute(req, x.icon),
    }))
    // The whole list goes out at once, so the total is simply its length.
    return ok({ records: rows, total: rows.length })
  })

  app.post('/service/lawyer_service/save', forAccounts(), async (req) => {
    const s = sessions.requireLawyer(req)
    const { title, price, phone, res } = readBody(SaveRecord, req.body)
    if (price < MIN_PRICE_YUAN) return fail('A0400', `发布失败，服务价格不能低于 ${MIN_PRICE_YUAN} 元`)
    // The upper bound is included too: 100000 passes, 100000.01 doesn't.
    if (price > MAX_PRICE_YUAN) return fail('A0400', '服务价格过高')
    // Rounding is needed because yuan with decimals aren't exact in floating point: 32.8 * 100
    // comes out just under 3280, and Math.round brings it back to 3280 fen. The journal entry
    // below repeats the same sum so that both hold the same price.
    const id = offerService(db, s.accountId, { title, priceFen: Math.round(price * 100), phone: phone.trim(), res: res.trim(), icon: ICONS[title] ?? DEFAULT_ICON })
    journal.record('serviceSaved', { lawyerId: String(s.accountId), serId: String(id), title, priceFen: Math.round(price * 100) })
    return ok(null, '发布成功')
  })

  app.post('/service/lawyer_service/delete', forAccounts(), async (req) => {
    const s = sessions.requireLawyer(req)
    // the services page sends the id under an AES key in the header, the mine tab as an RSA text
    const aesKey = req.headers['aeskey']
    // The header's presence alone picks the way to open the body, so a client must not send it
    // along with an RSA text.
    const text = aesKey ? envelopes.readAesEnvelope(req.body, aesKey) : envelopes.readRsaText(req.body)
    const id = Number(text.trim())
    // The integer test runs first, so "abc" (NaN) or "1.5" never reaches withdrawService. The
    // caller's account id goes with the service id, and an id that can't be withdrawn for him gets
    // the same answer as a malformed one.
    if (!Number.isInteger(id) || !withdrawService(db, s.accountId, id)) return fail('A0404', '服务不存在')
    journal.record('serviceRemoved', { lawyerId: String(s.accountId), serId: String(id) })
    return ok(null, '移除成功')
  })
}
