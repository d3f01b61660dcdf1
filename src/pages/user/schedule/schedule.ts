// The schedule's calendar: Sunday-first rows of a month or of one week built on the phone's local
// calendar, the months a grid shows, the month request, and the day marks and entries of its records.
import { call, textField, v, type Outcome } from '@/net'
import { dayText, twoDigits } from '@/common/dates'
import { parseJson } from '@/common/json'
import type { IdentityCode } from '@/session/session'

export const WEEK_HEADS = ['日', '一', '二', '三', '四', '五', '六'] as const
export const NO_MATERIALS = '案件资料待上传'
/** a swipe must travel further than this, in px */
export const SWIPE_PX = 60

export type CellKind = 'current' | 'last' | 'next'

export interface DayCell {
  /** the day of the month shown */
  number: number
  month: CellKind
  date: Date
  /** "YYYY-MM-DD 00:00:00" */
  time: string
}

/** The month for display and request: "01" to "09", then 10, 11, 12. */
export function monthValue(month: number): string | number {
  return month < 10 ? twoDigits(month) : month
}

export function cellTime(d: Date): string {
  return `${dayText(d)} 00:00:00`
}

const day = (y: number, m: number, d: number) => new Date(y, m, d)

function cell(date: Date, around: Date): DayCell {
  const shift = (date.getFullYear() - around.getFullYear()) * 12 + date.getMonth() - around.getMonth()
  const month: CellKind = shift === 0 ? 'current' : shift < 0 ? 'last' : 'next'
  return { number: date.getDate(), month, date, time: cellTime(date) }
}

/** The cells around a day: whole Sunday-to-Saturday weeks of its month, or the one week that holds it. */
export function buildGrid(around: Date, week: boolean): DayCell[] {
  const y = around.getFullYear()
  const m = around.getMonth()
  if (week) {
    const sunday = around.getDate() - around.getDay()
    return Array.from({ length: 7 }, (_, i) => cell(day(y, m, sunday + i), around))
  }
  const leading = day(y, m, 1).getDay()
  const length = day(y, m + 1, 0).getDate()
  const trailing = 6 - day(y, m, length).getDay()
  return Array.from({ length: leading + length + trailing }, (_, i) => cell(day(y, m, i - leading + 1), around))
}

/** The first day of the month before (-1) or after (1) a day's month. */
export function monthStart(from: Date, step: -1 | 1): Date {
  return day(from.getFullYear(), from.getMonth() + step, 1)
}

/** The swipe a touch made: -1 to the month before, 1 to the one after, 0 none. */
export function swipeStep(startX: number, endX: number): -1 | 0 | 1 {
  if (endX - startX > SWIPE_PX) return -1
  if (startX - endX > SWIPE_PX) return 1
  return 0
}

export interface GridMonth {
  year: number
  /** 1 to 12 */
  month: number
}

/** The months a grid asks for: the selected day's in the month view, each month a week touches in the week view. */
export function gridMonths(cells: DayCell[], around: Date, week: boolean): GridMonth[] {
  const dates = week ? cells.map((c) => c.date) : [around]
  const seen = new Map<string, GridMonth>()
  for (const d of dates) seen.set(`${d.getFullYear()}-${d.getMonth()}`, { year: d.getFullYear(), month: d.getMonth() + 1 })
  return [...seen.values()]
}

export const MonthRecordSchema = v.looseObject({
  time: textField,
  userName: textField,
  type: textField,
  content: v.optional(v.unknown()),
})
export type MonthRecord = v.InferOutput<typeof MonthRecordSchema>

export function getMonth(identity: IdentityCode, m: GridMonth): Promise<Outcome<MonthRecord[]>> {
  const path = identity === 2 ? '/order/case/listMonthLawyer' : '/order/case/listMonthUser'
  return call(path, { body: { month: monthValue(m.month), year: m.year }, data: v.array(MonthRecordSchema) })
}

export interface Entry {
  time: string
  title: string
  /** the lines under the title */
  lines: string[]
}

/**
 * An entry of a record with content: the items' titles, or the one line that the materials are still to
 * come when the content reads null; null for a record without content, or whose content is no JSON.
 */
function entryOf(r: MonthRecord): Entry | null {
  if (typeof r.content !== 'string') return null
  const cons = parseJson(r.content)
  if (cons === undefined) return null
  let lines: string[] = []
  if (cons === null) lines = [NO_MATERIALS]
  else if (Array.isArray(cons)) lines = cons.map((item) => (item && typeof item === 'object' && 'title' in item ? String(item.title ?? '') : ''))
  return { time: r.time, title: `${r.userName}的${r.type}`, lines }
}

/** The days marked on the grid (by cell position) and the entries listed: each record goes to the first cell whose time holds its own. */
export function placeRecords(cells: DayCell[], records: MonthRecord[]): { planned: Set<number>; entries: Entry[] } {
  const planned = new Set<number>()
  const entries: Entry[] = []
  for (const r of records) {
    const at = cells.findIndex((c) => c.time.includes(r.time))
    if (at < 0) continue
    planned.add(at)
    const entry = entryOf(r)
    if (entry) entries.push(entry)
  }
  return { planned, entries }
}
