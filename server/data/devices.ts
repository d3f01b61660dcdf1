// The push client id bound to an account, per edition (0 the user app, 2 the lawyer app).
import type { Db, TableSet } from './db.ts'

export const devicesTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS devices (
      account_id INTEGER NOT NULL,
      edition INTEGER NOT NULL,
      cid TEXT NOT NULL,
      PRIMARY KEY (account_id, edition)
    );`,
}

/** Binds a push client id to the account; an empty one unbinds it. */
export function bindDevice(db: Db, accountId: number, edition: 0 | 2, cid: string): void {
  if (cid) db.prepare('INSERT OR REPLACE INTO devices (account_id, edition, cid) VALUES (?, ?, ?)').run(accountId, edition, cid)
  else db.prepare('DELETE FROM devices WHERE account_id = ? AND edition = ?').run(accountId, edition)
}

export function boundDevice(db: Db, accountId: number, edition: 0 | 2): string | null {
  const row = db.prepare('SELECT cid FROM devices WHERE account_id = ? AND edition = ?').get(accountId, edition) as { cid: string } | undefined
  return row?.cid ?? null
}
