// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { rsaEncryptBlock } from '../../../src/net/crypto.ts'
import { build, multipart, type Caller, type Stand, type Reply } from '../../testing.ts'

/** the profile record as the mine tab and the profile pages read it */
type Profile = Record<string, unknown> & { nickname?: string; sex?: string; city?: string; introduction?: string; avatar?: string }

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/**
 * Uploads the picture as the caller and gives back its address. The token travels as the form
 * field `mireltoken`, and the reply's `data` is a list, of which the one file sent fills the first
 * place.
 */
async function upload(s: Stand, c: Caller): Promise<string> {
  const res = await s.app.inject({ method: 'POST', url: '/upload/mirel/img/fileUploadYaSuo', ...multipart({ mireltoken: c.token }, { name: 'a.png', type: 'image/png', bytes: PNG }) })
  return (res.json() as { data: string[] }).data[0]
}

const post = (s: Stand, c: Caller, url: string, json: unknown) => s.send<Reply<Profile>>('POST', url, { as: c, json })
const userInfo = async (s: Stand, c: Caller) => (await s.send<Reply<Profile>>('GET', '/mirel/user/userInfo', { as: c })).data!
/**
 * The lawyer's profile comes back in the AES envelope, so the stand is told to open it; the user's
 * profile above is plain JSON.
 */
const lawyerInfo = async (s: Stand, c: Caller) => ((await s.send<Reply<Profile>>('GET', '/mirel/merchant/lawyer/worInfo', { as: c, reply: 'aes' })).data)!
/**
 * Encrypts with the public key of this very stand, as each test builds its own. The result is one
 * block, so the text must be short enough to fit, which a picture address is.
 */
const sealed = (s: Stand, text: string) => JSON.stringify(rsaEncryptBlock(text, s.app.envelopes.publicKeyText))

describe('profile editing', () => {
  it("keeps a user's texts, never a city, and shows them on the next read", async () => {
    const s = await build()
    const user = await s.signIn('user')
    // The city is sent on purpose: it passes the body's checks, but the handler keeps a city only
    // for identity 2, so the next read must show ''.
    const reply = await post(s, user, '/mirel/user/updateInfo', { nickname: '李四', introduction: '你好', sex: '女', city: '成都市' })
    expect(reply.code).toBe('00000')
    // The profile says identity 1 although the user endpoint lets in sessions of identity 0 only:
    // the reply carries `profileIdentity` of the session, not the session's own number.
    expect(await userInfo(s, user)).toMatchObject({ identity: 1, nickname: '李四', introduction: '你好', sex: '女', city: '' })
  })

  it("keeps a lawyer's city with his texts", async () => {
    const s = await build()
    const lawyer = await s.signIn('lawyer')
    expect((await post(s, lawyer, '/mirel/merchant/lawyer/updateInfo', { nickname: '王律师', introduction: '专注劳动', sex: '男', city: '杭州市' })).code).toBe('00000')
    expect(await lawyerInfo(s, lawyer)).toMatchObject({ nickname: '王律师', introduction: '专注劳动', sex: '男', city: '杭州市' })
  })

  // Each row breaks one rule and is otherwise acceptable, so a refusal can be put down to that
  // rule. The name has 31 characters, one more than the limit; the empty introduction is allowed.
  it.each([
    ['a lawyer on the user endpoint', 'lawyer', '/mirel/user/updateInfo', { nickname: 'x', introduction: '', sex: '男' }],
    ['a user on the lawyer endpoint', 'user', '/mirel/merchant/lawyer/updateInfo', { nickname: 'x', introduction: '', sex: '男' }],
    ['a sex outside the two', 'user', '/mirel/user/updateInfo', { nickname: 'x', introduction: '', sex: 'x' }],
    ['a name over 30 characters', 'user', '/mirel/user/updateInfo', { nickname: '名'.repeat(31), introduction: '', sex: '男' }],
  ] as const)('refuses %s and changes nothing', async (_, who, url, body) => {
    const s = await build()
    const caller = await s.signIn(who)
    // Taken after the sign-in, so the refused request is the only thing that could make the two
    // snapshots differ.
    const before = s.snapshot()
    expect((await post(s, caller, url, body)).code).not.toBe('00000')
    expect(s.snapshot()).toBe(before)
  })

  it('refuses a visitor', async () => {
    const s = await build()
    const visitor = await s.visitor('cid-p')
    expect((await post(s, visitor, '/mirel/user/updateInfo', { nickname: 'x', introduction: '', sex: '男' })).code).not.toBe('00000')
  })
})

describe('avatar update', () => {
  it('takes the one-block address of a picture the caller uploaded, for a user and a lawyer', async () => {
    const s = await build()
    // Each row pairs an update address with the reader for the same kind of account, because users
    // and lawyers read their profile from different endpoints.
    for (const [who, url, read] of [
      ['user', '/mirel/user/updateLogo', userInfo],
      ['lawyer', '/mirel/merchant/lawyer/updateLogo', lawyerInfo],
    ] as const) {
      const caller = await s.signIn(who)
      const address = await upload(s, caller)
      const reply = await post(s, caller, url, sealed(s, address))
      expect(reply).toMatchObject({ code: '00000', message: '修改成功' })
      // The handler stores only the path below the host and the read makes it absolute again, so
      // equality with the uploaded address covers both directions.
      expect((await read(s, caller)).avatar).toBe(address)
    }
  })

  it.each([
    ["another account's picture", 'other'],
    ['an address not of the upload host', 'foreign'],
    ['a body that is no RSA block', 'garbage'],
  ] as const)('refuses %s', async (_, kind) => {
    const s = await build()
    const user = await s.signIn('user')
    const other = await s.signIn('user2')
    // The other account's picture really is uploaded, so it is found and then refused for its
    // owner. 'AAAA' is valid JSON and gets as far as the RSA reading. The body must be built
    // before the snapshot, as the upload itself writes.
    const body = kind === 'other' ? sealed(s, await upload(s, other)) : kind === 'foreign' ? sealed(s, 'https://evil.example/a.png') : JSON.stringify('AAAA')
    const before = s.snapshot()
    expect((await post(s, user, '/mirel/user/updateLogo', body)).code).not.toBe('00000')
    expect(s.snapshot()).toBe(before)
  })
})
