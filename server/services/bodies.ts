// What a caller sends is read through a valibot schema: bodies, queries and the records inside envelopes.
// A value that does not fit is refused with "A0400" before the handler changes anything: with the sentence
// the schema gives the rule (a typed text over its limit names its box), else with the field that broke it.
import * as v from 'valibot'
import { charCount, tooLong, type TextLimit } from '../../src/common/textLimits.ts'
import { refusal } from './replies.ts'

export const BAD_BODY = '请求数据无效'

/** the message of a rule that gives none */
const NO_SENTENCE = ''

/** The value as the schema reads it; refused with the first rule it breaks. */
export function readBody<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> {
  const read = v.safeParse(schema, value, { message: NO_SENTENCE })
  if (read.success) return read.output
  const issue = read.issues[0]
  if (issue.message !== NO_SENTENCE) throw refusal(issue.message)
  const field = v.getDotPath(issue)
  throw refusal(field ? `${BAD_BODY}（${field}）` : BAD_BODY)
}

/** a typed text held to its limit, counted as the app's boxes count */
export function withinLimit(limit: TextLimit) {
  return v.check((text: string) => charCount(text) <= limit.max, tooLong(limit))
}

/** a typed text, trimmed when `trim`, held to its limit; absent is the empty text */
export function typedText(limit: TextLimit, { trim = false } = {}) {
  return v.optional(trim ? v.pipe(v.string(), v.trim(), withinLimit(limit)) : v.pipe(v.string(), withinLimit(limit)), '')
}

/** The row id an id field names, or 0 when it names none. */
export function positiveId(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** a query field: absent, or one text */
export const queryText = v.optional(v.string(), '')

/** a number, or a text of one (form and query fields, loosely typed app bodies) */
export const numberLike = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.regex(/^-?\d+(\.\d+)?$/))]),
  v.transform(Number),
)

/** an identity field: 2 is a lawyer, anything else a user */
export const identityField = v.pipe(
  v.optional(v.union([v.number(), v.string()]), 0),
  v.transform((x): 0 | 2 => (Number(x) === 2 ? 2 : 0)),
)
