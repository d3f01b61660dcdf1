// The typed edge over the request operations: a reply is decoded and checked here, so a page gets
// either its typed `data` or a failure that the user was already told about.
import * as v from 'valibot'
import { showToast } from '@/runtime/ui'
import { isExpiryCode, sendRequest, type Body, type RequestOp } from './request'
import { DecryptAes, addTest, decodeTest, newaes } from './envelopes'
import { ensureAesKey, ensureRsaKey } from './keys'
import { loadAes } from './crypto'

export const NETWORK_FAILED = '网络异常，请稍后重试'
export const BAD_REPLY = '服务器数据异常，请稍后重试'

export const ApiReplySchema = v.looseObject({
  code: v.string(),
  message: v.optional(v.nullish(v.string()), ''),
  data: v.optional(v.unknown()),
})
export type ApiReply = v.InferOutput<typeof ApiReplySchema>

export type Failure = {
  ok: false
  /** network: no reply; expired: the sign-in ended; failure: a failure code; malformed: a reply we cannot read */
  reason: 'network' | 'expired' | 'failure' | 'malformed'
  message: string
  code?: string
}
export type Outcome<T> = { ok: true; data: T; message: string; code: string } | Failure

export type ReplyForm = 'plain' | 'aes' | 'rsa'

/**
 * How the body travels: as it is, as an `RsaTextBody` (`addTest`), as an `AesEnvelope` record (`newaes`),
 * or as the envelope's header form (`first` as the body and `second` in the header `aesKey`, by `_jpost`).
 */
export type Envelope = 'plain' | 'rsa' | 'aes' | 'aesHeader'

export interface CallOptions<T> {
  op?: RequestOp
  body?: Body
  /** the body is sealed under the server key, fetched first when it is missing */
  envelope?: Envelope
  /** `_jpost`'s header */
  aesKey?: string
  /** how the reply comes back: a plain `ApiReply`, an `AesReply` or an `RsaReply` */
  reply?: ReplyForm
  /** the shape of `data`; without one, `data` is passed on as unknown */
  data?: v.GenericSchema<unknown, T>
  /** no toasts: the caller tells the user itself */
  quiet?: boolean
}

function fail(reason: Failure['reason'], message: string, quiet: boolean | undefined, code?: string): Failure {
  if (!quiet && message) showToast(message)
  return { ok: false, reason, message, code }
}

async function open(body: unknown, form: ReplyForm): Promise<unknown> {
  // enciphered replies are texts; a record is a plain reply (the server's failures come so)
  if (form === 'plain' || (body !== null && typeof body === 'object')) return body
  if (form === 'rsa') return decodeTest(body)
  await ensureAesKey()
  try {
    await loadAes()
    return JSON.parse(DecryptAes(body)) as unknown
  } catch {
    return undefined
  }
}

/** Reads a reply body into an outcome. Exported for flows that make their own requests. */
export async function readReply<T>(body: unknown, options: CallOptions<T>): Promise<Outcome<T>> {
  const opened = await open(body, options.reply ?? 'plain')
  const reply = v.safeParse(ApiReplySchema, opened)
  if (!reply.success) return fail('malformed', BAD_REPLY, options.quiet)
  const { code, message } = reply.output
  if (isExpiryCode(code)) return fail('expired', '', true, code)
  if (code !== '00000') return fail('failure', message || BAD_REPLY, options.quiet, code)
  if (!options.data) return { ok: true, data: reply.output.data as T, message: message ?? '', code }
  const data = v.safeParse(options.data, reply.output.data)
  if (!data.success) return fail('malformed', BAD_REPLY, options.quiet)
  return { ok: true, data: data.output, message: message ?? '', code }
}

/** The body in its envelope (and the header that carries its key); null when there is no server key to seal it with. */
async function seal(body: Body, envelope: Envelope): Promise<{ body: Body; aesKey?: string } | null> {
  if (envelope === 'plain') return { body }
  if (!(await ensureRsaKey())) return null
  try {
    if (envelope === 'rsa') return { body: addTest(body) }
    await loadAes()
    const sealed = newaes(body)
    return envelope === 'aesHeader' ? { body: sealed.first, aesKey: sealed.second } : { body: { ...sealed } }
  } catch {
    return null
  }
}

/** One request through the request layer, decoded and checked. */
export async function call<T = unknown>(path: string, options: CallOptions<T> = {}): Promise<Outcome<T>> {
  const envelope = options.envelope ?? 'plain'
  const sealed = await seal(options.body ?? {}, envelope)
  // an envelope that cannot be sealed is not sent: the key did not come
  if (sealed === null) return fail('network', NETWORK_FAILED, options.quiet)
  const op = options.op ?? (envelope === 'aesHeader' ? 'jpost' : 'get')
  const sent = await sendRequest(op, path, sealed.body, sealed.aesKey ?? options.aesKey)
  if (!sent.ok) return sent.reason === 'network' ? fail('network', NETWORK_FAILED, options.quiet) : { ok: false, reason: 'expired', message: '' }
  try {
    return await readReply(sent.body, options)
  } catch {
    return fail('malformed', BAD_REPLY, options.quiet)
  }
}

export { v }
