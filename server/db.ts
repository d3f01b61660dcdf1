// The stand-in's database: a file under .data/ by default, ":memory:" in tests.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export function openDatabase(path: string): Database.Database {
  // SQLite creates a missing file but not its parent folders; an in-memory database has no folder
  // to make.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  // This setting belongs to the connection, not the file, so it is made at each open; without it
  // REFERENCES clauses go unchecked.
  db.pragma('foreign_keys = ON')
  db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`)
  return db
}

export function isSeeded(db: Database.Database, name: string): boolean {
  return !!db.prepare('SELECT 1 FROM meta WHERE key = ?').get(`seeded:${name}`)
}

export function markSeeded(db: Database.Database, name: string): void {
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(`seeded:${name}`, new Date().toISOString())
}
