// Key exchange, visitor sign-in, password logins, device binding.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { PHONE_REFUSED, isPhone } from '../../../src/common/phone.ts'
import { createAccount, findByPhone, visitorByCid } from '../../data/accounts.ts'
import { bindDevice } from '../../data/devices.ts'
import { issueToken } from '../../data/tokens.ts'
import { checkPassword } from '../../passwords.ts'
import { identityField, queryText, readBody } from '../../services/bodies.ts'
import { fail, ok } from '../../services/replies.ts'

const PhoneBody = v.object({ phone: v.string() })
const CidBody = v.object({ cid: v.string() })
const TouristQuery = v.object({ cid: queryText })
const LoginRecord = v.object({ password: v.string() })
const DeviceBody = v.object({ token: v.string(), edition: identityField })

export async function sessionRoutes(app: FastifyInstance) {
  const { db, envelopes, journal, sessions } = app
  const open = { config: { open: true } }

  app.post('/getSecretKey', open, async () => {
    journal.record('getSecretKey')
    return envelopes.publicKeyText
  })

  app.post('/getAesKey', async (req) => {
    const s = sessions.require(req)
    journal.record('getAesKey')
    return s.aesKey
  })

  app.post('/getPhonePublicKey', open, async (req) => {
    const { phone } = readBody(PhoneBody, req.body)
    if (!isPhone(phone)) return PHONE_REFUSED
    return envelopes.phoneKey(phone)
  })

  app.post('/user/touristVerification', open, async (req) => {
    const { cid } = readBody(CidBody, req.body)
    if (!cid) return fail('A0400', '设备标识为空')
    const existing = visitorByCid(db, cid)
    if (existing) return ok(issueToken(db, existing), '已注册')
    return { code: '00000', message: '成功' }
  })

  app.post('/user/tourist', open, async (req) => {
    const { cid } = readBody(TouristQuery, req.query)
    if (!cid) return fail('A0400', '设备标识为空')
    const account = visitorByCid(db, cid) ?? createAccount(db, { identity: 0, visitor: true, cid, nickname: '游客' + cid.slice(-4) })
    journal.record('visitorSignIn', { cid })
    return ok(issueToken(db, account))
  })

  for (const [path, identity] of [['/user/logins', 0], ['/merchant/lawyer/logins', 2]] as const) {
    app.post(path, open, async (req) => {
      const { phone, record } = envelopes.readPhoneForm(req.body, LoginRecord)
      const account = findByPhone(db, phone, identity)
      if (!account || !checkPassword(record.password, account.password_hash)) return fail('A0201', '账号或密码错误')
      return ok(issueToken(db, account), '登录成功')
    })
  }

  // an empty `token` unbinds the device of the edition
  app.post('/user-device/save', open, async (req) => {
    const s = sessions.require(req)
    const { token: cid, edition } = readBody(DeviceBody, req.body)
    bindDevice(db, s.accountId, edition, cid)
    journal.record('deviceSave', { accountId: String(s.accountId), edition, cid })
    return ok(null)
  })
}
