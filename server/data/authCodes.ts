// One-time codes: the picture code of the registration, the SMS code of the password reset and the SMS
// code of a new phone for a signed-in account. A code
// expires, allows a few wrong tries, and is used up by the right one.
import { randomInt } from 'node:crypto'
import type { Db, TableSet } from './db.ts'

const CODE_TTL_MS = 5 * 60 * 1000
const MAX_TRIES = 5
/** the app counts 20 s (picture code) and 60 s (SMS) before it asks again */
const RESEND_MS = { graphic: 15 * 1000, sms: 50 * 1000, rebind: 50 * 1000 } as const
const DIGITS = { graphic: 4, sms: 6, rebind: 6 } as const

export type CodePurpose = keyof typeof RESEND_MS

export const authCodesTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS auth_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      purpose TEXT NOT NULL,
      phone TEXT NOT NULL,
      identity INTEGER NOT NULL,
      account_id INTEGER,
      code TEXT NOT NULL,
      expires INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_codes_by_phone ON auth_codes (purpose, phone, identity);`,
}

interface CodeRow {
  id: number
  code: string
  expires: number
  tries: number
}

export interface CodeFor {
  purpose: CodePurpose
  phone: string
  identity: 0 | 2
  /** the account a picture or rebinding code was issued to; null for the reset */
  accountId: number | null
}

/** A new code; null while the last one of the same purpose and phone is fresh. */
export function issueCode(db: Db, c: CodeFor): string | null {
  const last = db
    .prepare('SELECT sent_at FROM auth_codes WHERE purpose = ? AND phone = ? AND identity = ? ORDER BY id DESC LIMIT 1')
    .get(c.purpose, c.phone, c.identity) as { sent_at: number } | undefined
  const now = Date.now()
  if (last && now - last.sent_at < RESEND_MS[c.purpose]) return null
  const code = String(randomInt(0, 10 ** DIGITS[c.purpose])).padStart(DIGITS[c.purpose], '0')
  db.prepare('DELETE FROM auth_codes WHERE purpose = ? AND phone = ? AND identity = ?').run(c.purpose, c.phone, c.identity)
  db.prepare('INSERT INTO auth_codes (purpose, phone, identity, account_id, code, expires, tries, sent_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)').run(
    c.purpose,
    c.phone,
    c.identity,
    c.accountId,
    code,
    now + CODE_TTL_MS,
    now,
  )
  return code
}

/** Checks a typed code: null when right (the code is used up), else what is wrong; a wrong code counts a try. */
export function useCode(db: Db, c: CodeFor, typed: string): string | null {
  const row = db
    .prepare('SELECT id, code, expires, tries FROM auth_codes WHERE purpose = ? AND phone = ? AND identity = ? AND (account_id IS ? OR account_id = ?) ORDER BY id DESC LIMIT 1')
    .get(c.purpose, c.phone, c.identity, c.accountId, c.accountId) as CodeRow | undefined
  if (!row || row.expires < Date.now() || row.tries >= MAX_TRIES) return '验证码已失效，请重新获取'
  if (row.code !== typed.trim()) {
    db.prepare('UPDATE auth_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    return '验证码错误'
  }
  db.prepare('DELETE FROM auth_codes WHERE id = ?').run(row.id)
  return null
}
