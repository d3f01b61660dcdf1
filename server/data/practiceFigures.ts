// A lawyer's figures, counted from his paid consultation orders (income and order counts by day, month
// and year) and from his sign-ins (consecutive days); the sample lawyer gets a year of orders and sign-ins.
import { SAMPLE_ACCOUNTS, findByPhone, sampleAccount } from './accounts.ts'
import { addConsultOrder, ORDER_STATE } from './consultOrders.ts'
import type { Db, Sample } from './db.ts'
import { SAMPLE_LAWYERS } from './lawyers.ts'
import { tokenHash } from './tokens.ts'
import { dayText, twoDigits } from '../../src/common/dates.ts'

/** a day of the phone's calendar */
export interface CalendarDay {
  year: number
  month: number
  day: number
}

/** one figure of a day, month or year: `time` "YYYY-MM-DD", "YYYY-MM" or "YYYY" */
export interface FigurePoint {
  time: string
  size: number
}

/** the local date text of a millisecond column */
const localDay = (column: string) => `date(${column} / 1000, 'unixepoch', 'localtime')`

function grouped(db: Db, lawyerId: number, width: number, prefix: string, figure: 'income' | 'orders'): FigurePoint[] {
  const value = figure === 'income' ? 'SUM(price_fen)' : 'COUNT(*)'
  const rows = db
    .prepare(
      `SELECT substr(${localDay('paid_at')}, 1, ?) AS time, ${value} AS size FROM consult_orders
       WHERE lawyer_id = ? AND ${localDay('paid_at')} LIKE ? GROUP BY time ORDER BY time`,
    )
    .all(width, lawyerId, `${prefix}%`) as FigurePoint[]
  return figure === 'income' ? rows.map((r) => ({ time: r.time, size: r.size / 100 })) : rows
}

/** income in yuan by month of a year ("YYYY-MM") */
export const incomeByMonth = (db: Db, lawyerId: number, year: number) => grouped(db, lawyerId, 7, `${year}-`, 'income')
/** income in yuan by year ("YYYY") */
export const incomeByYear = (db: Db, lawyerId: number) => grouped(db, lawyerId, 4, '', 'income')
/** orders by day of one month ("YYYY-MM-DD") */
export const ordersByDay = (db: Db, lawyerId: number, year: number, month: number) => grouped(db, lawyerId, 10, `${year}-${twoDigits(month)}-`, 'orders')
/** orders by month of a year ("YYYY-MM") */
export const ordersByMonth = (db: Db, lawyerId: number, year: number) => grouped(db, lawyerId, 7, `${year}-`, 'orders')

const dayOf = (d: Date) => dayText(d.getTime())

function between(db: Db, lawyerId: number, from: string, to: string, value: string): number {
  const row = db
    .prepare(`SELECT ${value} AS n FROM consult_orders WHERE lawyer_id = ? AND ${localDay('paid_at')} BETWEEN ? AND ?`)
    .get(lawyerId, from, to) as { n: number | null }
  return row.n ?? 0
}

/** Consecutive days with a sign-in, back from today (or from yesterday when today has none yet). */
export function signInStreak(db: Db, accountId: number, today: Date): number {
  const days = new Set(
    (db.prepare(`SELECT DISTINCT ${localDay('created')} AS day FROM tokens WHERE account_id = ?`).all(accountId) as { day: string }[]).map((r) => r.day),
  )
  const at = new Date(today)
  if (!days.has(dayOf(at))) at.setDate(at.getDate() - 1)
  let n = 0
  while (days.has(dayOf(at))) {
    n++
    at.setDate(at.getDate() - 1)
  }
  return n
}

export interface LawyerFigures {
  allMoney: number
  dayMoney: number
  dayOrderSize: number
  weekOrderSize: number
  yearOrderSize: number
  operation: number
}

/** What the lawyer's consultations brought in, in fen: in all, on `today` and on the day before. */
export function incomeTotals(db: Db, lawyerId: number, today: Date): { allFen: number; todayFen: number; yesterdayFen: number } {
  const yesterday = dayOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1))
  const fen = (from: string, to: string) => between(db, lawyerId, from, to, 'SUM(price_fen)')
  return { allFen: fen('0000-01-01', '9999-12-31'), todayFen: fen(dayOf(today), dayOf(today)), yesterdayFen: fen(yesterday, yesterday) }
}

/** The totals of the statistics box for a day: all income, yesterday's, and the orders of the day, its week (from Monday) and its year. */
export function lawyerFigures(db: Db, lawyerId: number, on: CalendarDay): LawyerFigures {
  const today = new Date(on.year, on.month - 1, on.day)
  const monday = new Date(on.year, on.month - 1, on.day - ((today.getDay() + 6) % 7))
  const day = dayOf(today)
  const income = incomeTotals(db, lawyerId, today)
  const orders = (from: string) => between(db, lawyerId, from, day, 'COUNT(*)')
  return {
    allMoney: income.allFen / 100,
    dayMoney: income.yesterdayFen / 100,
    dayOrderSize: orders(day),
    weekOrderSize: orders(dayOf(monday)),
    yearOrderSize: orders(`${on.year}-01-01`),
    operation: signInStreak(db, lawyerId, today),
  }
}

const BUYERS = [
  { phone: '13700004001', nickname: '刘女士', avatar: '/web/avatars/u1.svg' },
  { phone: '13700004002', nickname: '陈先生', avatar: '/web/avatars/u2.svg' },
  { phone: '13700004003', nickname: '周女士', avatar: '/web/avatars/u3.svg' },
]
/** orders on the days of a week, over and over */
const ORDERS_A_DAY = [1, 2, 0, 1, 0, 3, 1, 0, 2, 0, 1]
export const SAMPLE_DAYS = 365
/** days of sign-ins before today */
const SIGN_IN_DAYS = 11

/** the sample lawyer's last year: finished consultations on most days, and a sign-in on each of the last days */
export const sampleLawyerYear: Sample = {
  into: 'consult_orders',
  seed(db) {
    const lawyer = findByPhone(db, SAMPLE_ACCOUNTS[1].phone, 2)
    if (!lawyer) return
    const buyers = BUYERS.map((b) => sampleAccount(db, { identity: 0, ...b }))
    const priceFen = SAMPLE_LAWYERS[0].priceFen
    const now = Date.now()
    const midnight = new Date(now)
    midnight.setHours(0, 0, 0, 0)
    for (let i = 0; i < SAMPLE_DAYS; i++) {
      const day = new Date(midnight)
      day.setDate(day.getDate() - i)
      const n = ORDERS_A_DAY[i % ORDERS_A_DAY.length]
      for (let k = 0; k < n; k++) {
        // in the morning of the day, and never later than now
        const at = Math.min(day.getTime() + (8 + k) * 3600_000, now - (k + 1) * 60_000)
        if (dayText(at) !== dayText(day.getTime())) continue
        const orderId = `S_${lawyer.id}_${at}_${k}`
        const fen = priceFen * (1 + ((i + k) % 3))
        addConsultOrder(db, { orderId, accountId: buyers[(i + k) % buyers.length], lawyerId: lawyer.id, service: '电话咨询', priceFen: fen, state: ORDER_STATE.done, contacted: true, paidAt: at, created: at })
      }
    }
    const signIn = db.prepare("INSERT INTO tokens (token_hash, account_id, identity, aes_key, state, created) VALUES (?, ?, 2, '', 'expired', ?)")
    for (let i = 1; i <= SIGN_IN_DAYS; i++) {
      const day = new Date(midnight)
      day.setDate(day.getDate() - i)
      signIn.run(tokenHash(`sample-${lawyer.id}-${i}`), lawyer.id, day.getTime() + 9 * 3600_000)
    }
  },
}
