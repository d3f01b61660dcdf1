// Lawyer certification: a user applies for a lawyer account with his card and a password (made as an account
// of its own, waiting for review), a lawyer reads and corrects his card (a change of a credential goes back
// to review), and reads his own profile. Only the owner's fields are taken from a card; its kind, review
// state and identity stay the server's.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { accountById, createAccount, findByPhone } from '../../data/accounts.ts'
import { addCard, CARD_FIELDS, cardOf, updateCard, type CardFields } from '../../data/lawyerCards.ts'
import { accountFigures } from '../../data/accountFigures.ts'
import { ordersOfLawyer } from '../../data/consultOrders.ts'
import { findLawyer, replyTimeText, serviceDays } from '../../data/lawyers.ts'
import { parseJson } from '../../../src/common/json.ts'
import { absolute, ownUpload } from '../../services/origin.ts'
import { numberLike, readBody, withinLimit } from '../../services/bodies.ts'
import { fail, ok, refusal } from '../../services/replies.ts'
import { PASSWORD, PASSWORD_REFUSED } from './signup.ts'
import { forAccounts, partyOf, type Session } from '../../services/sessions.ts'
import { TEXT_LIMITS } from '../../../src/common/textLimits.ts'

export const ACCOUNT_EXISTS = '账号已存在，请勿重复添加'
const MAX_PICTURES = 9

/** what the certification form calls each text of the card */
const CARD_LABELS: Partial<Record<(typeof CARD_FIELDS)[number], string>> = { name: '姓名', service_call: '联系方式', lawFirms: '执业机构', license: '执业证号', skill: '其他技能' }
const cardText = (label = TEXT_LIMITS.cardText.label) =>
  v.optional(v.pipe(v.union([v.string(), v.number()]), v.transform(String), withinLimit({ ...TEXT_LIMITS.cardText, label })))
const CardRecord = v.looseObject({
  ...Object.fromEntries(CARD_FIELDS.map((f) => [f, cardText(CARD_LABELS[f])])),
  status: v.optional(v.union([numberLike, v.null()])),
})
const RegisterRecord = v.looseObject({ ...CardRecord.entries, password: v.string() })
const SelectForm = v.object({ worId: v.optional(v.string(), '') })

/** The picture addresses of a JSON list text; null when it is no list of at most nine addresses. */
function pictureList(text: string | undefined): string[] | null {
  const list = parseJson(text || '[]')
  if (!Array.isArray(list) || list.length > MAX_PICTURES) return null
  return list.every((x) => typeof x === 'string' && /^(https?:\/\/|\/)\S+$/.test(x)) ? (list as string[]) : null
}

/**
 * The owner's fields of a sent card, checked as the form checks them: a certificate picture and a licence
 * of 8; each certificate picture is one the card holds already or one the caller uploaded.
 */
function ownerFields(req: FastifyRequest, record: Record<string, unknown>, callerId: number, stored?: CardFields): CardFields {
  const fields: CardFields = {}
  for (const f of CARD_FIELDS) if (typeof record[f] === 'string') fields[f] = record[f] as string
  const certificates = pictureList(fields.certificate)
  if (!certificates?.length) throw refusal('请上传执业证照')
  const held = pictureList(stored?.certificate) ?? []
  if (!certificates.every((a) => held.includes(a) || ownUpload(req, a)?.accountId === callerId)) throw refusal('请上传执业证照')
  if (pictureList(fields.rankImage) === null) throw refusal('头衔/职称资料无效')
  if ((fields.license ?? '').trim().length < 8) throw refusal('请正确输入执业证号')
  return fields
}

const kindOf = (status: unknown): 1 | 2 => (Number(status) === 2 ? 2 : 1)

export async function certificationRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app

  /** the card as its owner reads it: his fields with the server's kind and review state, never a password */
  const cardRecord = (s: Session) => {
    const card = cardOf(db, s.accountId)
    if (!card) return { status: -1, audited: -1 }
    return { ...card.fields, status: card.status, audited: card.audited }
  }

  app.post('/merchant/lawyer/registers', forAccounts('请先登录用户账号'), async (req) => {
    const s = sessions.require(req)
    const account = accountById(db, s.accountId)
    if (s.identity !== 0 || s.visitor || !account?.phone) return fail('A0301', '请先登录用户账号')
    const r = envelopes.readRsaJson(req.body, RegisterRecord) as Record<string, unknown> & { password: string; status?: unknown }
    if (!PASSWORD.test(r.password)) return fail('A0400', PASSWORD_REFUSED)
    const fields = ownerFields(req, r, s.accountId)
    if (findByPhone(db, account.phone, 2)) return fail('A0400', ACCOUNT_EXISTS)
    const lawyer = db.transaction(() => {
      const made = createAccount(db, { identity: 2, phone: account.phone!, password: r.password, nickname: fields.name?.trim() || '律师' + account.phone!.slice(-4) })
      addCard(db, made.id, fields, kindOf(r.status))
      return made
    })()
    journal.record('lawyerApplication', { accountId: String(lawyer.id), phone: account.phone, status: kindOf(r.status) })
    return ok(null, '提交成功，请等待审核')
  })

  app.post('/mirel/lawyer-vcard/select', async (req) => {
    const s = sessions.requireLawyer(req)
    const { worId } = readBody(SelectForm, req.body ?? {})
    if (worId && worId !== String(s.accountId)) return envelopes.aesReply(fail('A0301', '无权查看'), s)
    return envelopes.aesReply(ok(cardRecord(s)), s)
  })

  app.post('/mirel/lawyer-vcard/addCertificate', forAccounts(), async (req) => {
    const s = sessions.requireLawyer(req)
    const card = cardOf(db, s.accountId)
    const fields = ownerFields(req, readBody(CardRecord, req.body) as Record<string, unknown>, s.accountId, card?.fields)
    if (!card) addCard(db, s.accountId, fields, kindOf((req.body as { status?: unknown }).status))
    // a changed credential sends the card back to review
    const review = card ? updateCard(db, s.accountId, fields) : true
    journal.record('lawyerCard', { accountId: String(s.accountId), review })
    return ok(null, '提交成功')
  })

  app.get('/mirel/lawyer-vcard/worSelect', async (req) => {
    const s = sessions.requireLawyer(req)
    return envelopes.aesReply(ok({ audited: cardOf(db, s.accountId)?.audited ?? -1 }), s)
  })

  app.get('/merchant/lawyer/worInfo', async (req) => {
    const s = sessions.requireLawyer(req)
    const account = accountById(db, s.accountId)
    const card = cardOf(db, s.accountId)
    const profile = findLawyer(db, s.accountId)
    return envelopes.aesReply(
      ok({
        id: String(s.accountId),
        identity: 2,
        nickname: profile?.name || account?.nickname || '',
        avatar: absolute(req, profile?.avatar || account?.avatar || ''),
        introduction: profile?.intro ?? account?.introduction ?? '',
        sex: account?.sex || card?.fields.sex || '',
        life: card?.fields.life ?? '',
        lawFirms: card?.fields.lawFirms ?? '',
        city: account?.city || card?.fields.city || profile?.city || '',
        model: card?.fields.model ?? '',
        status: card?.status ?? -1,
        audited: card?.audited ?? -1,
        day: profile ? serviceDays(profile) : 0,
        orderSize: profile ? profile.answers + ordersOfLawyer(db, s.accountId) : 0,
        dataText: profile ? replyTimeText(profile) : '',
        ...accountFigures(db, partyOf(s)),
      }),
      s,
    )
  })
}
