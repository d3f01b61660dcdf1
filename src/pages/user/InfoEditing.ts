// The profile form's fixed texts and its rules: the sex choices, the picker's start, and the save by identity.
import { call, type Outcome, type OwnProfile } from '@/net'
import type { IdentityCode } from '@/session/session'
import { TEXT_LIMITS } from '@/common/textLimits'

export const GREETING = '您好，'
export const GREETING_LINE = '加入Corvane平台，用户需填写相关资料！'
export const SEXES = ['男', '女'] as const
export const NO_CITY = '请选择'
export const SAVED = '修改成功'
export const LOAD_FAILED = '资料加载失败，点击重试'
/** the longest name and signature the server keeps */
export const NAME_LIMIT = TEXT_LIMITS.nickname.max
export const SIGNATURE_LIMIT = TEXT_LIMITS.introduction.max

export interface ProfileForm {
  nickname: string
  introduction: string
  sex: string
  city: string
}

/** The form filled from a profile; what the profile leaves out is empty. */
export function formOf(profile: OwnProfile): ProfileForm {
  return { nickname: profile.nickname ?? '', introduction: profile.introduction ?? '', sex: profile.sex ?? '', city: profile.city ?? '' }
}

/** The picker's position for a stored sex: its place among the choices, "男" when it has none. */
export function sexIndex(sex: string | undefined): number {
  const at = SEXES.indexOf(sex as (typeof SEXES)[number])
  return at < 0 ? 0 : at
}

/** Saves the form by the account's identity; a lawyer's residence goes with his texts. */
export function saveProfile(identity: IdentityCode, form: ProfileForm): Promise<Outcome<unknown>> {
  const texts = { nickname: form.nickname, introduction: form.introduction, sex: form.sex }
  // an empty city is not sent: the picker never clears it
  if (identity === 2) return call('/merchant/lawyer/updateInfo', { op: 'post', body: form.city ? { ...texts, city: form.city } : texts })
  return call('/user/updateInfo', { op: 'post', body: texts })
}
