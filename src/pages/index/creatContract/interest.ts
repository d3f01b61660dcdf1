// The form's interest and penalty: rates in percent per month (0 up to 2 inclusive), amounts in whole fen
// shown with two decimals (333 at 1.1 % is 3.66). A penalty the rate computed follows the amount; one the
// user typed stays as typed.

export const MAX_RATE = 2

/** Whole fen of a typed amount; 0 for an empty, unreadable or negative one. */
export function amountFen(amount: string | number): number {
  const n = Number(amount)
  return amount === '' || !Number.isFinite(n) || n <= 0 ? 0 : Math.round(n * 100)
}

/** The interest of an amount at a monthly rate, in yuan with two decimals (an empty rate is 0). */
export function interestYuan(amount: string | number, rate: string): number {
  const units = Math.round((Number(rate) || 0) * 10000)
  return Math.round((amountFen(amount) * units) / 1_000_000) / 100
}

export type RateField = 'monthly' | 'overdue'

export interface RateOutcome {
  /** the rate the box holds now */
  rate: string
  /** the new total in yuan; null keeps the one shown */
  total: number | null
  toast: string
}

const TOO_HIGH: Record<RateField, string> = { monthly: '月息不能大于 2%', overdue: '逾期月息不能大于 2%' }
const NEGATIVE: Record<RateField, string> = { monthly: '月息不能小于 0', overdue: '逾期月息不能小于 0' }

/** A rate typed into its box, for the form's amount; `amountWord` is "欠款" or "借款". */
export function rateChanged(field: RateField, value: string, amount: string, amountWord: string): RateOutcome {
  if (!amountFen(amount)) return { rate: '', total: null, toast: `请先输入${amountWord}金额` }
  const n = Number(value)
  if (value !== '' && !Number.isFinite(n)) return { rate: '', total: null, toast: '' }
  if (n < 0) return { rate: '', total: null, toast: NEGATIVE[field] }
  if (n > MAX_RATE) return { rate: String(MAX_RATE), total: interestYuan(amount, String(MAX_RATE)), toast: TOO_HIGH[field] }
  return { rate: value, total: interestYuan(amount, value), toast: '' }
}

export const NEGATIVE_PENALTY = '违约金不能小于 0'

/** Whether a penalty (typed text or computed number) is below 0; a text that is no number is not. */
export function isNegativePenalty(value: string | number): boolean {
  return Number(value) < 0
}

/** A penalty typed into its box: kept as typed, but one below 0 empties the box with a toast. */
export function penaltyTyped(value: string): { penalty: string; toast: string } {
  return isNegativePenalty(value) ? { penalty: '', toast: NEGATIVE_PENALTY } : { penalty: value, toast: '' }
}

/** "150.00" */
export function yuanText(total: string | number): string {
  const n = Number(total)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** "免息" shows while a total is zero or empty. */
export function interestFree(total: string | number): boolean {
  return total === '' || Number(total) === 0
}
