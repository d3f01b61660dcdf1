// Sign-in tokens: each with its account, identity, sign-in AES key, state ("ok" or how it ended) and the
// time it was issued. Only a token's SHA-256 is stored, so a copy of the database signs no one in.
import { createHash, randomBytes } from 'node:crypto'
import { getAesKey } from '../../src/net/crypto.ts'
import type { AccountRow } from './accounts.ts'
import type { Db, TableSet } from './db.ts'

export const tokensTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS tokens (
      token_hash TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      identity INTEGER NOT NULL,
      aes_key TEXT NOT NULL,
      state TEXT NOT NULL DEFAULT 'ok',
      created INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS tokens_by_account ON tokens (account_id, state);`,
  migrate(db) {
    // a file of an earlier version kept the tokens themselves
    const columns = (db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[]).map((c) => c.name)
    if (!columns.includes('token')) return
    db.transaction(() => {
      db.exec('ALTER TABLE tokens RENAME COLUMN token TO token_hash')
      const rows = db.prepare('SELECT token_hash AS token FROM tokens').all() as { token: string }[]
      const hash = db.prepare('UPDATE tokens SET token_hash = ? WHERE token_hash = ?')
      for (const { token } of rows) hash.run(tokenHash(token), token)
    })()
  },
}

/** how a token ended, as the test hook may end it */
export const ENDED_STATES = ['expired', 'elsewhere', 'cancelled'] as const
export type EndedState = (typeof ENDED_STATES)[number]

export interface TokenRow {
  account_id: number
  identity: number
  aes_key: string
  state: string
  created: number
  /** of the account */
  visitor: number
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function tokenRow(db: Db, token: string): TokenRow | undefined {
  return db.prepare('SELECT t.*, a.visitor FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = ?').get(tokenHash(token)) as TokenRow | undefined
}

/**
 * Starts a session for an account: a new token and sign-in AES key; answers the `LoginInfo`. The account's
 * earlier sessions end as signed in elsewhere: an account is signed in on one device at a time.
 */
export function issueToken(db: Db, account: AccountRow) {
  const token = randomBytes(24).toString('hex')
  db.transaction(() => {
    db.prepare("UPDATE tokens SET state = 'elsewhere' WHERE account_id = ? AND state = 'ok'").run(account.id)
    db.prepare('INSERT INTO tokens (token_hash, account_id, identity, aes_key, state, created) VALUES (?, ?, ?, ?, ?, ?)').run(
      tokenHash(token),
      account.id,
      account.identity,
      getAesKey(16),
      'ok',
      Date.now(),
    )
  })()
  return {
    tokenValue: token,
    loginId: String(account.id),
    identity: account.visitor ? 0 : account.identity,
    nickname: account.nickname,
    avatar: account.avatar,
    phone: account.phone ?? '',
  }
}

/** Ends one token, or every token still in force (the test hook); answers how many ended. */
export function endTokens(db: Db, state: EndedState, token?: string): number {
  const r = token ? db.prepare('UPDATE tokens SET state = ? WHERE token_hash = ?').run(state, tokenHash(token)) : db.prepare("UPDATE tokens SET state = ? WHERE state = 'ok'").run(state)
  return r.changes
}

/** Signs a token out (logout): it is gone, and answers as unknown from now on. */
export function dropToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token))
}

/** Signs every session of an account out (a new password). */
export function dropAccountTokens(db: Db, accountId: number): number {
  return db.prepare('DELETE FROM tokens WHERE account_id = ?').run(accountId).changes
}

/** Ends every session of an account with a state of its own (the account was cancelled). */
export function endAccountTokens(db: Db, accountId: number, state: EndedState): number {
  return db.prepare("UPDATE tokens SET state = ? WHERE account_id = ? AND state = 'ok'").run(state, accountId).changes
}
