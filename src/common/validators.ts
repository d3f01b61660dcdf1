// Format rules of what people type into forms, with the toasts that say a value breaks them. The phone rule
// is the one of the sign-in pages and the stand-in (phone.ts).
export { PHONE_RULE, isPhone } from './phone'

export const WRONG_PHONE = '请输入正确的手机号'

/**
 * A unified social credit code (18 characters: two of the code alphabet, six digits, ten of the code
 * alphabet, which leaves out I, O, Z, S and V) or a 15-digit registration number that does not begin with 0.
 */
export const CREDIT_CODE_RULE = /^([0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}|[1-9]\d{14})$/

export const WRONG_CREDIT_CODE = '请输入正确的统一社会信用代码'

export function isCreditCode(text: string): boolean {
  return CREDIT_CODE_RULE.test(text)
}
