/*
 * Checks the figures a lawyer gets about his own work and the month lists of case events, by
 * sending requests to a stand and comparing the replies. One group writes its own paid orders for
 * a lawyer who has none, so each expected sum can be worked out by hand; the others rely on the
 * sample data of `caseStand`. Fixed dates are used where the test writes the orders, while the
 * sample lawyer is asked about dates worked out from the current day. Each test builds its own
 * stand, and orders must be written before the charts are requested.
 */
import { describe, expect, it } from 'vitest'
import { findByPhone } from '../../data/accounts.ts'
import { addConsultOrder, ORDER_STATE } from '../../data/consultOrders.ts'
import type { Caller, Stand, Reply } from '../../testing.ts'
import { caseStand } from './caseTesting.ts'
import { dayText } from '../../../src/common/dates.ts'

/** the points of a chart, one a period */
type Points = { time: string; size: number }[]

/**
 * The reply type defaults to a record of unknown fields; the chart tests pass `Reply<Points>`
 * instead.
 */
const ask = <R = Reply<Record<string, unknown>>>(s: Stand, as: Caller, url: string) => s.send<R>('GET', `/mirel${url}`, { as })

/** the stand-in with a lawyer of no orders yet, whose paid orders a test writes */
async function quietStand() {
  const stand = await caseStand()
  const { s, otherLawyer } = stand
  const buyer = findByPhone(s.app.db, '13800000001', 0)!.id
  // Numbers the orders T1, T2 and so on, so that each has its own order id within the stand.
  let n = 0
  // Takes yuan and stores fen, so 99 becomes 9900. The order is written as done, with the same
  // moment as its creation and its payment.
  const paid = (at: Date, yuan: number) =>
    addConsultOrder(s.app.db, { orderId: `T${++n}`, accountId: buyer, lawyerId: Number(otherLawyer.id), service: '电话咨询', priceFen: yuan * 100, state: ORDER_STATE.done, paidAt: at.getTime(), created: at.getTime() })
  return { ...stand, paid }
}

describe('a lawyer\'s statistics', () => {
  it('are answered to lawyers only, and only of the day asked when it is a real day', async () => {
    const { s, user, lawyer } = await caseStand()
    // The sample user is refused with A0301 on each path although the queries are well formed: in
    // the statistics routes the lawyer check runs before the query is read.
    for (const url of ['/merchant/lawyer/worStatistics?day=5&month=8&year=2026', '/bill/tbill/statistics?day=5&month=8&year=2026&type=3', '/statistics?day=5&month=8&year=2026&type=1', '/order/case/listMonthLawyer?month=08&year=2026']) {
      expect(await ask(s, user, url)).toMatchObject({ code: 'A0301' })
    }
    // Three different reasons for A0400: 31 February is no real day, type 2 is not offered by the
    // orders chart, and the year with text behind it is not a plain number of up to four digits.
    for (const url of ['/merchant/lawyer/worStatistics?day=31&month=2&year=2026', '/statistics?day=5&month=8&year=2026&type=2', "/bill/tbill/statistics?day=5&month=8&year=2026' OR 1=1&type=3"]) {
      expect(await ask(s, lawyer, url)).toMatchObject({ code: 'A0400' })
    }
  })

  it('count the lawyer\'s own paid orders by day, month and year, and his totals for the day asked', async () => {
    const { s, otherLawyer: lawyer, lawyer: sampleLawyer, paid } = await quietStand()
    // Months count from 0 in `Date`, so 7 is August and the 11 below is December.
    paid(new Date(2026, 7, 5, 9), 99)
    paid(new Date(2026, 7, 5, 15), 198)
    // This order alone makes the expected `dayMoney` of 50, though the day asked is the 5th, whose
    // two orders come to 297. `dayOrderSize` does count those two.
    paid(new Date(2026, 7, 4, 10), 50)
    paid(new Date(2026, 6, 28, 10), 20)
    // Half an hour before the new year, so an order put in the wrong year would show at once in
    // the yearly chart.
    paid(new Date(2025, 11, 31, 23, 30), 300)

    // One point for each day of August with orders; days without any are left out and not sent as
    // 0.
    expect((await ask<Reply<Points>>(s, lawyer, '/statistics?day=5&month=8&year=2026&type=1')).data).toEqual([
      { time: '2026-08-04', size: 1 },
      { time: '2026-08-05', size: 2 },
    ])
    expect((await ask<Reply<Points>>(s, lawyer, '/statistics?day=5&month=8&year=2026&type=3')).data).toEqual([
      { time: '2026-07', size: 1 },
      { time: '2026-08', size: 3 },
    ])
    // August is 99 + 198 + 50 = 347 yuan. The order of December 2025 does not appear, as the
    // months are those of the year asked.
    expect((await ask<Reply<Points>>(s, lawyer, '/bill/tbill/statistics?day=5&month=8&year=2026&type=3')).data).toEqual([
      { time: '2026-07', size: 20 },
      { time: '2026-08', size: 347 },
    ])
    // The yearly chart goes beyond the year asked: 2026 is 347 + 20 = 367, and 2025 has its single
    // order of 300.
    expect((await ask<Reply<Points>>(s, lawyer, '/bill/tbill/statistics?day=5&month=8&year=2026&type=4')).data).toEqual([
      { time: '2025', size: 300 },
      { time: '2026', size: 367 },
    ])
    // 5 August 2026 is a Wednesday: its week began on the 3rd
    const stats = await ask(s, lawyer, '/merchant/lawyer/worStatistics?day=5&month=8&year=2026')
    // a lawyer account without a certification card is not certified
    expect(stats.data).toMatchObject({ audited: -1, allMoney: 667, dayMoney: 50, dayOrderSize: 2, weekOrderSize: 3, yearOrderSize: 4, operation: 0 })
    expect((await ask<Reply<Points>>(s, sampleLawyer, '/statistics?day=5&month=8&year=2026&type=3')).data.map((p) => p.time)).not.toContain('2025-12')
  })

  it('of the sample lawyer hold a year of orders and the days he signed in one after the other', async () => {
    const { s, lawyer } = await caseStand()
    const now = new Date()
    const today = `day=${now.getDate()}&month=${now.getMonth() + 1}&year=${now.getFullYear()}`
    const byYear = (await ask<Reply<Points>>(s, lawyer, `/bill/tbill/statistics?${today}&type=4`)).data
    // Added up over the years, because a year of orders counted back from today usually falls into
    // two calendar years.
    expect(byYear.reduce((sum, p) => sum + p.size, 0)).toBeGreaterThan(10000)
    const stats = await ask(s, lawyer, `/merchant/lawyer/worStatistics?${today}`)
    expect(stats.data).toMatchObject({ nickname: '李律师', life: 8, city: '上海', audited: 1, operation: 12 })
    expect(String(stats.data?.avatar)).toMatch(/^http:\/\/.+\/web\/avatars\//)
  })
})

describe('the month schedule', () => {
  it('lists the dated events of the caller\'s own cases in the month asked', async () => {
    const { s, lawyer, user, otherLawyer } = await caseStand()
    const month = (as: Caller, path: string, q: string) => ask<Reply<Record<string, unknown>[]>>(s, as, `/order/case/${path}?${q}`)
    const now = new Date()
    // The first of the month is used so that a short month cannot be skipped, and month 12 rolls
    // over to January of the next year.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1)
    // Cuts "2026-08-05" to "2026-08"; a further `slice(5)` leaves the two-digit month.
    const ym = (d: Date) => dayText(d).slice(0, 7)
    const thisMonth = (await month(lawyer, 'listMonthLawyer', `month=${ym(now).slice(5)}&year=${now.getFullYear()}`)).data
    expect(thisMonth.map((e) => `${e.time} ${e.userName}的${e.type}`)).toEqual([
      `${ym(now)}-03 王五的民事诉讼`,
      `${ym(now)}-09 赵六的其他类型`,
      `${ym(now)}-18 王五的民事诉讼`,
      `${ym(now)}-24 孙七的民事诉讼`,
    ])
    // An event without items carries the text "null", not the value, so it can still be parsed as
    // JSON like the other contents.
    expect(thisMonth[3].content).toBe('null')
    expect(JSON.parse(String(thisMonth[0].content)).map((i: { title: string }) => i.title)).toEqual(['案件资料提交', '补充证据提交'])
    // This month number has no leading zero, unlike the one above; the route takes both forms.
    expect((await month(lawyer, 'listMonthLawyer', `month=${next.getMonth() + 1}&year=${next.getFullYear()}`)).data.map((e) => e.time)).toEqual([`${ym(next)}-06`, `${ym(next)}-20`])
    // A lawyer without cases gets an empty list and no refusal.
    expect((await month(otherLawyer, 'listMonthLawyer', `month=${ym(now).slice(5)}&year=${now.getFullYear()}`)).data).toEqual([])
    // the sample user's own cases started in January and March 2025
    expect((await month(user, 'listMonthUser', 'month=01&year=2025')).data.map((e) => e.time)).toEqual(['2025-01-06', '2025-01-20'])
    expect(await month(lawyer, 'listMonthLawyer', 'month=13&year=2026')).toMatchObject({ code: 'A0400' })
  })
})
