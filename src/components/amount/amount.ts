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
