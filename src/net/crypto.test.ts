/*
 * Checks the cipher primitives against Node's own crypto as well as against their counterparts, so
 * a mistake made alike in both directions still shows. RSA ciphertexts are first read back by the
 * matching function, then opened block by block with Node. Hand-built DER keys and damaged
 * ciphertexts cover the refusals, which must come as CipherError. The RSA key pairs are made once,
 * when the module is evaluated, and shared. Some tables call jiami while they are built, so
 * loadAes must have finished before that.
 */
import { constants, createCipheriv, generateKeyPairSync, privateDecrypt, publicDecrypt } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { CipherError, KEY_SYMBOLS, fromBase64, getAesKey, isPublicKey, parsePublicKey, jiami, jiemi, percentDecode, percentEncode, rsaDecryptWithPublic, rsaEncrypt, rsaEncryptBlock, toBase64 } from './crypto'
import { parsePrivateKey, rsaDecryptWithPrivate, rsaEncryptWithPrivate } from './rsaPrivate'
import { keyPairOf, newKeyPair } from '../../server/services/keys'

function keyPair(bits: number) {
  const pems = newKeyPair(bits)
  const k = keyPairOf(pems)
  return { bits, k: bits / 8, ...pems, publicKey: k.publicKeyText, privateKey: k.privateKey }
}

// the server key and a per-phone key
const PAIRS = [keyPair(2048), keyPair(1024)]
const utf8 = (t: string) => Buffer.from(t, 'utf8')

function texts(k: number): [string, string][] {
  // A block holds k − 11 bytes of text: 245 for the 2048-bit key, 117 for the 1024-bit one. For
  // the larger key the lengths 244, 245, 246 and 490 need 1, 1, 2 and 2 blocks. The x in the last
  // row shifts the three-byte characters, so with 117-byte blocks each cut falls inside a
  // character.
  const room = k - 11
  return [
    ['ASCII', 'Hello, Corvane! 0123456789 ~*()'],
    ['Chinese', '请输入正确的手机号，登录失效，请重新登录'],
    ['JSON with spaces and colons', JSON.stringify({ password: 'pass word: 1', type: 0, note: '时间 10:30, 地点: 上海' }, null, 1)],
    ['empty', ''],
    [`k−11−1 bytes`, 'a'.repeat(room - 1)],
    [`k−11 bytes`, 'b'.repeat(room)],
    [`k−11+1 bytes`, 'c'.repeat(room + 1)],
    [`2(k−11) bytes`, 'd'.repeat(2 * room)],
    ['Chinese across block edges', 'x' + '中文'.repeat(room)],
  ]
}

const cases = PAIRS.flatMap((pair) => texts(pair.k).map(([what, text]) => [`${pair.bits}-bit key, ${what}`, pair, text] as const))

/** Blocks of k bytes, as many as k−11 byte pieces of the text. */
function blocksOf(cipher: string, k: number): Buffer[] {
  const bytes = Buffer.from(fromBase64(cipher))
  // Checked before cutting, because Array.from drops the fraction of a length and a partial last
  // block would go unnoticed.
  expect(bytes.length % k).toBe(0)
  return Array.from({ length: bytes.length / k }, (_, i) => bytes.subarray(i * k, (i + 1) * k))
}
/**
 * An empty text still takes one block, as chunks then returns one empty piece. At k = 256, 246
 * bytes give ceil(246 / 245) = 2.
 */
const blockCount = (text: string, k: number) => Math.max(1, Math.ceil(utf8(text).length / (k - 11)))

describe('chunked RSA, app to server: rsaEncrypt ↔ rsaDecryptWithPrivate', () => {
  it.each(cases)('%s', (_what, pair, text) => {
    const cipher = rsaEncrypt(text, pair.publicKey)
    expect(rsaDecryptWithPrivate(cipher, pair.privateKey)).toBe(text)
    // each block is a standard PKCS#1 v1.5 type-2 block of at most k−11 bytes of the text
    const blocks = blocksOf(cipher, pair.k)
    expect(blocks).toHaveLength(blockCount(text, pair.k))
    const plain = blocks.map((b) => {
      // Without padding removal Node returns the whole k-byte block, leading zero included, so the
      // padding itself can be examined.
      const padded = privateDecrypt({ key: pair.privatePem, padding: constants.RSA_NO_PADDING }, b)
      expect([padded[0], padded[1]]).toEqual([0, 2])
      const end = padded.indexOf(0, 2)
      // Eight padding bytes at positions 2 to 9 put the separator at 10 at the earliest. A full
      // block at k = 256 has it exactly there: 256 − 245 − 1 = 10.
      expect(end).toBeGreaterThanOrEqual(10)
      expect(padded.subarray(2, end).includes(0)).toBe(false)
      return padded.subarray(end + 1)
    })
    // The pieces are joined as bytes before decoding, since a character may lie across two blocks.
    expect(Buffer.concat(plain).toString('utf8')).toBe(text)
  })

  it('encrypts the same text differently every time', () => {
    const [pair] = PAIRS
    expect(rsaEncrypt('same', pair.publicKey)).not.toBe(rsaEncrypt('same', pair.publicKey))
  })
})

describe('chunked RSA, server to app: rsaEncryptWithPrivate ↔ rsaDecryptWithPublic', () => {
  it.each(cases)('%s', (_what, pair, text) => {
    const cipher = rsaEncryptWithPrivate(text, pair.privateKey)
    expect(rsaDecryptWithPublic(cipher, pair.publicKey)).toBe(text)
    // each block is a standard type-1 block, as any RSA library writes one with the private key
    const blocks = blocksOf(cipher, pair.k)
    expect(blocks).toHaveLength(blockCount(text, pair.k))
    // Node checks and strips the type-1 padding itself, so a malformed block makes this call
    // throw.
    const plain = blocks.map((b) => publicDecrypt({ key: pair.publicPem, padding: constants.RSA_PKCS1_PADDING }, b))
    expect(Buffer.concat(plain).toString('utf8')).toBe(text)
  })
})

describe('reading RSA texts that are not ours', () => {
  const [pair, other] = PAIRS
  const good = rsaEncryptWithPrivate('{"code":"00000"}', pair.privateKey)
  const flipped = (() => {
    const b = Buffer.from(fromBase64(good))
    // The JSON text fits in one block. Changing a byte of it keeps the Base64 form and the length
    // valid, so the refusal has to come from the checks on the decrypted block.
    b[10] ^= 0xff
    return toBase64(b)
  })()

  it.each([
    ['not Base64', '登录已过期'],
    ['Base64 of a wrong length', 'QUJDRA=='],
    ['an AES text', jiami('%7B%7D', 'K7M2P9Q4R8T3W6Y1')],
    ['a block changed on the way', flipped],
  ])('%s: a CipherError', (_what, text) => {
    expect(() => rsaDecryptWithPublic(text, pair.publicKey)).toThrow(CipherError)
  })

  it('a text of another key: a CipherError', () => {
    // The 256-byte ciphertext also divides into two 128-byte blocks of the smaller key, so the
    // length test passes and the range or padding check has to refuse it.
    expect(() => rsaDecryptWithPublic(good, other.publicKey)).toThrow(CipherError)
    expect(() => rsaDecryptWithPrivate(rsaEncrypt('x', pair.publicKey), other.privateKey)).toThrow(CipherError)
  })

  it('takes keys as Base64 DER or in PEM armour, and refuses other texts', () => {
    expect(rsaDecryptWithPublic(good, pair.publicPem)).toBe('{"code":"00000"}')
    expect(() => rsaEncrypt('x', 'not a key')).toThrow(CipherError)
    expect(() => parsePrivateKey('not a key')).toThrow(CipherError)
  })
})

describe('public keys at the input', () => {
  // DER pieces, to write keys that are wrong in one place each
  const der = (tag: number, body: Buffer) => {
    const n = body.length
    // Lengths from 128 up need a marker byte that counts the length bytes: a 257-byte body gets 82
    // 01 01. Bodies must stay below 65536 bytes here.
    const len = n < 0x80 ? Buffer.from([n]) : n < 0x100 ? Buffer.from([0x81, n]) : Buffer.from([0x82, n >> 8, n & 0xff])
    return Buffer.concat([Buffer.from([tag]), len, body])
  }
  const seq = (...parts: Buffer[]) => der(0x30, Buffer.concat(parts))
  const int = (value: bigint) => {
    let hex = value.toString(16)
    if (hex.length % 2) hex = '0' + hex
    // DER integers are signed, so a set top bit needs a zero byte before it: 0xc5 becomes 00 c5.
    // Otherwise derInteger would refuse the key as negative, and a row below could pass for the
    // wrong reason.
    if (parseInt(hex.slice(0, 2), 16) & 0x80) hex = '00' + hex
    return der(0x02, Buffer.from(hex, 'hex'))
  }
  const RSA_ALGORITHM = seq(Buffer.from('06092a864886f70d010101', 'hex'), Buffer.from('0500', 'hex'))
  const spki = (key: Buffer, algorithm = RSA_ALGORITHM) => seq(algorithm, der(0x03, Buffer.concat([Buffer.from([0]), key])))
  const b64 = (b: Buffer) => b.toString('base64')
  const spkiOf = (type: 'ec' | 'ed25519' | 'rsa-pss' | 'rsa', bits = 2048): Buffer => {
    const make = generateKeyPairSync as (t: string, o: object) => { publicKey: { export(o: object): Buffer } }
    return make(type, { modulusLength: bits, namedCurve: 'prime256v1' }).publicKey.export({ type: 'spki', format: 'der' })
  }

  const good = Buffer.from(fromBase64(PAIRS[0].publicKey))
  // Need not be a real modulus: parsePublicKey checks size and oddness, not factors. Adding 1
  // keeps the 2048 bits but makes it even, which isolates the oddness check.
  const n2048 = (1n << 2047n) + 1n
  // 1023 bits still round up to k = 128, the same as a 1024-bit key, so a check on the byte size
  // would let it through.
  const n1023 = (1n << 1022n) + 1n

  it('takes a 2048-bit and a 1024-bit SubjectPublicKeyInfo, and a bare RSAPublicKey', () => {
    expect(parsePublicKey(PAIRS[0].publicKey).k).toBe(256)
    expect(parsePublicKey(PAIRS[1].publicKey).k).toBe(128)
    expect(parsePublicKey(b64(seq(int(n2048), int(65537n)))).k).toBe(256)
  })

  // The row with a length beyond the end swaps the four header bytes for a header claiming
  // 2147483647 bytes, which derElement has to reject against its limit.
  it.each<[string, string]>([
    ['a 1-byte modulus', b64(spki(seq(int(0xc5n), int(3n))))],
    ['a 1023-bit modulus', b64(spki(seq(int(n1023), int(65537n))))],
    ['a real 512-bit key', b64(spkiOf('rsa', 512))],
    ['a byte after the key', b64(Buffer.concat([good, Buffer.from([0])]))],
    ['a byte after the RSAPublicKey inside the bit string', b64(spki(Buffer.concat([seq(int(n2048), int(65537n)), Buffer.from([0])])))],
    ['a third integer in the RSAPublicKey', b64(spki(seq(int(n2048), int(65537n), int(1n))))],
    ['an EC key', b64(spkiOf('ec'))],
    ['an Ed25519 key', b64(spkiOf('ed25519'))],
    ['an RSA-PSS key', b64(spkiOf('rsa-pss'))],
    ['the key cut short', b64(good.subarray(0, good.length - 40))],
    ['a length beyond the end', b64(Buffer.concat([Buffer.from([0x30, 0x84, 0x7f, 0xff, 0xff, 0xff]), good.subarray(4)]))],
    ['a lone tag', b64(Buffer.from([0x30]))],
    ['an exponent of 1', b64(spki(seq(int(n2048), int(1n))))],
    ['an even modulus', b64(spki(seq(int(n2048 + 1n), int(65537n))))],
    ['bit-string padding bits', b64(seq(RSA_ALGORITHM, der(0x03, Buffer.concat([Buffer.from([1]), seq(int(n2048), int(65537n))]))))],
    ['an empty text', ''],
    ['an error page', '<html>502 Bad Gateway</html>'],
  ])('refuses %s at once', (_what, text) => {
    // With a 1-byte modulus the step in chunks would be 1 − 11 = −10 and its loop would never end,
    // so a bad key has to be refused before any encryption. Refused keys are not cached: the three
    // calls parse the text anew.
    const started = Date.now()
    expect(() => parsePublicKey(text)).toThrow(CipherError)
    expect(() => rsaEncrypt('x', text)).toThrow(CipherError)
    expect(isPublicKey(text)).toBe(false)
    expect(Date.now() - started).toBeLessThan(200)
  })
})

describe('single-block RSA', () => {
  const [pair] = PAIRS
  it('one block for a text that fits, a CipherError for one that does not', () => {
    const url = 'https://upload.example/头像 1.png'
    const cipher = rsaEncryptBlock(url, pair.publicKey)
    expect(fromBase64(cipher)).toHaveLength(pair.k)
    expect(rsaDecryptWithPrivate(cipher, pair.privateKey)).toBe(url)
    // One byte too many: k − 10 = 246 against room for 245. rsaEncrypt would start a second block
    // here.
    expect(() => rsaEncryptBlock('e'.repeat(pair.k - 10), pair.publicKey)).toThrow(CipherError)
  })
})

describe('AES-ECB/PKCS#7', () => {
  const key16 = 'K7M2P9Q4R8T3W6Y1'
  it.each([
    ['', key16],
    ['a'.repeat(15), key16],
    ['b'.repeat(16), key16],
    ['c'.repeat(17), key16],
    ['%7B%22code%22%3A%2200000%22%7D', key16],
    ['中文 text: 32 bytes long......', key16],
    ['24-byte key', 'ABCDEFGHIJKLMNOPQRSTUVWX'],
    ['32-byte key', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ123456'],
  ])('%j under %s matches Node and reads back', (text, key) => {
    // The key's byte length picks the variant: 16, 24 or 32 bytes give aes-128, aes-192 or
    // aes-256. ECB takes no initialisation vector, hence the null.
    const cipher = createCipheriv(`aes-${utf8(key).length * 8}-ecb`, utf8(key), null)
    const expected = Buffer.concat([cipher.update(utf8(text)), cipher.final()]).toString('base64')
    // ECB uses no random input, so the two Base64 texts can be compared directly. A 16-byte text
    // becomes 32 bytes, as PKCS#7 adds a whole block of padding.
    expect(jiami(text, key)).toBe(expected)
    expect(jiemi(expected, key)).toBe(text)
  })

  // The inputs are fixed, so the wrong-key row ends the same way on each run. With random keys the
  // padding of a wrong decryption could now and then look valid.
  it.each([
    ['an empty text', '', key16],
    ['not Base64', '登录已过期', key16],
    ['not whole blocks', 'QUJDRA==', key16],
    ['a wrong key', jiami('{"code":"00000","data":"4821"}', key16), 'Z7M2P9Q4R8T3W6Y1'],
    ['a key of a wrong length', jiami('x', key16), 'short'],
  ])('%s: a CipherError', (_what, text, key) => {
    expect(() => jiemi(text, key)).toThrow(CipherError)
  })

  it('is no part of the start-up: before its cipher has loaded it refuses, after it works', async () => {
    // Clears the module cache, so the import below evaluates crypto again with no cipher loaded.
    vi.resetModules()
    const fresh = await import('./crypto')
    // The fresh module has a CipherError class of its own. The one imported at the top would not
    // match, although the name is the same.
    expect(() => fresh.jiami('x', key16)).toThrow(fresh.CipherError)
    await fresh.loadAes()
    expect(fresh.jiemi(fresh.jiami('x', key16), key16)).toBe('x')
  })
})

describe('percent-encoding', () => {
  it('escapes all but letters, digits and - _ . ! ~ * \' ( ), as UTF-8 bytes', () => {
    expect(percentEncode("a b:c/d?e&f=g中-_.!~*'()")).toBe("a%20b%3Ac%2Fd%3Fe%26f%3Dg%E4%B8%AD-_.!~*'()")
    expect(percentDecode('a%20b%3A%E4%B8%AD')).toBe('a b:中')
    // These are the first two of the three bytes E4 B8 AD, so decodeURIComponent throws and
    // percentDecode turns that into a CipherError.
    expect(() => percentDecode('%E4%B8')).toThrow(CipherError)
  })
})

describe('one-time keys', () => {
  it('KEY_SYMBOLS are the 35 symbols 1-9 and A-Z', () => {
    expect(KEY_SYMBOLS).toHaveLength(35)
    expect(new Set(KEY_SYMBOLS).size).toBe(35)
    expect(KEY_SYMBOLS).toMatch(/^[1-9A-Z]+$/)
  })

  it('getAesKey draws 16 symbols (or the length asked for), never "0", every symbol about equally often', () => {
    const counts = new Map<string, number>()
    for (let i = 0; i < 2000; i++) {
      const key = getAesKey()
      expect(key).toMatch(/^[1-9A-Z]{16}$/)
      for (const ch of key) counts.set(ch, (counts.get(ch) ?? 0) + 1)
    }
    expect(counts.size).toBe(35)
    // 32000 draws: about 914 each; these bounds are far outside what chance gives
    for (const n of counts.values()) expect(n).toBeGreaterThan(700)
    // The standard deviation of one count is about 30, so both bounds lie some seven of them away
    // from 914.
    for (const n of counts.values()) expect(n).toBeLessThan(1130)
    expect(getAesKey(24)).toMatch(/^[1-9A-Z]{24}$/)
  })
})
