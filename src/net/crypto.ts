// The cipher primitives shared by the app and the stand-in server.
//
// Chunked RSA text format (both directions):
//  - keys travel as Base64 of the DER SubjectPublicKeyInfo; PEM armour is accepted too;
//  - the UTF-8 bytes are cut into blocks of k - 11 bytes (k = key size in bytes), each block is
//    PKCS#1 v1.5 padded (type 2 with the public key, type 1 with the private key) and encrypted,
//    the k-byte results are joined and the whole is Base64-encoded.
// AES: ECB with PKCS#7 padding, key = UTF-8 bytes of the key text, ciphertext as standard Base64.
// The app's side needs no RSA library: public-key operations run on native BigInt.
// The private-key side of the stand-in and the tests is in rsaPrivate.ts.

/** An RSA public key: modulus, exponent and its size in bytes. */
export interface PublicKey {
  n: bigint
  e: bigint
  k: number
}

/** PKCS#1 v1.5 type-2 block: 00 02, at least eight non-zero random bytes, 00, the message. */
function padType2(message: Uint8Array, k: number): string {
  const block = new Uint8Array(k)
  block[1] = 0x02
  const padEnd = k - message.length - 1
  const random = new Uint8Array(padEnd - 2)
  globalThis.crypto.getRandomValues(random)
  for (let i = 0; i < random.length; i++) {
    while (random[i] === 0) random[i] = globalThis.crypto.getRandomValues(new Uint8Array(1))[0]
  }
  block.set(random, 2)
  block.set(message, padEnd + 1)
  return toBinary(block)
}

// With e = 65537 a public-key operation is a few dozen multiplications.
function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n
  let b = base % mod
  let e = exp
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod
    b = (b * b) % mod
    e >>= 1n
  }
  return result
}

function hexOf(bin: string): string {
  let hex = ''
  for (let i = 0; i < bin.length; i++) hex += bin.charCodeAt(i).toString(16).padStart(2, '0')
  return hex
}

function binaryToBigInt(bin: string): bigint {
  const hex = hexOf(bin)
  return hex ? BigInt('0x' + hex) : 0n
}

function bigIntToBinary(value: bigint, k: number): string {
  const hex = value.toString(16).padStart(k * 2, '0')
  let out = ''
  for (let i = 0; i < hex.length; i += 2) out += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16))
  return out
}

function publicOp(block: string, key: PublicKey, k: number): string {
  const { n, e } = key
  const m = binaryToBigInt(block)
  if (m >= n) throw new CipherError('RSA block out of range')
  return bigIntToBinary(modPow(m, e, n), k)
}

function encryptType2(message: Uint8Array, key: PublicKey, k: number): string {
  return publicOp(padType2(message, k), key, k)
}

/** Public-key decryption of one type-1 block: 00 01 FF.. 00 message. */
function decryptType1(block: string, key: PublicKey, k: number): string {
  const eb = publicOp(block, key, k)
  if (eb.charCodeAt(0) !== 0 || eb.charCodeAt(1) !== 1) throw new CipherError('RSA block does not decrypt')
  let i = 2
  while (i < eb.length && eb.charCodeAt(i) === 0xff) i++
  if (i < 10 || eb.charCodeAt(i) !== 0) throw new CipherError('RSA block does not decrypt')
  return eb.slice(i + 1)
}

/** Raised when a text cannot be deciphered with the key at hand. */
export class CipherError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CipherError'
  }
}

// ---- text and bytes ----

const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text)
}

export function utf8Text(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes)
  } catch {
    throw new CipherError('not UTF-8')
  }
}

/** "binary strings": one char per byte */
export function toBinary(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)))
  }
  return out
}

export function fromBinary(bin: string): Uint8Array {
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

export function toBase64(bytes: Uint8Array): string {
  return btoa(toBinary(bytes))
}

export function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '')
  if (clean.length % 4 !== 0 || !BASE64.test(clean)) throw new CipherError('not Base64')
  return fromBinary(atob(clean))
}

/** Percent-encoding of a URI component: all but letters, digits and - _ . ! ~ * ' ( ) */
export const percentEncode = (text: string): string => encodeURIComponent(text)

export function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    throw new CipherError('bad percent-encoding')
  }
}

// ---- keys ----

const publicKeys = new Map<string, PublicKey>()

export function armourless(text: string): string {
  return text.replace(/-----(BEGIN|END)[^-]*-----/g, '').replace(/\s+/g, '')
}

/** Public keys below this size are refused: too weak, and too small to hold a padded block. */
export const MIN_KEY_BITS = 1024

const NOT_A_KEY = 'not an RSA public key'

/** One DER element: its tag and where its contents lie, all inside `limit`. */
function derElement(der: Uint8Array, at: number, limit = der.length): { tag: number; start: number; end: number } {
  if (at + 2 > limit) throw new CipherError(NOT_A_KEY)
  const tag = der[at]
  let len = der[at + 1]
  let start = at + 2
  if (len & 0x80) {
    const bytes = len & 0x7f
    if (bytes < 1 || bytes > 4 || start + bytes > limit) throw new CipherError(NOT_A_KEY)
    len = 0
    for (let i = 0; i < bytes; i++) len = len * 256 + der[start + i]
    start += bytes
  }
  const end = start + len
  if (end > limit) throw new CipherError(NOT_A_KEY)
  return { tag, start, end }
}

/** A positive INTEGER inside `limit`. */
function derInteger(der: Uint8Array, at: number, limit: number): { value: bigint; end: number } {
  const el = derElement(der, at, limit)
  if (el.tag !== 0x02 || el.end === el.start || der[el.start] & 0x80) throw new CipherError(NOT_A_KEY)
  return { value: binaryToBigInt(toBinary(der.subarray(el.start, el.end))), end: el.end }
}

/** RSAPublicKey ::= SEQUENCE { modulus INTEGER, publicExponent INTEGER }, filling [at, limit) exactly. */
function rsaPublicKey(der: Uint8Array, at: number, limit: number): PublicKey {
  const seq = derElement(der, at, limit)
  if (seq.tag !== 0x30 || seq.end !== limit) throw new CipherError(NOT_A_KEY)
  const n = derInteger(der, seq.start, seq.end)
  const e = derInteger(der, n.end, seq.end)
  if (e.end !== seq.end) throw new CipherError(NOT_A_KEY)
  const bits = n.value.toString(2).length
  if (bits < MIN_KEY_BITS || !(n.value & 1n)) throw new CipherError(NOT_A_KEY)
  if (e.value < 3n || !(e.value & 1n) || e.value >= n.value) throw new CipherError(NOT_A_KEY)
  return { n: n.value, e: e.value, k: Math.ceil(bits / 8) }
}

// AlgorithmIdentifier contents of rsaEncryption (1.2.840.113549.1.1.1): the OID, then NULL or nothing
const RSA_OID = '06092a864886f70d010101'

function isRsaAlgorithm(der: Uint8Array, start: number, end: number): boolean {
  const contents = hexOf(toBinary(der.subarray(start, end)))
  return contents === RSA_OID || contents === RSA_OID + '0500'
}

function readPublicKey(text: string): PublicKey {
  const der = fromBase64(armourless(text))
  const outer = derElement(der, 0)
  if (outer.tag !== 0x30 || outer.end !== der.length) throw new CipherError(NOT_A_KEY)
  const first = derElement(der, outer.start, outer.end)
  if (first.tag === 0x02) return rsaPublicKey(der, 0, der.length)
  // SubjectPublicKeyInfo: the rsaEncryption algorithm, then the key as a BIT STRING with no unused bits
  if (first.tag !== 0x30 || !isRsaAlgorithm(der, first.start, first.end)) throw new CipherError(NOT_A_KEY)
  const bits = derElement(der, first.end, outer.end)
  if (bits.tag !== 0x03 || bits.end !== outer.end || bits.end === bits.start || der[bits.start] !== 0) throw new CipherError(NOT_A_KEY)
  return rsaPublicKey(der, bits.start + 1, bits.end)
}

/**
 * A public key as Base64 DER SubjectPublicKeyInfo (or PKCS#1), PEM armour accepted. Refused with a
 * CipherError: other algorithms, keys under 1024 bits, anything after the key.
 */
export function parsePublicKey(text: string): PublicKey {
  const cached = publicKeys.get(text)
  if (cached) return cached
  let key: PublicKey
  try {
    key = readPublicKey(text)
  } catch {
    throw new CipherError(NOT_A_KEY)
  }
  if (publicKeys.size > 16) publicKeys.clear()
  publicKeys.set(text, key)
  return key
}

/** True when the text is a public key that `parsePublicKey` takes. */
export function isPublicKey(text: string): boolean {
  try {
    parsePublicKey(text)
    return true
  } catch {
    return false
  }
}

// ---- chunked RSA ----

export function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = []
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size))
  if (out.length === 0) out.push(new Uint8Array(0))
  return out
}

export function joinBlocks(blocks: string[]): string {
  return btoa(blocks.join(''))
}

export function splitBlocks(text: string, k: number): string[] {
  const bin = toBinary(fromBase64(text))
  if (bin.length === 0 || bin.length % k !== 0) throw new CipherError('not an RSA text')
  const out: string[] = []
  for (let i = 0; i < bin.length; i += k) out.push(bin.slice(i, i + k))
  return out
}

/** Public-key encryption (type-2 blocks) of a text of any length. */
export function rsaEncrypt(text: string, publicKey: string): string {
  const key = parsePublicKey(publicKey)
  const k = key.k
  return joinBlocks(chunks(utf8Bytes(text), k - 11).map((b) => encryptType2(b, key, k)))
}

/** One PKCS#1 v1.5 block, for texts that fit in a single block. */
export function rsaEncryptBlock(text: string, publicKey: string): string {
  const key = parsePublicKey(publicKey)
  const bytes = utf8Bytes(text)
  const k = key.k
  if (bytes.length > k - 11) throw new CipherError('text too long for one block')
  return btoa(encryptType2(bytes, key, k))
}

/** Public-key decryption of private-key (type-1) blocks: how the app reads a server's RSA reply. */
export function rsaDecryptWithPublic(text: string, publicKey: string): string {
  const key = parsePublicKey(publicKey)
  const k = key.k
  let bin = ''
  for (const block of splitBlocks(text, k)) bin += decryptType1(block, key, k)
  return utf8Text(fromBinary(bin))
}

// ---- AES-ECB/PKCS#7 ----

type Ecb = (typeof import('@noble/ciphers/aes.js'))['ecb']
let ecbCipher: Ecb | null = null
let aesLoading: Promise<void> | null = null

/**
 * Loads the AES cipher once. Its tables take a while to make, so it is no part of the start-up: every
 * road to `jiami` and `jiemi` waits for this first (the app's requests, the stand-in's start).
 */
export function loadAes(): Promise<void> {
  aesLoading ??= import('@noble/ciphers/aes.js').then(
    (m) => void (ecbCipher = m.ecb),
    (err: unknown) => {
      aesLoading = null
      throw err
    },
  )
  return aesLoading
}

function ecb(key: Uint8Array): ReturnType<Ecb> {
  if (!ecbCipher) throw new CipherError('the AES cipher is not loaded')
  return ecbCipher(key)
}

function aesKey(keyText: string): Uint8Array {
  const key = utf8Bytes(keyText)
  if (![16, 24, 32].includes(key.length)) throw new CipherError('AES key must be 16, 24 or 32 bytes')
  return key
}

/** AES-ECB/PKCS#7 of a text under the UTF-8 bytes of the key text, as Base64. */
export function jiami(text: string, keyText: string): string {
  return toBase64(ecb(aesKey(keyText)).encrypt(utf8Bytes(text)))
}

/** The inverse of `jiami`. */
export function jiemi(base64: string, keyText: string): string {
  const data = fromBase64(base64)
  if (data.length === 0 || data.length % 16 !== 0) throw new CipherError('not an AES text')
  let plain: Uint8Array
  try {
    plain = ecb(aesKey(keyText)).decrypt(data)
  } catch {
    throw new CipherError('AES text does not decrypt')
  }
  return utf8Text(plain)
}

// ---- share-link tokens ----

/**
 * `ShareLinkToken`: the UTF-8 bytes of a text (not percent-encoded) under AES-ECB/PKCS#7 with the key's
 * UTF-8 bytes, written as Base64, and that Base64 text written as Base64 once more.
 */
export function shareToken(text: string, keyText: string): string {
  return toBase64(utf8Bytes(jiami(text, keyText)))
}

/** The text a share-link token carries; a CipherError for anything that is no token under the key. */
export function shareTokenText(token: string, keyText: string): string {
  return jiemi(utf8Text(fromBase64(token)), keyText)
}

// ---- one-time keys ----

/** The 35 symbols of one-time keys: "1" to "9" and "A" to "Z". */
export const KEY_SYMBOLS = '123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** A random key text of the given length, uniform over `KEY_SYMBOLS`. */
export function getAesKey(length = 16): string {
  let out = ''
  // a few bytes to spare for the dropped ones, drawn at once
  const buf = new Uint8Array(length + 8)
  while (out.length < length) {
    globalThis.crypto.getRandomValues(buf)
    for (const b of buf) {
      // 245 = 7 * 35: drop the tail so every symbol is equally likely
      if (b < 245) out += KEY_SYMBOLS[b % 35]
      if (out.length === length) break
    }
  }
  return out
}
