// The settings page's rules: the cache size text, the account cancellation and the logout.
import { call } from '@/net'
import { reLaunch, pageUrl } from '@/runtime'
import { getApp } from '@/session/appInstance'
import { LOGIN_PAGE } from '@/session/loginPage'
import { isVisitor } from '@/session/session'

export const TEXTS = {
  title: '设置',
  soundHint: '关闭语音提示后，您将无法实时收到Corvane通知消息。',
  personalityHint: '关闭后将无法看到个性化推荐内容。',
  clearing: '清除中',
  cleared: '清除成功',
  clearFailed: '清除失败，请稍后重试',
  noPassword: '请输入登录密码',
  cancelled: '注销成功',
  confirmTitle: '提示！',
  confirmText: '是否确认注销账号(注销后将无法使用该账户登录软件)',
  confirmButton: '确认注销',
  notificationsInBrowser: '浏览器无法打开系统设置，请在浏览器的网站设置中更改通知权限',
  locationInBrowser: '浏览器无法打开系统设置，请在浏览器的网站设置中更改定位权限',
} as const

export const PASSWORD_LIMIT = 18

const UNITS = [
  [1073741824, 'G'],
  [1048576, 'M'],
  [1024, 'K'],
] as const

/** The cache size as the row shows it: "0B", "1023B", "1.00K", "1.00M", "1.00G". */
export function cacheText(bytes: number): string {
  for (const [size, unit] of UNITS) if (bytes >= size) return (bytes / size).toFixed(2) + unit
  return `${bytes}B`
}

/** Cancels the signed-in account, proven by its password; true when the server did. */
export async function cancelAccount(password: string): Promise<boolean> {
  const reply = await call('/user/cancellation', { op: 'jpost', envelope: 'aesHeader', body: password })
  return reply.ok
}

/**
 * Signs out to the login page. An account's session ends through the app's logout (the device is
 * unbound, the keys go, a visitor sign-in follows); a visitor's session stays as it is.
 */
export function signOut(): Promise<unknown> {
  if (!isVisitor()) getApp().logout()
  return reLaunch(pageUrl(LOGIN_PAGE))
}
