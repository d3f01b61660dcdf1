// Ending a sign-in for a new one: the device's push binding of this login is cleared (its reply is not read),
// then the token and the server key go and the login page replaces the page on top.
import { _post } from '@/net'
import { redirectTo } from '@/runtime'
import { identity, loginId } from '@/session/session'
import { stored, unstore } from '@/session/storage'

/** Clears the device's push binding of this login; sent with the token still in place. */
export function unbindDevice(): void {
  const info = stored('logininfo')
  _post('/user-device/save', { token: '', loginId: info ? String(info.loginId) : loginId(), edition: identity('logintype') })
}

/** Drops the sign-in and opens the login page in place of the page on top. */
export function signInAgain(): void {
  unstore('token')
  unstore('skRSAPublicKey')
  void redirectTo('/pages/login/index')
}
