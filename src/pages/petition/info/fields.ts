// The rows of a party block: a natural person's and an organisation's, in the form's order.
import type { Side } from '../party'

export interface FieldRow {
  field: 'userName' | 'userPhone' | 'userCardId' | 'userSex' | 'userNation' | 'userDomAdds' | 'userTitle'
  /** one line, or an upper line over a lower one */
  label: readonly [string] | readonly [string, string]
  required: boolean
  /** text, a phone number, an ID number or credit code, the sex choice */
  input: 'text' | 'phone' | 'code' | 'sex'
  /** by side, or one for both */
  placeholder: string | Record<Side, string>
}

export const NATURAL_ROWS: FieldRow[] = [
  { field: 'userName', label: ['当事人姓名'], required: true, input: 'text', placeholder: '请输入 姓名' },
  { field: 'userPhone', label: ['联系电话'], required: true, input: 'phone', placeholder: '请输入 联系电话' },
  { field: 'userCardId', label: ['身份证号码'], required: true, input: 'code', placeholder: '请输入 身份证号码' },
  { field: 'userSex', label: ['性别'], required: true, input: 'sex', placeholder: '' },
  { field: 'userNation', label: ['民族'], required: false, input: 'text', placeholder: '请输入 民族信息' },
  { field: 'userDomAdds', label: ['户籍所在地'], required: false, input: 'text', placeholder: '请输入户籍所在地' },
]

export const ORGANISATION_ROWS: FieldRow[] = [
  { field: 'userTitle', label: ['组织名称'], required: true, input: 'text', placeholder: '请输入 组织名称' },
  { field: 'userCardId', label: ['统一社会', '信用代码'], required: true, input: 'code', placeholder: '请输入 信用代码' },
  { field: 'userName', label: ['法定代表人', '经营者姓名'], required: true, input: 'text', placeholder: { plaintiff: '请输入 经营者姓名', defendant: '请输入 代表人姓名' } },
  { field: 'userPhone', label: ['法定代表人', '经营者手机号'], required: true, input: 'phone', placeholder: { plaintiff: '请输入 经营者手机号', defendant: '请输入 代表人手机号' } },
  { field: 'userDomAdds', label: ['地址'], required: false, input: 'text', placeholder: '请输入户籍所在地' },
]

export function placeholderOf(row: FieldRow, side: Side): string {
  return typeof row.placeholder === 'string' ? row.placeholder : row.placeholder[side]
}

