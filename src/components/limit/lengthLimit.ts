// Boxes with a length limit show it and say so when what arrived (a paste, a dictation) did not fit.
// Characters are counted as the user sees them (code points), as Vant's fields count them.
import { showToast } from '@/runtime/ui'

export const cutNotice = (limit: number) => `最多可输入${limit}个字，超出部分已截去`

export function lengthOf(text: string): number {
  return [...text].length
}

/** `text` cut to `limit` characters; a toast tells the user when something was cut. */
export function fitToLimit(text: string, limit: number): string {
  const chars = [...text]
  if (chars.length <= limit) return text
  showToast(cutNotice(limit))
  return chars.slice(0, limit).join('')
}

/** Whether an input event belongs to an unfinished composition (a pinyin syllable being typed). */
export function composing(event: Event): boolean {
  return 'isComposing' in event && event.isComposing === true
}
