// Field schemas for loosely typed replies: texts that may come as numbers, counts that may come as texts.
import * as v from 'valibot'

/** an id: a text, or a number taken as its text; required */
export const idField = v.pipe(v.union([v.string(), v.number()]), v.transform(String))

/** a text, a number taken as its text; missing or null reads as "" */
export const textField = v.pipe(
  v.optional(v.nullish(v.union([v.string(), v.number()])), ''),
  v.transform((x) => (x === null || x === undefined ? '' : String(x))),
)

/** a number, a numeric text taken as its number; missing, null or not a number reads as 0 */
export const countField = v.pipe(
  v.optional(v.nullish(v.union([v.string(), v.number()])), 0),
  v.transform((x) => {
    const n = Number(x)
    return Number.isFinite(n) ? n : 0
  }),
)

/** The answerer fields of a public question or a review: the portraits (missing or null reads as none) and how many answered. */
export const answererFields = {
  images: v.pipe(
    v.optional(v.nullish(v.array(v.looseObject({ userImage: textField }))), []),
    v.transform((x) => x ?? []),
  ),
  imagesSize: countField,
}
