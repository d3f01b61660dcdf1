// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { jiemi, percentDecode, percentEncode, rsaEncrypt } from '../../src/net/crypto.ts'

/**
 * Drives registration and password reset over HTTP against a whole server built anew for each
 * test. `stand` starts the server, catches its log lines and returns helpers that speak the app's
 * envelopes: form bodies, RSA bodies and AES replies. A registration test first gets a visitor's
 * token and keys, then asks for a code and binds the phone. Codes are read back from the server
 * log, so `lastCode` has to run after a code was issued and before anything else is logged.
 */
let app: FastifyInstance | null = null
afterEach(async () => {
  // Optional chaining covers a test that failed before `stand` had stored its server.
  await app?.close()
  app = null
})

async function stand() {
  const logs: string[] = []
  const built = await buildServer({ test: true, dataDir: null, distDir: null, log: (l) => void logs.push(l) })
  app = built.app
  const server = built.app
  // With `form` set the payload goes out as URL-encoded fields, otherwise as JSON, so an encrypted
  // string travels as a quoted JSON string. Replies are parsed by their content type, because keys
  // and AES replies are read as plain text.
  const post = async (url: string, payload: unknown, headers: Record<string, string> = {}, form = false) => {
    const res = await server.inject({
      method: 'POST',
      url,
      headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json', ...headers },
      payload: form ? new URLSearchParams(payload as Record<string, string>).toString() : JSON.stringify(payload),
    })
    return res.headers['content-type']?.includes('json') ? (res.json() as unknown) : res.body
  }
  const get = async (url: string, headers: Record<string, string> = {}) => {
    const res = await server.inject({ method: 'GET', url, headers })
    return res.headers['content-type']?.includes('json') ? (res.json() as unknown) : res.body
  }
  // The token has to come before the AES key, which is asked for with that token in the header.
  // The RSA key is fetched without one.
  const visitor = async (cid: string) => {
    await post('/mirel/user/touristVerification', { cid }, {}, true)
    const r = (await post(`/mirel/user/tourist?cid=${cid}&again=false`, {})) as { data: { tokenValue: string } }
    const token = r.data.tokenValue
    const aes = String(await post('/mirel/getAesKey', {}, { mireltoken: token }))
    const rsa = String(await post('/mirel/getSecretKey', {}))
    return { token, aes, rsa }
  }
  // Fetches a public key for this phone on each call and encrypts the record with it. The phone
  // itself stays readable beside the envelope.
  const phoneForm = async (phone: string, record: unknown) => {
    const key = String(await post('/mirel/getPhonePublicKey', { phone }, {}, true))
    return { phone, results: rsaEncrypt(JSON.stringify(record), key) }
  }
  // A line ending in "(identity 0): 0427" gives "0427". With no line logged yet this throws.
  const lastCode = () => logs[logs.length - 1].split(': ').pop() ?? ''
  return { post, get, visitor, phoneForm, lastCode, logs }
}

describe('registration', () => {
  it('binds a phone with the picture code it issued, once, and the new account logs in', async () => {
    const s = await stand()
    const v = await s.visitor('cid-reg-1')
    const graphic = String(await s.get('/mirel/sms/graphic?phone=13700000009&edition=0', { mireltoken: v.token }))
    // The layers come off in the reverse order of their making: AES first, then percent encoding,
    // then JSON.
    const reply = JSON.parse(percentDecode(jiemi(graphic, v.aes))) as { code: string; data: string }
    expect(reply.code).toBe('00000')
    expect(s.lastCode()).toBe(reply.data)

    const bind = (code: string) =>
      s.post('/mirel/user/bindingPhone', rsaEncrypt(percentEncode(JSON.stringify({ mobile: '13700000009', password: 'secret12', code })), v.rsa), {
        mireltoken: v.token,
      })
    // The issued code is random and may itself be 0000, so the wrong guess switches to 1111 in
    // that case.
    const wrong = reply.data === '0000' ? '1111' : '0000'
    expect(await bind(wrong)).toMatchObject({ code: 'A0240', message: '验证码错误' })
    // One wrong try leaves the code usable, as the limit is five.
    expect(await bind(reply.data)).toMatchObject({ code: '00000' })
    // The third call fails on the account no longer being a visitor, which is checked before the
    // code. That is why the answer is A0400 and not A0240.
    expect(await bind(reply.data)).toMatchObject({ code: 'A0400', message: '当前账号已绑定手机号' })

    const login = await s.post('/mirel/user/logins', await s.phoneForm('13700000009', { password: 'secret12', type: 0 }), {}, true)
    expect(login).toMatchObject({ code: '00000' })
  })

  it('refuses a second picture code within the wait and a code issued to another visitor', async () => {
    const s = await stand()
    const a = await s.visitor('cid-reg-a')
    const b = await s.visitor('cid-reg-b')
    await s.get('/mirel/sms/graphic?phone=13700000008&edition=0', { mireltoken: a.token })
    const code = s.lastCode()
    // This comes well within the 15 seconds of the picture code, so no new code is issued and the
    // first one stays valid. The refusal is encrypted like a success.
    const again = String(await s.get('/mirel/sms/graphic?phone=13700000008&edition=0', { mireltoken: a.token }))
    expect(JSON.parse(percentDecode(jiemi(again, a.aes)))).toMatchObject({ code: 'A0429' })
    // Phone and code are right and the envelope uses b's own key, so the account the code was
    // issued to is the one thing that differs.
    const body = rsaEncrypt(percentEncode(JSON.stringify({ mobile: '13700000008', password: 'secret12', code })), b.rsa)
    expect(await s.post('/mirel/user/bindingPhone', body, { mireltoken: b.token })).toMatchObject({ code: 'A0240' })
  })
})

describe('password reset', () => {
  it('sets a new password with the SMS code, after which the old one fails', async () => {
    const s = await stand()
    expect(await s.get('/mirel/sms/getSendOut?phone=13900000002&edition=2')).toMatchObject({ code: '00000' })
    const code = s.lastCode()
    // Six digits even for a small number, since codes are padded with zeros on the left.
    expect(code).toMatch(/^\d{6}$/)
    const reset = await s.post(
      '/mirel/merchant/lawyer/change-password-code',
      await s.phoneForm('13900000002', { type: 2, password: 'newpass9', smsCode: code }),
      {},
      true,
    )
    expect(reset).toMatchObject({ code: '00000' })
    const old = await s.post('/mirel/merchant/lawyer/logins', await s.phoneForm('13900000002', { password: 'lawyer1234', type: 2 }), {}, true)
    expect(old).toMatchObject({ code: 'A0201' })
    const fresh = await s.post('/mirel/merchant/lawyer/logins', await s.phoneForm('13900000002', { password: 'newpass9', type: 2 }), {}, true)
    expect(fresh).toMatchObject({ code: '00000' })
  })

  // The second phone belongs to a lawyer, as the reset test above shows, but edition 0 asks for a
  // user account with it and finds none.
  it.each([
    ['/mirel/sms/getSendOut?phone=12800000000&edition=0', 'A0400'],
    ['/mirel/sms/getSendOut?phone=13900000002&edition=0', 'A0201'],
  ])('refuses %s', async (url, code) => {
    const s = await stand()
    expect(await s.get(url)).toMatchObject({ code })
  })
})
