/*
 * Checks the month and week grid directly through `buildGrid`, then the whole schedule page
 * against the fake server. The clock is set before the app boots, because `useCalendar` takes the
 * current day as its first selection and so decides which months are asked for. Month requests are
 * answered from a table keyed by year and month. The page tests then tap or swipe and read the
 * selected day, the marked days, the entries and the requests back from the document and the
 * server's log.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage, screen, tap, type TestApp } from '../../../../test/harness'
import { pending, type RecordedRequest } from '../../../../test/fakePlatform'
import { buildGrid } from './schedule'

const LAWYER_MONTH = '/order/case/listMonthLawyer'

/** the records of a month by "YYYY-MM" */
type Months = Record<string, unknown[]>

/**
 * The clock has to be faked before the page opens, or the real date would choose the first month.
 * The second `flush` lets the month's reply be placed before a test reads the grid.
 */
async function open(today: Date, months: Months = {}, storage: Record<string, unknown> = { type: 2 }): Promise<TestApp> {
  vi.useFakeTimers({ now: today })
  const app = bootApp({ storage: { token: 'tok', ...storage } })
  // Months are sent with two digits, so February 2026 looks up "2026-02". A month absent from the
  // table is answered with an empty list, not a failure.
  const reply = (req: RecordedRequest) => ({ code: '00000', data: months[`${req.query.year}-${req.query.month}`] ?? [] })
  app.server.on(LAWYER_MONTH, reply).on('/order/case/listMonthUser', reply)
  await openPage('pages/user/schedule/schedule')
  await flush()
  return app
}

/**
 * Repeats are kept, so a month asked for twice appears twice.
 */
const asked = (app: TestApp) => app.server.sent(LAWYER_MONTH).map((r) => `${r.query.year}-${r.query.month}`)
const title = () => screen().querySelector('[data-title]')!.textContent
const cellsOf = () => [...screen().querySelectorAll<HTMLElement>('[data-day]')]
const cell = (day: string) => screen().querySelector<HTMLElement>(`[data-day="${day}"]`)!
const planned = () => cellsOf().filter((c) => c.hasAttribute('data-planned')).map((c) => c.dataset.day)
/**
 * One string per entry, made from its spans and paragraphs in document order: the date, then the
 * heading, then any step titles, joined by "|".
 */
const entries = () => [...screen().querySelectorAll('[data-entry]')].map((e) => [...e.querySelectorAll('span, p')].map((x) => x.textContent).join('|'))

async function swipe(from: number, to: number) {
  const grid = screen().querySelector('[data-grid]')!
  const touch = (type: string, x: number) => {
    const e = new Event(type, { bubbles: true })
    // A plain `Event` has no `changedTouches`, and its constructor would ignore one, so the list
    // is defined on the object afterwards. Only `clientX` is supplied.
    Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x }] })
    grid.dispatchEvent(e)
  }
  // The start must come first: `handleTouchEnd` measures from the x that `handleTouchStart`
  // stored.
  touch('touchstart', from)
  touch('touchend', to)
  await flush()
}

/**
 * `content` is JSON as text. The text 'null' and a real null are different inputs, and the page
 * treats them differently.
 */
const record = (time: string, content: unknown, userName = '王五', type = '民事诉讼') => ({ time, userName, type, content })

describe('the schedule grid', () => {
  // Rows are cells divided by seven, so an incomplete week would show as a fraction. `kinds` tells
  // whether the first and last cells belong to the month shown or to a neighbour.
  const shape = (around: Date, week = false) => {
    const cells = buildGrid(around, week)
    return { rows: cells.length / 7, first: cells[0].time.slice(0, 10), last: cells.at(-1)!.time.slice(0, 10), kinds: [cells[0].month, cells.at(-1)!.month] }
  }
  // `Date` counts months from 0, so `new Date(2026, 1, 14)` is 14 February. January 2027 begins on
  // a Friday: 5 leading days and 31 of its own make 36, one more than five rows hold, so a sixth
  // row is filled with 6 days of February.
  it.each([
    ['February 2026 begins on a Sunday and ends on a Saturday: four rows', new Date(2026, 1, 14), { rows: 4, first: '2026-02-01', last: '2026-02-28', kinds: ['current', 'current'] }],
    ['January 2027 leads with days of December 2026', new Date(2027, 0, 9), { rows: 6, first: '2026-12-27', last: '2027-02-06', kinds: ['last', 'next'] }],
    ['December 2026 trails into January 2027', new Date(2026, 11, 28), { rows: 5, first: '2026-11-29', last: '2027-01-02', kinds: ['last', 'next'] }],
  ])('%s', (_, around, expected) => {
    expect(shape(around)).toEqual(expected)
  })

  // 31 December 2026 is a Thursday, so its week starts on the 27th and ends in the next year.
  it('a week runs from the Sunday on or before the day, across a month end', () => {
    expect(shape(new Date(2026, 11, 31), true)).toEqual({ rows: 1, first: '2026-12-27', last: '2027-01-02', kinds: ['current', 'next'] })
  })
})

describe('the schedule page', () => {
  it('marks the days of the month\'s records and lists the entries that have content', async () => {
    // Each record tries another form of `content`. An array lists its titles, the text 'null'
    // gives the pending note, and an object that is not an array gives a heading without titles. A
    // real null and broken JSON mark the day but make no entry. The March record has no cell in
    // this grid, so it leaves neither mark nor entry.
    const app = await open(new Date(2026, 1, 10, 9), {
      '2026-02': [
        record('2026-02-03', JSON.stringify([{ title: '案件资料提交' }, { title: '补充证据提交' }])),
        record('2026-02-03', 'null', '赵六', '刑事辩护'),
        record('2026-02-09', null),
        record('2026-02-12', '{broken', '孙七'),
        record('2026-02-14', JSON.stringify({ title: 'x' }), '周八'),
        record('2026-03-01', 'null', '郑九'),
      ],
    })
    expect(asked(app)).toEqual(['2026-02'])
    expect(title()).toBe('2026.02')
    expect(cellsOf()).toHaveLength(28)
    expect(cell('2026-02-10').classList).toContain('is-selected')
    // The two records of 3 February share one mark, though each has its own entry below.
    expect(planned()).toEqual(['2026-02-03', '2026-02-09', '2026-02-12', '2026-02-14'])
    expect(entries()).toEqual([
      '2026-02-03|王五的民事诉讼|案件资料提交|补充证据提交',
      '2026-02-03|赵六的刑事辩护|案件资料待上传',
      '2026-02-14|周八的民事诉讼',
    ])
  })

  it('swipes by more than 60 px to the first day of the month before or after, and asks for that month', async () => {
    const app = await open(new Date(2026, 11, 15, 9), { '2027-01': [record('2027-01-06', 'null')] })
    // A move of exactly 60 px is not a swipe; the next one, 61 px to the right, goes back a month.
    await swipe(200, 140)
    expect(title()).toBe('2026.12')
    await swipe(100, 161)
    expect(title()).toBe('2026.11')
    expect(cell('2026-11-01').classList).toContain('is-selected')
    await swipe(200, 100)
    await swipe(200, 100)
    expect(title()).toBe('2027.01')
    expect(cell('2027-01-01').classList).toContain('is-selected')
    // December is asked for again on the way back: records of a month left behind are not reused.
    expect(asked(app)).toEqual(['2026-12', '2026-11', '2026-12', '2027-01'])
    expect(planned()).toEqual(['2027-01-06'])
    expect(entries()).toEqual(['2027-01-06|王五的民事诉讼|案件资料待上传'])
  })

  it('keeps the grid with an empty note when the month has no entries, and moves to a neighbouring month by a greyed day', async () => {
    const app = await open(new Date(2026, 2, 10, 9), { '2026-04': [record('2026-04-02', JSON.stringify([{ title: '案件资料提交' }]))] })
    expect(cellsOf()).toHaveLength(35)
    expect(screen().querySelector('[data-empty]')).not.toBeNull()
    await tap(cell('2026-03-20'))
    expect(cell('2026-03-20').classList).toContain('is-selected')
    // The grid already shows the first days of April, yet the month view asks only for the
    // selected day's month, and a tap within March changes no month and sends nothing.
    expect(asked(app)).toEqual(['2026-03'])
    await tap(cell('2026-04-02'))
    expect(title()).toBe('2026.04')
    expect(cell('2026-04-02').classList).toContain('is-selected')
    expect(asked(app)).toEqual(['2026-03', '2026-04'])
    expect(planned()).toEqual(['2026-04-02'])
    expect(screen().querySelector('[data-empty]')).toBeNull()
  })

  it('in the week view shows the selected day\'s week and asks for both months of a spanning week', async () => {
    const app = await open(new Date(2026, 11, 31, 9), {
      '2026-12': [record('2026-12-01', 'null', '甲'), record('2026-12-29', 'null', '乙')],
      '2027-01': [record('2027-01-02', 'null', '丙')],
    })
    await tap(screen().querySelector<HTMLElement>('[data-view]')!)
    expect(screen().querySelector('[data-view]')!.textContent).toBe('周')
    expect(cellsOf().map((c) => c.dataset.day)).toEqual(['2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'])
    // The months shown go from December alone to December and January, so both are asked for,
    // December a second time.
    expect(asked(app)).toEqual(['2026-12', '2026-12', '2027-01'])
    // The record of 1 December is loaded too but lies outside this week, so it is neither marked
    // nor listed.
    expect(planned()).toEqual(['2026-12-29', '2027-01-02'])
    expect(entries().map((e) => e.split('|')[1])).toEqual(['乙的民事诉讼', '丙的民事诉讼'])
    // a swipe shows the week of the next month's first day
    await swipe(300, 100)
    // The next month's first day, 1 January, falls in the week already shown: the cells stay and
    // only the selection moves.
    expect(cellsOf().map((c) => c.dataset.day)).toEqual(['2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'])
    expect(cell('2027-01-01').classList).toContain('is-selected')
  })

  it('drops a late reply of a month no longer shown, and offers a retry after a failed load', async () => {
    vi.useFakeTimers({ now: new Date(2026, 1, 10, 9) })
    const app = bootApp({ storage: { token: 'tok', type: 2 } })
    // `open` is not used here because the routes must differ by month: February stays unanswered
    // while the others are refused.
    app.server.on(LAWYER_MONTH, (req: RecordedRequest) => (req.query.month === '02' ? pending() : { code: 'A0500', message: '服务繁忙' }))
    await openPage('pages/user/schedule/schedule')
    // March is asked for while February's request is still outstanding, so from here on March's
    // months are the ones `load` accepts.
    await swipe(300, 100)
    expect(screen().textContent).toContain('日程加载失败')
    app.server.on(LAWYER_MONTH, (req: RecordedRequest) => (req.query.month === '02' ? pending() : { code: '00000', data: [record('2026-03-05', 'null')] }))
    await tap('重新加载')
    expect(planned()).toEqual(['2026-03-05'])
    // February's request runs out of time after March came
    await flush(11_000)
    // When February's `load` resumes, its key no longer equals `asked`, and it returns before
    // touching the records or the failure flag. Without that check its failure would replace
    // March's records with an empty list.
    expect(screen().textContent).not.toContain('日程加载失败')
    expect(planned()).toEqual(['2026-03-05'])
  })

  it('asks for a user\'s own cases when the account is no lawyer', async () => {
    // The stored type is the text '1' here, which leads to the user's path and none to the
    // lawyer's.
    const app = await open(new Date(2026, 1, 10, 9), {}, { type: '1' })
    expect(app.server.sent('/order/case/listMonthUser').map((r) => r.query)).toEqual([{ month: '02', year: '2026' }])
    expect(app.server.sent(LAWYER_MONTH)).toHaveLength(0)
  })
})
