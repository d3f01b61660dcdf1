// Classic cases and knowledge items carry two keys: the row id (`id`: collections, deletion) and the key
// their detail page opens them by (`ids`). The second is the first moved by a fixed offset, so that a page
// that passes the wrong one finds nothing.
const OFFSET = 700000

export function detailKey(id: number): string {
  return String(OFFSET + id)
}

/** The row id of a detail key, or 0 when the value is none. */
export function idOfDetailKey(value: unknown): number {
  const n = Number(value) - OFFSET
  return Number.isInteger(n) && n > 0 ? n : 0
}
