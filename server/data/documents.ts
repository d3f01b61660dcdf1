// Documents on the upload host: files the accounts uploaded (PDF, Word, ZIP) and the Word files written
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
      created INTEGER NOT NULL,
      preview_key TEXT
    );`,
  migrate(db) {
    const have = (db.prepare('PRAGMA table_info(documents)').all() as { name: string }[]).some((c) => c.name === 'preview_key')
    if (!have) db.exec('ALTER TABLE documents ADD COLUMN preview_key TEXT')
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS documents_by_preview ON documents (preview_key)')
  },
}

export interface DocumentRow {
  key: string
  account_id: number
  name: string
  kind: DocumentKind
  bytes: Buffer
  text: string
  /** the key of its preview picture, apart from its own key so that the picture does not give the file away */
  preview_key: string | null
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
  const preview = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO documents (key, account_id, name, kind, bytes, text, created, preview_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(key, accountId, safe, kind, bytes, text, Date.now(), preview)
  return { key, account_id: accountId, name: safe, kind, bytes, text, preview_key: preview }
}

/** The path a document's preview picture is served at. */
export function previewPath(row: Pick<DocumentRow, 'preview_key'>): string {
  return `/upload/previews/${row.preview_key ?? ''}.svg`
}

export function documentByPreviewKey(db: Db, key: string): DocumentRow | undefined {
  if (!KEY.test(key)) return undefined
  return db.prepare('SELECT * FROM documents WHERE preview_key = ?').get(key) as DocumentRow | undefined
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
