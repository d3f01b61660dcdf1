// The sign-in record in storage (the keys a sign-in writes together) and the identity helper.
import { platform } from '@/platform'

export type IdentityCode = 0 | 2

export interface LoginInfo {
  tokenValue: string
  loginId: string
  [field: string]: unknown
}

const store = () => platform().storage

export function readText(key: string): string {
  const v = store().get(key)
  return v === undefined || v === null ? '' : String(v)
}

export function token(): string {
  return readText('token')
}

export function hasToken(): boolean {
  return token() !== ''
}

/** The stored identity: 2 for a lawyer, 0 for everything else ("1", 0, empty and visitors). */
export function identity(key: 'type' | 'logintype' = 'type'): IdentityCode {
  const v = store().get(key)
  return v === 2 || v === '2' ? 2 : 0
}

export function loginId(): string {
  return readText('loginid')
}

/** A flag in storage: true, or the text "true". */
export function readFlag(key: string): boolean {
  const v = store().get(key)
  return v === true || v === 'true'
}

/** Storage `userLogin` set marks a visitor session. */
export function isVisitor(): boolean {
  return readFlag('userLogin')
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
  const s = store()
  s.set('token', String(info.tokenValue))
  s.set('type', options.identity)
  s.set('logintype', options.identity)
  s.set('logininfo', info)
  s.set('loginid', String(info.loginId))
  s.set('soundsOpen', true)
  if (options.markVisitor) s.set('userLogin', true)
}
