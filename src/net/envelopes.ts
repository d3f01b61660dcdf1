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

/** `RsaTextBody`: percent-encoded, then chunked RSA under the server key; "" while the key is missing. */
export function addTest(text: unknown): string {
  const key = appKeys.rsa
  if (!key) return ''
  try {
    return rsaEncrypt(percentEncode(asText(text)), key)
  } catch {
    return ''
  }
}

/** Chunked RSA under a given key, without percent-encoding (the `results` of a phone-key form). */
export function Test(text: string, publicKey: string): string {
  try {
    return rsaEncrypt(text, publicKey)
  } catch {
    return ''
  }
}

/** A short text as one RSA block under the server key. */
export function Rsaadd(text: string): string {
  const key = appKeys.rsa
  if (!key) return ''
  try {
    return rsaEncryptBlock(text, key)
  } catch {
    return ''
  }
}

export interface AesEnvelope {
  first: string
  second: string
}

/** `AesEnvelope` of a text under a fresh one-time key. */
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
