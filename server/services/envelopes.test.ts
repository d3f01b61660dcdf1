// @vitest-environment node
// Envelopes that would hold the event loop: more RSA blocks than the envelope carries, bodies over the
// limit, a session's crowd of the longest bodies, and a crowd of new phones asking for keys; blocks whose
// padding fails.
import { constants, createPublicKey, publicEncrypt } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { percentEncode, rsaEncrypt } from '../../src/net/crypto.ts'
import { build, type Caller, type Stand } from '../testing.ts'
import { RSA_MAX_BLOCKS } from './envelopes.ts'

/** a record that fills `blocks` blocks of the 2048-bit server key once percent-encoded (24 bytes of framing) */
const textOf = (blocks: number) => JSON.stringify({ con: 'x'.repeat(blocks * 245 - 24) })

/** how long a plain request takes while `busy` runs beside it */
async function besides(s: Stand, busy: () => Promise<unknown>): Promise<{ busy: unknown; ms: number }> {
  const started = performance.now()
  const [answer, ms] = await Promise.all([busy(), s.send('POST', '/mirel/getSecretKey', { json: {} }).then(() => performance.now() - started)])
  return { busy: answer, ms }
}

// the timings are of this process alone: a machine busy with other test files may slow one run down
describe('envelopes', { retry: 2 }, () => {
  it.each([
    ['an RSA body one block over the cap', (s: Stand, as: Caller) => s.send('POST', '/mirel/circle/driver-follow/save', { as, json: rsaEncrypt(percentEncode(textOf(RSA_MAX_BLOCKS + 1)), s.app.envelopes.publicKeyText) })],
    ['an AES envelope whose key is two blocks', (s: Stand, as: Caller) => s.send('POST', '/mirel/personal/consult/saveUser', { as, json: { first: 'AAAA', second: rsaEncrypt('K'.repeat(300), s.app.envelopes.publicKeyText) } })],
    ['a login form of five blocks', (s: Stand) => s.phoneForm('/mirel/user/logins', '13800000001', { password: 'p'.repeat(600) })],
  ])('refuse %s at once, and a request beside it is answered within 100 ms', async (_what, send) => {
    const s = await build()
    const as = await s.signIn('user')
    await s.send('POST', '/mirel/getPhonePublicKey', { form: { phone: '13800000001' } })
    const { busy, ms } = await besides(s, () => send(s, as))
    expect(busy).toEqual({ code: 'A0400', message: '请求数据过长' })
    expect(ms).toBeLessThan(100)
  })

  it('read a body of the most blocks', async () => {
    const s = await build()
    const text = textOf(RSA_MAX_BLOCKS)
    expect(rsaEncrypt(percentEncode(text), s.app.envelopes.publicKeyText).length).toBeGreaterThan(RSA_MAX_BLOCKS * 340)
    expect(s.app.envelopes.readRsaText(rsaEncrypt(percentEncode(text), s.app.envelopes.publicKeyText))).toBe(text)
  })

  it('refuse a body over the body limit with the failure reply', async () => {
    const s = await build()
    expect(await s.send('POST', '/mirel/deep-seek/ai', { as: await s.signIn('user'), json: { con: '借'.repeat(40_000) } })).toEqual({ code: 'A0400', message: '请求数据过长' })
  })

  it('read a session\'s bodies of the most blocks off the event loop, four at once and 1024 blocks a minute', async () => {
    const s = await build()
    const v = await s.signIn('user')
    const bodies = Array.from({ length: 8 }, () => rsaEncrypt(percentEncode(textOf(RSA_MAX_BLOCKS)), s.app.envelopes.publicKeyText))
    const follow = (body: string) => s.send<{ code: string }>('POST', '/mirel/circle/driver-follow/save', { as: v, json: body })
    const { busy, ms } = await besides(s, () => Promise.all(bodies.map(follow)))
    expect(ms).toBeLessThan(100)
    const codes = (busy as { code: string }[]).map((r) => r.code)
    expect(codes.filter((c) => c === 'A0429')).toHaveLength(4)
    // read and refused by the route's schema
    expect(codes.filter((c) => c === 'A0400')).toHaveLength(4)

    for (const body of bodies.slice(4)) expect(await follow(body)).toMatchObject({ code: 'A0400' })
    expect(await follow(bodies[0])).toMatchObject({ code: 'A0429' })
    // another session is not held up by this one
    expect(await s.send('POST', '/mirel/circle/driver-follow/save', { as: await s.signIn('user2'), json: bodies[0] })).toMatchObject({ code: 'A0400' })
  })

  it('make the keys of 100 new phones off the event loop', async () => {
    const s = await build({ rateLimits: { keys: 1000 } })
    const phones = Array.from({ length: 100 }, (_, i) => `137${String(i).padStart(8, '0')}`)
    const { busy, ms } = await besides(s, () => Promise.all(phones.map((phone) => s.send('POST', '/mirel/getPhonePublicKey', { form: { phone } }))))
    expect(ms).toBeLessThan(100)
    // those beyond the keys made at once are told to ask again
    const answers = busy as unknown[]
    expect(answers.filter((a) => typeof a === 'string' && a.length > 100).length).toBeGreaterThan(0)
    expect(answers.every((a) => typeof a === 'string' || (a as { code: string }).code === 'A0429')).toBe(true)
  })
})

/** one raw block under the server key: the 256 bytes as they stand, no padding added */
function rawBlock(s: Stand, bytes: number[]): string {
  const key = createPublicKey({ key: Buffer.from(s.app.envelopes.publicKeyText, 'base64'), format: 'der', type: 'spki' })
  return publicEncrypt({ key, padding: constants.RSA_NO_PADDING }, Buffer.from(bytes)).toString('base64')
}

const padded = (data: number[]) => [0, 2, ...Array(256 - 3 - data.length).fill(7), 0, ...data]
const X = [...Buffer.from('x')]
const UNREADABLE = [0xff, 0xfe, 0xc0, 0x80]

describe('a block whose padding fails', () => {
  it.each([
    ['a good block of a text that is no record', padded(X)],
    ['a good block of bytes that are no text', padded(UNREADABLE)],
    ['a private-key (type 1) block', [0, 1, ...Array(252).fill(0xff), 0, ...X]],
    ['a block of no separator', [0, 2, ...Array(254).fill(9)]],
    ['a block of a short padding', [0, 2, 1, 2, 3, 0, ...Array(250).fill(0x41)]],
    ['a block of another first byte', [1, 2, ...Array(249).fill(5), 0, ...UNREADABLE]],
  ])('answers as a good block of unknown data does: %s', async (_what, bytes) => {
    const s = await build()
    const as = await s.signIn('user')
    const body = rawBlock(s, bytes)
    expect(await s.send('POST', '/mirel/circle/driver-follow/save', { as, json: body })).toEqual({ code: 'A0400', message: '请求数据格式错误' })
    // and the same without the pool
    expect(() => s.app.envelopes.readRsaRecord(body)).toThrow(expect.objectContaining({ reply: { code: 'A0400', message: '请求数据格式错误' } }))
  })
})
