// @vitest-environment node
// Rate limits on sign-ins, registration, codes, keys and visitor sign-ins; the wait after wrong passwords;
// and sign-ins of known and unknown phones that take the same time.
import { describe, expect, it } from 'vitest'
import { WrongPasswords } from '../services/lockout.ts'
import type { RateLimits } from '../services/settings.ts'
import { build, type Stand } from '../testing.ts'

/**
 * Small, so that a case needs just four requests: numbers 0 to 2 must pass the limit and number 3
 * must be refused.
 */
const LIMIT = 3
/**
 * The whole reply, compared exactly. The wait after wrong passwords uses the same code A0429, so
 * the message is what tells the two refusals apart.
 */
const TOO_MANY = { code: 'A0429', message: '请求过于频繁，请稍后再试' }

describe('rate limits', () => {
  // Each case names the limit it should use up and sends one request of that kind. Where `n` goes
  // into the phone or the cid, every request looks like a new caller, so the refusal of the fourth
  // shows that the limit is not counted per phone or per cid.
  it.each<[what: string, kind: keyof RateLimits, request: (s: Stand, n: number) => Promise<unknown>]>([
    ['the user login', 'login', (s) => s.send('POST', '/mirel/user/logins', { form: { phone: '13800000001', results: 'AAAA' } })],
    ['the lawyer login', 'login', (s) => s.send('POST', '/mirel/merchant/lawyer/logins', { form: { phone: '13900000002', results: 'AAAA' } })],
    ['the registration', 'register', async (s) => s.send('POST', '/mirel/user/bindingPhone', { as: await s.visitor('cid-limits'), rsa: {} })],
    ['the SMS code', 'codes', (s, n) => s.send('GET', `/mirel/sms/getSendOut?phone=1370000000${n}&edition=0`)],
    ['the picture code', 'codes', async (s) => s.send('GET', '/mirel/sms/graphic?phone=13700000001', { as: await s.visitor('cid-limits') })],
    ['the password reset', 'codes', (s) => s.send('POST', '/mirel/user/change-password-code', { form: { phone: '13800000001', results: 'AAAA' } })],
    ['the phone key', 'keys', (s, n) => s.send('POST', '/mirel/getPhonePublicKey', { form: { phone: `1370000000${n}` } })],
    ['the server key', 'keys', (s) => s.send('POST', '/mirel/getSecretKey', { json: {} })],
    ['the visitor sign-in', 'visitor', (s, n) => s.send('POST', `/mirel/user/tourist?cid=cid-limit-${n}`, { json: {} })],
    ['the visitor check', 'visitor', (s, n) => s.send('POST', '/mirel/user/touristVerification', { form: { cid: `cid-limit-${n}` } })],
    ['the push client registration', 'pushClients', (s, n) => s.send('POST', '/push/clients', { json: { cid: `web-limit-000${n}`, secret: 'a'.repeat(48) } })],
  ])('hold %s to its requests a minute', async (_what, kind, request) => {
    // the visitor sign-in the registration and the picture code need is not the one counted
    const s = await build({ rateLimits: { [kind]: LIMIT, ...(kind === 'visitor' ? {} : { visitor: 100 }) } })
    const answers = []
    // Sent one after another, because the check depends on which answer came last. The `<=` gives
    // one request more than the limit.
    for (let n = 0; n <= LIMIT; n++) answers.push(await request(s, n))
    // The first three may well be refused for other reasons, such as a wrong code or an empty
    // body. They must only not be refused for their number.
    expect(answers.slice(0, LIMIT)).not.toContainEqual(TOO_MANY)
    expect(answers[LIMIT]).toEqual(TOO_MANY)
  })
})

describe('password sign-ins', () => {
  const login = (s: Stand, phone: string, password: string) => s.phoneForm<{ code: string; message: string }>('/mirel/user/logins', phone, { password })

  // Both phones must get the same replies throughout, so that the answers do not reveal which
  // phone has an account.
  it.each([
    ['a phone with an account', '13800000001'],
    ['a phone without one', '13700000009'],
  ])('wait after five wrong passwords in a row, for %s', async (_what, phone) => {
    // The request limits are raised well above what the test sends. Otherwise their A0429 could
    // come before the one for wrong passwords.
    const s = await build({ rateLimits: { login: 100, keys: 100 } })
    for (let i = 0; i < 5; i++) expect(await login(s, phone, 'wrong')).toMatchObject({ code: 'A0201' })
    // The sixth try is refused even though 'user1234' is the right password of the first phone:
    // during the wait the password no longer counts.
    expect(await login(s, phone, 'user1234')).toEqual({ code: 'A0429', message: '密码错误次数过多，请1分钟后再试' })
  })

  it('count the wrong ones in a row only', async () => {
    const s = await build({ rateLimits: { login: 100, keys: 100 } })
    // Four is one below the threshold. The eight wrong tries of this test would pass five if the
    // successful sign-in between them did not clear the count.
    for (let i = 0; i < 4; i++) await login(s, '13800000001', 'wrong')
    expect(await login(s, '13800000001', 'user1234')).toMatchObject({ code: '00000' })
    for (let i = 0; i < 4; i++) await login(s, '13800000001', 'wrong')
    expect(await login(s, '13800000001', 'user1234')).toMatchObject({ code: '00000' })
  })

  it('keep the phones that wait however many other phones are wrong', () => {
    // Used directly, without a server, because ten thousand sign-ins over HTTP would be slow and
    // would hit the request limits.
    const lockout = new WrongPasswords()
    for (let i = 0; i < 5; i++) lockout.wrong('0:13800000001')
    // Padding gives 13700000000 to 13700009999, so none of these keys is the waiting phone. The
    // test fails if the store makes room by dropping a phone that still waits.
    for (let i = 0; i < 10_000; i++) lockout.wrong(`0:137${String(i).padStart(8, '0')}`)
    expect(lockout.waitMs('0:13800000001')).toBeGreaterThan(0)
  })

  it('count the wrong old passwords of a signed-in account with its sign-ins', async () => {
    const s = await build({ rateLimits: { login: 100, keys: 100 } })
    // Signed in before the wrong tries, since a later sign-in would be refused during the wait.
    const lawyer = await s.signIn('lawyer')
    const change = (oldPassword: string) => s.send('POST', '/mirel/merchant/lawyer/change-password', { as: lawyer, rsa: { type: 2, oldPassword, password: 'newpass9' } })
    // Four wrong tries go through the password change and the fifth through the sign-in form.
    // Neither route reaches five alone, so the refusals that follow prove a shared count.
    for (let i = 0; i < 4; i++) expect(await change('wrong')).toMatchObject({ code: 'A0201', message: '原密码错误' })
    expect(await s.phoneForm('/mirel/merchant/lawyer/logins', '13900000002', { password: 'wrong' })).toMatchObject({ code: 'A0201' })
    // The right old password is refused too, and so is the right password at sign-in below: the
    // wait covers both routes.
    expect(await change('lawyer1234')).toEqual({ code: 'A0429', message: '密码错误次数过多，请1分钟后再试' })
    expect(await s.phoneForm('/mirel/merchant/lawyer/logins', '13900000002', { password: 'lawyer1234' })).toMatchObject({ code: 'A0429' })
  })

  // Timings vary with the load of the machine, so a failed run gets two more chances.
  it('answer as slowly for a phone without an account as for one with it', { retry: 2 }, async () => {
    const s = await build({ rateLimits: { login: 100, keys: 100 } })
    const time = async (phone: string) => {
      const started = performance.now()
      await login(s, phone, 'wrong')
      return performance.now() - started
    }
    const known: number[] = []
    const unknown: number[] = []
    // Known and unknown phones take turns, so a slow moment of the machine touches both series.
    // Three wrong tries per phone stay below five, as a refusal during the wait could return at a
    // different speed.
    for (let i = 0; i < 3; i++) {
      known.push(await time('13800000001'))
      unknown.push(await time('13700000009'))
    }
    // Index 1 is the middle of three sorted samples; with another number of rounds it would no
    // longer be the median. The copy leaves the measured list unsorted.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1]
    // A lower bound only: if a known phone takes 100 ms, an unknown one must take more than 50 ms.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5)
  })
})
