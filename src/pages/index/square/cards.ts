// Texts of the square's cards.
import type { PublicQuestion } from '@/net'

/** Who answered a question: more than one portrait "N位 已回复", one "已回复", none "前往回复". */
export function answeredLine(row: Pick<PublicQuestion, 'images' | 'imagesSize'>): string {
  if (!row.images.length) return '前往回复'
  return row.images.length > 1 ? `${row.imagesSize}位 已回复` : '已回复'
}
