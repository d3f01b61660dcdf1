/*
 * Rewrites rpx lengths in declaration values as calc() on --rpx; a second visit changes nothing,
 * since no digit precedes rpx in the result.
 */
import type { Plugin } from 'postcss'

// 750 screen units span the column width: `24rpx` -> `calc(24 * var(--rpx))`.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function toScreenUnits(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

export function screenUnits(): Plugin {
  return {
    postcssPlugin: 'screen-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = toScreenUnits(decl.value)
    },
  }
}
screenUnits.postcss = true
