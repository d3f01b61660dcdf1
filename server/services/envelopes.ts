// The `envelopes` decorator: the protocol's envelopes as the server reads and writes them. Bodies in an
// RSA envelope under the server key, in an AES envelope (a one-time key under the server key), and the
// phone-key forms of the logins and resets; replies under the server key or the session's AES key.
// Every record inside is read through the caller's schema.
import fp from 'fastify-plugin'
import * as v from 'valibot'
import { jiami, jiemi, percentDecode, percentEncode } from '../../src/net/crypto.ts'
import { parsePrivateKey, publicKeyText, rsaDecryptWithPrivate, rsaEncryptWithPrivate } from '../../src/net/rsaPrivate.ts'
import { loadKeyPair, newKeyPair } from '../keys.ts'
import { readBody } from './bodies.ts'
import { refusal } from './replies.ts'
import type { Session } from './sessions.ts'

type PrivateKey = ReturnType<typeof parsePrivateKey>

export interface Envelopes {
  /** the server RSA public key as the app receives it */
  publicKeyText: string
  /** plain text of an `RsaTextBody` (percent-decoded) */
  readRsaText(body: unknown): string
  /** the JSON record of an `RsaTextBody`, as it came */
  readRsaRecord(body: unknown): unknown
  readRsaJson<S extends v.GenericSchema>(body: unknown, schema: S): v.InferOutput<S>
  /** plain text of an `AesEnvelope` of `first` under the key that `second` carries */
  readAesEnvelope(first: unknown, second: unknown): string
  /** the JSON record of an `AesEnvelope` in its object form */
  readAesJson<S extends v.GenericSchema>(body: unknown, schema: S): v.InferOutput<S>
  /** the public key text of a phone's login and reset attempts (made on first ask) */
  phoneKey(phone: string): string
  /** the phone and the JSON record of a `PhoneKeyForm` (`results` under the phone's key) */
  readPhoneForm<S extends v.GenericSchema>(body: unknown, schema: S): { phone: string; record: v.InferOutput<S> }
  /** an `RsaReply` body of a record */
  rsaReply(record: unknown): string
  /** an `AesReply` body of a record under the session's sign-in AES key */
  aesReply(record: unknown, session: Session): string
}

declare module 'fastify' {
  interface FastifyInstance {
    envelopes: Envelopes
  }
}

const AesEnvelopeSchema = v.object({ first: v.string(), second: v.string() })
const PhoneFormSchema = v.object({ phone: v.string(), results: v.string() })

function parseRecord(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw refusal('请求数据格式错误')
  }
}

function decrypt(read: () => string): string {
  try {
    return read()
  } catch {
    throw refusal('请求数据无法解密')
  }
}

export function makeEnvelopes(dataDir: string | null): Envelopes {
  const keys = loadKeyPair(dataDir)
  // per-phone key pairs of login and password-reset attempts (memory only)
  const phoneKeys = new Map<string, { publicKeyText: string; privateKey: PrivateKey }>()

  const readRsaText = (body: unknown): string => {
    if (typeof body !== 'string' || !body) throw refusal('请求数据无效')
    return decrypt(() => percentDecode(rsaDecryptWithPrivate(body, keys.privateKey)))
  }
  const readAesEnvelope = (first: unknown, second: unknown): string => {
    const key = readRsaText(second)
    if (typeof first !== 'string') throw refusal('请求数据无效')
    return decrypt(() => percentDecode(jiemi(first, key)))
  }
  const readRsaRecord = (body: unknown) => parseRecord(readRsaText(body))

  return {
    publicKeyText: keys.publicKeyText,
    readRsaText,
    readRsaRecord,
    readRsaJson: (body, schema) => readBody(schema, readRsaRecord(body)),
    readAesEnvelope,
    readAesJson(body, schema) {
      const { first, second } = readBody(AesEnvelopeSchema, body)
      return readBody(schema, parseRecord(readAesEnvelope(first, second)))
    },
    phoneKey(phone) {
      let k = phoneKeys.get(phone)
      if (!k) {
        const pems = newKeyPair(1024)
        k = { publicKeyText: publicKeyText(pems.publicPem), privateKey: parsePrivateKey(pems.privatePem) }
        phoneKeys.set(phone, k)
      }
      return k.publicKeyText
    },
    readPhoneForm(body, schema) {
      const { phone, results } = readBody(PhoneFormSchema, body)
      const k = phoneKeys.get(phone)
      if (!k || !results) throw refusal('请先获取加密公钥')
      const record = parseRecord(decrypt(() => rsaDecryptWithPrivate(results, k.privateKey)))
      return { phone, record: readBody(schema, record) }
    },
    rsaReply: (record) => rsaEncryptWithPrivate(percentEncode(JSON.stringify(record)), keys.privateKey),
    aesReply: (record, session) => jiami(percentEncode(JSON.stringify(record)), session.aesKey),
  }
}

export const envelopes = fp<{ dataDir: string | null }>(
  async (app, options) => {
    app.decorate('envelopes', makeEnvelopes(options.dataDir))
  },
  { name: 'envelopes' },
)
