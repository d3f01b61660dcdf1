// @vitest-environment node
// Every road by which a session ends, and what the old token meets afterwards.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { build, type Caller, type Stand } from '../testing.ts'

/**
 * The resets and password sign-ins below act on this account, and the expected codes hold only if
 * `signIn('user')` opens a session of the same one.
 */
const USER = { phone: '13800000001', password: 'user1234' }
/**
 * Probes a token: the reply's code tells whether it is still in force, and if not, why.
 */
const profile = (s: Stand, as: Caller) => s.send('GET', '/mirel/user/userInfoPro', { as })

/** the password reset by SMS code, as the forgot-password page does it */
async function resetPassword(s: Stand, password: string) {
  await s.send('GET', `/mirel/sms/getSendOut?phone=${USER.phone}&edition=0`)
  // The code is read from the end of the newest log line, so nothing may log between the SMS
  // request and this line.
  const code = /: (\d{6})$/.exec(s.logs.at(-1) ?? '')![1]
  expect(await s.phoneForm('/mirel/user/change-password-code', USER.phone, { password, smsCode: code })).toMatchObject({ code: '00000' })
}

afterEach(() => void vi.useRealTimers())

describe('sessions', () => {
  // Each row gives the road, the step that ends the old session, and the code its token must meet
  // afterwards.
  it.each<[road: string, end: (s: Stand, old: Caller) => Promise<unknown>, code: string]>([
    ['a logout (the device unbound with an empty id)', (s, old) => s.send('POST', '/mirel/user-device/save', { as: old, json: { token: '', loginId: old.id, edition: 0 } }), 'B0002'],
    ['a new password sign-in of the account', (s) => s.phoneForm('/mirel/user/logins', USER.phone, { password: USER.password }), 'B0004'],
    ['a password reset', (s) => resetPassword(s, 'fresh123'), 'B0002'],
    [
      'the token lifetime passing',
      async () => {
        // Only `Date` is faked, so real timers keep running. Moving on 30 days reaches the default
        // lifetime exactly, which is enough because `lookup` expires a token at `>=`.
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
        vi.advanceTimersByTime(30 * 86_400_000)
      },
      'B0003',
    ],
  ])('end at %s', async (_road, end, code) => {
    const s = await build()
    const old = await s.signIn('user')
    // Shows the token worked beforehand, so the later code comes from the road under test.
    expect(await profile(s, old)).toMatchObject({ code: '00000' })
    await end(s, old)
    expect(await profile(s, old)).toMatchObject({ code })
  })

  it("a password reset ends the account's session and no other account's; the new password signs in", async () => {
    const s = await build()
    const phone = await s.signIn('user')
    const lawyer = await s.signIn('lawyer')
    const visitor = await s.visitor('cid-second')
    await resetPassword(s, 'fresh123')
    expect(await profile(s, phone)).toMatchObject({ code: 'B0002' })
    expect(await profile(s, lawyer)).toMatchObject({ code: '00000' })
    expect(await profile(s, visitor)).toMatchObject({ code: '00000' })
    expect(await s.phoneForm('/mirel/user/logins', USER.phone, { password: 'fresh123' })).toMatchObject({ code: '00000' })
  })

  it('a token lifetime is a setting', async () => {
    const s = await build({ settings: { tokenTtlMs: 60_000 } })
    const old = await s.signIn('user')
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    // 59 s of the 60 s lifetime leaves a second for the real time since sign-in; the next step
    // makes it 61 s.
    vi.advanceTimersByTime(59_000)
    expect(await profile(s, old)).toMatchObject({ code: '00000' })
    vi.advanceTimersByTime(2_000)
    expect(await profile(s, old)).toMatchObject({ code: 'B0003' })
  })
})
