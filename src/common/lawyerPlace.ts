// A lawyer's place line on the cards that list or introduce a lawyer.
import { NATIONWIDE } from './cities'

const NBSP = '\u00a0'

export interface LawyerPlace {
  city?: string | null
  lawFirms?: string | null
}

/** City, a bar and the firm when there is a firm; the city alone; or the fallback ("全国"). */
export function placeLine(card: LawyerPlace | null, fallback: string = NATIONWIDE): string {
  if (card?.lawFirms) return `${card.city ?? ''}${NBSP}|${NBSP}${card.lawFirms}`
  return card?.city || fallback
}
