// The mobile number rule, one for the sign-in pages and the stand-in server.
export const PHONE_RULE = /^1[3-9]\d{9}$/

export function isPhone(text: string): boolean {
  return PHONE_RULE.test(text)
}
