// Ending a sign-in: the device's push binding of this login is cleared with the token still in force (the
// reply is not read, so no expiry rule runs on it: a password change may have ended the token already),
// then the token and the server key go, then the login page (in place of the page on top, or as the only
// page) or, through the app's logout, a visitor sign-in.
import { unbindDevice } from '@/net'
import { pageUrl, redirectTo, reLaunch } from '@/runtime'
import { LOGIN_PAGE } from '@/session/loginPage'
import { loginId } from '@/session/session'
import { stored, unstore } from '@/session/storage'

/** Clears this login's device binding; settles once the request has ended, however it ended. */
export function unbindThisDevice(): Promise<void> {
  const info = stored('logininfo')
  return unbindDevice(info ? String(info.loginId) : loginId(), stored('logintype'))
}

/** Drops the token and the server key. */
export function dropSignIn(): void {
  unstore('token')
  unstore('skRSAPublicKey')
}

/** Drops the sign-in and opens the login page in place of the page on top. */
export function signInAgain(): void {
  dropSignIn()
  void redirectTo(LOGIN_PAGE)
}

/**
 * The whole ending: the device unbound, the sign-in dropped, then the login page in place of the page on
 * top (`replace`) or as the only page (`relaunch`).
 */
export function signOut(open: 'replace' | 'relaunch'): void {
  void unbindThisDevice()
  if (open === 'replace') return signInAgain()
  dropSignIn()
  void reLaunch(pageUrl(LOGIN_PAGE))
}
