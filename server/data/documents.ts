// Documents on the upload host: files the accounts uploaded (PDF and Word only) and the Word files written
// for the AI's documents, each under a random key of its own; served back at "/upload/docs/<key>/<name>".
import { randomBytes } from 'node:crypto'
import { documentKind, safeFileName, type DocumentKind } from '../../src/common/documents.ts'
import type { Db, TableSet } from './db.ts'

export const documentsTable: TableSet = {
  schema: `
    CREATE TABLE IF NOT EXISTS documents (
      key TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      kind TEXT NOT NULL,
      bytes BLOB NOT NULL,
      text TEXT NOT NULL DEFAULT '',
      created INTEGER NOT NULL
    );`,
}

export interface DocumentRow {
  key: string
  account_id: number
  name: string
  kind: DocumentKind
  bytes: Buffer
  text: string
}

const KEY = /^[0-9a-f]{32}$/

/** The path a document is served at. */
export function documentPath(row: Pick<DocumentRow, 'key' | 'name'>): string {
  return `/upload/docs/${row.key}/${encodeURIComponent(row.name)}`
}

/** Keeps a document of the account; its name becomes a plain basename. */
export function addDocument(db: Db, accountId: number, name: string, bytes: Buffer, text = ''): DocumentRow {
  const safe = safeFileName(name)
  const kind = documentKind(safe)
  if (!kind) throw new Error(`not a document: ${safe}`)
  const key = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO documents (key, account_id, name, kind, bytes, text, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(key, accountId, safe, kind, bytes, text, Date.now())
  return { key, account_id: accountId, name: safe, kind, bytes, text }
}

export function documentByKey(db: Db, key: string): DocumentRow | undefined {
  if (!KEY.test(key)) return undefined
  return db.prepare('SELECT * FROM documents WHERE key = ?').get(key) as DocumentRow | undefined
}

/** The document an address of ours names ("…/upload/docs/<key>/…", on any origin); undefined for any other address. */
export function documentOfAddress(db: Db, address: string): DocumentRow | undefined {
  const m = /^(?:https?:\/\/[^/]+)?\/upload\/docs\/([0-9a-f]{32})\//.exec(String(address))
  return m ? documentByKey(db, m[1]) : undefined
}

export function setDocumentText(db: Db, key: string, text: string): void {
  db.prepare('UPDATE documents SET text = ? WHERE key = ?').run(text, key)
}
