// The document preview's rules: which layout a record gets, and the claims and the facts cut out of a
// litigation document's text, and the check of the party texts sent back.
import { lengthRefusal, TEXT_LIMITS } from '@/common/textLimits'

export const FACTS_MARKER = '事实与理由'
export const WRITING_TEXT = 'AI答复中,请稍后...'
/** the preview's `model` when none was passed */
export const DEFAULT_MODEL = '起诉状'

/** Contracts and other documents show their text; every other record its parties, claims and facts. */
export function isLitigation(title: string): boolean {
  return !title.includes('合同') && !title.includes('其他文书')
}

/** the heading over the claims */
export function claimsHeading(model: string): string {
  return model.includes('起诉') ? '诉讼请求' : '答辩请求'
}

/** the marker the claims follow in the text */
export function claimsMarker(model: string): string {
  if (model.includes('起诉')) return '诉讼请求'
  if (model.includes('申请')) return '申请事项'
  return '答辩请求'
}

/**
 * The section after `marker` (followed by "**", else bare) up to the next occurrence of the marker and
 * there up to the next bold heading ("\n\n**"); without a leading "：", without its first line feed, trimmed.
 * null when the marker does not occur.
 */
export function cutSection(work: string, marker: string): string | null {
  let parts = work.split(marker + '**')
  if (parts.length < 2) parts = work.split(marker)
  if (parts.length < 2) return null
  let piece = parts[1].split('\n\n**')[0]
  if (piece.startsWith('：')) piece = piece.slice(1)
  return piece.replace('\n', '').trim()
}

export interface Sections {
  /** the claims */
  text3: string
  /** the facts and reasons */
  text4: string
}

/** The sections of a record's content; a section that cannot be found (or an empty content) keeps `before`. */
export function sectionsOf(content: string, model: string, before: Sections): Sections {
  if (!content) return before
  const work = content.replaceAll('<br>', '\n')
  return {
    text3: cutSection(work, claimsMarker(model)) ?? before.text3,
    text4: cutSection(work, FACTS_MARKER) ?? before.text4,
  }
}

/** the party texts are sent back both or not at all: an empty one would clear what the document was written from */
export const PARTIES_MISSING = '请填写原告和被告信息'

/** The refusal of the party texts, or null when both may be sent. */
export function partiesRefusal(...texts: string[]): string | null {
  if (texts.some((t) => !t.trim())) return PARTIES_MISSING
  for (const t of texts) {
    const refused = lengthRefusal(t.trim(), TEXT_LIMITS.partyInfo)
    if (refused) return refused
  }
  return null
}
