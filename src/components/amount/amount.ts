// The amount of a reward or a top-up: what a tap on a quick-amount chip does.

/** The amount as typed or chosen: the page's starting number, a chip's text or what was typed. */
export type Amount = number | string

export interface AmountChoice {
  money: Amount
  /** the marked chip, -1 for none */
  marked: number
}

/**
 * A tap on the chip at `index`: a chip that is not the amount becomes it and is marked; the chip that is
 * the amount already (as after a tap on it) is unmarked and the amount goes back to `fallback`.
 */
export function pickAmount(current: AmountChoice, index: number, chip: string, fallback: Amount): AmountChoice {
  if (String(current.money) === chip) return { money: fallback, marked: -1 }
  return { money: chip, marked: index }
}

export interface AmountOptions {
  /** the amount the popup starts with */
  start: Amount
  /** where a tap on the chip of the current amount goes back to */
  fallback: Amount
  chips: readonly string[]
  /** the amount is shown, not typed (a fixed fee) */
  fixed?: boolean
  /** the button's text ("立即付款") */
  action?: string
}

/** a reward: the question page's upsell and reward publishing */
export const REWARD_AMOUNT: AmountOptions = { start: 30, fallback: '30', chips: ['50', '80', '100'] }
/** a top-up of a reward */
export const TOP_UP_AMOUNT: AmountOptions = { start: 10, fallback: 10, chips: ['20', '50', '80'] }
/** the petition form's fee */
export const PETITION_FEE: AmountOptions = { start: 30, fallback: 30, chips: [], fixed: true, action: '立即生成' }
