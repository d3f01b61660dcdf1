/*
 * Replays taps on quick-amount chips through `pickAmount` and compares the amount and mark they
 * end in. `after` carries one state through the taps and takes each chip's index from the options'
 * own list, so a chip's text must be in that list. The cases cover no tap, a second tap on the
 * same chip and typing between taps.
 */
import { describe, expect, it } from 'vitest'
import { pickAmount, REWARD_AMOUNT, TOP_UP_AMOUNT, type AmountChoice, type AmountOptions } from './amount'

/** the amount and mark after tapping the chips (by text) in turn; `typed` is typed before the last tap */
function after(options: AmountOptions, taps: string[], typed?: string): AmountChoice {
  let state: AmountChoice = { money: options.start, marked: -1 }
  taps.forEach((chip, i) => {
    // Typing replaces the amount but leaves the mark. With "50" marked and 45 typed, the second
    // "50" differs from the amount, so it is chosen again instead of falling back.
    if (typed !== undefined && i === taps.length - 1) state = { ...state, money: typed }
    state = pickAmount(state, options.chips.indexOf(chip), chip, options.fallback)
  })
  return state
}

describe('quick amounts', () => {
  it.each([
    ['a reward, no tap', REWARD_AMOUNT, [], undefined, { money: 30, marked: -1 }],
    ['a reward, "50"', REWARD_AMOUNT, ['50'], undefined, { money: '50', marked: 0 }],
    ['a reward, "50" twice', REWARD_AMOUNT, ['50', '50'], undefined, { money: '30', marked: -1 }],
    ['a reward, "80" then "100"', REWARD_AMOUNT, ['80', '100'], undefined, { money: '100', marked: 2 }],
    ['a reward, "50", 45 typed, "50"', REWARD_AMOUNT, ['50', '50'], '45', { money: '50', marked: 0 }],
    ['a top-up, "50" twice', TOP_UP_AMOUNT, ['50', '50'], undefined, { money: 10, marked: -1 }],
    ['a top-up, "20"', TOP_UP_AMOUNT, ['20'], undefined, { money: '20', marked: 0 }],
  ] as const)('%s', (_name, options, taps, typed, expected) => {
    // `toEqual` tells 30 from '30': an untouched reward keeps its number, a second tap gives the
    // string fallback.
    expect(after(options, [...taps], typed)).toEqual(expected)
  })
})
