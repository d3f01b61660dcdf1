// `NewsArticle` as the article lists send it, and what a card draws of it.
import * as v from 'valibot'
import { countField as count, idField, textField as text } from '@/net'

/** `newsImage`: addresses joined by ","; null or "null" for none */
const pictureList = v.pipe(
  text,
  v.transform((x) =>
    x === 'null'
      ? []
      : x
          .split(',')
          .map((s) => s.trim())
          .filter((s) => s !== ''),
  ),
)

export const ArticleRowSchema = v.looseObject({
  id: idField,
  newsTit: text,
  newsContent: text,
  newsImage: pictureList,
  userImage: text,
  userName: text,
  time: text,
  praise: count,
  praiseSize: count,
  collection: count,
  collectionSize: count,
})
export type ArticleRow = v.InferOutput<typeof ArticleRowSchema>

/** More than one picture: the first three side by side and no text; else the text and the one picture. */
export function cardPictures(row: Pick<ArticleRow, 'newsImage'>): { strip: string[]; side: string | null } {
  if (row.newsImage.length > 1) return { strip: row.newsImage.slice(0, 3), side: null }
  return { strip: [], side: row.newsImage[0] ?? null }
}
