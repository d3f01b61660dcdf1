// Key exchange, visitor sign-in, password logins, device binding. A password sign-in answers in the same
// time whether or not the phone has an account, and a phone waits after repeated wrong passwords.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { PHONE_REFUSED, isPhone } from '../../../src/common/phone.ts'
import { createAccount, findByPhone, visitorByCid } from '../../data/accounts.ts'
import { bindDevice } from '../../data/devices.ts'
import { awaitingReview } from '../../data/lawyerCards.ts'
import { dropToken, issueToken } from '../../data/tokens.ts'
import { lockoutKey, waitText } from '../../services/lockout.ts'
import { checkPassword } from '../../services/passwords.ts'
import { identityField, queryText, readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'

export const AWAITING_REVIEW = '入驻申请审核中，审核通过后即可登录'

const PhoneBody = v.object({ phone: v.string() })
/**
 * An empty `cid` passes this schema, so both visitor routes refuse it themselves.
 */
const CidBody = v.object({ cid: v.string() })
const TouristQuery = v.object({ cid: queryText })
/**
 * Covers only the encrypted part of a login; the phone arrives beside it and is returned
 * separately by `readPhoneForm`.
 */
const LoginRecord = v.object({ password: v.string() })
const DeviceBody = v.object({ token: v.string(), edition: identityField })

export async function sessionRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app
  // The only settings here without `open`, because the session's key is handed out to a signed-in
  // caller alone.
  const keys = { config: { rateLimit: app.rateLimit('keys') } }
  const openKeys = { config: { open: true, rateLimit: app.rateLimit('keys') } }
  const visitor = { config: { open: true, rateLimit: app.rateLimit('visitor') } }
  const login = { config: { open: true, rateLimit: app.rateLimit('login') } }
  const { wrongPasswords } = app

  app.post('/getSecretKey', openKeys, async () => {
    journal.record('getSecretKey')
    return envelopes.publicKeyText
  })

  app.post('/getAesKey', keys, async (req) => {
    const s = sessions.require(req)
    journal.record('getAesKey')
    return s.aesKey
  })

  app.post('/getPhonePublicKey', openKeys, async (req) => {
    const { phone } = readBody(PhoneBody, req.body)
    // Neither outcome is wrapped by `ok` or `fail`: the client receives the refusal text or the
    // key as the bare body.
    if (!isPhone(phone)) return PHONE_REFUSED
    return envelopes.phoneKey(phone)
  })

  app.post('/user/touristVerification', visitor, async (req) => {
    const { cid } = readBody(CidBody, req.body)
    if (!cid) return fail('A0400', '设备标识为空')
    const existing = visitorByCid(db, cid)
    // A known device gets a token at once. An unknown one gets a success without data and no
    // account is created; that is left to `/user/tourist`.
    if (existing) return ok(issueToken(db, existing), '已注册')
    return { code: '00000', message: '成功' }
  })

  app.post('/user/tourist', visitor, async (req) => {
    const { cid } = readBody(TouristQuery, req.query)
    if (!cid) return fail('A0400', '设备标识为空')
    // Repeating the request with the same `cid` reuses its account. The nickname ends in the last
    // four characters, so "abc12345" gives "游客2345"; a shorter id is used whole.
    const account = visitorByCid(db, cid) ?? createAccount(db, { identity: 0, visitor: true, cid, nickname: '游客' + cid.slice(-4) })
    journal.record('visitorSignIn', { cid })
    return ok(issueToken(db, account))
  })

  // The path fixes the identity, so the client cannot choose it in the body. The same phone may
  // have an account under each identity.
  for (const [path, identity] of [['/user/logins', 0], ['/merchant/lawyer/logins', 2]] as const) {
    app.post(path, login, async (req) => {
      const { phone, record } = envelopes.readPhoneForm(req.body, LoginRecord)
      const key = lockoutKey(identity, phone)
      const wait = wrongPasswords.waitMs(key)
      // Returned before the password is checked, so the right password does not cut the wait
      // short.
      if (wait > 0) return fail('A0429', waitText(wait))
      const account = findByPhone(db, phone, identity)
      // The order of the operands matters: the password check runs even with no account and an
      // undefined hash. Testing the account first would answer faster for unknown phones. Such
      // tries are counted as wrong too.
      if (!(await checkPassword(record.password, account?.password_hash)) || !account) {
        wrongPasswords.wrong(key)
        return fail('A0201', '账号或密码错误')
      }
      // Recorded before the review check, so a lawyer still awaiting approval is not counted as a
      // wrong try, and only someone with the right password learns of the review.
      wrongPasswords.right(key)
      // a lawyer account applied for signs in once its card is approved
      if (identity === 2 && awaitingReview(db, account.id)) return fail('A0303', AWAITING_REVIEW)
      return ok(issueToken(db, account), '登录成功')
    })
  }

  // an empty `token` unbinds the device of the edition: the logout, which ends the caller's token
  app.post('/user-device/save', { config: { open: true } }, async (req) => {
    // The route is configured as open, yet this call still demands a session.
    const s = sessions.require(req)
    const { token: cid, edition } = readBody(DeviceBody, req.body)
    bindDevice(db, s.accountId, edition, cid)
    // Ends just the token that made the request, unlike the account-wide sign-out after a password
    // change. The binding is cleared first, while the session's account id is at hand.
    if (!cid) dropToken(db, s.token)
    journal.record('deviceSave', { accountId: String(s.accountId), edition, cid })
    return ok(null)
  })
}
