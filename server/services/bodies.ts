// What a caller sends is read through a valibot schema: bodies, queries and the records inside envelopes.
// A value that does not fit is refused with "A0400" before the handler changes anything.
import * as v from 'valibot'
import { refusal } from './replies.ts'

export const BAD_BODY = '请求数据无效'

/** The value as the schema reads it; refused with the first field that does not fit. */
export function readBody<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> {
  const read = v.safeParse(schema, value)
  if (read.success) return read.output
  const field = v.getDotPath(read.issues[0])
  throw refusal(field ? `${BAD_BODY}（${field}）` : BAD_BODY)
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
