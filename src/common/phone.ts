// The mobile number rule, one for the sign-in pages and the stand-in server; a number as shared.
export const PHONE_RULE = /^1[3-9]\d{9}$/

/** What the per-phone key request answers, as plain text, for a phone that breaks the rule. */
export const PHONE_REFUSED = '手机号格式不正确或手机号为空'

export function isPhone(text: string): boolean {
  return PHONE_RULE.test(text)
}

/** A phone number as shared: its first three characters, "****", then its characters from the eighth on. */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7)
}
