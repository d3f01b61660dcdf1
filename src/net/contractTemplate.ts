// `ContractTemplate`: a lawyer's contract template as the lists and the detail page get it (the document's
// address never comes with it).
import * as v from 'valibot'
import { countField, idField, textField } from './fields'

export const ContractTemplateSchema = v.looseObject({
  ids: idField,
  project: textField,
  /** yuan; a number, or a text of digits */
  payable: textField,
  displayImage: textField,
  frequency: countField,
  lawyerName: textField,
  lawyerImg: textField,
  lawyerId: textField,
  lawyerIds: textField,
  city: textField,
  lawFirms: textField,
  relation: countField,
})
export type ContractTemplate = v.InferOutput<typeof ContractTemplateSchema>
