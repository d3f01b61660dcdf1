/*
 * Runs tables of cases through the rate box's outcome, the interest rounding and the test for
 * showing "免息". A rate row gives the field, the typed text and the amount, then the whole outcome,
 * because toEqual compares rate, total and toast together. A null total leaves the shown one as it
 * is.
 */
import { describe, expect, it } from 'vitest'
import { interestFree, interestYuan, rateChanged } from './interest'

describe('contract interest', () => {
  it.each([
    ['no amount', 'monthly', '1', '', { rate: '', total: null, toast: '请先输入欠款金额' }],
    ['10000 at 1.5', 'monthly', '1.5', '10000', { rate: '1.5', total: 150, toast: '' }],
    ['the first digit of 15', 'monthly', '1', '10000', { rate: '1', total: 100, toast: '' }],
    ['15: capped at 2', 'monthly', '15', '10000', { rate: '2', total: 200, toast: '月息不能大于 2%' }],
    ['exactly 2', 'overdue', '2', '10000', { rate: '2', total: 200, toast: '' }],
    ['over 2 overdue', 'overdue', '2.5', '10000', { rate: '2', total: 200, toast: '逾期月息不能大于 2%' }],
    ['333 at 1.1: whole fen', 'monthly', '1.1', '333', { rate: '1.1', total: 3.66, toast: '' }],
    ['a negative rate', 'overdue', '-1', '10000', { rate: '', total: null, toast: '逾期月息不能小于 0' }],
    ['an emptied rate', 'monthly', '', '10000', { rate: '', total: 0, toast: '' }],
  ] as const)('%s', (_what, field, value, amount, outcome) => {
    expect(rateChanged(field, value, amount, '欠款')).toEqual(outcome)
  })

  // Rounding goes through whole fen: 0.01 yuan is 1 fen, 2 % of it is 0.02 fen, and that rounds to
  // 0.
  it.each([
    ['10000', '1.5', 150],
    ['20000', '1.5', 300],
    ['0.01', '2', 0],
    ['99999999', '2', 1999999.98],
  ])('%s at %s %% is %s', (amount, rate, total) => {
    expect(interestYuan(amount, rate)).toBe(total)
  })

  it.each([
    [0, true],
    ['', true],
    ['0', true],
    [3.66, false],
  ])('total %j shows "免息": %s', (total, free) => {
    expect(interestFree(total)).toBe(free)
  })
})
