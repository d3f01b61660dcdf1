// Pictures on the upload host: who uploaded each, under which name it came, and whether it is an identity
// picture (an ID card or a business licence for recognition), which is served to its uploader alone; and the
// JSON text in which answers, comments and messages keep their picture addresses.
import { parseJson } from '../../src/common/json.ts'
import type { Db, TableSet } from './db.ts'

/** The JSON text a row keeps its picture addresses in; null for none. */
export const picturesText = (pictures: string[]): string | null => (pictures.length ? JSON.stringify(pictures) : null)

/** The picture addresses of such a text; none when it is anything else. */
export function picturesOfText(text: string | null): string[] {
  const list = text ? parseJson(text) : null
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
}

export const picturesTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS pictures (
      name TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL,
      original TEXT NOT NULL,
      identity INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL,
      size INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS pictures_by_account ON pictures (account_id, created);`,
  migrate(db) {
    const have = (db.prepare('PRAGMA table_info(pictures)').all() as { name: string }[]).some((c) => c.name === 'size')
    if (!have) db.exec('ALTER TABLE pictures ADD COLUMN size INTEGER NOT NULL DEFAULT 0')
  },
}

export interface PictureRow {
  /** the stored name, "<32 hex>.<ext>" */
  name: string
  account_id: number
  /** the file name as it was uploaded */
  original: string
  identity: number
}

export function addPicture(db: Db, p: { name: string; accountId: number; original: string; identity: boolean; size: number }): void {
  db.prepare('INSERT INTO pictures (name, account_id, original, identity, created, size) VALUES (?, ?, ?, ?, ?, ?)').run(p.name, p.accountId, p.original, p.identity ? 1 : 0, Date.now(), p.size)
}

/** The bytes of the pictures and documents an account uploaded since a time. */
export function uploadedBytesSince(db: Db, accountId: number, since: number): number {
  const row = db
    .prepare(
      `SELECT (SELECT COALESCE(SUM(size), 0) FROM pictures WHERE account_id = ? AND created >= ?)
            + (SELECT COALESCE(SUM(length(bytes)), 0) FROM documents WHERE account_id = ? AND created >= ?) AS total`,
    )
    .get(accountId, since, accountId, since) as { total: number }
  return row.total
}

export function pictureByName(db: Db, name: string): PictureRow | undefined {
  return db.prepare('SELECT * FROM pictures WHERE name = ?').get(name) as PictureRow | undefined
}

/** The picture an address of ours names ("…/upload/files/<name>", on any origin); undefined for any other address. */
export function pictureOfAddress(db: Db, address: string): PictureRow | undefined {
  const m = /^(?:https?:\/\/[^/]+)?\/upload\/files\/([0-9a-f]{32}\.[a-z]+)$/.exec(String(address))
  return m ? pictureByName(db, m[1]) : undefined
}
