// The generated-document records: the record and tab shapes, and what a row shows.
import * as v from 'valibot'
import { idField, textField } from '@/net'

export const GeneratedDocumentSchema = v.looseObject({
  id: idField,
  title: textField,
  model: textField,
  content: textField,
  otherInfo: textField,
  userInfo: textField,
})
export type GeneratedDocument = v.InferOutput<typeof GeneratedDocumentSchema>

/** a row of a list reply; null for one that is no record (left out, the others still show) */
export const GeneratedRowSchema = v.pipe(
  v.unknown(),
  v.transform((row) => {
    const read = v.safeParse(GeneratedDocumentSchema, row)
    return read.success ? read.output : null
  }),
)

/** the tabs: one per document type of the account; rows without a type are left out */
export const TabsSchema = v.pipe(
  v.nullish(v.array(v.unknown()), []),
  v.transform((rows) => (rows ?? []).flatMap((r) => {
    const model = v.safeParse(v.looseObject({ model: textField }), r)
    return model.success && model.output.model ? [{ model: model.output.model }] : []
  })),
)

export const DELETE_QUESTION = '是否删除本条诉状信息'
export const WRITING_TAG = '智能AI答复中'

/** The tab chosen at load: the second for the query's `type` 2 when there is one, else the first. */
export function firstTab(type: string | undefined, tabs: number): number {
  return type === '2' && tabs > 1 ? 1 : 0
}

/** A record with a party text shows its parties and "编辑"; any other its text and "查看". */
export function hasParties(d: GeneratedDocument): boolean {
  return d.otherInfo !== '' || d.userInfo !== ''
}

/** The preview's `model`: the record's category, "-" and its type. */
export function previewModel(d: GeneratedDocument): string {
  return `${d.title}-${d.model}`
}
