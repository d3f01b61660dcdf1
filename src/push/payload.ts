// `PushPayload`: the payload's `data` is a kind word or the JSON text of a record with the kind in `data`.
import * as v from 'valibot'
import type { PushMessage } from '@/platform'
import { parseJson } from '@/common/json'

/** The record of a payload's JSON form. */
export const PushRecordSchema = v.looseObject({
  data: v.string(),
  con: v.optional(v.nullish(v.string())),
  orderId: v.optional(v.nullish(v.union([v.string(), v.number()]))),
  noticeUrl: v.optional(v.nullish(v.string())),
  title: v.optional(v.nullish(v.string())),
  jumpTo: v.optional(v.nullish(v.string())),
})
export type PushRecord = v.InferOutput<typeof PushRecordSchema>

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/**
 * The `data` of a message's payload: the JSON text in `payload.payloads` parsed and its `data` taken.
 * A payload that a tapped local notification carries (already the `data`) is read as it is.
 * Null when there is none (not JSON, no `data`).
 */
export function payloadData(payload: unknown): string | null {
  let value: unknown = payload
  if (isRecord(value) && 'payloads' in value) {
    const inner = value.payloads
    value = typeof inner === 'string' ? parseJson(inner) : inner
  } else if (typeof value === 'string') {
    const parsed = parseJson(value)
    // a bare kind word ("chat", "101") is the data itself
    if (!isRecord(parsed)) return value
    value = parsed
  }
  if (!isRecord(value)) return null
  const data = value.data
  if (typeof data === 'string') return data
  if (isRecord(data)) return JSON.stringify(data)
  return null
}

/** The JSON form's record of a `data`, or null for a plain kind word. */
export function pushRecord(data: string | null): PushRecord | null {
  if (data === null) return null
  const parsed = v.safeParse(PushRecordSchema, parseJson(data))
  return parsed.success ? parsed.output : null
}

/** The kind word of a `data`: the text itself, or the `data` of its JSON form. */
export function pushKindOf(data: string | null): string | null {
  if (data === null) return null
  return pushRecord(data)?.data ?? data
}

/** A listener waiting for `kind` matches when `data` is the kind or its JSON form's `data` is. */
export function matchesKind(data: string | null, kind: string): boolean {
  return data !== null && (data === kind || pushRecord(data)?.data === kind)
}

/** A message without a title, or with the title "1", is silent: no notification, no sound. */
export function isSilent(message: PushMessage): boolean {
  return message.title === undefined || message.title === null || message.title === '' || message.title === '1'
}
