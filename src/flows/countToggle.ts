// `CountToggleReply`: a praise or collection toggle answers the new count, or -1 when the toggle failed.
// Every page with a praise or collect control sends it through here and applies the count it hands back.
import * as v from 'valibot'
import { call, type Envelope, type RequestOp } from '@/net'
import { showToast } from '@/runtime'

export const PRAISE_FAILED = '点赞失败'
export const COLLECT_FAILED = '收藏失败'

/** `data`: the new count (a number, or the text of one) */
const CountSchema = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.regex(/^-?\d+$/))]),
  v.transform(Number),
)

export interface CountToggle {
  path: string
  op?: RequestOp
  body: Record<string, unknown>
  envelope?: Envelope
  /** the toast when the server answers -1 */
  failText: string
}

const inFlight = new Set<string>()

/**
 * Sends one toggle; resolves with the new count, or null when nothing changed (the user was told why:
 * `failText` for -1, the server's message for a refusal). A second tap while one is under way is ignored.
 */
export async function sendCountToggle(toggle: CountToggle): Promise<number | null> {
  const key = `${toggle.path}:${JSON.stringify(toggle.body)}`
  if (inFlight.has(key)) return null
  inFlight.add(key)
  try {
    const envelope = toggle.envelope ?? 'plain'
    const body = envelope === 'rsa' ? JSON.stringify(toggle.body) : toggle.body
    const r = await call(toggle.path, { op: toggle.op ?? 'get', body, envelope, data: CountSchema, quiet: true })
    if (!r.ok) {
      if (r.reason !== 'expired' && r.message) showToast(r.message)
      return null
    }
    if (r.data === -1) {
      showToast(toggle.failText)
      return null
    }
    return r.data
  } finally {
    inFlight.delete(key)
  }
}

/** A record's mark (1 on, 0 off) and count after a toggle that answered `count`. */
export function toggled<R, F extends keyof R, S extends keyof R>(record: R, flag: F, size: S, count: number): R {
  return { ...record, [flag]: record[flag] === 1 ? 0 : 1, [size]: count }
}
