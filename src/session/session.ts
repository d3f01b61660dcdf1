// The sign-in record in storage (the keys a sign-in writes together) and the identity helper.
import { store, stored, type TextKey } from './storage'

export type IdentityCode = 0 | 2

export interface LoginInfo {
  tokenValue: string
  loginId: string
  [field: string]: unknown
}

/** A text key's value; "" when there is none. */
export function readText(key: TextKey): string {
  return stored(key)
}

export function token(): string {
  return stored('token')
}

export function hasToken(): boolean {
  return token() !== ''
}

/** The stored identity: 2 for a lawyer, 0 for everything else ("1", 0, empty and visitors). */
export function identity(key: 'type' | 'logintype' = 'type'): IdentityCode {
  return stored(key)
}

export function loginId(): string {
  return stored('loginid')
}

/** Storage `userLogin` set marks a visitor session. */
export function isVisitor(): boolean {
  return stored('userLogin')
}

export function isLoginInfo(value: unknown): value is LoginInfo {
  if (!value || typeof value !== 'object') return false
  const r = value as Record<string, unknown>
  return typeof r.tokenValue === 'string' && r.tokenValue !== '' && (typeof r.loginId === 'string' || typeof r.loginId === 'number')
}

export interface SessionOptions {
  identity: IdentityCode
  /** visitor sign-ins of the app instance and the settings page, and the registration */
  markVisitor?: boolean
}

/** Writes the sign-in keys from a sign-in reply's record. */
export function writeSession(info: LoginInfo, options: SessionOptions): void {
  store('token', String(info.tokenValue))
  store('type', options.identity)
  store('logintype', options.identity)
  store('logininfo', info)
  store('loginid', String(info.loginId))
  store('soundsOpen', true)
  if (options.markVisitor) store('userLogin', true)
}
