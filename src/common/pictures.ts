// Picture lists that records carry as the JSON text of a list of addresses (`commentImage`).
import { parseJson } from './json'

const WEB_ADDRESS = /^https?:\/\/\S+$/i

/** The web addresses of a picture list (its JSON text, or the list); none for anything else, never a throw. */
export function pictureAddresses(value: unknown): string[] {
  const list = typeof value === 'string' ? (value.trim() ? parseJson(value) : []) : value
  if (!Array.isArray(list)) return []
  return list.filter((x): x is string => typeof x === 'string' && WEB_ADDRESS.test(x))
}
