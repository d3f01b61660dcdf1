// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { build, type Caller, type Stand } from '../../testing.ts'

/**
 * Reads the newest log entry and keeps what follows its last ": ", so an entry ending in ":
 * 123456" gives "123456". Call it right after the request that sends the code, before anything
 * else is logged.
 */
const lastCode = (s: Stand) => s.logs[s.logs.length - 1].split(': ').pop() ?? ''
/**
 * Asking for the session's key serves as a probe of the session: B0002 means it has ended, B0005
 * that its account was cancelled.
 */
const profile = (s: Stand, as: Caller) => s.send('POST', '/mirel/getAesKey', { as, json: {} })
const login = (s: Stand, phone: string, password: string, identity: 0 | 2 = 0) =>
  s.phoneForm(identity === 2 ? '/mirel/merchant/lawyer/logins' : '/mirel/user/logins', phone, { password, type: identity })

describe('moving the login to a new phone', () => {
  it('needs the code sent to the new phone for this account and the password, then signs the account out', async () => {
    const s = await build()
    const user = await s.signIn('user')
    expect(await s.send('GET', '/mirel/sms/getSendOut?phone=13712345678&edition=0', { as: user })).toMatchObject({ code: '00000', data: '验证码已发送' })
    const code = lastCode(s)
    // The record is spread last, so a case can override the default phone or type.
    const rebind = (as: Caller, record: Record<string, unknown>) => s.send('POST', '/mirel/merchant/change-binding-code', { as, rsa: { phone: '13712345678', type: 0, ...record } })

    // another account cannot use the code
    const other = await s.signIn('user2')
    // The handler checks the password before the code, so A0240 shows that this password was
    // accepted and the code was refused for belonging to another account.
    expect(await rebind(other, { password: 'user1234', smsCode: code })).toMatchObject({ code: 'A0240' })
    // A wrong password is refused before the code is looked at, which leaves the code usable for
    // the next line.
    expect(await rebind(user, { password: 'wrong', smsCode: code })).toMatchObject({ code: 'A0201' })
    expect(await rebind(user, { password: 'user1234', smsCode: code })).toMatchObject({ code: '00000' })

    expect(await profile(s, user)).toMatchObject({ code: 'B0002' })
    expect(await login(s, '13800000001', 'user1234')).toMatchObject({ code: 'A0201' })
    expect(await login(s, '13712345678', 'user1234')).toMatchObject({ code: '00000' })
  })

  it.each([
    ['a phone of another account', '13800000002', 0, 'A0400'],
    ['an identity not its own', '13712345670', 2, 'A0400'],
  ])('sends no code for %s', async (_, phone, edition, code) => {
    const s = await build()
    const user = await s.signIn('user')
    expect(await s.send('GET', `/mirel/sms/getSendOut?phone=${phone}&edition=${edition}`, { as: user })).toMatchObject({ code })
    // Sent codes appear in the log, so the absence of the phone there shows that nothing went out,
    // beyond the refusal in the reply.
    expect(s.logs.some((l) => l.includes(phone))).toBe(false)
  })
})

describe('password change', () => {
  it('takes the identity from the token, needs the old password, and ends the sessions', async () => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    const change = (record: Record<string, unknown>) => s.send('POST', '/mirel/merchant/lawyer/change-password', { as: lawyer, rsa: { type: 2, ...record } })
    // Overrides the default type 2, so the record contradicts the lawyer's token although the old
    // password is right.
    expect(await change({ oldPassword: 'lawyer1234', password: 'newpass9', type: 0 })).toMatchObject({ code: 'A0400' })
    expect(await change({ oldPassword: 'wrong', password: 'newpass9' })).toMatchObject({ code: 'A0201', message: '原密码错误' })
    // The old password is correct here, so only the format of the new one can cause the refusal.
    expect(await change({ oldPassword: 'lawyer1234', password: '123' })).toMatchObject({ code: 'A0400' })
    expect(await change({ oldPassword: 'lawyer1234', password: 'newpass9' })).toMatchObject({ code: '00000' })
    expect(await profile(s, lawyer)).toMatchObject({ code: 'B0002' })
    expect(await login(s, '13900000002', 'lawyer1234', 2)).toMatchObject({ code: 'A0201' })
    expect(await login(s, '13900000002', 'newpass9', 2)).toMatchObject({ code: '00000' })
  })
})

describe('account cancellation', () => {
  it('needs the password; the account can no longer sign in, and its session answers as cancelled', async () => {
    const s = await build()
    const user = await s.signIn('user')
    const cancel = (password: string) => s.send('POST', '/mirel/user/cancellation', { as: user, aesHeader: password })
    expect(await cancel('wrong')).toMatchObject({ code: 'A0201', message: '密码错误' })
    // A wrong password must leave the session as it was, so the cancelled answer may appear only
    // after the successful call.
    expect(await profile(s, user)).not.toMatchObject({ code: 'B0005' })
    expect(await cancel('user1234')).toMatchObject({ code: '00000' })
    expect(await profile(s, user)).toMatchObject({ code: 'B0005' })
    // The login gives a cancelled account the same code as a wrong password.
    expect(await login(s, '13800000001', 'user1234')).toMatchObject({ code: 'A0201' })
  })

  it('is refused to lawyers and visitors', async () => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    const visitor = await s.visitor('cid-cancel-1')
    // Sent with the lawyer's right password, so the identity alone is refused. The visitor below
    // gets A0301 as well, not the A0201 that a failed password check gives.
    expect(await s.send('POST', '/mirel/user/cancellation', { as: lawyer, aesHeader: 'lawyer1234' })).toMatchObject({ code: 'A0301' })
    expect(await s.send('POST', '/mirel/user/cancellation', { as: visitor, aesHeader: '' })).toMatchObject({ code: 'A0301' })
  })
})
