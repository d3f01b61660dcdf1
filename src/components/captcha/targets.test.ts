/*
 * Checks that generated challenges hold distinct characters and are solved by their own targets,
 * then runs `judge` on right, unfinished and wrong tap lists.
 */
import { describe, expect, it } from 'vitest'
import { judge, newChallenge } from './targets'

describe('click captcha challenge', () => {
  it('shows every character once, so each target has one place to tap', () => {
    for (let seed = 0; seed < 200; seed++) {
      // The state starts at 1 because 0 would stay 0 under multiplication. Each seed repeats its
      // challenge, and the result stays below 1 as `Math.random` does.
      let s = seed + 1
      const random = () => ((s = (s * 16807) % 2147483647) - 1) / 2147483646
      const { chars, targets } = newChallenge(random)
      expect(new Set(chars.map((c) => c.char)).size).toBe(chars.length)
      expect(judge({ chars, targets, hue: 0 }, targets)).toBe('solved')
    }
  })

  it.each([
    [[], 'more'],
    [['a'], 'more'],
    [['a', 'b', 'c'], 'solved'],
    [['b'], 'wrong'],
  ] as const)('taps %j → %s', (taps, verdict) => {
    expect(judge({ chars: [], targets: ['a', 'b', 'c'], hue: 0 }, [...taps])).toBe(verdict)
  })
})
