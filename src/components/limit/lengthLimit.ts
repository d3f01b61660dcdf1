// Boxes with a length limit show it and say so when what arrived (a paste, a dictation) did not fit.
// Characters are counted as the user sees them, by the rule the server counts with.
import { showToast } from '@/runtime/ui'
import { charCount, cutToChars } from '@/common/textLimits'

export const cutNotice = (limit: number) => `最多可输入${limit}个字，超出部分已截去`

export const lengthOf = charCount

/** `text` cut to `limit` characters; a toast tells the user when something was cut. */
export function fitToLimit(text: string, limit: number): string {
  if (charCount(text) <= limit) return text
  showToast(cutNotice(limit))
  return cutToChars(text, limit)
}

/** Whether an input event belongs to an unfinished composition (a pinyin syllable being typed). */
export function composing(event: Event): boolean {
  return 'isComposing' in event && event.isComposing === true
}
