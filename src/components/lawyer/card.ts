// Texts of a lawyer's card (`LawyerSummary`) in the lawyer lists.
import { formatFen } from '@/common/money'
import type { LawyerSummary } from '@/net'

export function yearsLine(card: Pick<LawyerSummary, 'life'>): string {
  const life = card.life
  return life && life !== '0' ? `从业${life}` : '从业1年以上'
}

/** a count above 0, else the floor */
export function countText(value: unknown, floor: string): string {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? String(n) : floor
}

export function priceText(price: unknown): string {
  const n = Number(price)
  return Number.isFinite(n) && n > 0 ? formatFen(Math.round(n * 100)) : '0'
}
