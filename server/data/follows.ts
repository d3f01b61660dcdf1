// Who follows whom: a follower and a followed party, each an account id with its identity.
import { count, type Db, type TableSet } from './db.ts'

/**
 * The key spans all four columns, so an account that acts under identity 0 and under identity 2
 * keeps two separate sets of follows. Its leading columns serve the lookups by follower; the extra
 * index serves the count by followed party, which the key's column order cannot.
 */
export const followsTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS follows (
      follower_id INTEGER NOT NULL REFERENCES accounts(id),
      follower_identity INTEGER NOT NULL,
      followed_id INTEGER NOT NULL REFERENCES accounts(id),
      followed_identity INTEGER NOT NULL,
      created INTEGER NOT NULL,
      PRIMARY KEY (follower_id, follower_identity, followed_id, followed_identity)
    );
    CREATE INDEX IF NOT EXISTS follows_by_followed ON follows (followed_id, followed_identity);`,
}

export interface Party {
  id: number
  identity: 0 | 2
}

/**
 * Following twice is harmless: OR IGNORE skips a row whose key exists, so the first `created`
 * stays. A missing account is not covered by OR IGNORE and still fails where foreign keys are
 * enforced.
 */
export function follow(db: Db, follower: Party, target: Party): void {
  db.prepare('INSERT OR IGNORE INTO follows (follower_id, follower_identity, followed_id, followed_identity, created) VALUES (?, ?, ?, ?, ?)').run(
    follower.id,
    follower.identity,
    target.id,
    target.identity,
    Date.now(),
  )
}

/**
 * Both identities must match too, so a follow made under the account's other identity stays; with
 * no such row nothing happens.
 */
export function unfollow(db: Db, follower: Party, target: Party): void {
  db.prepare('DELETE FROM follows WHERE follower_id = ? AND follower_identity = ? AND followed_id = ? AND followed_identity = ?').run(follower.id, follower.identity, target.id, target.identity)
}

/**
 * Takes a bare account id because the followed identity is fixed at 2; a follow of the same
 * account under identity 0 does not count.
 */
export function followsLawyer(db: Db, follower: Party, lawyerId: number): boolean {
  return count(db, 'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ? AND follower_identity = ? AND followed_id = ? AND followed_identity = 2', follower.id, follower.identity, lawyerId) > 0
}

/**
 * Counts follower parties, not accounts: one account following under both identities adds 2.
 */
export function fansOfLawyer(db: Db, lawyerId: number): number {
  return count(db, 'SELECT COUNT(*) AS n FROM follows WHERE followed_id = ? AND followed_identity = 2', lawyerId)
}

export function isFollowing(db: Db, follower: Party, target: Party): boolean {
  return count(db, 'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ? AND follower_identity = ? AND followed_id = ? AND followed_identity = ?', follower.id, follower.identity, target.id, target.identity) > 0
}
