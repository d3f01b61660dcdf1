// The envelopes as the stand-in server reads and writes them: the server's own readers, not copies.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bootApp, flush, openPage, toastText, topPath } from '../../test/harness'
import { pending } from '../../test/fakePlatform'
import { testKeys } from '../../test/keys'
import * as v from 'valibot'
import { buildServer } from '../../server/app'
import type { Envelopes } from '../../server/services/envelopes'
import type { Session } from '../../server/services/sessions'
import { CipherError, fromBase64, jiemi, toBase64 } from './crypto'
import { rsaDecryptWithPrivate, rsaEncryptWithPrivate } from './rsaPrivate'
import { appKeys, storeRsaKey } from './keys'
import { DecryptAes, Rsaadd, Test, addTest, decodeTest, getAesKey, newaes, type AesEnvelope } from './envelopes'
import { NETWORK_FAILED, call, type Envelope } from './api'
import { newKeyPair, keyPairOf } from '../../server/services/keys'

/**
 * Set once in beforeAll and shared by the tests below. They do not exist yet while the it.each
 * tables are built, so rows that need them hold functions which run inside the test.
 */
let server: FastifyInstance
let ctx: Envelopes
let session: Session

beforeAll(async () => {
  ;({ app: server } = await buildServer({ dbPath: ':memory:', dataDir: null, distDir: null, log: () => {} }))
  ctx = server.envelopes
  // A session made by hand, without a login. aesReply encrypts under its aesKey, and
  // withServerKeys gives the app the same key.
  session = { token: 't', accountId: 1, identity: 0, visitor: true, aesKey: getAesKey() }
})
afterAll(() => server.close())

/** The app with the stand-in's server key and this session's AES key in memory. */
function withServerKeys(options: { rsa?: boolean; aes?: boolean } = {}) {
  // The keys are set after the boot, so these options decide what the app holds, whatever the boot
  // left there. Leaving an option out means the key is present; only an explicit false removes it.
  const app = bootApp({ storage: { token: 'tok-1', firststart: 'not' } })
  appKeys.rsa = options.rsa === false ? null : ctx.publicKeyText
  appKeys.aes = options.aes === false ? null : session.aesKey
  return app
}

/** a real key of 512 bits */
const SHORT_KEY = keyPairOf(newKeyPair(512)).publicKeyText

/**
 * Percent-encoded, this is 2185 bytes: a Chinese character grows to nine. Under a 2048-bit key
 * that makes nine blocks of at most 245 bytes.
 */
const longJson = JSON.stringify({ content: '<p>合同第一条: 双方 约定</p>'.repeat(20), type: 0 })
const TEXTS: [string, string][] = [
  ['ASCII', 'Hello Corvane'],
  ['Chinese', '张先生的咨询'],
  ['JSON with spaces and colons', '{"mobile": "13800000000", "password": "a b:c", "code": "4821"}'],
  ['JSON of several blocks once percent-encoded', longJson],
]

describe('addTest: RsaTextBody read by the stand-in', () => {
  it.each(TEXTS)('%s', (_what, text) => {
    withServerKeys()
    expect(ctx.readRsaText(addTest(text))).toBe(text)
  })

  // addTest also takes values that are not texts. The reader gets a text back in both cases, not a
  // number or a record.
  it.each<[string, unknown, string]>([
    ['a bare number as its decimal digits', 42, '42'],
    ['a record as its JSON text', { id: 7, name: '李 律师' }, '{"id":7,"name":"李 律师"}'],
  ])('%s', (_what, value, text) => {
    withServerKeys()
    expect(ctx.readRsaText(addTest(value))).toBe(text)
  })
})

describe('newaes: AesEnvelope read by the stand-in', () => {
  it.each(TEXTS)('%s', (_what, text) => {
    withServerKeys()
    const { first, second } = newaes(text)
    expect(ctx.readAesEnvelope(first, second)).toBe(text)
  })

  it('first is the percent-encoded JSON under the 16-symbol key that second carries; a new key every time', () => {
    withServerKeys()
    const json = JSON.stringify({ comment: '很好 满意', time: '10:30' })
    const a = newaes(json)
    // The envelope is opened in two steps: the server's RSA key releases the AES key from second,
    // and that key then opens first.
    const key = ctx.readRsaText(a.second)
    expect(key).toMatch(/^[1-9A-Z]{16}$/)
    const plain = jiemi(a.first, key)
    // Still percent-encoded after decryption, so a reader has to decode it once more before
    // parsing the JSON.
    expect(plain).toBe(encodeURIComponent(json))
    expect(plain).toContain('%20')
    expect(plain).toContain('%3A')
    expect(ctx.readRsaText(newaes(json).second)).not.toBe(key)
  })
})

describe('Test and Rsaadd', () => {
  it('Test: a phone-key form the stand-in reads, without percent-encoding', async () => {
    withServerKeys()
    const phone = '13800000001'
    const record = { password: 'user 1234:中', type: 0 }
    // The phone's own public key is passed in as the second argument, so the key in appKeys is not
    // the one that seals this form.
    const results = Test(JSON.stringify(record), await ctx.phoneKey(phone))
    expect(ctx.readPhoneForm({ phone, results }, v.unknown())).toEqual({ phone, record })
  })

  it('Rsaadd: one RSA block of the text as it is', () => {
    bootApp()
    const url = 'https://upload.example/img/头像 1.png'
    // Sealed with the key that bootApp leaves in place, whose private half is in testKeys, not
    // with the key of the server built above.
    const cipher = Rsaadd(url)
    expect(fromBase64(cipher)).toHaveLength(256)
    expect(rsaDecryptWithPrivate(cipher, testKeys().privateKey)).toBe(url)
  })

  it('without the server key addTest, Rsaadd and newaes refuse to seal', () => {
    withServerKeys({ rsa: false })
    expect(() => addTest('x')).toThrow(CipherError)
    expect(() => Rsaadd('x')).toThrow(CipherError)
    // newaes needs the RSA key too, because it has to seal its one-time AES key. The session's AES
    // key, which is present here, does not help.
    expect(() => newaes('x')).toThrow(CipherError)
  })
})

describe('the server key as it arrives', () => {
  // The last row is a valid key with one zero byte added. Its DER still starts correctly, so it is
  // refused because the outer element ends before the data does.
  it.each([
    ['an error page', '<html>502</html>'],
    ['a key too short', SHORT_KEY],
    ['a key with a byte after it', toBase64(new Uint8Array([...fromBase64(testKeys().publicKey), 0]))],
  ])('%s is not stored: the key held stays, a missing one is fetched again', (_what, body) => {
    withServerKeys()
    expect(storeRsaKey(body)).toBe(false)
    // A refused text must not overwrite a working key, or the requests after it could no longer be
    // sealed.
    expect(appKeys.rsa).toBe(ctx.publicKeyText)
    withServerKeys({ rsa: false })
    expect(storeRsaKey(body)).toBe(false)
    expect(appKeys.rsa).toBeNull()
    expect(storeRsaKey(testKeys().publicKey)).toBe(true)
    expect(appKeys.rsa).toBe(testKeys().publicKey)
  })

  it.each<[string, Envelope]>([
    ['an RSA text', 'rsa'],
    ['an AES envelope', 'aes'],
  ])('a request in %s waits for the key; one that does not come is not sent and says so', async (_what, envelope) => {
    const app = withServerKeys({ rsa: false })
    // The key request is answered, but with a key that storeRsaKey refuses. To the caller this has
    // to look like a failed connection, and the body must not go out unsealed.
    app.server.on('/getSecretKey', SHORT_KEY).on('/sealed', { code: '00000' })
    expect(await call('/sealed', { op: 'post', body: '{"a":1}', envelope })).toMatchObject({ ok: false, reason: 'network' })
    expect(toastText()).toBe(NETWORK_FAILED)
    expect(app.server.sent('/sealed')).toHaveLength(0)

    app.server.on('/getSecretKey', ctx.publicKeyText)
    expect(await call('/sealed', { op: 'post', body: '{"a":1}', envelope })).toMatchObject({ ok: true })
    // One fetch for each of the two calls: the refused key was not kept, so the second call had to
    // ask again.
    expect(app.server.sent('/getSecretKey')).toHaveLength(2)
    const sent = app.server.last('/sealed')!.data
    // The RSA form is a single text, the AES form a record with first and second, so each needs
    // its own reader.
    expect(envelope === 'rsa' ? ctx.readRsaText(sent) : ctx.readAesEnvelope((sent as AesEnvelope).first, (sent as AesEnvelope).second)).toBe('{"a":1}')
  })
})

describe('decodeTest: RsaReply written by the stand-in', () => {
  it.each<[string, unknown]>([
    ['a success record', { code: '00000', message: '成功', data: { list: [{ content: '通知: 今天 10:30 开庭' }] } }],
    ['an expiry record', { code: 'B0004', message: '账号已在其他设备登录' }],
    ['a record with several blocks', { code: '00000', data: longJson }],
  ])('%s', (_what, record) => {
    withServerKeys()
    expect(decodeTest(ctx.rsaReply(record))).toEqual(record)
  })

  // A body that cannot be read gives an empty record instead of an error. The last row differs: it
  // decrypts properly to a JSON null, and that null is passed on as it is.
  it.each<[string, () => unknown, unknown]>([
    ['an AES reply', () => ctx.aesReply({ code: 'B0001' }, session), {}],
    ['a bare key text', () => ctx.publicKeyText, {}],
    ['an HTML page', () => '<html>502</html>', {}],
    ['a record', () => ({ code: 'B0001' }), {}],
    ['null', () => null, {}],
    ['a JSON null', () => ctx.rsaReply(null), null],
  ])('%s: %j, nothing shown', async (_what, body, result) => {
    withServerKeys()
    expect(decodeTest(body())).toEqual(result)
    // Lets waiting promises run first, so that a toast shown a little later would be caught as
    // well.
    await flush()
    expect(toastText()).toBeNull()
  })

  it('"nullnull" gives a record with an empty code', () => {
    // a raw text, not percent-encoded JSON: written with the test key pair
    bootApp()
    expect(decodeTest(rsaEncryptWithPrivate('nullnull', testKeys().privateKey))).toEqual({ code: '' })
  })

  it('without the key: {} for the reply in hand, the key is fetched without leaving the page, the next reply decodes', async () => {
    const app = withServerKeys({ rsa: false })
    app.server.on('/getSecretKey', ctx.publicKeyText)
    await openPage('pages/index/start')
    const reply = ctx.rsaReply({ code: '00000', data: 1 })
    // decodeTest answers at once and cannot wait for the fetch it starts, so this reply is lost to
    // its caller.
    expect(decodeTest(reply)).toEqual({})
    await flush()
    expect(app.server.sent('/getSecretKey')).toHaveLength(1)
    expect(topPath()).toBe('pages/index/start')
    // The same text as before now decodes, which shows that the missing key was the sole cause.
    expect(decodeTest(reply)).toEqual({ code: '00000', data: 1 })
  })
})

describe('DecryptAes: AesReply written by the stand-in', () => {
  it('reads the percent-decoded JSON text', () => {
    withServerKeys()
    const record = { code: '00000', data: '4821', message: '验证码: 4821 请 查收' }
    // DecryptAes returns the JSON as text, unlike decodeTest, so parsing is left to the caller.
    expect(JSON.parse(DecryptAes(ctx.aesReply(record, session)))).toEqual(record)
  })

  it('without the key: this reply fails and the key is fetched; once it has come the next reply succeeds', async () => {
    const app = withServerKeys({ aes: false })
    app.server.on('/getAesKey', pending())
    const reply = ctx.aesReply({ code: '00000', data: 1 }, session)
    expect(() => DecryptAes(reply)).toThrow()
    await flush()
    const fetch = app.server.last('/getAesKey')!
    expect(fetch.method).toBe('POST')
    expect(fetch.headers).toMatchObject({ mireltoken: 'tok-1', 'content-type': 'application/json' })
    // The key request has not been answered yet, so a second attempt has to fail as well.
    expect(() => DecryptAes(reply)).toThrow()

    app.server.on('/getAesKey', session.aesKey)
    // Still throws although the server now has an answer: the key can arrive only after this
    // synchronous call, during the flush below.
    expect(() => DecryptAes(reply)).toThrow()
    await flush()
    expect(JSON.parse(DecryptAes(reply))).toEqual({ code: '00000', data: 1 })
  })

  it.each([
    ['an RSA reply', () => ctx.rsaReply({ code: '00000' })],
    ['a record', () => ({ code: '00000' })],
    ['a text under another key', () => ctx.aesReply({ code: '00000' }, { ...session, aesKey: getAesKey() })],
  ])('%s throws', (_what, body) => {
    withServerKeys()
    // Here an unreadable body throws, where decodeTest would return an empty record, so callers of
    // DecryptAes have to catch.
    expect(() => DecryptAes(body())).toThrow()
  })
})
