// Pictures a message or an answer carries: the JSON text of a list of uploaded picture addresses (or the
// empty list itself), at most nine, each a web address.
import { parseJson } from '../../../src/common/json.ts'

export const MAX_PICTURES = 9
const MAX_ADDRESS = 500
const WEB_ADDRESS = /^https?:\/\/[^\s"'<>]+$/i

/** The addresses of a `commentImage` field; null when it is no such list. */
export function pictureList(value: unknown): string[] | null {
  if (value === undefined || value === null || value === '') return []
  const list = typeof value === 'string' ? parseJson(value) : value
  if (!Array.isArray(list) || list.length > MAX_PICTURES) return null
  if (!list.every((x): x is string => typeof x === 'string' && x.length <= MAX_ADDRESS && WEB_ADDRESS.test(x))) return null
  return list
}
