// Key pairs and enciphered replies for tests, made with the same cipher module as the stand-in.
import { jiami, percentDecode, percentEncode, jiemi } from '@/net/crypto'
import { rsaDecryptWithPrivate, rsaEncryptWithPrivate } from '@/net/rsaPrivate'
import { keyPairOf, newKeyPair, type KeyPair } from '../server/services/keys'

let pair: { publicKey: string; privateKey: KeyPair['privateKey'] } | null = null

export function testKeys() {
  if (!pair) {
    const k = keyPairOf(newKeyPair())
    pair = { publicKey: k.publicKeyText, privateKey: k.privateKey }
  }
  return pair
}

export const TEST_AES_KEY = 'K7M2P9Q4R8T3W6Y1'

/** An `RsaReply` body as the server writes it. */
export function rsaReply(record: unknown): string {
  return rsaEncryptWithPrivate(percentEncode(JSON.stringify(record)), testKeys().privateKey)
}

/** An `AesReply` body under the sign-in AES key. */
export function aesReply(record: unknown, key = TEST_AES_KEY): string {
  return jiami(percentEncode(JSON.stringify(record)), key)
}

/** What an `RsaTextBody` carried, read as the server reads it. */
export function readRsaText(body: unknown): string {
  return percentDecode(rsaDecryptWithPrivate(String(body), testKeys().privateKey))
}

/** What an `AesEnvelope` carried. */
export function readAesEnvelope(first: string, second: string): string {
  return percentDecode(jiemi(first, readRsaText(second)))
}
