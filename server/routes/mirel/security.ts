// Account security of a signed-in account: cancellation, moving the login to a new phone and a new
// password. Each is proven by the account's password, whose wrong tries count with the login's, and ends
// every session of the account.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { isPhone } from '../../../src/common/phone.ts'
import { accountById, cancelAccount, findByPhone, setPassword, setPhone } from '../../data/accounts.ts'
import { useCode } from '../../data/authCodes.ts'
import { bindDevice } from '../../data/devices.ts'
import { dropAccountTokens, endAccountTokens } from '../../data/tokens.ts'
import { lockoutKey, waitText } from '../../services/lockout.ts'
import { checkPassword } from '../../services/passwords.ts'
import { identityField } from '../../services/bodies.ts'
import type { Session } from '../../services/sessions.ts'
import { fail, ok, ReplyError } from '../../services/replies.ts'
import { PASSWORD, PASSWORD_REFUSED } from './signup.ts'

/**
 * `type` is the identity the client claims. The handlers only compare it with the session's
 * identity and never act on it by itself.
 */
const RebindRecord = v.object({ phone: v.string(), password: v.string(), smsCode: v.string(), type: identityField })
const PasswordRecord = v.object({ oldPassword: v.string(), password: v.string(), type: identityField })

export async function securityRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app
  // Shared by all three routes. The rate limit is the login's, and it works beside the count of
  // wrong passwords kept in `proven`.
  const guarded = { config: { account: true as const, rateLimit: app.rateLimit('login') } }

  /** the signed-up account of the caller, if the password is its own; an account past its free tries waits */
  const proven = async (s: Session, password: string) => {
    // A visitor has no account to prove, so it ends as null; with no key, its try is neither
    // delayed nor counted.
    const account = s.visitor ? undefined : accountById(db, s.accountId)
    // Built from identity and phone exactly as in the login route, so wrong tries here and there
    // add up on one count.
    const key = account?.phone ? lockoutKey(s.identity, account.phone) : null
    const wait = key ? app.wrongPasswords.waitMs(key) : 0
    if (wait > 0) throw new ReplyError(fail('A0429', waitText(wait)))
    // The wait was checked first, so during it even the right password is turned away. The
    // password check runs with an undefined hash when there is no account, and the second operand
    // keeps such a try from ever counting as right.
    const right = (await checkPassword(password, account?.password_hash)) && !!account
    if (key) {
      if (right) app.wrongPasswords.right(key)
      else app.wrongPasswords.wrong(key)
    }
    return right ? account : null
  }

  /** the account's sessions end and its devices are unbound, so no push reaches a signed-out phone */
  const signOutEverywhere = (accountId: number, cancelled = false) => {
    // Cancelled tokens are ended with a reason, so a later request can be answered as cancelled;
    // dropped ones simply count as signed out.
    if (cancelled) endAccountTokens(db, accountId, 'cancelled')
    else dropAccountTokens(db, accountId)
    // An empty device id unbinds, and both editions are cleared whichever one the caller used.
    for (const edition of [0, 2] as const) bindDevice(db, accountId, edition, '')
  }

  app.post('/user/cancellation', guarded, async (req) => {
    const s = sessions.require(req)
    const password = envelopes.readAesEnvelope(req.body, req.headers['aeskey'])
    // Refused before `proven`, so a lawyer's attempt uses up no password try.
    if (s.identity !== 0) return fail('A0301', '律师账号不支持注销')
    const account = await proven(s, password)
    if (!account) return fail('A0201', '密码错误')
    cancelAccount(db, account.id)
    signOutEverywhere(account.id, true)
    journal.record('accountCancelled', { accountId: String(account.id) })
    return ok(null, '注销成功')
  })

  app.post('/merchant/change-binding-code', guarded, async (req) => {
    const s = sessions.require(req)
    const r = envelopes.readRsaJson(req.body, RebindRecord)
    // This check and the phone format come before the password, so a malformed request never adds
    // to the wrong tries.
    if (r.type !== s.identity) return fail('A0400', '账号身份不符')
    if (!isPhone(r.phone)) return fail('A0400', '请输入正确的手机号')
    const account = await proven(s, r.password)
    if (!account) return fail('A0201', '登录密码错误')
    // Returns the refusal text, or nothing when the code is accepted. The code must match purpose,
    // phone, identity and account together, and it is used only after the password is proven, so a
    // mistyped password does not spend it.
    const wrong = useCode(db, { purpose: 'rebind', phone: r.phone, identity: s.identity, accountId: account.id }, r.smsCode)
    if (wrong) return fail('A0240', wrong)
    // Asked again at this point because the phone may have been registered after the code was sent
    // to it.
    if (findByPhone(db, r.phone, s.identity)) return fail('A0400', '该手机号已注册')
    setPhone(db, account.id, r.phone)
    signOutEverywhere(account.id)
    journal.record('phoneRebound', { accountId: String(account.id), phone: r.phone })
    return ok(null, '修改成功')
  })

  app.post('/merchant/lawyer/change-password', guarded, async (req) => {
    const s = sessions.require(req)
    const r = envelopes.readRsaJson(req.body, PasswordRecord)
    if (r.type !== s.identity) return fail('A0400', '账号身份不符')
    // The new password's format is judged before the old password is checked, so a badly formed
    // one costs no try.
    if (!PASSWORD.test(r.password)) return fail('A0400', PASSWORD_REFUSED)
    const account = await proven(s, r.oldPassword)
    if (!account) return fail('A0201', '原密码错误')
    setPassword(db, account.id, r.password)
    // This includes the session that made the request, which is why the reply asks the user to
    // sign in again.
    signOutEverywhere(account.id)
    journal.record('passwordChanged', { accountId: String(account.id) })
    return ok(null, '修改成功，请重新登录')
  })
}
