// Dates the stand-in sends as texts, in the server's local time.

const two = (n: number) => String(n).padStart(2, '0')

export interface TimeTextOptions {
  /** add ":ss" */
  seconds?: boolean
  /** between the day and the time; a space unless told */
  joiner?: string
}

/** "2026-01-01" */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** "2026-01-01 08:00", or "2026-01-01 08:00:00" with seconds. */
export function timeText(ms: number, options: TimeTextOptions = {}): string {
  const d = new Date(ms)
  const time = `${two(d.getHours())}:${two(d.getMinutes())}${options.seconds ? `:${two(d.getSeconds())}` : ''}`
  return `${dayText(ms)}${options.joiner ?? ' '}${time}`
}
