// Account security: the SMS code of a new phone, the rebinding, the password change, and the two
// sign-outs that end them. Secrets travel only inside an `RsaTextBody`.
import { call, textField } from '@/net'
import { showLoading, showToast } from '@/runtime'
import { signInAgain, signOut } from '@/flows/signOut'
import { getApp } from '@/session/appInstance'
import { identity } from '@/session/session'
import { isPhone } from '@/common/phone'

export const TEXTS = {
  sending: '发送中',
  badPhone: '请输入正确的手机号',
  wait: '请稍等',
  rebound: '修改成功',
  rebindWarning: '换绑后将不能使用原手机号登录，请慎重考虑是否换绑!',
  mismatch: '输入的两次密码不一致',
} as const

/** Asks an SMS code for a new phone; true once it was sent (the countdown may start). */
export async function requestCode(phone: string): Promise<boolean> {
  const mask = showLoading(TEXTS.sending)
  if (!isPhone(phone)) {
    mask.close()
    showToast(TEXTS.badPhone)
    return false
  }
  const reply = await call('/sms/getSendOut', { body: { phone, edition: identity('type') }, data: textField })
  mask.close()
  if (!reply.ok) return false
  showToast(reply.data || reply.message)
  return true
}

export interface Rebinding {
  phone: string
  password: string
  smsCode: string
}

export function rebind(r: Rebinding) {
  return call('/merchant/change-binding-code', { op: 'post', envelope: 'rsa', body: { ...r, type: identity('type') } })
}

/** The password change; the caller shows the reply's message, whatever it is. */
export function changePassword(oldPassword: string, password: string) {
  return call('/merchant/lawyer/change-password', { op: 'post', envelope: 'rsa', body: { oldPassword, password, type: identity('logintype') }, quiet: true })
}

/** After a rebinding: the app's logout (which signs in as a visitor), and the login page in place of this one. */
export function signOutRebound(): void {
  getApp().logout()
  signInAgain()
}

/** After a password change: the device unbound with the old token, no visitor sign-in, only the login page. */
export function signOutNewPassword(): void {
  signOut('relaunch')
}
