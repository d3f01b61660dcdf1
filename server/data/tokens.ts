// Sign-in tokens: each with its account, identity, sign-in AES key and state ("ok" or how it ended).
import { randomBytes } from 'node:crypto'
import { getAesKey } from '../../src/net/crypto.ts'
import type { AccountRow } from './accounts.ts'
import type { Db, TableSet } from './db.ts'

export const tokensTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS tokens (
      token TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      identity INTEGER NOT NULL,
      aes_key TEXT NOT NULL,
      state TEXT NOT NULL DEFAULT 'ok',
      created INTEGER NOT NULL
    );`,
}

/** how a token ended */
export const ENDED_STATES = ['expired', 'elsewhere', 'cancelled'] as const
export type EndedState = (typeof ENDED_STATES)[number]

export interface TokenRow {
  token: string
  account_id: number
  identity: number
  aes_key: string
  state: string
  created: number
  /** of the account */
  visitor: number
}

export function tokenRow(db: Db, token: string): TokenRow | undefined {
  return db.prepare('SELECT t.*, a.visitor FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token = ?').get(token) as TokenRow | undefined
}

/** Starts a session for an account: a new token and sign-in AES key; answers the `LoginInfo`. */
export function issueToken(db: Db, account: AccountRow) {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO tokens (token, account_id, identity, aes_key, state, created) VALUES (?, ?, ?, ?, ?, ?)').run(token, account.id, account.identity, getAesKey(16), 'ok', Date.now())
  return {
    tokenValue: token,
    loginId: String(account.id),
    identity: account.visitor ? 0 : account.identity,
    nickname: account.nickname,
    avatar: account.avatar,
    phone: account.phone ?? '',
  }
}

/** Ends one token, or every token still in force; answers how many ended. */
export function endTokens(db: Db, state: EndedState, token?: string): number {
  const r = token ? db.prepare('UPDATE tokens SET state = ? WHERE token = ?').run(state, token) : db.prepare("UPDATE tokens SET state = ? WHERE state = 'ok'").run(state)
  return r.changes
}
