// Private questions to one lawyer: the open-conversation lookup, the lawyer's brief card, the first question.
import type { RouteModule, ServerContext, Session } from '../context.ts'
import { absolute } from '../origin.ts'
import { accountPart, findLawyer, lawFirmOf } from './lawyerRecords.ts'
import { DEFAULT_LAW_CONSULT_TYPE, LawConsultTypes } from '../../src/common/consultTypes.ts'

/**
 * Typed as plain strings so that `includes` takes whatever string a request sends, even if the
 * imported list has a narrower element type.
 */
const LAW_TYPES: readonly string[] = LawConsultTypes
/**
 * Measured on the raw HTML, tags included: 20000 characters pass, 20001 are refused.
 */
const MAX_CONTENT = 20000

/**
 * The fields stay `unknown` because they come from the caller's decrypted JSON; the save handler
 * narrows them one by one before use.
 */
interface CreateBody {
  lawyerId?: unknown
  consultContent?: unknown
  consultImage?: unknown
  consultType?: unknown
}

/** The text of stored HTML without its tags, to tell an empty question. */
const plain = (html: string) => html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim()

/** The conversation of the caller with a lawyer, if there is one. */
function conversationId(ctx: ServerContext, s: Session, lawyerId: number): number | undefined {
  // The identity is part of the key, so one account has separate conversations with a lawyer under
  // separate identities. The table's UNIQUE constraint on the same three columns means there is at
  // most one row to get.
  const row = ctx.db.prepare('SELECT id FROM private_consults WHERE user_id = ? AND user_identity = ? AND lawyer_id = ?').get(Number(s.accountId), s.identity, lawyerId) as
    | { id: number }
    | undefined
  return row?.id
}

export const privateConsultModule: RouteModule = {
  name: 'privateConsult',
  schema: `
    CREATE TABLE IF NOT EXISTS private_consults (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES accounts(id),
      user_identity INTEGER NOT NULL,
      lawyer_id INTEGER NOT NULL REFERENCES accounts(id),
      type TEXT NOT NULL,
      created INTEGER NOT NULL,
      UNIQUE (user_id, user_identity, lawyer_id)
    );
    CREATE TABLE IF NOT EXISTS private_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      consult_id INTEGER NOT NULL REFERENCES private_consults(id),
      sender_id INTEGER NOT NULL REFERENCES accounts(id),
      sender_identity INTEGER NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '',
      created INTEGER NOT NULL
    );`,

  routes(app, ctx) {
    app.get('/mirel/personal/consult/selectPrId', async (req) => {
      const s = ctx.requireSession(req)
      const lawyer = accountPart((req.query as { lawyerId?: string }).lawyerId)
      const id = lawyer ? conversationId(ctx, s, lawyer) : undefined
      // '0' stands for no conversation. It cannot clash with a real one, because AUTOINCREMENT ids
      // start at 1.
      return ctx.ok(id === undefined ? '0' : String(id))
    })

    app.post('/mirel/merchant/lawyer/userBriefInfo', async (req) => {
      const s = ctx.requireSession(req)
      const row = findLawyer(ctx, ctx.readRsaText(req.body))
      // The failure goes through `aesReply` like the success, so the caller decrypts both the same
      // way.
      if (!row) return ctx.aesReply(ctx.fail('A0404', '律师不存在'), s)
      return ctx.aesReply(ctx.ok({ id: String(row.id), avatar: absolute(req, row.avatar), nickname: row.name, city: row.city, lawFirms: lawFirmOf(row) }), s)
    })

    app.post('/mirel/personal/consult/saveUser', async (req) => {
      const s = ctx.requireSession(req)
      const envelope = (req.body ?? {}) as { first?: unknown; second?: unknown }
      const r = ctx.readAesJson<CreateBody>(envelope.first, envelope.second)
      const lawyer = findLawyer(ctx, r.lawyerId)
      if (!lawyer) return ctx.fail('A0404', '律师不存在')
      // The session's account id is converted first, since a strict comparison of a string with
      // the numeric row id would not match.
      if (lawyer.id === Number(s.accountId)) return ctx.fail('A0400', '不能向自己提问')
      const content = typeof r.consultContent === 'string' ? r.consultContent : ''
      // `<p>&nbsp;</p>` strips to nothing and is refused; `<p><img src="a.png"></p>` strips to
      // nothing too, but passes as a picture without words.
      if (!plain(content) && !/<img\b/i.test(content)) return ctx.fail('A0400', '请输入咨询内容')
      if (content.length > MAX_CONTENT) return ctx.fail('A0400', '咨询内容过长')
      // An image that is no http(s) address is dropped without an error, and the question is still
      // saved.
      const image = typeof r.consultImage === 'string' && /^https?:\/\//i.test(r.consultImage) ? r.consultImage : ''
      const type = LAW_TYPES.includes(String(r.consultType)) ? String(r.consultType) : DEFAULT_LAW_CONSULT_TYPE
      const now = ctx.now()
      // Both inserts commit together, so a failing message insert leaves no empty conversation
      // behind.
      const id = ctx.db.transaction(() => {
        // A second question to the same lawyer hits the UNIQUE constraint and is ignored here: the
        // conversation keeps its first type and creation time and just gains a message.
        ctx.db
          .prepare('INSERT OR IGNORE INTO private_consults (user_id, user_identity, lawyer_id, type, created) VALUES (?, ?, ?, ?, ?)')
          .run(Number(s.accountId), s.identity, lawyer.id, type, now)
        // Looked up instead of taken from the insert result, which names no new row when the
        // insert was ignored.
        const consultId = conversationId(ctx, s, lawyer.id) as number
        ctx.db
          .prepare('INSERT INTO private_messages (consult_id, sender_id, sender_identity, content, image, created) VALUES (?, ?, ?, ?, ?, ?)')
          .run(consultId, Number(s.accountId), s.identity, content, image, now)
        return consultId
      })()
      ctx.record('privateQuestion', { id, lawyerId: lawyer.id, type, image, content })
      return { code: '00000', message: '创建成功', data: '创建成功' }
    })
  },
}
