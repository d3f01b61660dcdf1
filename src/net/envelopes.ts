// The envelope operations: request bodies in RSA or AES envelopes, and enciphered replies.
import {
  CipherError,
  getAesKey,
  jiami,
  jiemi,
  percentDecode,
  percentEncode,
  rsaDecryptWithPublic,
  rsaEncrypt,
  rsaEncryptBlock,
} from './crypto'
import { appKeys, fetchAesKey, fetchRsaKey } from './keys'
import { parseJson } from '@/common/json'

export { getAesKey, jiami, jiemi }

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/** The server key, or a CipherError: an envelope is never sent empty. */
function serverKey(): string {
  if (!appKeys.rsa) throw new CipherError('server key missing')
  return appKeys.rsa
}

/** `RsaTextBody`: percent-encoded, then chunked RSA under the server key; a CipherError without one. */
export function addTest(text: unknown): string {
  return rsaEncrypt(percentEncode(asText(text)), serverKey())
}

/** Chunked RSA under a given key, without percent-encoding (the `results` of a phone-key form). */
export function Test(text: string, publicKey: string): string {
  return rsaEncrypt(text, publicKey)
}

/** A short text as one RSA block under the server key. */
export function Rsaadd(text: string): string {
  return rsaEncryptBlock(text, serverKey())
}

export interface AesEnvelope {
  first: string
  second: string
}

/** `AesEnvelope` of a text under a fresh one-time key; a CipherError without the server key. */
export function newaes(text: unknown): AesEnvelope {
  const key = getAesKey()
  return { first: jiami(percentEncode(asText(text)), key), second: addTest(key) }
}

/**
 * Reads an `RsaReply`. Without the server key it starts the key's fetch and returns {} for the reply
 * in hand (the user stays where he is). Nothing is shown and nothing is thrown.
 */
export function decodeTest(body: unknown): unknown {
  const key = appKeys.rsa
  if (!key) {
    void fetchRsaKey()
    return {}
  }
  if (typeof body !== 'string' || body === '') return {}
  let text: string
  try {
    text = percentDecode(rsaDecryptWithPublic(body, key))
  } catch {
    return {}
  }
  if (text === 'nullnull') return { code: '' }
  const value = parseJson(text)
  return value === undefined ? {} : value
}

/**
 * Reads an `AesReply` into its percent-decoded text. Without the sign-in AES key it starts the key's
 * fetch and fails for the reply in hand.
 */
export function DecryptAes(body: unknown): string {
  const key = appKeys.aes
  if (!key) {
    void fetchAesKey()
    throw new CipherError('sign-in AES key missing')
  }
  if (typeof body !== 'string') throw new CipherError('not an AES text')
  return percentDecode(jiemi(body, key))
}
