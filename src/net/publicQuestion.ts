// `PublicQuestion` as the question lists send it: the asker, the type, the text and who answered.
import * as v from 'valibot'
import { countField, idField, textField } from './fields'

export const PublicQuestionSchema = v.looseObject({
  id: idField,
  consultType: textField,
  userName: textField,
  userImage: textField,
  time: textField,
  consultContent: textField,
  images: v.pipe(
    v.optional(v.nullish(v.array(v.looseObject({ userImage: textField, userName: textField }))), []),
    v.transform((x) => x ?? []),
  ),
  imagesSize: countField,
})
export type PublicQuestion = v.InferOutput<typeof PublicQuestionSchema>
