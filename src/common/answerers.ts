// The lawyers who answered a public question or a review: their portraits and the line under them.
import * as v from 'valibot'
import { countField, textField } from '@/net'

/** The answerer fields of a reply record: the portraits (missing or null reads as none) and how many answered. */
export const answererFields = {
  images: v.pipe(
    v.optional(v.nullish(v.array(v.looseObject({ userImage: textField }))), []),
    v.transform((x) => x ?? []),
  ),
  imagesSize: countField,
}

/** "已回复", with the number of lawyers when more than one answered. */
export function repliedText(imagesSize: number): string {
  return imagesSize > 1 ? `${imagesSize}位律师 已回复` : '已回复'
}
