/*
 * Runs the pure date helpers on tables of cases, with no page or platform booted: reading a record
 * field, placing the wheel and composing the reminder's start text.
 */
import { describe, expect, it } from 'vitest'
import { dateFromField, reminderDateTime, wheelPosition, type HearingDate } from './hearingDates'

/**
 * Months count from 0, so this is 1 March 2025. Fixing it keeps the wheel's upper year at 2045 and
 * the fallback year at 2025, whenever the tests run.
 */
const NOW = new Date(2025, 2, 1)

describe('hearing dates', () => {
  it.each<[unknown, HearingDate | null]>([
    ['2024-03-05', { year: '2024', month: '03', day: '05' }],
    ['2024-03-05 09:30:00', { year: '2024', month: '03', day: '05' }],
    ['2024-3-5', null],
    ['', null],
    [null, null],
    [20240305, null],
  ])('%j fills a row with %j', (value, date) => {
    expect(dateFromField(value)).toEqual(date)
  })

  // Each part is clamped in turn, the day last, because its limit depends on the year and month
  // already settled: 31 February 2023 becomes 28, while 30 February 2024 becomes 29.
  it.each<[HearingDate, { year: number; month: number; day: number }]>([
    [{ year: '2024', month: '03', day: '05' }, { year: 2024, month: 3, day: 5 }],
    [{ year: '1985', month: '06', day: '01' }, { year: 1990, month: 6, day: 1 }],
    [{ year: '2050', month: '12', day: '31' }, { year: 2045, month: 12, day: 31 }],
    [{ year: '2023', month: '02', day: '31' }, { year: 2023, month: 2, day: 28 }],
    [{ year: 2024, month: 2, day: 30 }, { year: 2024, month: 2, day: 29 }],
    [{ year: 'x', month: '13', day: '0' }, { year: 2025, month: 12, day: 1 }],
  ])('the wheel opens for %j at %j', (date, at) => {
    expect(wheelPosition(date, NOW)).toEqual(at)
  })

  it.each<[HearingDate, string]>([
    [{ year: 2024, month: 3, day: 5 }, '2024-03-05T09:00:00'],
    [{ year: '2024', month: '03', day: '05' }, '2024-03-05T09:00:00'],
    [{ year: 2024, month: 11, day: 25 }, '2024-11-25T09:00:00'],
  ])('a reminder for %j starts at %s local time', (date, text) => {
    expect(reminderDateTime(date)).toBe(text)
  })
})
