// The requirement form's rules: its layout by category, the checks of "确认", where the generation goes.
import { CONTRACTS, LITIGATION, OTHER_DOCUMENTS } from './categories'
import type { IdentityCode } from '@/session/session'
import { INCOMPLETE } from './generation'

export { INCOMPLETE }
export type FormLayout = 'contract' | 'other' | 'litigation'

export const GENERATING = 'AI文书生成中...'

export function layoutOf(title: string): FormLayout {
  if (title.includes(CONTRACTS)) return 'contract'
  if (title.includes(OTHER_DOCUMENTS)) return 'other'
  return 'litigation'
}

export const LAYOUT_TEXTS: Record<FormLayout, { heading: string; lead: string; describe: string }> = {
  contract: { heading: '填写合同基本情况', lead: 'AI根据合同类型和合同描述智能生成合同内容。', describe: '简单描述合同概要:' },
  other: { heading: '填写文书基本情况', lead: 'AI根据案件经过和填写的资料智能生成法律文书内容。', describe: '简单描述文书内容:' },
  litigation: { heading: '填写文书基本情况', lead: 'AI根据案件经过和填写的资料智能生成法律文书内容。', describe: '简单描述案件的事实经过:' },
}

/** the description's placeholder, made from the type the form was opened with */
export function exampleOf(model: string): string {
  return `请对要生成的 '${model}' 进行需求描述`
}

/** "律师定制": users, on any category but the other documents */
export function offersLawyer(identity: IdentityCode, title: string): boolean {
  return identity === 0 && !title.includes(OTHER_DOCUMENTS)
}

export interface FormInput {
  title: string
  model: string
  goods: string
  undergo: string
}

export type FormCheck = { ok: false; toast: string } | { ok: true; model: string; next: 'party' | 'generate' }

/** "确认": the type (where it is typed) and the description must be there; a description of blanks is none. */
export function checkForm(f: FormInput): FormCheck {
  let model = f.model
  if (layoutOf(f.title) !== 'litigation') {
    if (!f.goods.trim()) return { ok: false, toast: INCOMPLETE }
    model = f.goods
  }
  if (!f.undergo.trim()) return { ok: false, toast: INCOMPLETE }
  return { ok: true, model, next: f.title === LITIGATION ? 'party' : 'generate' }
}
