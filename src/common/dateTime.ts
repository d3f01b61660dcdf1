// Date-time texts of the server.

/** A server date-time text in milliseconds; NaN when it cannot be read. */
export function parseDateTime(text: string): number {
  const direct = Date.parse(text)
  if (!Number.isNaN(direct)) return direct
  return Date.parse(text.replace(/-/g, '/').replace('T', ' '))
}

/** The whole days from a server date-time text to `now`, a part of a day dropped; 0 when it cannot be read. */
export function wholeDaysSince(text: string, now: number): number {
  const t = parseDateTime(text)
  return Number.isNaN(t) ? 0 : Math.max(0, Math.floor((now - t) / 86400000))
}
