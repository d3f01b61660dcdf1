// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { rsaEncrypt } from '../../../src/net/crypto.ts'
import { build, type Stand } from '../../testing.ts'
import { dayText } from '../../../src/common/dates.ts'

/** a `PhoneKeyForm` of a record under the phone's key */
async function phoneForm(s: Stand, phone: string, record: unknown) {
  // The key is requested anew for each form and for the same phone that goes into the form, so one
  // result cannot be reused for another phone.
  const key = String(await s.send('POST', '/mirel/getPhonePublicKey', { form: { phone } }))
  return { phone, results: rsaEncrypt(JSON.stringify(record), key) }
}

/**
 * Takes the text after the last ": " of the newest log line. The `issue` helper of the routes ends
 * its line with the code, so this must be read right after the request that sent it, before
 * anything else is logged. With no log lines at all it throws.
 */
const lastCode = (s: Stand) => s.logs[s.logs.length - 1].split(': ').pop() ?? ''

describe('registration', () => {
  it('binds a phone only with the code sent to it by SMS: the reply carries none, and what was sent to the phone stays unseen', async () => {
    const s = await build()
    const sender = await s.signIn('user')
    const today = dayText(Date.now())
    const declaration = { jiaName: '张先生', jiaSex: '男', jiaId: '110101199001011234', jiaPhone: '13700000007', yiPhone: '13700000009', opDate: today, enDate: today }
    // Saved while 13700000009 still has no account, so that binding the phone later has a
    // declaration to bring to light.
    const saved = await s.send('POST', '/mirel/order/contract_sex/save', { as: sender, aesHeader: { res: declaration, type: 0, endDate: 'x', date: 'y', jiaPhone: '13700000007', yiPhone: '13700000009', identity: 2 } })
    expect(saved).toMatchObject({ code: '00000' })
    const waiting = async (as: Awaited<ReturnType<Stand['visitor']>>) =>
      (await s.send<{ data: number }>('POST', '/mirel/order/contract_sex/listPhoneSize', { as, form: { identity: '0', type: '1' }, reply: 'aes' })).data

    const v = await s.visitor('cid-reg-1')
    const reply = await s.send<{ code: string; data: string }>('GET', '/mirel/sms/graphic?phone=13700000009&edition=0', { as: v, reply: 'aes' })
    expect(reply).toMatchObject({ code: '00000', data: '验证码已发送' })
    const code = lastCode(s)
    expect(s.logs.at(-1)).toContain('SMS code for 13700000009')
    expect(code).toMatch(/^\d{4}$/)

    const bind = (typed: string) => s.send('POST', '/mirel/user/bindingPhone', { as: v, rsa: { mobile: '13700000009', password: 'secret12', code: typed } })
    // The reply's data is the notice 验证码已发送 and no code, so typing it in must be refused. The
    // failed attempt leaves the real code usable, as the next binding shows.
    expect(await bind(reply.data)).toMatchObject({ code: 'A0240', message: '验证码错误' })
    expect(await waiting(v)).toBe(0)
    expect(await bind(code)).toMatchObject({ code: '00000' })
    // The first binding turned the visitor into a signed-up account, so the route stops at its
    // visitor check and never gets to compare the code a second time.
    expect(await bind(code)).toMatchObject({ code: 'A0400', message: '当前账号已绑定手机号' })
    expect(await waiting(v)).toBe(1)

    const login = await s.send('POST', '/mirel/user/logins', { form: await phoneForm(s, '13700000009', { password: 'secret12', type: 0 }) })
    expect(login).toMatchObject({ code: '00000' })
  })

  it('refuses a second registration code within the wait and a code issued to another visitor', async () => {
    const s = await build()
    const a = await s.visitor('cid-reg-a')
    const b = await s.visitor('cid-reg-b')
    await s.send('GET', '/mirel/sms/graphic?phone=13700000008&edition=0', { as: a })
    const code = lastCode(s)
    // Same visitor and same phone straight away: `issueCode` gives nothing, which the route
    // answers with A0429.
    expect(await s.send('GET', '/mirel/sms/graphic?phone=13700000008&edition=0', { as: a, reply: 'aes' })).toMatchObject({ code: 'A0429' })
    // Phone and code are both right here. The account differs: the code was issued for the account
    // of `a`, while the route looks it up under that of `b`.
    expect(await s.send('POST', '/mirel/user/bindingPhone', { as: b, rsa: { mobile: '13700000008', password: 'secret12', code } })).toMatchObject({ code: 'A0240' })
  })
})

describe('password reset', () => {
  it('sets a new password with the SMS code, after which the old one fails', async () => {
    const s = await build()
    // Sent without a caller, so the route takes the reset branch and not the one that moves a
    // signed-in account to a new phone. Edition 2 looks the phone up among the lawyers.
    expect(await s.send('GET', '/mirel/sms/getSendOut?phone=13900000002&edition=2')).toMatchObject({ code: '00000' })
    const code = lastCode(s)
    // Reset codes have six digits, registration codes four.
    expect(code).toMatch(/^\d{6}$/)
    const reset = await s.send('POST', '/mirel/merchant/lawyer/change-password-code', { form: await phoneForm(s, '13900000002', { type: 2, password: 'newpass9', smsCode: code }) })
    expect(reset).toMatchObject({ code: '00000' })
    const login = async (password: string) => s.send('POST', '/mirel/merchant/lawyer/logins', { form: await phoneForm(s, '13900000002', { password, type: 2 }) })
    expect(await login('lawyer1234')).toMatchObject({ code: 'A0201' })
    expect(await login('newpass9')).toMatchObject({ code: '00000' })
  })

  // The first number fails the phone check itself. The second is well formed and belongs to a
  // lawyer (edition 2), but edition 0 finds no account for it: the same phone is looked up
  // separately for each identity.
  it.each([
    ['/mirel/sms/getSendOut?phone=12800000000&edition=0', 'A0400'],
    ['/mirel/sms/getSendOut?phone=13900000002&edition=0', 'A0201'],
  ])('refuses %s', async (url, code) => {
    const s = await build()
    expect(await s.send('GET', url)).toMatchObject({ code })
  })
})
