// The first free question to one lawyer: the lawyer's brief card and the `PrivateConsult` it creates.
import * as v from 'valibot'
import { call, textField as text, type Outcome } from '@/net'
import { DEFAULT_LAW_CONSULT_TYPE } from '@/common/consultTypes'
import type { EditorContents } from '@/components/editor/types'
import { picturesOf } from '@/components/editor/contents'
import type { IdentityCode } from '@/session/session'

export const LawyerCardSchema = v.looseObject({ avatar: text, nickname: text, city: text, lawFirms: text })
export type LawyerCard = v.InferOutput<typeof LawyerCardSchema>

/** POST "/merchant/lawyer/userBriefInfo" with the bare lawyer id; an unreadable reply leaves the card empty. */
export async function getInfo(lawyerId: string): Promise<Outcome<LawyerCard>> {
  return call('/merchant/lawyer/userBriefInfo', { op: 'post', body: lawyerId, envelope: 'rsa', reply: 'aes', data: LawyerCardSchema, quiet: true })
}

export interface PrivateQuestion {
  identity: IdentityCode
  lawyerId: string
  consultContent: string
  consultImage?: string
  consultType: string
}

/** The create fields in their order; `consultImage` only when the question holds a picture. */
export function questionOf(contents: EditorContents, o: { identity: IdentityCode; lawyerId: string; type: string | null }): PrivateQuestion {
  const [first] = picturesOf(contents)
  const base = { identity: o.identity, lawyerId: o.lawyerId, consultContent: contents.html }
  const consultType = o.type || DEFAULT_LAW_CONSULT_TYPE
  return first ? { ...base, consultImage: first, consultType } : { ...base, consultType }
}

/** POST "/personal/consult/saveUser" in the AES envelope's object form. */
export async function saveQuestion(question: PrivateQuestion): Promise<Outcome<unknown>> {
  return call('/personal/consult/saveUser', { op: 'post', body: JSON.stringify(question), envelope: 'aes', quiet: true })
}
