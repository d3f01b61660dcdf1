// A lawyer's own statistics: his profile with his totals, income by month or year, and orders by day or
// month. Only lawyers ask, and only for themselves; the day is the phone's, sent as plain numbers.
import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { caseCount } from '../../data/classicCases.ts'
import { cardOf } from '../../data/lawyerCards.ts'
import { findLawyer, lawFirmOf } from '../../data/lawyers.ts'
import { incomeByMonth, incomeByYear, lawyerFigures, ordersByDay, ordersByMonth, type CalendarDay } from '../../data/practiceFigures.ts'
import { absolute } from '../../services/origin.ts'
import { readBody } from '../../services/bodies.ts'
import { ok } from '../../services/replies.ts'

/**
 * A query field of one to four digits, turned into a number and then held to the range. "08"
 * becomes 8, while signs, spaces and decimals are refused by the pattern.
 */
const whole = (min: number, max: number) => v.pipe(v.string(), v.regex(/^\d{1,4}$/), v.transform(Number), v.minValue(min), v.maxValue(max))
/**
 * `Date` reads the years 0 to 99 as 1900 to 1999; starting at 1900 keeps that shift out of the day
 * check below.
 */
const DayFields = { day: whole(1, 31), month: whole(1, 12), year: whole(1900, 9999) }
/**
 * `Date` rolls an impossible day over: 31 February 2026 becomes 3 March, whose 3 differs from the
 * 31 asked, so it is refused.
 */
const DayQuery = v.pipe(
  v.object(DayFields),
  v.check((d) => new Date(d.year, d.month - 1, d.day).getDate() === d.day, '日期无效'),
)
/**
 * The day is held to 1 to 31 here but not checked against its month, since neither chart uses it.
 */
const IncomeQuery = v.object({ ...DayFields, type: v.picklist(['3', '4']) })
const OrdersQuery = v.object({ ...DayFields, type: v.picklist(['1', '3']) })

export async function statisticsRoutes(app: FastifyInstance) {
  const { db, sessions } = app

  app.get('/merchant/lawyer/worStatistics', async (req) => {
    const s = sessions.requireLawyer(req)
    const on: CalendarDay = readBody(DayQuery, req.query)
    const profile = findLawyer(db, s.accountId)
    // Card and profile may each be missing. City and firm come from the card first, and an empty
    // text there falls back to the profile; without a card `audited` is -1.
    const card = cardOf(db, s.accountId)
    return ok({
      avatar: profile ? absolute(req, profile.avatar) : '',
      nickname: profile?.name ?? '',
      life: profile?.years ?? 0,
      city: card?.fields.city || profile?.city || null,
      lawFirms: card?.fields.lawFirms || (profile ? lawFirmOf(profile) : ''),
      audited: card?.audited ?? -1,
      releaseSize: caseCount(db, s.accountId),
      ...lawyerFigures(db, s.accountId, on),
    })
  })

  app.get('/bill/tbill/statistics', async (req) => {
    const s = sessions.requireLawyer(req)
    const q = readBody(IncomeQuery, req.query)
    // Type 3 gives the months of the year asked. Type 4 gives the years and takes no year from the
    // query.
    return ok(q.type === '3' ? incomeByMonth(db, s.accountId, q.year) : incomeByYear(db, s.accountId))
  })

  app.get('/statistics', async (req) => {
    const s = sessions.requireLawyer(req)
    const q = readBody(OrdersQuery, req.query)
    // Type 1 gives the days of the month asked, type 3 the months of the year.
    return ok(q.type === '1' ? ordersByDay(db, s.accountId, q.year, q.month) : ordersByMonth(db, s.accountId, q.year))
  })
}
