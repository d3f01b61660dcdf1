// The `envelopes` decorator: the protocol's envelopes as the server reads and writes them. Bodies in an
// RSA envelope under the server key, in an AES envelope (a one-time key under the server key), and the
// phone-key forms of the logins and resets; replies under the server key or the session's AES key.
// Every record inside is read through the caller's schema, and no text of more RSA blocks than its
// envelope carries is decrypted.
import fp from 'fastify-plugin'
import * as v from 'valibot'
import { jiami, jiemi, percentDecode, percentEncode } from '../../src/net/crypto.ts'
import { loadKeyPems } from '../keys.ts'
import { newServerKey, serverKey, TooManyBlocks, type ServerKey } from '../rsa.ts'
import { readBody } from './bodies.ts'
import { fail, refusal, ReplyError } from './replies.ts'
import type { Session } from './sessions.ts'

/**
 * The most blocks of an RSA body: the largest real one, a rich-text question of about 3,000 Chinese
 * characters (27 KB once percent-encoded, 110 blocks of the 2048-bit key), with margin.
 */
export const RSA_MAX_BLOCKS = 128
/** the one-time key of an AES envelope is one block */
const AES_KEY_BLOCKS = 1
/** a login or reset record under a phone's 1024-bit key (a password and a code) */
const PHONE_FORM_BLOCKS = 4
/** how long a phone's key pair is kept, and how many are kept at most */
const PHONE_KEY_TTL_MS = 30 * 60_000
const PHONE_KEYS_KEPT = 10_000
/** key pairs being made at once; more new phones at the same time wait for a later ask */
const PHONE_KEYS_MAKING = 64

export interface Envelopes {
  /** the server RSA public key as the app receives it */
  publicKeyText: string
  /** plain text of an `RsaTextBody` (percent-decoded) of at most `maxBlocks` blocks */
  readRsaText(body: unknown, maxBlocks?: number): string
  /** plain text of one RSA block, as it came (no percent-decoding) */
  readRsaBlock(body: unknown): string
  /** the JSON record of an `RsaTextBody`, as it came */
  readRsaRecord(body: unknown): unknown
  readRsaJson<S extends v.GenericSchema>(body: unknown, schema: S): v.InferOutput<S>
  /** plain text of an `AesEnvelope` of `first` under the key that `second` carries */
  readAesEnvelope(first: unknown, second: unknown): string
  /** the JSON record of an `AesEnvelope` in its object form */
  readAesJson<S extends v.GenericSchema>(body: unknown, schema: S): v.InferOutput<S>
  /** the JSON record of an `AesEnvelope` in its header form: `first` as the body, `second` in the header `aesKey` */
  readAesHeaderJson<S extends v.GenericSchema>(body: unknown, header: unknown, schema: S): v.InferOutput<S>
  /** the public key text of a phone's login and reset attempts (made on first ask, off the event loop) */
  phoneKey(phone: string): Promise<string>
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
  } catch (err) {
    if (err instanceof TooManyBlocks) throw refusal('请求数据过长')
    throw refusal('请求数据无法解密')
  }
}

/** The key pairs of the phones that asked lately: the newest `PHONE_KEYS_KEPT`, each for a while. */
function phoneKeyStore() {
  const kept = new Map<string, { key: ServerKey; made: number }>()
  const making = new Map<string, Promise<ServerKey>>()
  const fresh = (phone: string) => {
    const found = kept.get(phone)
    if (found && Date.now() - found.made < PHONE_KEY_TTL_MS) return found.key
    if (found) kept.delete(phone)
    return null
  }
  return {
    fresh,
    async get(phone: string): Promise<ServerKey> {
      const found = fresh(phone)
      if (found) return found
      let pending = making.get(phone)
      if (!pending) {
        if (making.size >= PHONE_KEYS_MAKING) throw new ReplyError(fail('A0429', '请求过于频繁，请稍后再试'))
        pending = newServerKey(1024).finally(() => making.delete(phone))
        making.set(phone, pending)
        const key = await pending
        kept.set(phone, { key, made: Date.now() })
        if (kept.size > PHONE_KEYS_KEPT) kept.delete(kept.keys().next().value!)
        return key
      }
      return pending
    },
  }
}

export function makeEnvelopes(dataDir: string | null): Envelopes {
  const key = serverKey(loadKeyPems(dataDir))
  const phoneKeys = phoneKeyStore()

  const readRsaText = (body: unknown, maxBlocks = RSA_MAX_BLOCKS): string => {
    if (typeof body !== 'string' || !body) throw refusal('请求数据无效')
    return decrypt(() => percentDecode(key.decrypt(body, maxBlocks)))
  }
  const readAesEnvelope = (first: unknown, second: unknown): string => {
    const oneTime = readRsaText(second, AES_KEY_BLOCKS)
    if (typeof first !== 'string') throw refusal('请求数据无效')
    return decrypt(() => percentDecode(jiemi(first, oneTime)))
  }
  const readRsaRecord = (body: unknown) => parseRecord(readRsaText(body))

  return {
    publicKeyText: key.publicKeyText,
    readRsaText,
    readRsaBlock(body) {
      if (typeof body !== 'string' || !body) throw refusal('请求数据无效')
      return decrypt(() => key.decrypt(body, 1))
    },
    readRsaRecord,
    readRsaJson: (body, schema) => readBody(schema, readRsaRecord(body)),
    readAesEnvelope,
    readAesJson(body, schema) {
      const { first, second } = readBody(AesEnvelopeSchema, body)
      return readBody(schema, parseRecord(readAesEnvelope(first, second)))
    },
    readAesHeaderJson: (body, header, schema) => readBody(schema, parseRecord(readAesEnvelope(body, header))),
    phoneKey: async (phone) => (await phoneKeys.get(phone)).publicKeyText,
    readPhoneForm(body, schema) {
      const { phone, results } = readBody(PhoneFormSchema, body)
      const k = phoneKeys.fresh(phone)
      if (!k || !results) throw refusal('请先获取加密公钥')
      const record = parseRecord(decrypt(() => k.decrypt(results, PHONE_FORM_BLOCKS)))
      return { phone, record: readBody(schema, record) }
    },
    rsaReply: (record) => key.encrypt(percentEncode(JSON.stringify(record))),
    aesReply: (record, session) => jiami(percentEncode(JSON.stringify(record)), session.aesKey),
  }
}

export const envelopes = fp<{ dataDir: string | null }>(
  async (app, options) => {
    app.decorate('envelopes', makeEnvelopes(options.dataDir))
  },
  { name: 'envelopes' },
)
