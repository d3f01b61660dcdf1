// The statistics page's records, requests and the rules of its chart views: points read by splitting their
// dates on "-", quarter sums, the 14-day window, the four-year window and the income axis' divisions.
import { call, countField, textField, v, type Outcome } from '@/net'

export const INCOME_BUTTONS = ['月', '季', '年'] as const
export const ORDER_BUTTONS = ['日', '月', '季'] as const
export const INCOME_TOOLTIPS = ['tooltipDemo2', 'tooltipDemo3', 'tooltipDemo4'] as const
export const ORDER_TOOLTIPS = ['tooltipDemo5', 'tooltipDemo6', 'tooltipDemo7'] as const
export const INCOME_DIVISIONS = 5
export const ORDER_DIVISIONS = 7
export const DAY_WINDOW = 14
export const YEAR_WINDOW = 4
export const FIRST_YEAR = 1900

export const MONTHS = Array.from({ length: 12 }, (_, i) => String(i + 1))
export const QUARTERS = ['1', '2', '3', '4']

export interface CalendarDay {
  year: number
  /** 1 to 12 */
  month: number
  /** 1 to 31 */
  day: number
}

export function calendarDay(d: Date): CalendarDay {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

export const LawyerStatisticsSchema = v.looseObject({
  avatar: textField,
  nickname: textField,
  life: textField,
  operation: countField,
  city: v.optional(v.nullish(v.union([v.string(), v.number()]))),
  lawFirms: textField,
  allMoney: countField,
  dayMoney: countField,
  releaseSize: countField,
  dayOrderSize: countField,
  weekOrderSize: countField,
  yearOrderSize: countField,
  /** 1 once the lawyer's certification is complete */
  audited: countField,
})
export type LawyerStatistics = v.InferOutput<typeof LawyerStatisticsSchema>

const PointSchema = v.looseObject({ time: v.optional(v.unknown()), size: countField })
/** the rows of a chart reply, read one by one; a reply that is no list reads as a bad reply */
const PointsSchema = v.array(v.unknown())

/** a figure on a date: the date's parts as numbers, year first ("2026-08-05" → [2026, 8, 5]) */
export interface Point {
  parts: number[]
  size: number
}

/** The rows that carry a date, its parts read by splitting on "-". */
export function readPoints(rows: unknown[]): Point[] {
  const out: Point[] = []
  for (const row of rows) {
    const r = v.safeParse(PointSchema, row)
    if (!r.success || (typeof r.output.time !== 'string' && typeof r.output.time !== 'number')) continue
    const parts = String(r.output.time).trim().split('-').map((p) => Number.parseInt(p, 10))
    if (parts.some((p) => !Number.isFinite(p))) continue
    out.push({ parts, size: r.output.size })
  }
  return out
}

/** today's date as the requests send it */
const today = () => {
  const d = calendarDay(new Date())
  return { day: d.day, month: d.month, year: d.year }
}

export function getStatistics(): Promise<Outcome<LawyerStatistics>> {
  return call('/merchant/lawyer/worStatistics', { body: { ...today() }, data: LawyerStatisticsSchema })
}

/** income: `type` 3 by month, 4 by year */
export function getIncome(type: 3 | 4): Promise<Outcome<Point[]>> {
  return points('/bill/tbill/statistics', type)
}

/** orders: `type` 1 by day, 3 by month */
export function getOrders(type: 1 | 3): Promise<Outcome<Point[]>> {
  return points('/statistics', type)
}

async function points(path: string, type: number): Promise<Outcome<Point[]>> {
  const reply = await call(path, { body: { ...today(), type }, data: PointsSchema })
  return reply.ok ? { ...reply, data: readPoints(reply.data) } : reply
}

/** Month rows of the current year (or of no stated year): the twelve values, a month without a row `missing`. */
export function monthValues<M extends number | null>(points: Point[], year: number, missing: M): (number | M)[] {
  const values: (number | M)[] = Array.from({ length: 12 }, () => missing)
  for (const p of points) {
    const month = p.parts[p.parts.length - 1]
    const stated = p.parts.length > 1 ? p.parts[p.parts.length - 2] : year
    if (stated !== year || month < 1 || month > 12) continue
    values[month - 1] = p.size
  }
  return values
}

/** The quarter of a month: 1 to 3 → 1, ..., 10 to 12 → 4. */
export function getCurrentSeasonData(month: number): number {
  return Math.floor((month - 1) / 3) + 1
}

/** The four quarter sums of month values; a month without a value counts 0. */
export function quarterSums(months: (number | null)[]): number[] {
  return [0, 1, 2, 3].map((q) => months.slice(q * 3, q * 3 + 3).reduce<number>((sum, x) => sum + (x ?? 0), 0))
}

/** The 14 days the day view shows: up to today, never before the month's first. */
export function dayWindow(day: number): number[] {
  const last = Math.max(day, DAY_WINDOW)
  return Array.from({ length: DAY_WINDOW }, (_, i) => last - DAY_WINDOW + 1 + i)
}

/** The day view's values: rows of today's year and month on the window's days; a day without a row is 0. */
export function dayValues(points: Point[], on: CalendarDay): number[] {
  const days = dayWindow(on.day)
  const values = days.map(() => 0)
  for (const p of points) {
    if (p.parts.length !== 3) continue
    const [year, month, day] = p.parts
    const at = days.indexOf(day)
    if (year === on.year && month === on.month && at >= 0) values[at] = p.size
  }
  return values
}

/** The year view's four years up to this one, and their values; a year without a row is 0. */
export function yearView(points: Point[], year: number): { categories: number[]; values: number[] } {
  const categories = Array.from({ length: YEAR_WINDOW }, (_, i) => year - YEAR_WINDOW + 1 + i)
  const values = categories.map(() => 0)
  for (const p of points) {
    if (p.parts.length !== 1) continue
    const at = categories.indexOf(p.parts[0])
    if (at >= 0) values[at] = p.size
  }
  return { categories, values }
}

/**
 * The income axis' divisions after a month view: the largest month rounded up, at least 1, when it is
 * below the current count; the count never rises again.
 */
export function lowerDivisions(current: number, months: (number | null)[]): number {
  const m = Math.max(1, Math.ceil(Math.max(0, ...months.map((x) => x ?? 0))))
  return Math.min(current, m)
}
