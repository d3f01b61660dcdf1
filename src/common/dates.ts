// Dates as the server writes them ("YYYY-MM-DD HH:mm[:ss]", local time): read, written and compared, for the
// app and the stand-in alike.

/** a number as two digits: 3 → "03" */
export const twoDigits = (n: number | string): string => String(n).padStart(2, '0')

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

/** "2026-03-01": four-digit year, two-digit month and day, of a date or a millisecond time. */
export function dayText(at: Date | number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`
}

export interface TimeTextOptions {
  /** add ":ss" */
  seconds?: boolean
  /** between the day and the time; a space unless told */
  joiner?: string
}

/** "2026-01-01 08:00", or "2026-01-01 08:00:00" with seconds. */
export function timeText(at: Date | number, options: TimeTextOptions = {}): string {
  const d = new Date(at)
  const time = `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}${options.seconds ? `:${twoDigits(d.getSeconds())}` : ''}`
  return `${dayText(d)}${options.joiner ?? ' '}${time}`
}

/** The clock part alone when the date part is `today`, else the whole text. */
export function shortTime(time: string, today: string): string {
  const [date, clock] = time.split(' ')
  return date === today && clock !== undefined ? clock : time
}
