// Registration and password reset: the picture code of "/sms/graphic", the SMS code of "/sms/getSendOut",
// binding a phone to the visitor account, and the password reset of users and lawyers.
// Codes are one-time, expire, allow a few wrong tries, and are written to the server log.
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { RouteModule, ServerContext } from '../context.ts'
import { hashPassword } from '../passwords.ts'
import { readPhoneForm } from './session.ts'
import { isPhone } from '../../src/common/phone.ts'

/**
 * Keeps issued codes in the `auth_codes` table and turns a correct one into a change of the
 * `accounts` table. `issueCode` replaces the stored code of a purpose, phone and identity, and
 * `useCode` later looks it up, counts a wrong try or deletes it. Picture codes carry the visitor's
 * account id and SMS codes carry null, so issuing and checking must pass the same value. The
 * routes do their other input checks before `useCode`, so that a malformed phone or password costs
 * neither a try nor the code.
 */
const CODE_TTL_MS = 5 * 60 * 1000
/**
 * The fifth wrong try is still answered as a wrong code and brings the count to 5. From the sixth
 * on even the right code is refused as expired.
 */
const MAX_TRIES = 5
/** the app counts 20 s (picture code) and 60 s (SMS) before it asks again */
const RESEND_MS = { graphic: 15 * 1000, sms: 50 * 1000 } as const
/**
 * Length is counted in UTF-16 units, so an emoji takes two of the twenty, and a line break does
 * not match at all.
 */
const PASSWORD = /^.{6,20}$/

/**
 * Derived from the keys of `RESEND_MS`, so a new purpose cannot be added without giving it a
 * waiting time.
 */
type Purpose = keyof typeof RESEND_MS

/**
 * `expires` and `sent_at` are milliseconds on the clock of `ctx.now()`. The code is text so that
 * leading zeros survive.
 */
interface CodeRow {
  id: number
  code: string
  expires: number
  tries: number
  sent_at: number
}

function newCode(digits: number): string {
  // The upper bound of `randomInt` is exclusive: four digits draw from 0 to 9999, and 42 becomes
  // "0042".
  return String(randomInt(0, 10 ** digits)).padStart(digits, '0')
}

/** Issues a code for (purpose, phone, identity, account); refuses while the last one is fresh. */
function issueCode(ctx: ServerContext, purpose: Purpose, phone: string, identity: 0 | 2, accountId: number | null, digits: number): string | null {
  // The account is not part of this lookup, so the wait counts for the phone whichever visitor
  // asks.
  const last = ctx.db
    .prepare('SELECT sent_at FROM auth_codes WHERE purpose = ? AND phone = ? AND identity = ? ORDER BY id DESC LIMIT 1')
    .get(purpose, phone, identity) as { sent_at: number } | undefined
  // A picture code sent at 100000 blocks another until 114999, and at 115000 a new one is issued.
  // A code that was used has no row left, so it causes no wait.
  if (last && ctx.now() - last.sent_at < RESEND_MS[purpose]) return null
  const code = newCode(digits)
  // Removing the older rows first makes an earlier code stop working as soon as a new one exists.
  ctx.db.prepare('DELETE FROM auth_codes WHERE purpose = ? AND phone = ? AND identity = ?').run(purpose, phone, identity)
  ctx.db
    .prepare('INSERT INTO auth_codes (purpose, phone, identity, account_id, code, expires, tries, sent_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)')
    .run(purpose, phone, identity, accountId, code, ctx.now() + CODE_TTL_MS, ctx.now())
  // The code has to stay last on the line after ": ", because the tests cut it out there.
  ctx.log(`[sms] ${purpose === 'graphic' ? 'picture' : 'SMS'} code for ${phone} (identity ${identity}): ${code}`)
  ctx.record('authCode', { purpose, phone, identity, code })
  return code
}

/** Checks a typed code; a right code is used up, wrong ones count against the code. */
function useCode(ctx: ServerContext, purpose: Purpose, phone: string, identity: 0 | 2, accountId: number | null, typed: string): string | null {
  // `IS` is needed for SMS codes: their `account_id` is NULL, and in SQL `= NULL` matches no row.
  // A picture code is found only with the account id it was issued to.
  const row = ctx.db
    .prepare('SELECT id, code, expires, tries, sent_at FROM auth_codes WHERE purpose = ? AND phone = ? AND identity = ? AND (account_id IS ? OR account_id = ?) ORDER BY id DESC LIMIT 1')
    .get(purpose, phone, identity, accountId, accountId) as CodeRow | undefined
  // The tries are tested before the code is compared, otherwise guessing could go on past the
  // limit. A missing, expired or worn-out code gets the same answer.
  if (!row || row.expires < ctx.now() || row.tries >= MAX_TRIES) return '验证码已失效，请重新获取'
  if (row.code !== typed.trim()) {
    ctx.db.prepare('UPDATE auth_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    return '验证码错误'
  }
  // Deleted before the caller acts on it, so the same code cannot pass a second time even if the
  // caller then refuses for another reason.
  ctx.db.prepare('DELETE FROM auth_codes WHERE id = ?').run(row.id)
  // Null means accepted here, whereas null from `issueCode` means refused.
  return null
}

function phoneTaken(ctx: ServerContext, phone: string, identity: 0 | 2): boolean {
  // Visitor rows are left out, so a phone counts as taken only by a registered account of the same
  // identity.
  return !!ctx.db.prepare('SELECT 1 FROM accounts WHERE phone = ? AND identity = ? AND visitor = 0').get(phone, identity)
}

function queryOf(req: FastifyRequest): { phone: string; edition: 0 | 2 } {
  const q = (req.query ?? {}) as { phone?: string; edition?: string }
  // Anything but 2 falls back to the user identity, including a missing or non-numeric edition.
  return { phone: String(q.phone ?? ''), edition: Number(q.edition) === 2 ? 2 : 0 }
}

function resetPassword(ctx: ServerContext, req: FastifyRequest, identity: 0 | 2) {
  const { phone, record } = readPhoneForm<{ type?: unknown; password?: unknown; smsCode?: unknown }>(req.body)
  if (!isPhone(phone)) return ctx.fail('A0400', '请输入正确的手机号')
  const password = String(record.password ?? '')
  if (!PASSWORD.test(password)) return ctx.fail('A0400', '密码长度为6-20位')
  const account = ctx.db.prepare('SELECT id FROM accounts WHERE phone = ? AND identity = ? AND visitor = 0').get(phone, identity) as { id: number } | undefined
  if (!account) return ctx.fail('A0201', '该手机号未注册')
  // Comes last among the checks because a right code is used up here. The null matches the null
  // under which `/sms/getSendOut` issued it.
  const wrong = useCode(ctx, 'sms', phone, identity, null, String(record.smsCode ?? ''))
  if (wrong) return ctx.fail('A0240', wrong)
  ctx.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hashPassword(password), account.id)
  ctx.record('passwordReset', { phone, identity })
  return ctx.ok(null, '修改成功')
}

export const signupModule: RouteModule = {
  name: 'signup',
  schema: `
    CREATE TABLE IF NOT EXISTS auth_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      purpose TEXT NOT NULL,
      phone TEXT NOT NULL,
      identity INTEGER NOT NULL,
      account_id INTEGER,
      code TEXT NOT NULL,
      expires INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      sent_at INTEGER NOT NULL
    );`,

  routes(app, ctx) {
    // the picture code of the registration, for the visitor account of the token (an AesReply)
    app.get('/mirel/sms/graphic', async (req) => {
      const s = ctx.requireSession(req)
      const { phone } = queryOf(req)
      // Refusals are encrypted too, as the caller decrypts whatever this route answers.
      const answer = (record: unknown) => ctx.aesReply(record, s)
      if (!isPhone(phone)) return answer(ctx.fail('A0400', '请输入正确的手机号'))
      if (!s.visitor) return answer(ctx.fail('A0400', '当前账号已绑定手机号'))
      if (phoneTaken(ctx, phone, 0)) return answer(ctx.fail('A0400', '该手机号已注册，请直接登录'))
      // Binds the four digits to this visitor account, and `bindingPhone` must present the same
      // account id to use them.
      const code = issueCode(ctx, 'graphic', phone, 0, Number(s.accountId), 4)
      if (!code) return answer(ctx.fail('A0429', '请求过于频繁，请稍后再试'))
      return answer(ctx.ok(code))
    })

    // binds a phone and a password to the visitor account of the token
    app.post('/mirel/user/bindingPhone', async (req) => {
      const s = ctx.requireSession(req)
      const record = ctx.readRsaJson<{ mobile?: unknown; password?: unknown; code?: unknown }>(req.body)
      const phone = String(record.mobile ?? '')
      const password = String(record.password ?? '')
      // After a successful binding the account is no longer a visitor, so repeating the request
      // stops here without touching a code.
      if (!s.visitor) return ctx.fail('A0400', '当前账号已绑定手机号')
      if (!isPhone(phone)) return ctx.fail('A0400', '请输入正确的手机号')
      if (!PASSWORD.test(password)) return ctx.fail('A0400', '密码长度为6-20位')
      const wrong = useCode(ctx, 'graphic', phone, 0, Number(s.accountId), String(record.code ?? ''))
      if (wrong) return ctx.fail('A0240', wrong)
      // Asked again because another account may have registered the phone since the picture code
      // was issued.
      if (phoneTaken(ctx, phone, 0)) return ctx.fail('A0400', '该手机号已注册，请直接登录')
      // The visitor row is turned into the registered account in place, so its id stays the same.
      // The phone 13700000009 gives the nickname 用户0009.
      ctx.db
        .prepare("UPDATE accounts SET visitor = 0, identity = 0, phone = ?, password_hash = ?, nickname = ? WHERE id = ?")
        .run(phone, hashPassword(password), '用户' + phone.slice(-4), Number(s.accountId))
      ctx.record('bindingPhone', { accountId: s.accountId, phone })
      return ctx.ok(null, '注册成功')
    })

    // the SMS code of the password reset
    app.get('/mirel/sms/getSendOut', async (req) => {
      const { phone, edition } = queryOf(req)
      if (!isPhone(phone)) return ctx.fail('A0400', '请输入正确的手机号')
      // The opposite of the picture code's condition: a reset needs a phone that is already
      // registered under the identity asked for.
      if (!phoneTaken(ctx, phone, edition)) return ctx.fail('A0201', '该手机号未注册')
      if (!issueCode(ctx, 'sms', phone, edition, null, 6)) return ctx.fail('A0429', '请求过于频繁，请稍后再试')
      return ctx.ok(null, '发送成功')
    })

    // The identity is fixed by the route and not read from the form, so a user's reset cannot
    // reach the lawyer account of the same phone.
    app.post('/mirel/user/change-password-code', async (req) => resetPassword(ctx, req, 0))
    app.post('/mirel/merchant/lawyer/change-password-code', async (req) => resetPassword(ctx, req, 2))
  },
}
