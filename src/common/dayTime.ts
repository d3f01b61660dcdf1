// Times that records carry as "YYYY-MM-DD HH:mm": today's date text, and a time shown short on its own day.

const two = (n: number) => String(n).padStart(2, '0')

/** "2026-03-01": four-digit year, two-digit month and day. */
export function dayText(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`
}

/** The clock part alone when the date part is `today`, else the whole text. */
export function shortTime(time: string, today: string): string {
  const [date, clock] = time.split(' ')
  return date === today && clock !== undefined ? clock : time
}
