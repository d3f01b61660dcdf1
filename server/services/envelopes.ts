// The `envelopes` decorator: the protocol's envelopes as the server reads and writes them. Bodies in an
// RSA envelope under the server key, in an AES envelope (a one-time key under the server key), and the
// phone-key forms of the logins and resets; replies under the server key or the session's AES key.
// Every record inside is read through the caller's schema, and no text of more RSA blocks than its
// envelope carries is decrypted. A signed-in request's RSA texts are opened in the worker pool before its
// route reads them, within limits per session (bodies at once, blocks a minute).
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import * as v from 'valibot'
import { jiami, jiemi, percentDecode, percentEncode, utf8Text } from '../../src/net/crypto.ts'
import { loadKeyPems } from './keys.ts'
import { newServerKey, serverKey, TooManyBlocks, type ServerKey } from './rsa.ts'
import { readBody } from './bodies.ts'
import { fail, refusal, ReplyError } from './replies.ts'
import type { Session } from './sessions.ts'
import type { RateLimits } from './settings.ts'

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
  /** opens the RSA texts of a signed-in request (body, AES envelope key, `aesKey` header) in the worker pool for its route */
  openInPool(req: FastifyRequest, session: Session): Promise<void>
  /** forgets what `openInPool` opened for a request */
  release(req: FastifyRequest): void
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

function decrypt<T>(read: () => T): T {
  try {
    return read()
  } catch (err) {
    if (err instanceof TooManyBlocks) throw refusal('请求数据过长')
    throw refusal('请求数据无法解密')
  }
}

/**
 * The text of decrypted RSA data. Whatever the data, this is one refusal: a block whose padding fails
 * yields data made up from it, and must read as a good block of unknown data does.
 */
function plainText(data: Uint8Array, percentEncoded: boolean): string {
  try {
    return percentEncoded ? percentDecode(utf8Text(data)) : utf8Text(data)
  } catch {
    throw refusal('请求数据格式错误')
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

const BUSY = () => new ReplyError(fail('A0429', '请求过于频繁，请稍后再试'), 429)
/** sessions whose minute of RSA blocks is kept */
const SESSIONS_KEPT = 10_000

/** The RSA texts a request carries: an `RsaTextBody`, an AES envelope's one-time key (object or header form). */
function rsaTextsOf(req: FastifyRequest): string[] {
  const texts: string[] = []
  const { body } = req
  if (typeof body === 'string' && body) texts.push(body)
  else if (body && typeof body === 'object' && typeof (body as { second?: unknown }).second === 'string') texts.push((body as { second: string }).second)
  const header = req.headers['aeskey']
  if (typeof header === 'string' && header) texts.push(header)
  return texts
}

/** RSA work per session: bodies being opened at once, and blocks in the current minute. */
function rsaAllowance(limits: Pick<RateLimits, 'rsaInFlight' | 'rsaBlocks'>) {
  const inFlight = new Map<string, number>()
  const minutes = new Map<string, { start: number; blocks: number }>()
  return {
    /** takes a body of `blocks` blocks for the session; false when over a limit */
    take(token: string, blocks: number, now = Date.now()): boolean {
      const busy = inFlight.get(token) ?? 0
      let minute = minutes.get(token)
      if (!minute || now - minute.start >= 60_000) {
        minutes.delete(token)
        minute = { start: now, blocks: 0 }
        minutes.set(token, minute)
        if (minutes.size > SESSIONS_KEPT) minutes.delete(minutes.keys().next().value!)
      }
      if (busy >= limits.rsaInFlight || minute.blocks + blocks > limits.rsaBlocks) return false
      minute.blocks += blocks
      inFlight.set(token, busy + 1)
      return true
    },
    done(token: string): void {
      const busy = (inFlight.get(token) ?? 1) - 1
      if (busy > 0) inFlight.set(token, busy)
      else inFlight.delete(token)
    },
  }
}

type Opened = { blocks: number; data: Buffer } | { blocks: number; error: unknown }

export function makeEnvelopes(dataDir: string | null, limits: Pick<RateLimits, 'rsaInFlight' | 'rsaBlocks'>): Envelopes {
  const key = serverKey(loadKeyPems(dataDir))
  const phoneKeys = phoneKeyStore()
  const allowance = rsaAllowance(limits)
  // what the pool opened for the requests under way, by the text
  const opened = new Map<string, Opened & { refs: number }>()
  const openedFor = new WeakMap<FastifyRequest, string[]>()

  const openText = (text: string, maxBlocks: number): Buffer => {
    const found = opened.get(text)
    if (!found) return key.decrypt(text, maxBlocks)
    if (found.blocks > maxBlocks) throw new TooManyBlocks()
    if ('error' in found) throw found.error
    return found.data
  }

  const openInPool = async (req: FastifyRequest, session: Session) => {
    const texts = rsaTextsOf(req).filter((text) => !opened.has(text))
    const work: { text: string; blocks: number }[] = []
    for (const text of texts) {
      try {
        work.push({ text, blocks: key.blocks(text, RSA_MAX_BLOCKS) })
      } catch {
        // no RSA text, or a longer one than any envelope takes: its reader refuses it without decrypting
      }
    }
    if (work.length === 0) return
    const blocks = work.reduce((sum, w) => sum + w.blocks, 0)
    if (!allowance.take(session.token, blocks)) throw BUSY()
    try {
      const results = await Promise.all(
        work.map(async ({ text, blocks }): Promise<Opened> => {
          try {
            return { blocks, data: await key.decryptInPool(text, RSA_MAX_BLOCKS) }
          } catch (error) {
            return { blocks, error }
          }
        }),
      )
      openedFor.set(req, work.map((w) => w.text))
      work.forEach(({ text }, i) => {
        const known = opened.get(text)
        if (known) known.refs++
        else opened.set(text, { ...results[i], refs: 1 })
      })
    } finally {
      allowance.done(session.token)
    }
  }

  const release = (req: FastifyRequest) => {
    for (const text of openedFor.get(req) ?? []) {
      const found = opened.get(text)
      if (found && --found.refs <= 0) opened.delete(text)
    }
    openedFor.delete(req)
  }

  const readRsaText = (body: unknown, maxBlocks = RSA_MAX_BLOCKS): string => {
    if (typeof body !== 'string' || !body) throw refusal('请求数据无效')
    return plainText(decrypt(() => openText(body, maxBlocks)), true)
  }
  const readAesEnvelope = (first: unknown, second: unknown): string => {
    const oneTime = readRsaText(second, AES_KEY_BLOCKS)
    if (typeof first !== 'string') throw refusal('请求数据无效')
    return decrypt(() => percentDecode(jiemi(first, oneTime)))
  }
  const readRsaRecord = (body: unknown) => parseRecord(readRsaText(body))

  return {
    publicKeyText: key.publicKeyText,
    openInPool,
    release,
    readRsaText,
    readRsaBlock(body) {
      if (typeof body !== 'string' || !body) throw refusal('请求数据无效')
      return plainText(decrypt(() => openText(body, 1)), false)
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
      const record = parseRecord(plainText(decrypt(() => k.decrypt(results, PHONE_FORM_BLOCKS)), false))
      return { phone, record: readBody(schema, record) }
    },
    rsaReply: (record) => key.encrypt(percentEncode(JSON.stringify(record))),
    aesReply: (record, session) => jiami(percentEncode(JSON.stringify(record)), session.aesKey),
  }
}

export const envelopes = fp<{ dataDir: string | null }>(
  async (app, options) => {
    const envelopes = makeEnvelopes(options.dataDir, { rsaInFlight: app.rateLimit('rsaInFlight').max, rsaBlocks: app.rateLimit('rsaBlocks').max })
    app.decorate('envelopes', envelopes)
    // once answered, or given up by the client: whichever comes (a second release finds nothing)
    app.addHook('onResponse', async (req) => envelopes.release(req))
    app.addHook('onRequestAbort', async (req) => envelopes.release(req))
  },
  { name: 'envelopes', dependencies: ['settings'] },
)
