// Registration and password reset: the registration code of "/sms/graphic", the SMS code of
// "/sms/getSendOut", binding a phone to the visitor account, and the password reset of users and lawyers,
// which ends every session of the account. Every code goes to its phone by SMS, never into a reply: only
// the holder of the phone can bind it. Codes are written to the server log (the stand-in's SMS).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { isPhone } from '../../../src/common/phone.ts'
import { bindPhone, findByPhone, setPassword } from '../../data/accounts.ts'
import { issueCode, useCode, type CodeFor } from '../../data/authCodes.ts'
import { dropAccountTokens } from '../../data/tokens.ts'
import { identityField, queryText, readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'

export const PASSWORD = /^.{6,20}$/
export const PASSWORD_REFUSED = '密码长度为6-20位'
const SENT = '验证码已发送'

const PhoneQuery = v.object({ phone: queryText, edition: identityField })
const BindingRecord = v.object({ mobile: v.string(), password: v.string(), code: v.string() })
const ResetRecord = v.object({ password: v.string(), smsCode: v.string() })

export async function signupRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app
  const codes = { config: { rateLimit: app.rateLimit('codes') } }
  const register = { config: { rateLimit: app.rateLimit('register') } }
  /** the session of a signed-up account behind the request; null for none or a visitor's */
  const signedIn = (req: FastifyRequest) => {
    const found = sessions.lookup(sessions.tokenOf(req))
    return typeof found !== 'string' && !found.visitor ? found : null
  }

  const issue = (c: CodeFor): string | null => {
    const code = issueCode(db, c)
    if (!code) return null
    journal.log(`[sms] ${c.purpose === 'graphic' ? 'registration SMS' : c.purpose === 'rebind' ? 'new-phone SMS' : 'SMS'} code for ${c.phone} (identity ${c.identity}): ${code}`)
    journal.record('authCode', { purpose: c.purpose, phone: c.phone, identity: c.identity, code })
    return code
  }

  // the registration code of the visitor account of the token, sent to the phone (an AesReply of the notice)
  app.get('/sms/graphic', codes, async (req) => {
    const s = sessions.require(req)
    const { phone } = readBody(PhoneQuery, req.query)
    const answer = (record: unknown) => envelopes.aesReply(record, s)
    if (!isPhone(phone)) return answer(fail('A0400', '请输入正确的手机号'))
    if (!s.visitor) return answer(fail('A0400', '当前账号已绑定手机号'))
    if (findByPhone(db, phone, 0)) return answer(fail('A0400', '该手机号已注册，请直接登录'))
    const code = issue({ purpose: 'graphic', phone, identity: 0, accountId: s.accountId })
    if (!code) return answer(fail('A0429', '请求过于频繁，请稍后再试'))
    return answer(ok(SENT, '发送成功'))
  })

  // binds a phone and a password to the visitor account of the token
  app.post('/user/bindingPhone', register, async (req) => {
    const s = sessions.require(req)
    const { mobile: phone, password, code } = envelopes.readRsaJson(req.body, BindingRecord)
    if (!s.visitor) return fail('A0400', '当前账号已绑定手机号')
    if (!isPhone(phone)) return fail('A0400', '请输入正确的手机号')
    if (!PASSWORD.test(password)) return fail('A0400', PASSWORD_REFUSED)
    const wrong = useCode(db, { purpose: 'graphic', phone, identity: 0, accountId: s.accountId }, code)
    if (wrong) return fail('A0240', wrong)
    if (findByPhone(db, phone, 0)) return fail('A0400', '该手机号已注册，请直接登录')
    bindPhone(db, s.accountId, phone, password)
    journal.record('bindingPhone', { accountId: String(s.accountId), phone })
    return ok(null, '注册成功')
  })

  // the SMS code of the password reset; for a signed-in account, the code of a new phone to move to
  app.get('/sms/getSendOut', codes, async (req) => {
    const { phone, edition } = readBody(PhoneQuery, req.query)
    if (!isPhone(phone)) return fail('A0400', '请输入正确的手机号')
    const holder = findByPhone(db, phone, edition)
    const s = signedIn(req)
    if (s && holder?.id !== s.accountId) {
      if (holder) return fail('A0400', '该手机号已注册')
      if (edition !== s.identity) return fail('A0400', '账号身份不符')
      if (!issue({ purpose: 'rebind', phone, identity: s.identity, accountId: s.accountId })) return fail('A0429', '请求过于频繁，请稍后再试')
      return ok(SENT, '发送成功')
    }
    if (!holder) return fail('A0201', '该手机号未注册')
    if (!issue({ purpose: 'sms', phone, identity: edition, accountId: null })) return fail('A0429', '请求过于频繁，请稍后再试')
    return ok(SENT, '发送成功')
  })

  for (const [path, identity] of [['/user/change-password-code', 0], ['/merchant/lawyer/change-password-code', 2]] as const) {
    app.post(path, codes, async (req) => {
      const { phone, record } = envelopes.readPhoneForm(req.body, ResetRecord)
      if (!isPhone(phone)) return fail('A0400', '请输入正确的手机号')
      if (!PASSWORD.test(record.password)) return fail('A0400', PASSWORD_REFUSED)
      const account = findByPhone(db, phone, identity)
      if (!account) return fail('A0201', '该手机号未注册')
      const wrong = useCode(db, { purpose: 'sms', phone, identity, accountId: null }, record.smsCode)
      if (wrong) return fail('A0240', wrong)
      setPassword(db, account.id, record.password)
      // a new password signs the account out everywhere
      dropAccountTokens(db, account.id)
      journal.record('passwordReset', { phone, identity })
      return ok(null, '修改成功')
    })
  }
}
