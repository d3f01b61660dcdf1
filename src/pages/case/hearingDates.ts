// The three hearing dates of the case page: filled with today, then from the record's `openTime`,
// `openTime2` and `highOpenTime`; picked on a date wheel from 1990 to twenty years ahead.
import { twoDigits } from '@/common/dates'

/** A date row as held: texts of two digits after filling, plain numbers after picking. */
export interface HearingDate {
  year: string | number
  month: string | number
  day: string | number
}

export type DateRowNo = 1 | 2 | 3

/** the record field that fills each date row */
export const DATE_FIELDS = { 1: 'openTime', 2: 'openTime2', 3: 'highOpenTime' } as const

export const FIRST_WHEEL_YEAR = 1990
export const WHEEL_YEARS_AHEAD = 20

export function todayDate(now: Date): HearingDate {
  return { year: String(now.getFullYear()), month: twoDigits(now.getMonth() + 1), day: twoDigits(now.getDate()) }
}

/** The date at the start of a record's date field ("2024-03-05 09:30:00"); null when there is none. */
export function dateFromField(value: unknown): HearingDate | null {
  if (typeof value !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value)
  return m ? { year: m[1], month: m[2], day: m[3] } : null
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

export function wheelBounds(now: Date): { min: Date; max: Date } {
  return { min: new Date(FIRST_WHEEL_YEAR, 0, 1), max: new Date(now.getFullYear() + WHEEL_YEARS_AHEAD, 11, 31) }
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n))

/**
 * Where the wheel opens for a row: its year, month and day, each brought into the wheel's range (the
 * year into 1990..+20, the day into the month's length; anything unreadable takes today's).
 */
export function wheelPosition(date: HearingDate, now: Date): { year: number; month: number; day: number } {
  const read = (x: string | number, fallback: number) => (Number.isInteger(Number(x)) ? Number(x) : fallback)
  const year = clamp(read(date.year, now.getFullYear()), FIRST_WHEEL_YEAR, now.getFullYear() + WHEEL_YEARS_AHEAD)
  const month = clamp(read(date.month, now.getMonth() + 1), 1, 12)
  const day = clamp(read(date.day, now.getDate()), 1, daysInMonth(year, month))
  return { year, month, day }
}

/** The reminder's local date-time text: 2024-03-05T09:00:00 (a one-character month or day gets its "0"). */
export function reminderDateTime(date: HearingDate): string {
  const two = (x: string | number) => (String(x).length === 1 ? '0' + String(x) : String(x))
  return `${String(date.year)}-${two(date.month)}-${two(date.day)}T09:00:00`
}
