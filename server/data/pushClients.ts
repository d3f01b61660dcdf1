// The push host's clients: each client id with the SHA-256 of the secret its device registered it with.
// The event stream of a client id opens only with that secret.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { Db, TableSet } from './db.ts'

export const pushClientsTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS push_clients (
      cid TEXT PRIMARY KEY,
      secret_hash TEXT NOT NULL,
      created INTEGER NOT NULL
    );`,
}

const hashOf = (secret: string) => createHash('sha256').update(secret).digest()

/** Registers a client id with its secret; the same pair again is fine, another secret for the id is not. */
export function registerPushClient(db: Db, cid: string, secret: string): boolean {
  db.prepare('INSERT OR IGNORE INTO push_clients (cid, secret_hash, created) VALUES (?, ?, ?)').run(cid, hashOf(secret).toString('hex'), Date.now())
  return pushClientHolds(db, cid, secret)
}

export function pushClientKnown(db: Db, cid: string): boolean {
  return !!db.prepare('SELECT 1 FROM push_clients WHERE cid = ?').get(cid)
}

export function pushClientHolds(db: Db, cid: string, secret: string): boolean {
  const row = db.prepare('SELECT secret_hash FROM push_clients WHERE cid = ?').get(cid) as { secret_hash: string } | undefined
  return !!row && timingSafeEqual(Buffer.from(row.secret_hash, 'hex'), hashOf(secret))
}
