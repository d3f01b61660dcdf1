// Money is counted in whole fen and shown with two decimals; one reading of amounts for the app and the stand-in.

/** Whole fen of a yuan amount (number or text); null when it is not a valid amount. */
export function yuanToFen(amount: unknown): number | null {
  const text = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount.trim() : ''
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null
  const [whole, part = ''] = text.split('.')
  return Number(whole) * 100 + Number((part + '00').slice(0, 2))
}

/** "12.50" for 1250 fen. */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A yuan amount from the server shown with two decimals; the empty text when it is not an amount. */
export function formatYuan(amount: unknown): string {
  const fen = yuanToFen(amount)
  return fen === null ? '' : formatFen(fen)
}
