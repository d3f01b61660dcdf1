/*
 * Runs the phone and credit code rules over tables of texts, each paired with the answer expected.
 */
import { describe, expect, it } from 'vitest'
import { isCreditCode, isPhone } from './validators'

describe('form rules', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['', false],
  ])('phone %j: %s', (phone, ok) => expect(isPhone(phone)).toBe(ok))

  // The I, O, Z, S and V rows change just the seventeenth character of the first accepted code,
  // and 915101A0… puts a letter among the six digits, so each fails for one reason.
  it.each([
    ['91510100MA6CB7QX2K', true],
    ['9151010012345678XY', true],
    ['91510100MA6CB7QXIK', false],
    ['91510100MA6CB7QXOK', false],
    ['91510100MA6CB7QXZK', false],
    ['91510100MA6CB7QXSK', false],
    ['91510100MA6CB7QXVK', false],
    ['915101A0MA6CB7QX2K', false],
    ['91510100MA6CB7QX2', false],
    ['110108012345678', true],
    ['010108012345678', false],
    ['11010801234567', false],
    ['', false],
  ])('credit code %j: %s', (code, ok) => expect(isCreditCode(code)).toBe(ok))
})
