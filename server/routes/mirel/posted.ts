// What a user posts as rich text: its type of law, whether it says anything, its picture address.
import { DEFAULT_LAW_CONSULT_TYPE, LawConsultTypes } from '../../../src/common/consultTypes.ts'

/** the longest HTML a question, case or reward may hold */
export const MAX_POSTED_HTML = 20000

const LAW_TYPES: readonly string[] = LawConsultTypes

/** One of the types of law; anything else is the default type. */
export function lawTypeOf(value: unknown): string {
  return typeof value === 'string' && LAW_TYPES.includes(value) ? value : DEFAULT_LAW_CONSULT_TYPE
}

/** The text of posted HTML without its tags. */
export function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim()
}

/** HTML with no text and no picture. */
export function isEmptyHtml(html: string): boolean {
  return !plainText(html) && !/<img\b/i.test(html)
}

/** A picture address as posted: only web addresses are kept. */
export function pictureAddress(value: unknown): string {
  return typeof value === 'string' && /^https?:\/\//i.test(value) ? value.slice(0, 500) : ''
}
